/*
 * Runs the client with a fake native bridge in the page and checks both directions of the traffic.
 * Calls the client makes to plugins are recorded and read back through bridgeCalls, while
 * fireNative plays the phone's events to it. Preferences live in the fake, so a test can seed them
 * before the start and inspect them later. The last test leaves the bridge out and checks that a
 * plain browser doesn't load the native code.
 */
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { addFakeBridge, bridgeCalls, bridgePreferences, fireNative } from './fakeBridge';
import {
  DEMO,
  baseUrl,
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
  openSecurityCentre,
} from './support';

// The client inside the phone packages, against a fake of their native side: each native adapter is
// seen calling the plugin it stands for, and what the phone sends (the back key, the network) is heard.

const PATTERN = [1, 2, 3, 5, 7] as const;
const OFFLINE = '网络不可用，请检查网络设置';

/** Opens the packaged client as someone who has seen the guide: the flag is in the phone's preferences. */
async function openNativeFrame(page: Page): Promise<Locator> {
  // The bridge goes in before the page is opened, so the launch already finds the flag and goes to
  // the frame instead of the guide.
  await addFakeBridge(page, { lauchFlag: 'true' });
  await page.goto(baseUrl());
  const frame = await expectDisplayed(page, 'app_main');
  await expectSplashGone(page);
  return frame;
}

/**
 * Returns the recorded calls of one method, so callers can count them or take the latest.
 */
const called = async (page: Page, plugin: string, method: string) =>
  (await bridgeCalls(page, plugin)).filter((c) => c.method === method);

describeInBrowser('the client inside the phone packages', () => {
  // Four presses in all, each with one effect: overlay, window, warning, exit. After each one the
  // layer below is checked, so a press that closed two at once would fail.
  test('the back key closes the top overlay, then the window, then asks for the double press and quits', async ({
    page,
  }) => {
    const frame = await openNativeFrame(page);
    const wode = await openAccountTab(page, frame);
    await logInOnAccountTab(page, wode);
    expect((await bridgePreferences(page))['userName_pl']).toBe(DEMO.account);
    await wode.getByRole('link', { name: /安全等级/ }).tap();
    const account = await expectDisplayed(page, 'zhanghuyuanquan_body');
    await account.getByText('我的二维码', { exact: true }).tap();
    const qrcode = page.locator('[data-overlay="qrcode"]');
    await qrcode.locator('img').waitFor({ state: 'visible' });

    expect(await fireNative(page, 'App', 'backButton', { canGoBack: false })).toBe(1);
    await qrcode.waitFor({ state: 'hidden' });
    await expectDisplayed(page, 'zhanghuyuanquan_body');

    await fireNative(page, 'App', 'backButton', { canGoBack: false });
    await expectNotDisplayed(page, 'wode/zhanghuyuanquan');
    await expectDisplayed(page, 'wode');

    await fireNative(page, 'App', 'backButton', { canGoBack: false });
    await expectText(page, '再按一次退出应用');
    await expectDisplayed(page, 'app_main');
    // The first press on the bare frame may only warn; an exit call at this point would mean that
    // the double press was skipped.
    expect(await called(page, 'App', 'exitApp')).toEqual([]);
    await screenshot(page, 'native-back-warning');

    await fireNative(page, 'App', 'backButton', { canGoBack: false });
    await expect.poll(async () => (await called(page, 'App', 'exitApp')).length).toBe(1);
  });

  test('the gesture lock set in the preferences is read back by the unlock at the next start', async ({
    page,
  }) => {
    const frame = await openNativeFrame(page);
    const wode = await openAccountTab(page, frame);
    await logInOnAccountTab(page, wode);
    const centre = await openSecurityCentre(page, wode);
    await centre.getByText('已关闭', { exact: true }).tap();
    await page.getByRole('button', { name: '确定' }).tap();
    const setting = await expectDisplayed(page, 'ssmm');
    const lock = setting.locator('[data-pattern-lock]');
    await expectText(setting, '请输入手势密码');
    // Counted before the stroke, because the log covers the whole session. The difference has to
    // be 5 for the five points of PATTERN.
    const tapsBefore = (await called(page, 'Haptics', 'impact')).length;
    await drawPattern(page, lock, PATTERN);
    await expectText(setting, '请确认手势密码');
    // A tap for each point the stroke joined.
    expect((await called(page, 'Haptics', 'impact')).length - tapsBefore).toBe(PATTERN.length);
    await drawPattern(page, lock, PATTERN);
    await expectNotDisplayed(page, 'ssmm');
    await expectText(centre, '已开启');
    // What is kept is 64 hexadecimal digits, not the points themselves. The next line makes sure
    // that the browser's own storage has no copy.
    expect((await bridgePreferences(page))['frist_ssmm_kv']).toMatch(/^[0-9a-f]{64}$/);
    expect(await storedValue(page, 'frist_ssmm_kv')).toBeNull();

    // Reloading starts the client afresh, and now the stored gesture brings up the unlock screen
    // before the frame.
    await page.reload();
    const unlock = await expectDisplayed(page, 'index_ssmm');
    await expectText(unlock, '手势解锁');
    await expectSplashGone(page);
    // The status bar takes the unlock screen's dark ground, and the frame's white one after it.
    const barColour = async () => (await called(page, 'StatusBar', 'setBackgroundColor')).at(-1)?.options;
    // Polled because the colour may be set after the screen appears; until a first call is
    // recorded the value is undefined.
    await expect.poll(barColour).toEqual({ color: '#1f3b57' });
    // One wrong stroke leaves 4 tries and stores a count of 1, so the limit is five.
    await drawPattern(page, unlock.locator('[data-pattern-lock]'), [9, 8, 7, 4]);
    await expectText(unlock, '手势密码错误，还可以输入4次');
    expect((await bridgePreferences(page))['ssmm_wrong_kv']).toBe('1');
    await screenshot(page, 'native-unlock');
    await drawPattern(page, unlock.locator('[data-pattern-lock]'), PATTERN);
    await expectDisplayed(page, 'app_main');
    await expect.poll(barColour).toEqual({ color: '#2563d9' });
    // The right pattern removes the count altogether rather than setting it to 0, so the next
    // start has all its tries again.
    expect((await bridgePreferences(page))['ssmm_wrong_kv']).toBeUndefined();
  });

  test('the splash and the privacy screen follow the screen in front', async ({ page }) => {
    const frame = await openNativeFrame(page);
    expect(await called(page, 'SplashScreen', 'hide')).not.toEqual([]);
    // Lists the method names in order. Comparing the whole history, not just the last call, also
    // catches a needless repeat or a brief switch in between.
    const privacy = async () => (await bridgeCalls(page, 'PrivacyScreen')).map((c) => c.method);
    // The launch and the home tab show no money.
    expect(await privacy()).toEqual(['disable']);

    await openAccountTab(page, frame);
    await expect.poll(privacy).toEqual(['disable', 'enable']);
    await frame.getByRole('tab', { name: '首页' }).tap();
    await expectDisplayed(page, 'syindex');
    await expect.poll(privacy).toEqual(['disable', 'enable', 'disable']);
  });

  test('the network status and the share sheet are the phone’s', async ({ page }) => {
    const frame = await openNativeFrame(page);
    expect(
      await fireNative(page, 'Network', 'networkStatusChange', { connected: false, connectionType: 'none' }),
    ).toBe(1);
    await expectText(page, OFFLINE);
    await fireNative(page, 'Network', 'networkStatusChange', { connected: true, connectionType: 'wifi' });
    // The notice has to go away by itself once the network is back.
    await page.getByText(OFFLINE, { exact: true }).waitFor({ state: 'hidden' });

    const wode = await openAccountTab(page, frame);
    await logInOnAccountTab(page, wode);
    await wode.getByText('我的推广', { exact: true }).tap();
    const centre = await expectDisplayed(page, 'yaoqinghaoyou_body');
    await centre.getByRole('button', { name: '点击邀请' }).tap();
    const sheet = page.locator('.van-action-sheet');
    await sheet.getByText('分享到QQ', { exact: true }).tap();
    // The share call may come after the tap, so it is awaited before its options are read.
    await expect.poll(async () => (await called(page, 'Share', 'share')).length).toBe(1);
    const [shared] = await called(page, 'Share', 'share');
    // Only the title and the link are compared; further options are allowed. The link must carry a
    // tg parameter.
    expect(shared?.options).toMatchObject({
      title: 'Korvani理财豪送千元大红包',
      url: expect.stringMatching(/\?tg=/),
    });
  });

  test('in a browser without the bridge none of the native code is loaded', async ({ page }) => {
    const scripts = new Set<string>();
    // Listening starts before the page is opened, otherwise the first scripts would be missed. The
    // set keeps an address requested twice as one.
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.add(r.url());
    });
    await openFrame(page);
    // With no scripts collected, the final check would pass without having looked at anything.
    expect(scripts.size).toBeGreaterThan(0);
    // Each file the page ran, as the service serves it; the plugins' common core reads the native
    // side's plugin headers.
    const loaded = await Promise.all(
      [...scripts].map(async (url) => ({
        path: new URL(url).pathname,
        native: (await (await page.request.get(url)).text()).includes('PluginHeaders'),
      })),
    );
    // Comparing the paths with an empty list, instead of counting them, makes a failure name the
    // files concerned.
    expect(loaded.filter((s) => s.native).map((s) => s.path)).toEqual([]);
  });
});
