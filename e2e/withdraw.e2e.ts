/*
 * Takes one withdrawal of 100 yuan from the form to the statement, after a first try with too
 * small an amount. The balance read at login is the base for the figures: the form must offer all
 * of it, and the account tab must later show it less the amount. The steps depend on their order,
 * since the statement is opened from the tab once the form has closed.
 */
import { expect } from 'vitest';
import {
  describeInBrowser,
  expectDisplayed,
  expectNotDisplayed,
  expectText,
  fenOf,
  groupedYuan,
  logInOnAccountTab,
  openAccountTab,
  openFrame,
  pullDown,
  screenshot,
  shownBalance,
  test,
} from './support';

const SOON = { timeout: 10_000 } as const;
/**
 * One amount in two units that must change together: `typed` is yuan for the form, `fen` is the
 * same sum for the balance arithmetic.
 */
const AMOUNT = { typed: '100', fen: 10_000 } as const;

// Other files move the demo investor's money too: the balance is read off the screen first.

describeInBrowser('withdrawal', () => {
  test('the demo investor withdraws 100 to the bound card; the tab and the statement show it', async ({
    page,
  }) => {
    const frame = await openFrame(page);
    const wode = await openAccountTab(page, frame);
    const before = await logInOnAccountTab(page, wode);

    await wode.getByRole('button', { name: '提 现', exact: true }).tap();
    await expectDisplayed(page, 'tixianshenqing');
    const body = await expectDisplayed(page, 'tixianshenqing_body');
    await expectText(page.locator('[data-window="tixianshenqing"]'), '提现申请');
    // The figure is turned back into fen, so the comparison does not depend on how the form writes
    // it.
    await expect
      .poll(async () => fenOf(await body.locator('[data-figure="withdrawable"]').textContent()), SOON)
      .toBe(before);
    await expect.poll(() => body.locator('select option').first().textContent(), SOON).toBe('招商银行(0123)');

    // A refused amount: the alert goes first on the back key, the screen stays, the amount is emptied.
    await body.getByPlaceholder('请输入提现金额').fill('9.99');
    await body.getByRole('button', { name: '提 交', exact: true }).tap();
    const alert = page.getByRole('dialog').filter({ hasText: '请填写不低于10元的提现金额' });
    await alert.waitFor();
    await screenshot(page, 'withdraw-minimum');
    await page.keyboard.press('Escape');
    await alert.waitFor({ state: 'hidden' });
    await expectDisplayed(page, 'tixianshenqing_body');
    expect(await body.getByPlaceholder('请输入提现金额').inputValue()).toBe('');

    await body.getByPlaceholder('请输入提现金额').fill(AMOUNT.typed);
    await expect.poll(() => body.locator('input[placeholder="0.00"]').nth(1).inputValue()).toBe('100.00');
    // `inputValue()` reads the value and not the placeholder, so an untouched field would give an
    // empty string here, not "0.00".
    await expect.poll(() => body.locator('input[placeholder="0.00"]').first().inputValue()).toBe('0.00');
    await body.getByPlaceholder('请输入交易密码').fill('Trade1234');
    await screenshot(page, 'withdraw-form');
    await body.getByRole('button', { name: '提 交', exact: true }).tap();

    const done = body.locator('[data-view="success"]');
    await expectText(done, '您的提现申请已发送成功！');
    await expectText(done, '到账时间为1-3个工作日（节假日顺延）');
    // What was asked for stays on the panel: the amount that will arrive and the card, by its tail.
    expect(await done.locator('[data-figure="withdrawn"]').textContent()).toBe('100.00');
    expect(await done.locator('[data-figure="card"]').textContent()).toBe('招商银行(0123)');
    await screenshot(page, 'withdraw-success');
    await done.getByRole('button', { name: '关 闭', exact: true }).tap();
    // Closing the result must take away both the window and the body inside it.
    await expectNotDisplayed(page, 'tixianshenqing');
    await expectNotDisplayed(page, 'tixianshenqing_body');

    // The tab asks anew on a pull-down.
    await pullDown(page, wode.locator('[data-view="loggedIn"]'));
    // A balance of 1,000,000 fen before has to read as 990,000 fen now.
    await expect.poll(() => shownBalance(wode), SOON).toBe(`¥${groupedYuan(before - AMOUNT.fen)}`);

    await wode.getByText('收支明细', { exact: true }).tap();
    const statement = await expectDisplayed(page, 'shouzhimingxi_body');
    // Index 1 is the second filter of the menu; its button, its list of choices and its title are
    // all found by that same position.
    await statement.locator('.van-dropdown-menu__item').nth(1).tap();
    await statement.locator('.van-dropdown-item').nth(1).getByText('提现', { exact: true }).tap();
    await expectText(statement.locator('.van-dropdown-menu__title').nth(1), '提现');
    const first = statement.locator('.k-list__page .k-statement__row').first();
    // The row is read afresh on each try, so one left from before the filter took hold only delays
    // the match. The second cell is not compared; the third must be empty, with the amount in the
    // fourth.
    await expect
      .poll(async () => {
        const cells = await first.locator('span').allTextContents();
        return [cells[0], cells[2], cells[3]];
      }, SOON)
      .toEqual(['提现', '', '100.00']);
    await screenshot(page, 'withdraw-statement');
  });
});
