/*
 * Walks an account's mobile number through a change in the browser and checks the number shown
 * afterwards. A fresh account is registered and logged in, then its form takes a code sent to the
 * old number, a code sent to the new one and the trading password. A code must be requested in the
 * form before smsCode can read it.
 */
import { expect } from 'vitest';
import {
  describeInBrowser,
  expectDisplayed,
  expectNotDisplayed,
  expectText,
  freshMobile,
  logInAs,
  openAccountTab,
  openFrame,
  registerAccount,
  screenshot,
  smsCode,
  test,
  openSecurityCentre,
} from './support';

const PASSWORD = 'Start1234';
/**
 * Keeps the first three characters and those from index 7 on: 13412345678 becomes 134****5678.
 */
const masked = (mobile: string) => `${mobile.slice(0, 3)}****${mobile.slice(7)}`;

describeInBrowser('the mobile number', () => {
  test('is changed with a code to the old number and one to the new, both read off the phone', async ({
    page,
  }) => {
    // An account of its own: the browser tests share one database.
    const OLD = freshMobile('134');
    const NEW = freshMobile('133');
    await registerAccount(OLD, PASSWORD);
    const frame = await openFrame(page);
    const wode = await openAccountTab(page, frame);
    await logInAs(wode, OLD, PASSWORD);
    const centre = await openSecurityCentre(page, wode);
    await centre.getByText('手机认证', { exact: true }).tap();

    const shouji = await expectDisplayed(page, 'shouji_body');
    await expectText(await expectDisplayed(page, 'anquanzhongxin/shouji'), '手机认证');
    await expect.poll(() => shouji.getByPlaceholder('请输入手机号码').inputValue()).toBe(masked(OLD));
    await screenshot(page, 'mobile-verified');
    await shouji.getByRole('button', { name: '修改' }).tap();

    const change = await expectDisplayed(page, 'shouji_update_body');
    await expectText(await expectDisplayed(page, 'shouji_update'), '手机号修改');
    const oldRow = change.locator('[data-row="oldCode"]');
    const newRow = change.locator('[data-row="newCode"]');
    await expect.poll(() => change.locator('[data-row="oldMobile"] input').inputValue()).toBe(masked(OLD));
    await oldRow.getByRole('button', { name: '获取验证码' }).tap();
    // The countdown shows that the request went through, so the code is read only after it.
    await expectText(oldRow, '59秒后重发');
    await oldRow.getByPlaceholder('请输入验证码').fill(await smsCode(OLD));

    await change.getByPlaceholder('请输入新手机号').fill(NEW);
    await newRow.getByRole('button', { name: '获取验证码' }).tap();
    await expectText(newRow, '59秒后重发');
    const newCode = await smsCode(NEW);
    await newRow.getByPlaceholder('请输入验证码').fill(newCode.slice(0, 5));
    // Five characters of the code and an empty trading password leave the form incomplete, so
    // submit has to be disabled.
    expect(await change.locator('[data-row="submit"]').getAttribute('aria-disabled')).toBe('true');
    await newRow.getByPlaceholder('请输入验证码').fill(newCode);
    // Registration was given just one password, and it serves as the trading password too.
    await change.getByPlaceholder('交易密码').fill(PASSWORD);
    await screenshot(page, 'mobile-change');
    await change.getByRole('button', { name: '提 交' }).tap();
    await expectText(page, '手机号码修改成功');
    await page.getByRole('button', { name: '确定' }).tap();
    await expectNotDisplayed(page, 'shouji_update');
    // The window beneath was open all along; it has to show the new number without being reopened.
    await expect.poll(() => shouji.getByPlaceholder('请输入手机号码').inputValue()).toBe(masked(NEW));
  });
});
