// Unlocking by fingerprint or face: the phone's platform authenticator is Chromium's virtual one, driven
// over CDP. WebAuthn refuses 127.0.0.1 as a domain, so this file runs a stand-in of its own whose public
// origin is http://localhost:PORT, and the browser opens the client there.
import type { CDPSession, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import {
  describeInBrowser,
  drawPattern,
  expectDisplayed,
  expectNotDisplayed,
  expectSplashGone,
  expectText,
  logInOnAccountTab,
  openAccountTab,
  screenshot,
  storedValue,
  test,
  openSecurityCentre,
} from './support';
import { freePort, startOwnService, type OwnService } from './ownService';

const PATTERN = [1, 2, 3, 5, 7] as const;

let service: OwnService | undefined;
let origin: string;

beforeAll(async () => {
  const port = await freePort();
  origin = `http://localhost:${port}`;
  service = await startOwnService({
    PORT: String(port),
    KORVANI_PUBLIC_ORIGIN: origin,
    KORVANI_PAYOUT_DELAY_MS: 'off',
  });
}, 60_000);

afterAll(() => service?.stop());

/** A phone with a fingerprint reader: Chromium's virtual platform authenticator, verifying the user. */
async function fingerprintReader(page: Page): Promise<{ cdp: CDPSession; authenticatorId: string }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return { cdp, authenticatorId };
}

/** From the frame of a logged-in investor: 我的 → 账户与安全 → 安全中心. */
async function openCentre(page: Page, frame: Locator): Promise<Locator> {
  return openSecurityCentre(page, await openAccountTab(page, frame));
}

/**
 * Logged in as the demo investor, a gesture lock set, in the security centre: resolves with its body
 * once the passkey row is there.
 */
async function centreWithGestureLock(page: Page): Promise<Locator> {
  await page.goto(origin);
  await page.evaluate(() => window.localStorage.setItem('lauchFlag', 'true'));
  await page.reload();
  const frame = await expectDisplayed(page, 'app_main');
  await expectSplashGone(page);
  await logInOnAccountTab(page, await openAccountTab(page, frame));
  const centre = await openCentre(page, frame);

  await centre.locator('[data-row="gestureOff"]').tap();
  await expectText(page, '确定开启手势密码？');
  await page.getByRole('button', { name: '确定' }).tap();
  const setting = await expectDisplayed(page, 'ssmm');
  const lock = setting.locator('[data-pattern-lock]');
  await drawPattern(page, lock, PATTERN);
  await expectText(setting, '请确认手势密码');
  await drawPattern(page, lock, PATTERN);
  await expectNotDisplayed(page, 'ssmm');
  await centre.locator('[data-row="gestureOn"]').waitFor();
  return centre;
}

async function turnPasskeyOn(page: Page, centre: Locator): Promise<void> {
  const row = centre.locator('[data-row="passkeyOff"]');
  await expectText(row, '指纹/面容解锁');
  await expectText(row, '已关闭');
  await screenshot(page, 'passkey-centre-off');
  await row.tap();
  await expectText(page, '确定开启指纹/面容解锁？');
  const bound = page.waitForResponse((r) => new URL(r.url()).searchParams.get('op') === 'AddPasskey');
  await page.getByRole('button', { name: '确定' }).tap();
  await bound;
  await expectText(page, '指纹/面容解锁已开启');
  await expectText(centre.locator('[data-row="passkeyOn"]'), '已开启');
  await screenshot(page, 'passkey-centre-on');
}

describeInBrowser('unlocking by fingerprint or face', () => {
  test('a passkey set up in the security centre unlocks the next start without the pattern', async ({
    page,
  }) => {
    const { cdp, authenticatorId } = await fingerprintReader(page);
    const centre = await centreWithGestureLock(page);
    await turnPasskeyOn(page, centre);
    const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
    expect(credentials).toHaveLength(1);
    expect(await storedValue(page, 'passkey_kv')).toBe(
      Buffer.from(credentials[0]!.credentialId, 'base64').toString('base64url'),
    );

    // The next start: the unlock screen asks the fingerprint first and, once the service has checked
    // the signed answer, opens the frame; no pattern is drawn.
    const checked = page.waitForResponse((r) => new URL(r.url()).searchParams.get('op') === 'PasskeyUnlock');
    await page.reload();
    const unlock = await expectDisplayed(page, 'index_ssmm');
    expect(await (await checked).text()).toContain('"code":"1"');
    await expectText(unlock, '解锁成功');
    const frame = await expectDisplayed(page, 'app_main');
    const after = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
    expect(after.credentials[0]!.signCount).toBeGreaterThan(credentials[0]!.signCount);

    // Off again: the credential is gone from the account, and the next start asks for the pattern.
    const centreAgain = await openCentre(page, frame);
    await centreAgain.locator('[data-row="passkeyOn"]').tap();
    await expectText(page, '确定关闭指纹/面容解锁？');
    await page.getByRole('button', { name: '确定' }).tap();
    await expectText(page, '指纹/面容解锁已关闭');
    await centreAgain.locator('[data-row="passkeyOff"]').waitFor();
    expect(await storedValue(page, 'passkey_kv')).toBeNull();
    await page.reload();
    const locked = await expectDisplayed(page, 'index_ssmm');
    await expectText(locked, '手势解锁');
    await expectNotDisplayed(page, 'app_main');
  });

  test('a fingerprint not recognised falls back to the pattern and costs no try', async ({ page }) => {
    const { cdp, authenticatorId } = await fingerprintReader(page);
    const centre = await centreWithGestureLock(page);
    await turnPasskeyOn(page, centre);

    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    await page.reload();
    const unlock = await expectDisplayed(page, 'index_ssmm');
    await expectText(page, '指纹/面容验证未通过，请绘制手势密码');
    await expectText(unlock, '手势解锁');
    await expectNotDisplayed(page, 'app_main');
    expect(await storedValue(page, 'ssmm_wrong_kv')).toBeNull();
    await screenshot(page, 'passkey-unlock-fallback');

    // Asked again by its link, still not recognised: still the pattern, still no try counted.
    await unlock.getByRole('button', { name: '使用指纹/面容解锁' }).tap();
    await expectText(page, '指纹/面容验证未通过，请绘制手势密码');
    expect(await storedValue(page, 'ssmm_wrong_kv')).toBeNull();

    // The five-try rule of the pattern is as it was.
    await drawPattern(page, unlock.locator('[data-pattern-lock]'), [9, 8, 7, 4]);
    await expectText(unlock, '手势密码错误，还可以输入4次');
    await drawPattern(page, unlock.locator('[data-pattern-lock]'), PATTERN);
    await expectText(unlock, '解锁成功');
    await expectDisplayed(page, 'app_main');
  });
});
