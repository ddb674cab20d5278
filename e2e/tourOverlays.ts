// What the tour's stops do not show by standing still: the dialogs, sheets, toasts, drop-downs and the
// picture preview a user opens on them, the home banner once its pictures fail and the service's
// recharge page. Each stop opens its overlay from a fresh page and checks the parts it names: the
// overlay's own element, with the windows under it where the overlay lives inside them.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { PAYMENT_PAGES } from '../src/gateway/contract/payment';
import { baseUrl, DEMO, expectDisplayed, openFrame } from './support';
import { openByLink, tourIds } from './tourWalk';

/** Looks at the parts (CSS selectors) a stop shows and returns its findings. */
export type PartsCheck<T> = (page: Page, stop: string, parts: string[]) => Promise<T[]>;

const SOON = { timeout: 10_000 } as const;
const win = (id: string) => `[data-window=${JSON.stringify(id)}]`;
const windowsOf = (ids: string[]) => ids.map(win);

/** The one overlay of that kind on screen now, once it has finished coming in. */
async function shownOverlay(page: Page, selector: string, text?: string): Promise<string> {
  const overlay = page.locator(`${selector}:visible`).filter(text ? { hasText: text } : {});
  await overlay.first().waitFor();
  await expect.poll(() => overlay.count(), SOON).toBe(1);
  // Vant's popups fade and slide in; axe reads colours as they are at that moment.
  await expect.poll(() => overlay.evaluate((el) => el.getAnimations({ subtree: true }).length), SOON).toBe(0);
  return `${selector}:not([style*="display: none"])`;
}

async function logInScreen(page: Page): Promise<{ form: string }> {
  const { opened } = await openByLink(page, 'login', '');
  const form = win(opened.at(-1)!);
  return { form };
}

async function typeLogin(page: Page, form: string, password: string): Promise<void> {
  await page.locator(form).getByPlaceholder('手机号码/邮箱').fill(DEMO.account);
  const field = page.locator(form).getByPlaceholder('输入登录密码');
  await field.fill(password);
  await page.locator(form).getByRole('button', { name: '登 录', exact: true }).tap();
}

/** Each stop: where it starts and what it opens; resolves with the parts to check. */
const LOGGED_OUT: Record<string, (page: Page) => Promise<string[]>> = {
  'login › 消息提示 (a refused login)': async (page) => {
    const { form } = await logInScreen(page);
    await typeLogin(page, form, 'not-the-password');
    return [await shownOverlay(page, '.van-dialog', '消息提示')];
  },
  'login › 登录成功 (the toast after login)': async (page) => {
    const { form } = await logInScreen(page);
    await typeLogin(page, form, DEMO.password);
    // The toast stays two seconds: it is checked the moment it is in.
    return [await shownOverlay(page, '.van-toast')];
  },
};

const LOGGED_IN: Record<string, (page: Page) => Promise<string[]>> = {
  'syindex › a banner whose pictures fail (its words on screen)': async (page) => {
    // A picture that cannot be read leaves the slide's words in its place.
    await page.route('**/images/banner*', (route) =>
      route.fulfill({ status: 200, contentType: 'image/png', body: 'not a picture' }),
    );
    await page.goto(baseUrl());
    const tab = await expectDisplayed(page, 'syindex');
    await tab.locator('.k-home-banner__fallback').first().waitFor();
    await page.unroute('**/images/banner*');
    return [`${win('syindex')} .k-home-banner`];
  },
  'gengduo › 客服热线 (a confirmation)': async (page) => {
    const frame = await openFrame(page);
    await frame.getByRole('tab', { name: '更多' }).tap();
    const more = await expectDisplayed(page, 'gengduo');
    await more.getByRole('button', { name: /客服热线/ }).tap();
    return [await shownOverlay(page, '.van-dialog', '确定拨打吗')];
  },
  'gengduo › 已取消拨打 (a toast)': async (page) => {
    const frame = await openFrame(page);
    await frame.getByRole('tab', { name: '更多' }).tap();
    const more = await expectDisplayed(page, 'gengduo');
    await more.getByRole('button', { name: /客服热线/ }).tap();
    await shownOverlay(page, '.van-dialog', '确定拨打吗');
    await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click();
    return [await shownOverlay(page, '.van-toast', '已取消拨打')];
  },
  'wode/shouzhimingxi › the category drop-down': (page) => statementDropDown(page, 0),
  'wode/shouzhimingxi › the type drop-down': (page) => statementDropDown(page, 1),
  'licai/sanbiao/xiangqing › the picture preview': async (page) => {
    const ids = await tourIds(page);
    const { opened } = await openByLink(page, 'licai/sanbiao/xiangqing', `borrowId=${ids.loan}`);
    const picture = page.locator(`${windowsOf(opened).join(', ')}`).locator('.k-gallery__img--zoom');
    if ((await picture.count()) === 0) {
      // The pictures are in the details' own tab.
      const body = page.locator(windowsOf(opened).join(', '));
      await body.getByRole('tab', { name: '项目详情' }).first().tap();
    }
    await picture.first().scrollIntoViewIfNeeded();
    await picture.first().tap();
    return [await shownOverlay(page, '.van-image-preview')];
  },
  'licai/fenxiang/fenxiang › the share sheet': async (page) => {
    const { opened } = await openByLink(page, 'licai/fenxiang/fenxiang', '');
    await page.locator(windowsOf(opened).join(', ')).getByRole('button', { name: '我要分享' }).tap();
    return [await shownOverlay(page, '.van-action-sheet')];
  },
  'wode/zhanghuyuanquan › 设置昵称 (a prompt)': async (page) => {
    const { opened } = await openByLink(page, 'wode/zhanghuyuanquan', '');
    await page.locator(windowsOf(opened).join(', ')).locator('[data-row="nickname"]').tap();
    return [await shownOverlay(page, '.van-dialog', '设置昵称')];
  },
  'wode/zhanghuyuanquan › 我的二维码 (the code overlay)': async (page) => {
    const { opened } = await openByLink(page, 'wode/zhanghuyuanquan', '');
    const row = page.locator(windowsOf(opened).join(', ')).locator('[data-row="qrcode"]');
    await row.waitFor();
    await row.tap();
    return [await shownOverlay(page, '[data-overlay="qrcode"]')];
  },
  'wode/zhanghuyuanquan › 退出登录 (a confirmation)': async (page) => {
    const { opened } = await openByLink(page, 'wode/zhanghuyuanquan', '');
    await page.locator(windowsOf(opened).join(', ')).getByRole('button', { name: '退出登录' }).tap();
    return [await shownOverlay(page, '.van-dialog')];
  },
  'the recharge page': async (page) => {
    await page.goto(new URL(PAYMENT_PAGES.authPay, baseUrl()).href);
    await page.locator('#amount').waitFor();
    return ['body'];
  },
};

/** The statement's drop-down at that place, open: its menu lives in the statement's window. */
async function statementDropDown(page: Page, index: number): Promise<string[]> {
  const { opened } = await openByLink(page, 'wode/shouzhimingxi', '');
  const body = page.locator(windowsOf(opened).join(', '));
  await body.locator('.van-dropdown-menu__item').nth(index).tap();
  await shownOverlay(page, '.van-dropdown-item__content');
  return windowsOf(opened);
}

async function walk<T>(
  page: Page,
  stops: Record<string, (page: Page) => Promise<string[]>>,
  check: PartsCheck<T>,
): Promise<T[]> {
  const out: T[] = [];
  for (const [stop, open] of Object.entries(stops)) out.push(...(await check(page, stop, await open(page))));
  return out;
}

/**
 * Every overlay stop: first those a logged-out user meets (the last of which logs in), then those of
 * the logged-in demo investor.
 */
export async function walkOverlays<T>(page: Page, check: PartsCheck<T>): Promise<T[]> {
  await openFrame(page);
  const out = await walk(page, LOGGED_OUT, check);
  out.push(...(await walk(page, LOGGED_IN, check)));
  return out;
}
