/*
 * Tests the `shiming` screen, where a freshly registered account verifies a real name or skips it,
 * against the test service and its database. `openStep` registers the account by direct requests,
 * opens the screen alone and returns the list of operations the client sends from then on. The
 * tests judge a step by that list, by the alerts and toasts, and by whether the main frame is
 * shown. Local refusals are told from the service's by whether `RegistRealaNameRZ` was sent.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpClient } from '../platform/http';
import { byText } from '../test/client';
import type { DialogEvent } from '../test/fakes';
import { field, typeInto } from '../test/forms';
import { askService, mountWithService, prepareService, SEED_TIMEOUT_MS } from '../test/service';

type Client = Awaited<ReturnType<typeof mountWithService>>;

const NAME = '请输入真实姓名';
const NUMBER = '请输入证件号码';
// Passes the check; its last character changed, it fails.
const GOOD_ID = '11010519491231002X';
/**
 * The first 17 digits give a weighted sum of 167, and 167 mod 11 is 2, which calls for the check
 * character X; a final 1 is wrong.
 */
const BAD_ID = '110105194912310021';
/**
 * Already held by an account in the seeded data. Its check character is right (312 mod 11 is 4,
 * which calls for 8), so the local check lets it through to the service.
 */
const TAKEN_ID = '110199199003154288';

const alerts = (c: { dialogs: { events: readonly DialogEvent[] } }) =>
  c.dialogs.events.flatMap((e) => (e.kind === 'alert' ? [e.message] : []));

describe('the real-name step of registration', () => {
  // Runs before the fake timers of `beforeEach` are installed, and has its own, longer limit.
  beforeAll(prepareService, SEED_TIMEOUT_MS);
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  // Every test registers this number anew, so each needs a service in which it is still free.
  const NEW = '13612345678';

  /** A new account just registered, as the registration form leaves it, on `shiming`. */
  async function openStep(): Promise<{ c: Client; ops: string[] }> {
    const ops: string[] = [];
    const wrap = (http: HttpClient): HttpClient => ({
      get(url) {
        ops.push(new URL(url).searchParams.get('op') ?? '');
        return http.get(url);
      },
    });
    const c = await mountWithService({ store: { lauchFlag: 'true' }, wrapHttp: wrap });
    // Repeated until the service reports the code as sent, since the message read next must exist.
    await vi.waitFor(async () =>
      expect(await askService(c.service, `op=GetMobileCode&mobile=${NEW}`)).toMatchObject({ code: '0' }),
    );
    // Newest first, so that after a repeated request the latest code is used.
    const sms = c.service.db
      .prepare<[string], { text: string }>('SELECT text FROM sms_outbox WHERE mobile = ? ORDER BY id DESC')
      .get(NEW);
    // Without a message the code becomes an empty string, and the registration check below is what
    // fails.
    const code = /验证码是(\d{6})/.exec(sms?.text ?? '')?.[1] ?? '';
    expect(
      await askService(
        c.service,
        `op=Regist&userName=${NEW}&password=Secret99&mobile=${NEW}&tjrmobile=&mobileCode=${code}`,
      ),
    ).toMatchObject({ code: '1' });
    // Closes every window, so a main frame displayed later can only have been opened by this step.
    c.platform.windows.closeAllExcept([]);
    c.platform.windows.open('shiming', 'shiming', [{ name: 'userName', value: NEW }], {
      animation: 'pop-in',
    });
    await c.settle();
    // Forgets the requests made so far. The array is emptied in place because the HTTP wrapper
    // keeps pushing to it.
    ops.length = 0;
    return { c, ops };
  }
  const win = (c: Client) => c.windowEl('shiming')!;
  const finish = async (c: Client) => {
    byText(win(c), '完成注册').click();
    await c.settle();
  };

  it('finishes without verification when both fields are empty, as "跳过" does', async () => {
    const { c, ops } = await openStep();
    expect(win(c).querySelector('.k-header__title')!.textContent).toBe('注册账户');
    await finish(c);
    expect(c.dialogs.toasts()).toEqual(['恭喜您加入Korvani大家庭！']);
    expect(c.isDisplayed('app_main')).toBe(true);
    expect(ops).not.toContain('RegistRealaNameRZ');
    // The main frame opens above this window, which stays at the bottom of the list.
    expect(c.platform.windows.list().slice(0, 1)).toEqual(['shiming']);
  });

  it('opens the main frame with the welcome toast by "跳过"', async () => {
    const { c, ops } = await openStep();
    // A name without a number would be refused by "完成注册"; "跳过" must ignore what was typed.
    typeInto(win(c), NAME, '周一鸣');
    byText(win(c), '跳过').click();
    await c.settle();
    expect(c.dialogs.toasts()).toEqual(['恭喜您加入Korvani大家庭！']);
    expect(c.isDisplayed('app_main')).toBe(true);
    expect(ops).not.toContain('RegistRealaNameRZ');
  });

  // Each row breaks one check, and the last column is the field that must receive the focus.
  it.each([
    ['', GOOD_ID, '姓名不能为空', NAME],
    ['周一鸣', '', '身份证号不能为空', NUMBER],
    ['周一鸣', BAD_ID, '身份证号错误', NUMBER],
  ])('refuses name %j, identity number %j with "%s"', async (name, id, text, focused) => {
    const { c, ops } = await openStep();
    typeInto(win(c), NAME, name);
    typeInto(win(c), NUMBER, id);
    await c.settle();
    await finish(c);
    expect(alerts(c)).toEqual([text]);
    expect(document.activeElement).toBe(field(win(c), focused));
    expect(ops).not.toContain('RegistRealaNameRZ');
  });

  it('sends an identity number with a wrong check character when the type is the permit', async () => {
    const { c, ops } = await openStep();
    typeInto(win(c), NAME, '周一鸣');
    typeInto(win(c), NUMBER, BAD_ID);
    // Value 2 is the permit, for which the client skips its identity-number check and leaves the
    // decision to the service.
    win(c).querySelector<HTMLInputElement>('input[value="2"]')!.click();
    await c.settle();
    await finish(c);
    expect(ops).toContain('RegistRealaNameRZ');
    // No permit looks like that: the service says so, and the step stays.
    expect(alerts(c)).toEqual(['证件号码格式不正确']);
    expect(c.isDisplayed('app_main')).toBe(false);
  });

  it('finishes with a permit number, which the identity-number check would refuse', async () => {
    const { c, ops } = await openStep();
    typeInto(win(c), NAME, '周一鸣');
    typeInto(win(c), NUMBER, 'H12345678');
    win(c).querySelector<HTMLInputElement>('input[value="2"]')!.click();
    await c.settle();
    await finish(c);
    expect(ops).toContain('RegistRealaNameRZ');
    expect(c.dialogs.toasts()).toEqual(['恭喜您实名认证成功!']);
    expect(c.isDisplayed('app_main')).toBe(true);
  });

  it('is inert after a taken number until another one passes the check', async () => {
    const { c, ops } = await openStep();
    typeInto(win(c), NAME, '周一鸣');
    // Leaving the field is what sends `checkCard`, so the blur is dispatched by hand.
    typeInto(win(c), NUMBER, TAKEN_ID).dispatchEvent(new Event('blur'));
    await c.settle();
    expect(alerts(c)).toEqual(['该证件号已存在，请确认!']);
    await finish(c);
    // The button did nothing: a local refusal would have added an alert and a submission another
    // operation.
    expect(ops).toEqual(['checkCard']);
    expect(c.dialogs.toasts()).toEqual([]);

    typeInto(win(c), NUMBER, GOOD_ID).dispatchEvent(new Event('blur'));
    await c.settle();
    await finish(c);
    // Filtered, because the main frame that opens on success may send requests of its own. The
    // second `checkCard` is the one that frees the button.
    expect(ops.filter((op) => op === 'checkCard' || op === 'RegistRealaNameRZ')).toEqual([
      'checkCard',
      'checkCard',
      'RegistRealaNameRZ',
    ]);
    expect(c.dialogs.toasts()).toEqual(['恭喜您实名认证成功!']);
  });

  it('shows the service’s refusal and stays', async () => {
    const { c } = await openStep();
    typeInto(win(c), NAME, '周一鸣');
    // Taken, but the field was never left: the service says so.
    typeInto(win(c), NUMBER, TAKEN_ID);
    await c.settle();
    await finish(c);
    expect(alerts(c)).toEqual(['该证件号已存在，请确认!']);
    expect(c.isDisplayed('app_main')).toBe(false);
  });
});
