/*
 * Takes one investor from no real name to a bound card and then checks how an already verified
 * document is shown. The first test is a single chain in which each stage needs the state left by
 * the one before. The withdrawal gate is tapped three times along the way and answers '0' without
 * a real name, '1' with a name but no card, and '2' with both. The second test logs in with
 * another account and changes nothing. Windows are stacked, so each one is closed and seen to be
 * gone before the screen under it is used again.
 */
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import {
  describeInBrowser,
  expectDisplayed,
  expectNotDisplayed,
  expectText,
  logInOnAccountTab,
  nextReply,
  openAccountTab,
  openFrame,
  screenshot,
  test,
  windowOf,
  openSecurityCentre,
} from './support';

/**
 * The password serves three times: for the login, as the initial trading password on the real-name
 * form, and as the trading password when the card is bound.
 */
const SECOND = { account: 'xinke', password: 'Demo1234' } as const;
// Invented; passes the identity-number check.
const ID_NUMBER = '11010519491231002X';
/**
 * The last four digits, 5678, are what the card list and the card face are expected to show later.
 */
const CARD = '6225880012345678';

/**
 * Returns only once the logged-in view is visible, so a caller can tap its buttons straight away.
 */
async function logInSecond(page: Page, wode: Locator): Promise<void> {
  const form = wode.locator('[data-view="loggedOut"]');
  await form.getByPlaceholder('手机号码/邮箱').fill(SECOND.account);
  await form.getByPlaceholder('输入登录密码').fill(SECOND.password);
  await form.getByRole('button', { name: '登 录', exact: true }).tap();
  await wode.locator('[data-view="loggedIn"]').waitFor({ state: 'visible' });
}

/** Taps "提 现" and resolves with the gate's `CheckNameBank` reply. */
async function tapWithdraw(page: Page, wode: Locator): Promise<unknown> {
  // Listening starts before the tap so that the reply cannot slip past. The reply is handed back
  // unjudged: the caller checks its code and then what the page did with it.
  const gate = nextReply(page, 'CheckNameBank');
  await wode.getByRole('button', { name: '提 现', exact: true }).tap();
  return gate;
}

/** Types into a suggestion field, then picks the named suggestion from the list under it. */
async function pickSuggestion(
  body: Locator,
  placeholder: string,
  typed: string,
  pick: string,
): Promise<void> {
  const input = body.getByPlaceholder(placeholder);
  await input.tap();
  // Adds to what the field already holds instead of replacing it, so the field has to be empty
  // beforehand.
  await input.pressSequentially(typed);
  const option = body.getByRole('option', { name: pick, exact: true });
  await option.waitFor({ state: 'visible' });
  // Taken while the list is open. A placeholder other than the city's gets the name "branch", so a
  // third suggestion field would need a name of its own here.
  await screenshot(body.page(), `cards-suggest-${placeholder === '请输入开户行地区' ? 'city' : 'branch'}`);
  await option.tap();
  // The pick replaces the typed part: 深 becomes 深圳市.
  await expect.poll(() => input.inputValue()).toBe(pick);
  // Waits for the list to leave the page, so that a following call cannot find options of this
  // one.
  await body.getByRole('listbox').waitFor({ state: 'detached' });
}

describeInBrowser('real name and bank card', () => {
  test('the second investor verifies the real name, binds a card and may then withdraw', async ({ page }) => {
    const frame = await openFrame(page);
    const wode = await openAccountTab(page, frame);
    await logInSecond(page, wode);

    // Without a real name the gate sends the user to verify it.
    expect(await tapWithdraw(page, wode)).toMatchObject({ code: '0' });
    // The reply code alone does not prove that the user is told, so the alert's text is checked as
    // well.
    await expectText(page, '您先完成实名认证');
    await page.getByRole('button', { name: '确定' }).tap();
    await expectDisplayed(page, 'shiming');
    const realName = await expectDisplayed(page, 'shiming_body');
    await expectText(windowOf(page, 'shiming'), '实名认证');
    await realName.getByPlaceholder('请输入真实姓名').fill('周一鸣');
    await realName.getByPlaceholder('请输入证件号码').fill(ID_NUMBER);
    await realName.getByPlaceholder('初始交易密码同登录密码').fill(SECOND.password);
    await screenshot(page, 'cards-realname-form');
    await realName.getByRole('button', { name: '提交认证' }).tap();
    await expectText(realName, '认证成功');
    await screenshot(page, 'cards-realname-done');
    await realName.getByRole('button', { name: '关 闭' }).tap();
    await expectNotDisplayed(page, 'shiming');

    // Verified now, but no card yet.
    expect(await tapWithdraw(page, wode)).toMatchObject({ code: '1' });
    await expectText(page, '您先完成银行卡绑定');
    await page.getByRole('button', { name: '确定' }).tap();
    await expectDisplayed(page, 'addbankcard_body');
    // The alert leads straight to the bind form. It is left without binding, so the investor still
    // has no card when the other way in is tried below.
    await windowOf(page, 'addbankcard').getByRole('button', { name: '返回' }).tap();
    await expectNotDisplayed(page, 'addbankcard');

    // The card is bound from "账户与安全" → "银行卡".
    await wode.getByRole('link', { name: /安全等级/ }).tap();
    const account = await expectDisplayed(page, 'zhanghuyuanquan_body');
    await account.getByText('银行卡', { exact: true }).tap();
    const cards = await expectDisplayed(page, 'wodeyinhangka_body');
    await expectText(windowOf(page, 'zhanghuyuanquan/wodeyinhangka'), '银行卡');
    await screenshot(page, 'cards-empty');
    // This row is offered while no card is bound; after the binding the test waits for it to
    // disappear.
    await cards.locator('[data-row="bind"]').tap();
    const add = await expectDisplayed(page, 'addbankcard_body');
    // The form fills in the name verified earlier. It is polled because the value may arrive after
    // the form is displayed.
    await expect.poll(() => add.getByPlaceholder('请输入你的真实姓名').inputValue()).toBe('周一鸣');
    await add.locator('select[name="bankname"]').selectOption('招商银行');
    await add.getByPlaceholder('请输入银行卡号').fill(CARD);
    // Escape closes an open list before the window.
    await add.getByPlaceholder('请输入开户行地区').pressSequentially('深');
    // Without an open list, Escape would close the window instead, and the check that the form is
    // still displayed would fail.
    await add.getByRole('option', { name: '深圳市' }).waitFor({ state: 'visible' });
    await page.keyboard.press('Escape');
    await add.getByRole('listbox').waitFor({ state: 'detached' });
    await expectDisplayed(page, 'addbankcard_body');
    // Clears the 深 left from the Escape check; otherwise the next call would type on after it and
    // search for 深深.
    await add.getByPlaceholder('请输入开户行地区').fill('');
    await pickSuggestion(add, '请输入开户行地区', '深', '深圳市');
    // Comes after the bank and the city: the branch picked names both, though only 南山 is typed.
    await pickSuggestion(add, '请输入开户行支行', '南山', '招商银行深圳南山支行');
    await add.getByPlaceholder('请输入交易密码').fill(SECOND.password);
    await screenshot(page, 'cards-add-form');
    await add.getByRole('button', { name: '绑定', exact: true }).tap();
    await expectText(add, '绑定成功');

    // Back on the card screen by the phone's back key, which refreshes nothing by itself: the list
    // follows the card bound, and the bind row is gone.
    await page.keyboard.press('Escape');
    await expectNotDisplayed(page, 'addbankcard');
    await expectText(cards, '招商银行(尾号:5678)');
    await cards.locator('[data-row="bind"]').waitFor({ state: 'detached' });
    // The list has been refreshed by now, so this reads its final text: the tail may appear, the
    // full number may not.
    expect(await cards.textContent()).not.toContain(CARD);
    await screenshot(page, 'cards-listed');

    // Left by the back key too, "账户与安全" counts the card; opened anew, the screen shows its face.
    await page.keyboard.press('Escape');
    await expectNotDisplayed(page, 'wodeyinhangka_body');
    await expectText(account, '1张');
    await account.getByText('银行卡', { exact: true }).tap();
    const again = await expectDisplayed(page, 'wodeyinhangka_body');
    await expectText(again.locator('[data-row="face"]'), '**** **** **** 5678');
    await expectText(again, '周一鸣');
    await screenshot(page, 'cards-face');
    // The windows are closed from the top down: first the card screen, then the account screen
    // beneath it, which uncovers the withdrawal button.
    await windowOf(page, 'zhanghuyuanquan/wodeyinhangka').getByRole('button', { name: '返回' }).tap();
    await expectNotDisplayed(page, 'wodeyinhangka_body');
    await windowOf(page, 'wode/zhanghuyuanquan').getByRole('button', { name: '返回' }).tap();
    await expectNotDisplayed(page, 'wode/zhanghuyuanquan');

    // The gate now lets the user through to the withdrawal screen.
    expect(await tapWithdraw(page, wode)).toMatchObject({ code: '2' });
    await expectDisplayed(page, 'tixianshenqing');
    // No alert sends the user elsewhere.
    expect(await page.locator('.van-dialog:visible').count()).toBe(0);
    // Counts elements rather than visible ones: neither window may exist in the page, not even
    // hidden. The withdrawal screen is already displayed, so the gate has made its choice.
    expect(await windowOf(page, 'shiming').count()).toBe(0);
    expect(await windowOf(page, 'addbankcard').count()).toBe(0);
  });

  test('a verified document shows masked, its name, type and number in the text colour of a value', async ({
    page,
  }) => {
    const frame = await openFrame(page);
    const wode = await openAccountTab(page, frame);
    // This account has its real name verified already, so the form opens filled in and nothing is
    // submitted.
    await logInOnAccountTab(page, wode);
    const centre = await openSecurityCentre(page, wode);
    await centre.getByText('实名认证', { exact: true }).tap();
    const realName = await expectDisplayed(page, 'shiming_body');
    const number = realName.locator('input[name="idNumber"]');
    // Of the 18 characters the first three and the last four stay, with eleven stars between them.
    await expect.poll(() => number.inputValue()).toBe('110***********4288');
    // textContent leaves out the values of inputs, so this covers the text around the field, while
    // the poll above covers the field itself.
    expect(await realName.textContent()).not.toContain('110199199003154288');
    // The number and the name read as values: the text colour, not the greyed look of a placeholder.
    const colours = await realName.evaluate((body) => {
      // Takes the first match in the window. A selector that finds nothing throws, so a missing
      // field fails the test instead of passing unnoticed.
      const colour = (sel: string) => getComputedStyle(body.querySelector(sel)!).color;
      return {
        label: colour('.van-field__label'),
        number: colour('input[name="idNumber"]'),
        name: colour('input[name="realName"]'),
        type: colour('select[name="sltType"]'),
      };
    });
    // The label's own colour is the yardstick, so a change of theme does not break the test.
    // Comparing all four at once makes a failure show each field that differs.
    expect(colours).toEqual({
      label: colours.label,
      number: colours.label,
      name: colours.label,
      type: colours.label,
    });
    await screenshot(page, 'cards-realname-verified');
  });
});
