// What a window shows on a slow or absent network, and after a reply that holds nothing: it says it is
// loading, that it is empty, or that it failed with "重新加载"; a reply that comes late still fills it.
import type { Route } from 'playwright-core';
import { expect } from 'vitest';
import {
  openLoanList,
  slowNetwork,
  describeInBrowser,
  expectDisplayed,
  expectNetworkFailures,
  expectNotDisplayed,
  expectText,
  freshMobile,
  logInAs,
  openAccountTab,
  openFrame,
  registerAccount,
  screenshot,
  test,
  windowOf,
  openSecurityCentre,
} from './support';

/**
 * Requests fail as refused connections, one of the two errors that expectNetworkFailures lets
 * pass. It has a name because unroute needs the same function that route was given.
 */
const serviceDown = (route: Route) => route.abort('connectionrefused');

describeInBrowser('window states', () => {
  test('a content window says it is loading, says it failed with 重新加载, and 重新加载 fills it', async ({
    page,
  }) => {
    // Without this the console errors of the refused requests would fail the test when the page
    // fixture checks its collected problems.
    expectNetworkFailures(page);
    const frame = await openFrame(page);
    await frame.getByRole('tab', { name: '更多' }).tap();
    const more = await expectDisplayed(page, 'gengduo');

    // The service goes away only after the frame and the tab are open, so the failure met here
    // belongs to the team window.
    await page.route('**/jsonp/**', serviceDown);
    await more.getByText('管理团队', { exact: true }).tap();
    const team = await expectDisplayed(page, 'tuandui_body');
    const failed = team.getByRole('alert');
    await failed.getByText('加载失败，请检查网络后重试').waitFor();
    await screenshot(page, 'states-content-failed');

    await page.unroute('**/jsonp/**', serviceDown);
    // Two seconds of delay keep the loading state on screen long enough to be found and
    // photographed.
    await slowNetwork(page, 2000);
    await failed.getByRole('button', { name: '重新加载' }).tap();
    await team.getByRole('status').getByText('正在加载...').waitFor();
    await screenshot(page, 'states-content-loading');
    await expectText(team, '管理团队');
    // The failure message has to leave once the content is there, not stay beside it.
    expect(await team.getByRole('alert').count()).toBe(0);
    await screenshot(page, 'states-content-filled');
  }, 60_000);

  test('a list that the service answers without rows says 暂无数据, not loading', async ({ page }) => {
    // A newly registered account has made no investments, so the service has no rows to answer
    // with.
    const mobile = freshMobile('135');
    await registerAccount(mobile, 'Start1234');
    const frame = await openFrame(page);
    const wode = await openAccountTab(page, frame);
    await logInAs(wode, mobile, 'Start1234');
    await wode.getByText('投资项目', { exact: true }).tap();
    const records = await expectDisplayed(page, 'investRecordYXB_body_1');
    await records.getByText('暂无数据').first().waitFor();
    // The status role carries the loading line and the alert role the failure, so an empty list
    // must show neither of them.
    expect(await records.getByRole('status').count()).toBe(0);
    expect(await records.getByRole('alert').count()).toBe(0);
    await screenshot(page, 'states-list-empty');
  });

  test('the account tab says its figures failed, not zeros, and 重新加载 fills them', async ({ page }) => {
    expectNetworkFailures(page);
    // The service is down from the start: no reply has told the tab anything.
    await page.route('**/jsonp/**', serviceDown);
    // Only the service's path is blocked; the client's own page still loads, so the frame opens as
    // usual.
    const frame = await openFrame(page);
    const wode = await openAccountTab(page, frame);
    const failed = wode.getByRole('alert');
    await failed.getByText('加载失败，请检查网络后重试').waitFor();
    // The text content includes hidden elements, so a zero amount may not even wait unseen in the
    // tab.
    expect(await wode.textContent()).not.toContain('¥0.00');
    await screenshot(page, 'states-account-failed');
    await page.unroute('**/jsonp/**', serviceDown);
    await failed.getByRole('button', { name: '重新加载' }).tap();
    // Nobody is logged in: the reply decides for the login form.
    await wode.locator('[data-view="loggedOut"]').waitFor();
  });

  test('a product detail whose login check answers after its time limit says 网络无法连接, then still shows 请登录', async ({
    page,
  }) => {
    const list = await openLoanList(page, /国企优选/);

    // Slowed only once the list is filled, so the delay falls on the detail's requests. It has to
    // outlast the time limit of the login check and still let the reply arrive, because the second
    // wait below depends on that late reply.
    await slowNetwork(page, 1600);
    await list.locator('.k-loan').first().tap();
    const detail = await expectDisplayed(page, 'xiangqing_body');
    // These waits allow 30 seconds instead of the context's default of 15, as the slowed requests
    // add up before the messages appear.
    await page.getByText('网络无法连接').waitFor({ timeout: 30_000 });
    await detail.getByRole('button', { name: '请登录' }).waitFor({ timeout: 30_000 });
    await screenshot(page, 'states-detail-late-login-bar');
  }, 60_000);

  test('after a login-password change, going back from the login screen shows nothing of the old account', async ({
    page,
  }) => {
    const mobile = freshMobile('136');
    await registerAccount(mobile, 'Start1234');
    const frame = await openFrame(page);
    const wode = await openAccountTab(page, frame);
    await logInAs(wode, mobile, 'Start1234');
    const centre = await openSecurityCentre(page, wode);
    await centre.getByText('登录密码', { exact: true }).tap();
    const form = await expectDisplayed(page, 'denglumima_body');
    await form.getByPlaceholder('请输入当前登录密码').fill('Start1234');
    await form.getByPlaceholder('请输入新登录密码').fill('Fresh5678');
    await form.getByPlaceholder('请再次输入新登录密码').fill('Fresh5678');
    await form.getByRole('button', { name: '提 交' }).tap();
    await expectDisplayed(page, 'login');

    // Escape is the way back here; it must close the login screen without uncovering the windows
    // that led to the password form.
    await page.keyboard.press('Escape');
    await expectNotDisplayed(page, 'login');
    // A count of zero demands that these windows are gone from the document; a hidden one would
    // still hold the old account's data.
    for (const id of ['denglumima_body', 'anquanzhongxin_body', 'zhanghuyuanquan_body'])
      expect(await windowOf(page, id).count()).toBe(0);
    await wode.locator('[data-view="loggedOut"]').waitFor();
    expect(await page.locator('[data-window]:visible').allTextContents()).not.toContain(mobile);
    // The number is searched for as part of the whole rendered text, so it is found even in the
    // middle of a longer line.
    expect((await page.locator('body').innerText()).includes(mobile)).toBe(false);
  });
});
