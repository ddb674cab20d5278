import { createHash } from 'node:crypto';
import { expect } from 'vitest';
import {
  baseUrl,
  describeInBrowser,
  drawPattern,
  expectDisplayed,
  expectNotDisplayed,
  expectSplashGone,
  expectText,
  jsonpValue,
  logInOnAccountTab,
  openAccountTab,
  openFrame,
  pullDown,
  shownBalance,
  storedValue,
  test,
} from './support';

const PATTERN = '12357';
const WRONG = [9, 8, 7, 4];

describeInBrowser('sessions that end without a logout', () => {
  test('five wrong strokes end the session: the pattern and the login go, here and at the service', async ({
    page,
  }) => {
    const frame = await openFrame(page);
    await logInOnAccountTab(page, await openAccountTab(page, frame));
    // A pattern this user set earlier: only its digest is kept.
    await page.evaluate(
      (digest) => window.localStorage.setItem('frist_ssmm_kv', digest),
      createHash('sha256').update(PATTERN).digest('hex'),
    );

    await page.reload();
    const unlock = await expectDisplayed(page, 'index_ssmm');
    await expectSplashGone(page);
    const lock = unlock.locator('[data-pattern-lock]');
    for (const left of [4, 3, 2, 1]) {
      await drawPattern(page, lock, WRONG);
      await expectText(unlock, `手势密码错误，还可以输入${left}次`);
    }
    await drawPattern(page, lock, WRONG);
    await expectText(page, '手势密码错误次数过多，请重新登录');
    await expectDisplayed(page, 'login');
    expect(await storedValue(page, 'frist_ssmm_kv')).toBeNull();
    expect(await storedValue(page, 'ssmm_wrong_kv')).toBeNull();
    expect(await storedValue(page, 'userName_pl')).toBeNull();
    // The service's session ended too: the browser's own cookie names nobody.
    const res = await page
      .context()
      .request.get(`${baseUrl()}/jsonp/AjaxHandler.ashx?op=CheckLogin&callback=kv1`);
    expect(jsonpValue(await res.text())).toMatchObject({ userName: '' });

    // The next start asks for no pattern: it opens the frame, or the login kept as the place.
    await page.reload();
    await page
      .locator('[data-window="app_main"]:visible, [data-window="login"]:visible')
      .first()
      .waitFor({ state: 'visible' });
    await expectNotDisplayed(page, 'index_ssmm');
  });

  test('a session the service ended logs the client out at the next account refresh', async ({ page }) => {
    const frame = await openFrame(page);
    const wode = await openAccountTab(page, frame);
    await logInOnAccountTab(page, wode);
    expect(await shownBalance(wode)).toMatch(/^¥/);

    // It expires, or another login takes it: the service alone knows.
    await page.context().request.get(`${baseUrl()}/jsonp/AjaxHandler.ashx?op=LoginOut&callback=kv1`);
    await pullDown(page, wode);

    // As after the user's own logout: the frame is back on its home tab, and nobody is stored.
    await expectDisplayed(page, 'syindex');
    await expectNotDisplayed(page, 'wode');
    expect(await storedValue(page, 'userName_pl')).toBeNull();
    const again = await openAccountTab(page, frame);
    await again.locator('[data-view="loggedOut"]').waitFor({ state: 'visible' });
    expect(await again.locator('[data-figure="balance"]').isVisible()).toBe(false);
  });
});
