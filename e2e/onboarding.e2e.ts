/*
 * Walks one new account through registration and password recovery in a single browser session.
 * The number made at the start ties the steps together: it receives both SMS codes, is expected in
 * the stored userName_pl, and logs in at the end with the replaced password. The order matters,
 * because recovery needs the account that registration created and starts only after the login
 * state has been wiped. Two local generators supply the mobile number and an identity number whose
 * check character is computed.
 */
import { expect } from 'vitest';
import {
  describeInBrowser,
  expectDisplayed,
  expectText,
  openAccountTab,
  openFrame,
  screenshot,
  smsCode,
  storedValue,
  test,
} from './support';

// A number and an identity number of their own per run: the browser tests share one database.
function freshMobile(): string {
  // Padding keeps the length at eleven digits for small draws too: 1234 becomes 13500001234.
  return `135${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}
function freshIdNumber(): string {
  // One weight for each of the 17 digits built below; a longer or shorter prefix would break the
  // sum.
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const first = `110105${1970 + Math.floor(Math.random() * 30)}0101${String(Math.floor(Math.random() * 1000)).padStart(3, '0')}`;
  const sum = [...first].reduce((s, d, i) => s + Number(d) * weights[i]!, 0);
  // The weighted sum modulo 11 picks the last character, which may be X. With year 1970 and suffix
  // 000 the sum is 108, 108 % 11 is 9, and index 9 gives '3'.
  return first + '10X98765432'[sum % 11]!;
}

describeInBrowser('onboarding', () => {
  test('a visitor registers with a code, verifies a real name and lands logged in; recovers the password later', async ({
    page,
  }) => {
    const mobile = freshMobile();
    const frame = await openFrame(page);
    let wode = await openAccountTab(page, frame);
    await wode.locator('[data-view="loggedOut"]').getByRole('button', { name: '注 册', exact: true }).tap();
    const form = await expectDisplayed(page, 'zhuce1');
    await form.getByPlaceholder('请输入手机号码').fill(mobile);
    await form.getByRole('button', { name: '获取验证码' }).tap();
    await expectText(form, '59秒后重发');
    // A boolean attribute reads as an empty string when present and null when absent, so only the
    // null check tells them apart. This read does not retry; the countdown awaited above shows
    // that the request has taken effect.
    expect(await form.getByPlaceholder('请输入手机号码').getAttribute('readonly')).not.toBeNull();
    await form.getByPlaceholder('请输入验证码').fill(await smsCode(mobile));
    await form.getByPlaceholder('请设置登录密码').fill('Welcome1');
    // Every placeholder fits beside its label and button, whatever stylesheets the tabs loaded before.
    const cut = await form.locator('input[placeholder]').evaluateAll((inputs) =>
      (inputs as HTMLInputElement[])
        .filter((i) => {
          // Measures the placeholder as one unwrapped line in the input's own font, then removes
          // the probe. A text 120 px wide in an input with a clientWidth of 110 is reported as
          // cut, and the failure lists its wording.
          const probe = document.createElement('span');
          probe.style.cssText = `font: ${getComputedStyle(i).font}; white-space: pre; position: absolute`;
          probe.textContent = i.placeholder;
          document.body.append(probe);
          const over = probe.getBoundingClientRect().width > i.clientWidth;
          probe.remove();
          return over;
        })
        .map((i) => i.placeholder),
    );
    expect(cut).toEqual([]);
    await screenshot(page, 'onboarding-register');
    await form.getByRole('button', { name: '下一步' }).tap();

    const step = await expectDisplayed(page, 'shiming');
    await step.getByPlaceholder('请输入真实姓名').fill('周一鸣');
    await step.getByPlaceholder('请输入证件号码').fill(freshIdNumber());
    await screenshot(page, 'onboarding-real-name');
    await step.getByRole('button', { name: '完成注册' }).tap();
    await expectText(page, '恭喜您实名认证成功!');
    const newFrame = await expectDisplayed(page, 'app_main');
    expect(await storedValue(page, 'userName_pl')).toBe(mobile);
    wode = await openAccountTab(page, newFrame);
    await expect.poll(() => wode.locator('[data-figure="userName"]').textContent()).toBe(mobile);
    await expect.poll(() => wode.locator('[data-figure="redPackets"]').textContent()).toContain('1');
    // The message must be gone before the account tab is photographed.
    await page.getByText('恭喜您实名认证成功!').waitFor({ state: 'hidden' });
    await expectText(wode, '可用红包');
    await screenshot(page, 'onboarding-account');

    // Logged out, as on another phone (the logout control belongs to the security screens).
    await page.context().clearCookies();
    // Clearing cookies leaves localStorage alone, so the remembered name has to be removed
    // separately.
    await page.evaluate(() => window.localStorage.removeItem('userName_pl'));
    const again = await openFrame(page);
    wode = await openAccountTab(page, again);
    await wode.locator('[data-view="loggedOut"]').getByRole('button', { name: '忘记密码？' }).tap();
    const recovery = await expectDisplayed(page, 'zhaohuimima');
    await recovery.getByPlaceholder('请输入手机号码').fill(mobile);
    await recovery.getByRole('button', { name: '获取验证码' }).tap();
    await expectText(recovery, '59秒后重发');
    await recovery.getByPlaceholder('请输入验证码').fill(await smsCode(mobile));
    await recovery.getByRole('button', { name: '下一步' }).tap();
    const reset = await expectDisplayed(page, 'zhaohuimima2');
    await reset.getByPlaceholder('请输入新密码').fill('Renewed22');
    await reset.getByPlaceholder('请输入确认密码').fill('Renewed22');
    await reset.getByRole('button', { name: '完成' }).tap();
    await expectText(page, '密码找回成功,请登录');
    await screenshot(page, 'onboarding-recovered');
    await page.getByRole('button', { name: '确定' }).tap();
    const login = await expectDisplayed(page, 'login');
    await login.getByPlaceholder('手机号码/邮箱').fill(mobile);
    // Differs from the registration password, so this login succeeds only if the recovery really
    // replaced it.
    await login.getByPlaceholder('输入登录密码').fill('Renewed22');
    await login.getByRole('button', { name: '登 录', exact: true }).tap();
    await expectText(page, '登录成功');
    await expectDisplayed(page, 'app_main');
    // The key was removed before recovery, so its value here comes from this login.
    expect(await storedValue(page, 'userName_pl')).toBe(mobile);
  });
});
