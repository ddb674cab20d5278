import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import {
  baseUrl,
  describeInBrowser,
  expectDisplayed,
  logInOnAccountTab,
  openAccountTab,
  openFrame,
  screenshot,
  test,
} from './support';
import { cutText, type Cut } from './checks/cut';
import { tourIds, visit } from './tourWalk';
import { PAYMENT_PAGES } from '../src/gateway/contract/payment';

// People who need larger text get it: pinch zoom is allowed, and with all text at 200 % (as a phone's
// text-size setting scales it) the key screens keep their width and cut no text off, placeholders
// included.

/** Doubles every element's font size, the way a web view's text zoom does, px sizes included. */
async function doubleText(page: Page): Promise<void> {
  const [before, after] = await page.evaluate(async () => {
    const all = [document.documentElement, ...document.querySelectorAll<HTMLElement>('body *')];
    // Read first, then write: a written size must not feed its children's reading.
    const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize));
    // A placeholder sized in px of its own would not follow its input's inline size.
    const hinted = [...document.querySelectorAll<HTMLElement>('[placeholder]')];
    const hintSizes = hinted.map((el) => parseFloat(getComputedStyle(el, '::placeholder').fontSize));
    all.forEach((el, i) => el.style.setProperty('font-size', `${sizes[i]! * 2}px`, 'important'));
    const sheet = document.head.appendChild(document.createElement('style'));
    hinted.forEach((el, i) => {
      el.dataset['zoomHint'] = String(i);
      sheet.append(
        `[data-zoom-hint="${i}"]::placeholder { font-size: ${hintSizes[i]! * 2}px !important; }\n`,
      );
    });
    await new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
    return [sizes[0]!, parseFloat(getComputedStyle(document.documentElement).fontSize)];
  });
  // The root size drives the rem lengths, so it must have taken the change too.
  expect(after).toBe(before * 2);
}

async function atDoubleText(page: Page, stop: string, windowIds: string[] | null): Promise<Cut[]> {
  await doubleText(page);
  await screenshot(page, `zoom-${stop.replaceAll('/', '-')}`);
  return cutText(page, stop, windowIds);
}

function expectNothingCut(cuts: Cut[]): void {
  const list = cuts.map((c) => `${c.stop}: "${c.text}" cut by ${c.by}`).join('\n');
  expect(cuts, `text cut off at 200 %:\n${list}`).toEqual([]);
}

async function atTab(page: Page, frame: Locator, label: string, id: string): Promise<Cut[]> {
  await frame.getByRole('tab', { name: label }).tap();
  await expectDisplayed(page, id);
  await page.waitForTimeout(1_200);
  return atDoubleText(page, id, ['app_main', id]);
}

describeInBrowser('zoom and large text', () => {
  test('the viewport lets people pinch zoom up to 5×', async ({ page }) => {
    await page.goto(baseUrl());
    const content = await page.locator('meta[name="viewport"]').getAttribute('content');
    const settings = new Map(
      (content ?? '').split(',').map((pair) => {
        const [key, value] = pair.split('=').map((s) => s.trim());
        return [key, value] as const;
      }),
    );
    expect(settings.get('width')).toBe('device-width');
    expect(['no', '0']).not.toContain(settings.get('user-scalable'));
    expect(Number(settings.get('maximum-scale') ?? '10')).toBeGreaterThanOrEqual(5);
  });

  test('at 200 % text the key screens keep their width and cut no text off', async ({ page }) => {
    const frame = await openFrame(page);
    await logInOnAccountTab(page, await openAccountTab(page, frame));
    const ids = await tourIds(page);
    const cuts = [...(await atTab(page, frame, '首页', 'syindex'))];
    // Each tab again from a fresh page, at its own size.
    await page.reload();
    cuts.push(...(await atTab(page, await expectDisplayed(page, 'app_main'), '我的', 'wode')));
    const screens: [string, string][] = [
      ['licai/sanbiao/sanbiao', 'btype=2'],
      ['licai/sanbiao/xiangqing', `borrowId=${ids.loan}`],
      ['licai/sanbiao/yxtijiao', `borrowId=${ids.loan}`],
      ['licai/dingtou/dttijiao', `id=${ids.plan}`],
      ['login', ''],
      ['zhuce1', ''],
      ['shiming', ''],
      ['zhaohuimima', ''],
      ['zhaohuimima2', 'phone=13800000000&mobileCode=123456'],
      ['wode/zhanghuyuanquan/anquanzhongxin/shouji', ''],
      ['wode/zhanghuyuanquan/anquanzhongxin/shouji_update', ''],
      ['wode/zhanghuyuanquan/anquanzhongxin/denglumima', ''],
      ['wode/zhanghuyuanquan/anquanzhongxin/xiugaijiaoyi', ''],
      ['wode/zhanghuyuanquan/anquanzhongxin/shiming', ''],
      ['wode/zhanghuyuanquan/addbankcard/addbankcard', ''],
      ['wode/zichan/tixianshenqing', ''],
    ];
    for (const [screen, query] of screens) cuts.push(...(await visit(page, screen, query, atDoubleText)));
    // The service's recharge page, which the payment window shows full width.
    await page.goto(new URL(PAYMENT_PAGES.authPay, baseUrl()).href);
    await page.locator('#amount').waitFor();
    cuts.push(...(await atDoubleText(page, 'recharge', null)));
    expectNothingCut(cuts);
  }, 180_000);
});
