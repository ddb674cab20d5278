import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import {
  DEMO,
  describeInBrowser,
  expectDisplayed,
  expectNotDisplayed,
  expectText,
  fenOf,
  groupedYuan,
  jsonpValue,
  passGuide,
  pullDown,
  screenshot,
  storedValue,
  test,
  windowOf,
} from './support';

const RECHARGE = { typed: '100', fen: 10_000 } as const;

const ASSETS = 'wode/zichan/zhanghuzichan';
const ASSETS_BODY = 'zhanghuzichan_body1';
const PAYMENT = 'chongzhimoban';
const ASSET_ROWS = ['总资产', '可用余额', '冻结金额', '待收本金'] as const;
type Assets = Record<(typeof ASSET_ROWS)[number], number>;
// A refresh may wait for the pull-down's indicator before it asks the service.
const SOON = { timeout: 10_000 } as const;

// The browser tests share one service database, and another file invests with the demo account: every
// figure is read off the screen first and the expectations are computed from it.

const balanceFigure = (wode: Locator) => wode.locator('[data-figure="balance"]');
const shownBalance = async (wode: Locator) => (await balanceFigure(wode).textContent())?.trim() ?? '';

async function openAccountTab(page: Page, frame: Locator): Promise<Locator> {
  await frame.getByRole('tab', { name: '我的' }).tap();
  const wode = await expectDisplayed(page, 'wode');
  await frame.getByRole('heading', { name: '我的', exact: true }).waitFor();
  return wode;
}

/** Logs in with the account tab's own form; resolves with the balance the tab then shows, in fen. */
async function logIn(page: Page, wode: Locator): Promise<number> {
  const form = wode.locator('[data-view="loggedOut"]');
  await form.getByPlaceholder('手机号码/邮箱').fill(DEMO.account);
  await form.getByPlaceholder('输入登录密码').fill(DEMO.password);
  const totals = page.waitForResponse((r) => new URL(r.url()).searchParams.get('op') === 'GetZHZC');
  await form.getByRole('button', { name: '登 录', exact: true }).tap();
  await expectText(page, '登录成功');

  // The figure first shows its placeholder; wait for the service's balance to be written.
  const reply = jsonpValue(await (await totals).text()) as Record<string, unknown>;
  const served = Math.round(Number(String(reply['kyTotalMoney']).replaceAll(',', '')) * 100);
  expect(Number.isInteger(served)).toBe(true);
  await expect.poll(() => shownBalance(wode), SOON).toBe(`¥${groupedYuan(served)}`);
  await expectLoggedInView(wode);
  return fenOf(await shownBalance(wode));
}

async function expectLoggedInView(wode: Locator): Promise<void> {
  await expectText(wode.locator('[data-figure="userName"]'), DEMO.account);
  await expectText(wode, '存管账户可用余额');
  expect(await wode.locator('[data-view="loggedOut"]').isVisible()).toBe(false);
}

/** Opens "账户资产" from the account tab, reads its four rows once `expectAvailable` shows, goes back. */
async function readAssets(page: Page, wode: Locator, expectAvailable: number, shot: string): Promise<Assets> {
  await wode.getByText('账户资产', { exact: true }).tap();
  const header = await expectDisplayed(page, ASSETS);
  await header.getByRole('heading', { name: '账户资产', exact: true }).waitFor();
  const body = await expectDisplayed(page, ASSETS_BODY);
  const row = (label: string) =>
    body
      .locator('dl > div')
      .filter({ has: page.locator('dt').getByText(label, { exact: true }) })
      .locator('dd');
  await expect
    .poll(async () => (await row('可用余额').textContent())?.trim(), SOON)
    .toBe(`￥${groupedYuan(expectAvailable)}`);
  const assets = {} as Assets;
  for (const label of ASSET_ROWS) assets[label] = fenOf(await row(label).textContent());
  await screenshot(page, shot);

  await header.getByLabel('返回').tap();
  await expectNotDisplayed(page, ASSETS);
  await expectDisplayed(page, 'wode');
  return assets;
}

/** "充 值" on the account tab, then the amount on the payment page in its window. */
async function recharge(page: Page, wode: Locator, before: number): Promise<void> {
  // Every refresh of the tab loads a payment page in a hidden window of the same id for a moment;
  // "充 值" would bring that one forward instead of opening its own.
  await windowOf(page, PAYMENT).waitFor({ state: 'detached' });
  await wode.getByRole('button', { name: '充 值', exact: true }).tap();
  const win = await expectDisplayed(page, PAYMENT);
  const pay = win.frameLocator('iframe');
  await pay.getByRole('heading', { name: '账户充值', exact: true }).waitFor();
  // The page knows the same account and balance as the tab: it shares the client's session.
  await expectText(pay.locator('.balance'), groupedYuan(before));
  await expectText(pay.locator('.user'), `账户：${DEMO.account}`);
  await pay.getByLabel('充值金额').fill(RECHARGE.typed);
  await screenshot(page, 'account-3-recharge-form');

  await pay.getByRole('button', { name: '确认充值', exact: true }).tap();
  await pay.getByRole('heading', { name: '充值成功', exact: true }).waitFor();
  await expectText(pay.locator('strong'), groupedYuan(RECHARGE.fen));
  await expectText(pay.locator('dd'), `${groupedYuan(before + RECHARGE.fen)} 元`);
  await screenshot(page, 'account-4-recharge-done');

  await win.getByLabel('返回').tap();
  await expectNotDisplayed(page, PAYMENT);
  await expectDisplayed(page, 'wode');
}

const REFRESH_WAYS = [
  {
    way: 'selecting the tab again',
    refresh: async (page: Page, frame: Locator) => {
      await frame.getByRole('tab', { name: '首页' }).tap();
      await expectDisplayed(page, 'syindex');
      await openAccountTab(page, frame);
    },
  },
  {
    way: 'a pull-down',
    refresh: async (page: Page, _frame: Locator, wode: Locator) => {
      await pullDown(page, wode.locator('[data-view="loggedIn"]'));
    },
  },
];

describeInBrowser('the account journey', () => {
  test.for(REFRESH_WAYS)(
    'log in on the account tab, recharge 100, see it after $way, in the assets and after a reload',
    async ({ refresh }, { page }) => {
      const frame = await passGuide(page);
      const wode = await openAccountTab(page, frame);
      await expectDisplayed(page, 'wode');
      const before = await logIn(page, wode);
      expect(await storedValue(page, 'userName_pl')).toBe(DEMO.account);
      await screenshot(page, 'account-1-logged-in');

      const assetsBefore = await readAssets(page, wode, before, 'account-2-assets');
      await recharge(page, wode, before);

      // The tab follows the closing of the payment window; a refresh afterwards keeps the new balance.
      await expect.poll(() => shownBalance(wode), SOON).toBe(`¥${groupedYuan(before + RECHARGE.fen)}`);
      await refresh(page, frame, wode);
      await expect.poll(() => shownBalance(wode), SOON).toBe(`¥${groupedYuan(before + RECHARGE.fen)}`);
      await screenshot(page, 'account-5-refreshed');

      const assetsAfter = await readAssets(page, wode, before + RECHARGE.fen, 'account-6-assets-after');
      expect(assetsAfter).toEqual({
        ...assetsBefore,
        总资产: assetsBefore.总资产 + RECHARGE.fen,
        可用余额: assetsBefore.可用余额 + RECHARGE.fen,
      });

      // The session and the money live in the service: a reload keeps both.
      await page.reload();
      const reloaded = await expectDisplayed(page, 'app_main');
      await expectNotDisplayed(page, 'guide');
      const wodeAgain = await openAccountTab(page, reloaded);
      await expect.poll(() => shownBalance(wodeAgain), SOON).toBe(`¥${groupedYuan(before + RECHARGE.fen)}`);
      await expectLoggedInView(wodeAgain);
      expect(await storedValue(page, 'userName_pl')).toBe(DEMO.account);
    },
  );

  test('a visitor finds the login form on the account tab; a wrong password is refused and kept', async ({
    page,
  }) => {
    const frame = await passGuide(page);
    const wode = await openAccountTab(page, frame);
    const form = wode.locator('[data-view="loggedOut"]');
    await form.waitFor({ state: 'visible' });
    const account = form.getByPlaceholder('手机号码/邮箱');
    const password = form.getByPlaceholder('输入登录密码');
    await expectText(form, '账 号');
    await expectText(form, '密 码');
    await form.getByRole('button', { name: '注 册', exact: true }).waitFor();
    await form.getByRole('button', { name: '忘记密码？', exact: true }).waitFor();
    expect(await wode.locator('[data-view="loggedIn"]').isVisible()).toBe(false);
    expect(await balanceFigure(wode).isVisible()).toBe(false);
    await screenshot(page, 'account-7-visitor');

    await account.fill(DEMO.account);
    await password.fill('not-the-password');
    await form.getByRole('button', { name: '登 录', exact: true }).tap();
    const alert = page.getByRole('dialog').filter({ hasText: '消息提示' });
    await expectText(alert, '用户名或密码错误');
    await screenshot(page, 'account-8-refused');
    await alert.getByRole('button', { name: '确定', exact: true }).tap();
    await alert.waitFor({ state: 'hidden' });

    expect(await account.inputValue()).toBe(DEMO.account);
    expect(await password.inputValue()).toBe('not-the-password');
    expect(await storedValue(page, 'userName_pl')).toBeNull();
    expect(await form.isVisible()).toBe(true);
    expect(await wode.locator('[data-view="loggedIn"]').isVisible()).toBe(false);
  });
});
