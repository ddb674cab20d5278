import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import {
  DEMO,
  describeInBrowser,
  expectDisplayed,
  expectText,
  jsonpValue,
  logInAs,
  nextReply,
  openAccountTab,
  openFrame,
  screenshot,
  test,
} from './support';

// The second demo investor: no other browser test draws with him, so his figures are his own.
const DRAWER = { account: 'xinke', password: 'Demo1234' } as const;
/** Where the pictures that the team looks at are kept. */
const SHOTS = '/work/notes/shots/server';
/** The spin takes a few seconds at most: 61 to 68 steps of 40 to 470 ms. */
const SPIN = { timeout: 15_000 } as const;

/** Asks the stand-in an operation with the page's own session, as the client does. */
async function ask(page: Page, op: string, query = ''): Promise<Record<string, unknown>> {
  const text = await page.evaluate(
    async ([name, more]) => {
      const res = await fetch(`/jsonp/AjaxHandler.ashx?op=${name}${more}&callback=cb`, {
        credentials: 'include',
      });
      return res.text();
    },
    [op, query] as const,
  );
  return jsonpValue(text) as Record<string, unknown>;
}

/** The trial coupons the session's investor may invest with now. */
async function trialCoupons(page: Page): Promise<number> {
  const list = (await ask(page, 'GetUserCard', '&cardtype=2')) as unknown as unknown[] | null;
  return list?.length ?? 0;
}

describeInBrowser('the lucky draw', () => {
  test('home → 抽奖 → a draw stops on the service’s prize, which the account then holds', async ({
    page,
  }) => {
    const frame = await openFrame(page);
    const wode = await openAccountTab(page, frame);
    const form = wode.locator('[data-view="loggedOut"]');
    await form.getByPlaceholder('手机号码/邮箱').fill(DRAWER.account);
    await form.getByPlaceholder('输入登录密码').fill(DRAWER.password);
    await form.getByRole('button', { name: '登 录', exact: true }).tap();
    await wode.locator('[data-view="loggedOut"]').waitFor({ state: 'hidden' });
    const before = await ask(page, 'GetWeiBei');
    const trialBefore = await trialCoupons(page);

    await frame.getByRole('tab', { name: '首页' }).tap();
    const home = await expectDisplayed(page, 'syindex');
    const board = nextReply(page, 'GetImage');
    const figures = nextReply(page, 'GetUserInfo');
    await home.getByText('抽奖', { exact: true }).tap();
    await expectDisplayed(page, 'choujiang');
    const body = await expectDisplayed(page, 'choujiang_body');
    const info = (await figures) as Record<string, unknown>;
    // The timed login check asks first; the draw's own request names the user.
    const draws = Number(info['freecount'] ?? 0) + Number(info['kecjnum'] ?? 0);
    await expect.poll(() => body.locator('[data-draws]').textContent()).toBe(String(draws));
    expect(draws).toBeGreaterThan(0);
    const texts = String(((await board) as { result: string }).result)
      .split('^')[2]!
      .slice(0, -1)
      .split(',');
    await expect.poll(() => body.locator('.k-lottery__text').first().textContent()).not.toBe('100元');
    await screenshot(page, 'lottery-board');

    const drawn = nextReply(page, 'Lottery');
    await body.getByRole('button', { name: '抽奖', exact: true }).tap();
    const reply = (await drawn) as { requese: string; number: number };
    expect(reply.requese).toBe('success');
    const cell = reply.number - 1;
    const prize = texts[cell] ?? '';
    await expectText(body.locator('[data-draws]'), '0');
    const panel = body.locator('[data-panel="result"]');
    await panel.waitFor(SPIN);
    await expect
      .poll(() => body.locator('.k-lottery__cell--lit').getAttribute('data-cell'))
      .toBe(String(cell));
    await expectText(panel, prize === '' ? '再试一次' : `恭喜您抽中${prize}`);
    await screenshot(page, 'lottery-prize');

    // The prize is the account's now: a red packet more, a trial coupon more, the coins added, or
    // nothing.
    const after = await ask(page, 'GetWeiBei');
    const trialAfter = await trialCoupons(page);
    const coins = (v: Record<string, unknown>) => Math.round(Number(v['weibei']) * 100);
    const won = /^(\d+)(元红包|元体验金|银币)$/.exec(prize);
    expect(Number(after['cardnum']) - Number(before['cardnum'])).toBe(won?.[2] === '元红包' ? 1 : 0);
    expect(trialAfter - trialBefore).toBe(won?.[2] === '元体验金' ? 1 : 0);
    expect(coins(after) - coins(before)).toBe(won?.[2] === '银币' ? Number(won[1]) * 100 : 0);
    const left = await ask(page, 'GetUserInfo');
    expect(Number(left['freecount']) + Number(left['kecjnum'])).toBe(draws - 1);

    // A tap closes the panel; with "0" shown the next tap offers a purchase and draws nothing.
    await panel.tap();
    await panel.waitFor({ state: 'detached' });
    await body.getByRole('button', { name: '抽奖', exact: true }).tap();
    const buy = body.locator('[data-panel="buy"]');
    await expectText(buy, '购买抽奖机会，100银币/次');
    await screenshot(page, 'lottery-buy');
    // Escape closes the panel before the window.
    await page.keyboard.press('Escape');
    await buy.waitFor({ state: 'detached' });
    await expectDisplayed(page, 'choujiang_body');

    await body.getByRole('button', { name: '抽奖', exact: true }).tap();
    const bought = nextReply(page, 'GetCJNums');
    await buy.getByRole('button', { name: '确认购买' }).tap();
    const outcome = (await bought) as { code: string; codeString: string; cjnum: number };
    await expectText(body.locator('[data-draws]'), String(outcome.cjnum));
    if (String(outcome.code) !== '1') {
      await expectText(page.locator('.van-dialog'), outcome.codeString);
      await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap();
    }

    // The rules, from the header.
    await page.locator('[data-window="choujiang"]').getByRole('button', { name: '规则' }).tap();
    const rules = await expectDisplayed(page, 'choujiangguizhe_body');
    await expectText(rules, '本活动最终解释权归本平台所有。');
    await screenshot(page, 'lottery-rules');

    // And the prize is there on the account's own screens: the red packet or the trial coupon among
    // the unused ones, the coins among the movements.
    for (const id of ['choujiangguizhe_body', 'choujiang_body']) {
      await page.keyboard.press('Escape');
      await page.locator(`[data-window="${id}"]`).waitFor({ state: 'detached' });
    }
    const account = await openAccountTab(page, frame);
    if (won?.[2] === '元红包') {
      await account.locator('[data-figure="redPackets"]').tap();
      const unused = await expectDisplayed(page, 'hongbao_body_1');
      await expectText(unused.locator('.k-packet--cash .k-packet__number').first(), won[1] as string);
    } else if (won?.[2] === '元体验金') {
      await account.locator('[data-figure="redPackets"]').tap();
      const unused = await expectDisplayed(page, 'hongbao_body_1');
      const trial = unused.locator('.k-packet--trial');
      await expect.poll(() => trial.count()).toBe(trialAfter);
      await expect.poll(() => trial.locator('.k-packet__number').allTextContents()).toContain(won[1]);
    } else if (won?.[2] === '银币') {
      await account.locator('[data-figure="silverCoins"]').tap();
      const coinList = await expectDisplayed(page, 'shop/myyinbi');
      const row = coinList.locator('[data-row="coin"]').filter({ hasText: '抽奖奖励' }).first();
      await expect.poll(() => row.textContent()).toContain(`+${won[1]}`);
    }
  }, 60_000);

  test('with three draws, a draw leaves two shown and the next tap draws again, not the buy panel', async ({
    page,
  }) => {
    const frame = await openFrame(page);
    const wode = await openAccountTab(page, frame);
    // One free draw today and the two the demo investor bought.
    await logInAs(wode, DEMO.account, DEMO.password);
    await frame.getByRole('tab', { name: '首页' }).tap();
    const home = await expectDisplayed(page, 'syindex');
    await home.getByText('抽奖', { exact: true }).tap();
    const body = await expectDisplayed(page, 'choujiang_body');
    await expectText(body.locator('[data-draws]'), '3');
    const coins = Number((await ask(page, 'GetWeiBei'))['weibei']);

    const panel = body.locator('[data-panel="result"]');
    for (const left of ['2', '1']) {
      const drawn = nextReply(page, 'Lottery');
      await body.getByRole('button', { name: '抽奖', exact: true }).tap();
      expect(((await drawn) as { requese: string }).requese).toBe('success');
      await panel.waitFor(SPIN);
      await expectText(body.locator('[data-draws]'), left);
      const served = await ask(page, 'GetUserInfo');
      expect(String(Number(served['freecount']) + Number(served['kecjnum']))).toBe(left);
      if (left === '2') {
        mkdirSync(SHOTS, { recursive: true });
        await page.screenshot({ path: `${SHOTS}/lottery-draws-left.png`, animations: 'disabled' });
      }
      await panel.tap();
      await panel.waitFor({ state: 'detached' });
    }
    // No purchase was offered, so no coins went on one: only a coin prize moves them.
    expect(await body.locator('[data-panel="buy"]').count()).toBe(0);
    const spent = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
    expect(spent.filter((url) => url.includes('op=GetCJNums'))).toEqual([]);
    expect(Number((await ask(page, 'GetWeiBei'))['weibei'])).toBeGreaterThanOrEqual(coins);
  }, 60_000);
});
