/*
 * Drives the two password changes of the security centre in a browser, from a newly registered
 * account to the final message. Both journeys go in the same way: register, open the frame and the
 * account tab, log in, open the security centre, tap the entry. Each first submits something that
 * must be refused, dismisses the message, corrects only the wrong field and submits again. The
 * login password journey then follows the session out and back in, while the trading one ends back
 * in the security centre.
 */
import { expect } from 'vitest';
import {
  describeInBrowser,
  freshMobile,
  expectDisplayed,
  expectNotDisplayed,
  expectText,
  logInAs,
  openAccountTab,
  openFrame,
  registerAccount,
  screenshot,
  storedValue,
  test,
  openSecurityCentre,
} from './support';
import type { Locator } from 'playwright-core';

/**
 * The kind is spliced into the placeholders, so one helper serves both forms. The new password
 * goes into its own field and the confirmation alike; a test that needs a mismatch refills the
 * confirmation afterwards.
 */
async function fillPasswords(form: Locator, kind: '登录' | '交易', current: string, fresh: string) {
  await form.getByPlaceholder(`请输入当前${kind}密码`).fill(current);
  await form.getByPlaceholder(`请输入新${kind}密码`).fill(fresh);
  await form.getByPlaceholder(`请再次输入新${kind}密码`).fill(fresh);
}

const PASSWORD = 'Start1234';

// Each journey changes an account of its own: the browser tests share one database.
describeInBrowser('password changes', () => {
  test('a changed login password logs out; the new one logs in and the old one no longer does', async ({
    page,
  }) => {
    const mobile = freshMobile('134');
    await registerAccount(mobile, PASSWORD);
    const frame = await openFrame(page);
    const wode = await openAccountTab(page, frame);
    await logInAs(wode, mobile, PASSWORD);
    const centre = await openSecurityCentre(page, wode);
    await centre.getByText('登录密码', { exact: true }).tap();
    const form = await expectDisplayed(page, 'denglumima_body');
    await expectText(await expectDisplayed(page, 'anquanzhongxin/denglumima'), '修改登录密码');

    await fillPasswords(form, '登录', 'Wrong1234', 'Fresh5678');
    await form.getByRole('button', { name: '提 交' }).tap();
    await expectText(page, '当前密码错误');
    await page.getByRole('button', { name: '确定' }).tap();
    // Only the current password is retyped: the resubmission relies on the form having kept both
    // new-password fields through the refusal.
    await form.getByPlaceholder('请输入当前登录密码').fill(PASSWORD);
    await screenshot(page, 'passwords-login-form');
    await form.getByRole('button', { name: '提 交' }).tap();
    await expectText(page, '新密码修改成功,请重新登录');
    const login = await expectDisplayed(page, 'login');
    // This has to be read before the next login, which stores the mobile number under the same key
    // again.
    expect(await storedValue(page, 'userName_pl')).toBeNull();

    await login.getByPlaceholder('手机号码/邮箱').fill(mobile);
    await login.getByPlaceholder('输入登录密码').fill(PASSWORD);
    await login.getByRole('button', { name: '登 录', exact: true }).tap();
    await expectText(page, '用户名或密码错误');
    await page.getByRole('button', { name: '确定' }).tap();
    // The mobile number is still in its field after the refused attempt, so the password alone is
    // replaced.
    await login.getByPlaceholder('输入登录密码').fill('Fresh5678');
    await login.getByRole('button', { name: '登 录', exact: true }).tap();
    await expectText(page, '登陆成功');
    await expectNotDisplayed(page, 'login');
    await expectNotDisplayed(page, 'denglumima_body');
    await expectNotDisplayed(page, 'anquanzhongxin_body');
    await expectNotDisplayed(page, 'zhanghuyuanquan_body');
    await expectDisplayed(page, 'wode');
    await wode.locator('[data-view="loggedIn"]').waitFor();
    expect(await storedValue(page, 'userName_pl')).toBe(mobile);
  });

  test('a trading password change refuses a confirmation that differs by a space, then ends in "修改成功"', async ({
    page,
  }) => {
    const mobile = freshMobile('134');
    await registerAccount(mobile, PASSWORD);
    const frame = await openFrame(page);
    const wode = await openAccountTab(page, frame);
    await logInAs(wode, mobile, PASSWORD);
    const centre = await openSecurityCentre(page, wode);
    await centre.getByText('交易密码', { exact: true }).tap();
    const form = await expectDisplayed(page, 'xiugaijiaoyi_body');
    // A new account's trading password is its login password.
    await fillPasswords(form, '交易', PASSWORD, 'Deal5678');
    // The trailing space is the only difference, so a comparison that trimmed its input would
    // accept the pair and the mismatch message would never show.
    await form.getByPlaceholder('请再次输入新交易密码').fill('Deal5678 ');
    await form.getByRole('button', { name: '提交', exact: true }).tap();
    await expectText(page, '两次密码不一致');
    await page.getByRole('button', { name: '确定' }).tap();
    await form.getByPlaceholder('请再次输入新交易密码').fill('Deal5678');
    await form.getByRole('button', { name: '提交', exact: true }).tap();
    await expectText(form, '修改成功');
    await screenshot(page, 'passwords-trade-done');
    await form.getByRole('button', { name: '关 闭' }).tap();
    await expectNotDisplayed(page, 'anquanzhongxin/xiugaijiaoyi');
    await expectDisplayed(page, 'anquanzhongxin_body');
  });
});
