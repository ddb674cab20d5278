import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import {
  describeInBrowser,
  expectDisplayed,
  expectText,
  jsonpValue,
  nextReply,
  openLoggedInDetail,
  screenshot,
  test,
} from './support';

// Red packets say "仅用于供应链": on a bank-recommended loan the chooser offers none of them, and
// the service refuses one sent all the same.

const SOON = { timeout: 10_000 } as const;

async function ask(page: Page, query: string): Promise<unknown> {
  const text = await page.evaluate(async (q) => {
    const res = await fetch(`/jsonp/AjaxHandler.ashx?${q}&callback=cb`, { credentials: 'include' });
    return res.text();
  }, query);
  return jsonpValue(text);
}

/** 投资 → 银行推荐 → its first open product → log in from its bar → 立即投资. */
async function openBankConfirmation(
  page: Page,
): Promise<{ body: Locator; cards: unknown; borrowId: string | null }> {
  const { bar } = await openLoggedInDetail(page, /银行推荐/, 'xiangqingYH_body');
  const cards = nextReply(page, 'GetUserCard');
  const asked = page.waitForRequest((r) => new URL(r.url()).searchParams.get('op') === 'GetUserCard');
  await bar.tap();
  const body = await expectDisplayed(page, 'yxtijiao_body');
  // The confirmation names its product, so the service answers the packets that fit it.
  const borrowId = new URL((await asked).url()).searchParams.get('borrowId');
  return { body, cards: await cards, borrowId };
}

describeInBrowser('the red packets’ scope', () => {
  test('a bank loan’s confirmation offers no red packet, and Invest refuses one', async ({ page }) => {
    const { body, cards, borrowId } = await openBankConfirmation(page);
    expect(borrowId).toMatch(/^\d+$/);
    expect(cards).toBeNull();
    // The demo investor has usable red packets; none of them fits a bank loan.
    const own = (await ask(page, 'op=GetUserCard&cardtype=1')) as { leverid: number }[];
    expect(own.length).toBeGreaterThan(0);

    const amount = body.getByPlaceholder('请输入投资的金额');
    await expect
      .poll(async () => (await body.locator('[data-figure="balance"]').textContent())?.trim(), SOON)
      .not.toBe('0.00');
    await amount.tap();
    await amount.pressSequentially('1000');
    await body.locator('[data-row="packet"]').tap();
    await expectText(page.getByRole('dialog'), '亲,您暂无可使用的红包哦');
    await screenshot(page, 'coupon-scope-bank');
    expect(await body.locator('[data-chooser] [data-packet]').count()).toBe(0);

    const refused = (await ask(
      page,
      `op=Invest&type=2&id=${borrowId}&userName=demo&investMoney=1000&hbtype=${own[0]!.leverid}&liMoney=0`,
    )) as { codeString: string };
    expect(refused.codeString).toBe('该红包不适用于此项目');
  });
});
