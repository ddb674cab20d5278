/*
 * Follows the gesture lock through its whole life: switched on in the security centre, asked for
 * after a reload, then switched off with the trading password. A second test logs out from the
 * same account screen. Local storage is the shared state: it carries the lock across the reload,
 * and its keys are checked after each change. The order matters, since the unlock screen appears
 * only once a pattern has been stored.
 */
import { expect } from 'vitest';
import {
  describeInBrowser,
  drawPattern,
  expectDisplayed,
  expectNotDisplayed,
  expectSplashGone,
  expectText,
  logInOnAccountTab,
  openAccountTab,
  openFrame,
  screenshot,
  storedValue,
  test,
} from './support';

/**
 * One screen is two windows: this one carries the title, and the body window below carries the
 * content and the buttons.
 */
const ACCOUNT_SECURITY = 'wode/zhanghuyuanquan';
const ACCOUNT_SECURITY_BODY = 'zhanghuyuanquan_body';
const CENTRE_BODY = 'anquanzhongxin_body';
/**
 * Points count from 1, row by row on a 3×3 grid, so this runs along the top row and then down the
 * diagonal through the centre to the bottom left.
 */
const PATTERN = [1, 2, 3, 5, 7] as const;

describeInBrowser('account and security, and the gesture lock', () => {
  test('a gesture lock set in the security centre is asked for at the next start', async ({ page }) => {
    const frame = await openFrame(page);
    const wode = await openAccountTab(page, frame);
    await logInOnAccountTab(page, wode);

    await wode.getByRole('link', { name: /安全等级/ }).tap();
    const account = await expectDisplayed(page, ACCOUNT_SECURITY_BODY);
    await expectText(await expectDisplayed(page, ACCOUNT_SECURITY), '账户与安全');
    await expectText(account, '晓雨');
    await expectText(account, '1张');
    await account.getByText('我的二维码', { exact: true }).tap();
    await page.locator('[data-overlay="qrcode"] img').waitFor({ state: 'visible' });
    await screenshot(page, 'security-qrcode');
    await page.keyboard.press('Escape');
    await page.locator('[data-overlay="qrcode"]').waitFor({ state: 'hidden' });
    await expectDisplayed(page, ACCOUNT_SECURITY_BODY);
    await screenshot(page, 'security-account');

    await account.getByText('安全中心', { exact: true }).tap();
    const centre = await expectDisplayed(page, CENTRE_BODY);
    await expect.poll(() => centre.locator('[data-bar]').getAttribute('style')).toContain('width: 100%');
    await expectText(centre, '已关闭');
    await screenshot(page, 'security-centre');

    await centre.getByText('已关闭', { exact: true }).tap();
    await expectText(page, '确定开启手势密码？');
    await page.getByRole('button', { name: '确定' }).tap();
    const setting = await expectDisplayed(page, 'ssmm');
    const lock = setting.locator('[data-pattern-lock]');
    await expectText(setting, '请输入手势密码');
    await drawPattern(page, lock, PATTERN);
    await expectText(setting, '请确认手势密码');
    await screenshot(page, 'security-gesture-setting');
    // The confirming drawing must repeat the first one; only then does the window close and the
    // switch read as on.
    await drawPattern(page, lock, PATTERN);
    await expectNotDisplayed(page, 'ssmm');
    await expectText(centre, '已开启');
    // Checks the form of the stored value, 64 lowercase hex digits, which also shows that the
    // drawn points are not kept as a plain list.
    expect(await storedValue(page, 'frist_ssmm_kv')).toMatch(/^[0-9a-f]{64}$/);

    await page.reload();
    const unlock = await expectDisplayed(page, 'index_ssmm');
    await expectText(unlock, '手势解锁');
    await expectSplashGone(page);
    // The mouse draws at bare coordinates and would hit whatever lies on top, hence the wait for
    // the splash to go first. This pattern is wrong on purpose, and one miss leaves 4 tries.
    await drawPattern(page, unlock.locator('[data-pattern-lock]'), [9, 8, 7, 4]);
    await expectText(unlock, '手势密码错误，还可以输入4次');
    await screenshot(page, 'security-unlock');
    await drawPattern(page, unlock.locator('[data-pattern-lock]'), PATTERN);
    const again = await expectDisplayed(page, 'app_main');

    // Off again, with the trading password.
    const wode2 = await openAccountTab(page, again);
    // There is no second login here: the one made before the reload has to have survived it for
    // this link to show.
    await wode2.getByRole('link', { name: /安全等级/ }).tap();
    const account2 = await expectDisplayed(page, ACCOUNT_SECURITY_BODY);
    await account2.getByText('安全中心', { exact: true }).tap();
    const centre2 = await expectDisplayed(page, CENTRE_BODY);
    await centre2.getByText('已开启', { exact: true }).tap();
    await expectText(page, '请输入交易密码验证');
    await page.getByPlaceholder('交易密码').fill('Trade1234');
    await page.getByRole('button', { name: '确认' }).tap();
    await expectText(page, '手势密码已关闭');
    await expectText(centre2, '已关闭');
    // null means the key is gone, not merely blank, so no stored pattern is left for the next
    // start.
    expect(await storedValue(page, 'frist_ssmm_kv')).toBeNull();
  });

  test('logging out from 账户与安全 returns to the home tab', async ({ page }) => {
    const frame = await openFrame(page);
    const wode = await openAccountTab(page, frame);
    await logInOnAccountTab(page, wode);
    await wode.getByRole('link', { name: /安全等级/ }).tap();
    const account = await expectDisplayed(page, ACCOUNT_SECURITY_BODY);
    await account.getByRole('button', { name: '退出登录' }).tap();
    await expectText(page, '亲，确认退出吗？');
    await page.getByRole('button', { name: '确定' }).tap();
    await expectNotDisplayed(page, ACCOUNT_SECURITY);
    await expectDisplayed(page, 'syindex');
    await frame.getByRole('heading', { name: 'Korvani', exact: true }).waitFor();
    expect(await storedValue(page, 'userName_pl')).toBeNull();
  });
});
