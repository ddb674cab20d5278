/*
 * Drives the lucky draw window with scripted replies and fake timers, from its first requests to
 * the prize, buy and rules panels. `lottery()` mounts the client, opens the window and returns
 * readers of the live DOM together with `spin()`, which fires timers until a panel appears and
 * records when the highlight moved. A test passes only the replies that differ from the defaults,
 * then taps and compares what is shown with the requests sent. Because the clock is faked, the
 * wheel's delays can be checked to the millisecond.
 */
import { nextTick } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { byText, mountTestClient } from '../../test/client';
import { jsonp, scriptedHttp, type ScriptedReply } from '../../test/fakes';
import { reply, userInfo } from '../../test/replies';
import { driveScreen } from '../../test/screen';
import type { Amount } from '../../gateway/contract';

/**
 * Three parts joined by "^": flags, pictures, texts. Decoding drops one trailing "," from a part,
 * so the double "," at the end leaves an empty eighth text. The eight flags set the number of
 * prizes by their count; their values are not read.
 */
const BOARD =
  '1,1,0,1,1,1,1,0,^img.test/p0.png,img.test/p1.png,img.test/p2.png,img.test/p3.png,' +
  'img.test/p4.png,img.test/p5.png,img.test/p6.png,img.test/p7.png,^' +
  '50元红包,10银币,,5元红包,100银币,10元红包,50银币,,';
/**
 * The decoded texts by cell index. Cells 2 and 7 are empty, which means no prize there.
 */
const TEXTS = ['50元红包', '10银币', '', '5元红包', '100银币', '10元红包', '50银币', ''];

type Script = Record<string, ScriptedReply | ((url: URL) => ScriptedReply)>;

const info = (freecount: Amount, kecjnum: Amount): ScriptedReply => reply(userInfo({ freecount, kecjnum }));
/**
 * `number` counts from 1 while cells count from 0, so `drawOn(6)` aims at cell 5. It is typed
 * `unknown` so that tests can also send positions off the board.
 */
const drawOn = (number: unknown, requese = 'success'): ScriptedReply => ({
  body: jsonp({ requese, number }),
});

async function lottery(script: Script = {}) {
  // The test's own script is spread last and so replaces a default of the same name. The defaults
  // give 1 + 2 = 3 draws and a full board, but no reply to `Lottery` or `GetCJNums`.
  const scripted = scriptedHttp({
    GetUserInfo: info(1, 2),
    GetImage: { body: jsonp({ result: BOARD }) },
    ...script,
  });
  const c = await mountTestClient({ store: { lauchFlag: 'true', userName_pl: 'demo' }, http: scripted.http });
  c.platform.windows.open('choujiang', 'shouye/choujiang');
  await c.settle();
  // These are functions so that each call reads the DOM as it stands then, not as it was when the
  // window opened. `lit` gives NaN when no cell is highlighted.
  const body = () => c.windowEl('choujiang_body')!;
  const lit = () => Number(body().querySelector('.k-lottery__cell--lit')?.getAttribute('data-cell'));
  const draws = () => body().querySelector('[data-draws]')?.textContent?.trim();
  const button = () => body().querySelector<HTMLButtonElement>('.k-lottery__button')!;
  const panel = () => body().querySelector<HTMLElement>('[data-panel]');
  /** Runs the spin to its end, noting the time of every move of the highlight. */
  async function spin() {
    // The wheel takes its first step as soon as it starts, so after a tap from the resting cell 1
    // this entry already holds cell 2.
    const moves: { at: number; cell: number }[] = [{ at: Date.now(), cell: lit() }];
    // Stops at the first panel, so a panel left open from an earlier draw must be closed before
    // calling this again. The cap of 500 is far above the 68 steps of the longest spin.
    for (let i = 0; i < 500 && !panel(); i++) {
      await vi.advanceTimersToNextTimerAsync();
      await nextTick();
      // Only a change of cell counts as a move; a timer that leaves the highlight where it is adds
      // no entry.
      if (lit() !== moves.at(-1)!.cell) moves.push({ at: Date.now(), cell: lit() });
    }
    return moves;
  }
  return { ...driveScreen(c, scripted.requests), body, lit, draws, button, panel, spin, scripted };
}

describe('lucky draw', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('asks for the draws and the board with the session user, shows itself 200 ms after its start', async () => {
    const scripted = scriptedHttp({});
    const c = await mountTestClient({
      store: { lauchFlag: 'true', userName_pl: 'demo' },
      http: scripted.http,
    });
    // Requests sent while mounting are cut off by this count, leaving those made by opening the
    // window.
    const before = scripted.requests.length;
    c.platform.windows.open('choujiang', 'shouye/choujiang');
    await c.settle();
    const body = c.windowEl('choujiang_body')!;
    // Nothing has answered: loading cells, one draw, the highlight on cell 1.
    expect([...body.querySelectorAll('.k-lottery__text')].map((t) => t.textContent?.trim())).toEqual(
      Array(8).fill('100元'),
    );
    expect(body.querySelector('[data-draws]')?.textContent).toBe('1');
    expect(body.querySelector('.k-lottery__cell--lit')?.getAttribute('data-cell')).toBe('1');
    const asked = scripted.requests
      .slice(before)
      .filter((u) => ['GetUserInfo', 'GetImage'].includes(u.searchParams.get('op')!));
    expect(asked.map((u) => [u.searchParams.get('op'), u.searchParams.get('userName')])).toEqual([
      ['GetUserInfo', 'demo'],
      ['GetImage', null],
    ]);
    expect(c.isDisplayed('choujiang_body')).toBe(false);
    // 199 ms and then 1 more pin the delay to exactly 200 ms.
    await vi.advanceTimersByTimeAsync(199);
    expect(c.isDisplayed('choujiang_body')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.isDisplayed('choujiang_body')).toBe(true);
  });

  it('fills cell j with prize j, the picture behind the scheme, and shows freecount + kecjnum', async () => {
    // Amounts may come as text: "1" and "2.0" are turned into whole numbers before adding, giving
    // 3 where joining the texts would give "12.0".
    const c = await lottery({ GetUserInfo: info('1', '2.0') });
    const cells = [...c.body().querySelectorAll('.k-lottery__cell')];
    expect(cells.map((cell) => cell.getAttribute('data-cell'))).toEqual([
      '0',
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
    ]);
    expect(cells.map((cell) => cell.querySelector('img')!.getAttribute('src'))).toEqual(
      TEXTS.map((_, j) => `http://img.test/p${j}.png`),
    );
    expect(cells[0]!.textContent?.trim()).toBe('50元红包');
    expect(c.draws()).toBe('3');
  });

  // The delay before each next step, step by step: 90 ms down to the floor of 40, 40 up to step 50,
  // 20 ms more a step from step 51, and past step 60 an extra 110 ms before the prize cell.
  const RAMP = [90, 80, 70, 60, 50, ...Array<number>(45).fill(40)];
  const SLOWDOWN = [60, 80, 100, 120, 140, 160, 180, 200, 220, 240];
  // Starting from cell 1, step n lands on cell (1 + n) % 8, so step 61 is on cell 6. Cell 0 is
  // reached at step 63: 240 + 20 = 260 after step 61, then 260 + 110 = 370 after step 62, one cell
  // before the prize. Cell 5 was passed at step 60, too early to stop, so the wheel goes on to
  // step 68.
  it.each([
    { number: 1, cell: 0, at: 'top left', tail: [260, 370] },
    { number: 6, cell: 5, at: 'bottom centre', tail: [260, 280, 300, 320, 340, 360, 470] },
  ])('number $number stops on the $at cell, with the delays step by step', async ({ number, cell, tail }) => {
    const c = await lottery({ Lottery: drawOn(number) });
    await vi.advanceTimersByTimeAsync(200);
    await c.tap(c.button());
    expect(c.sent('Lottery').map((p) => p.userName)).toEqual(['demo']);
    // The first step comes with the reply, at once; the draw spent one of the three.
    expect(c.lit()).toBe(2);
    expect(c.draws()).toBe('2');
    const moves = await c.spin();
    // `slice(1)` shifts the index by one, so `moves[i]` is the move just before `m`.
    const gaps = moves.slice(1).map((m, i) => m.at - moves[i]!.at);
    expect(gaps).toEqual([...RAMP, ...SLOWDOWN, ...tail]);
    // One cell a step, clockwise, ending on the prize on its first arrival after step 60.
    moves.forEach((m, i) => expect(m.cell).toBe((2 + i) % 8));
    // The shortest run is 61 steps, for cell 6, and the longest 68, for cell 5.
    expect(moves.length).toBeGreaterThan(60);
    expect(moves.length).toBeLessThanOrEqual(68);
    expect(c.lit()).toBe(cell);
    expect(c.panel()?.textContent).toContain(`恭喜您抽中${TEXTS[cell]}`);
    expect(byText(c.panel()!, '再抽一次')).toBeTruthy();
  });

  it('stops on cell 7 for number 8, and ignores taps while it spins', async () => {
    const c = await lottery({ Lottery: drawOn(8) });
    await c.tap(c.button());
    // The speed-up takes 350 ms to step 6 and each step then takes 40 ms, so the second tap falls
    // at step 22, well inside the spin.
    await vi.advanceTimersByTimeAsync(1000);
    await c.tap(c.button());
    await c.spin();
    expect(c.urls('Lottery')).toHaveLength(1);
    expect(c.lit()).toBe(7);
    // An empty prize text: the no-prize panel, closed by a tap anywhere on it.
    expect(c.panel()?.textContent).toContain('再试一次');
    await c.tap(c.panel()!);
    expect(c.panel()).toBeNull();
    expect(c.button().getAttribute('aria-disabled')).toBe('false');
  });

  // In each case `prizeCellOf` gives null. The refusal carries a valid number, so it fails on
  // `requese` alone; a missing number becomes NaN, and 9 and 0 lie just outside 1 to 8.
  it.each([
    ['a refusal', drawOn(3, 'nochance')],
    ['a success without a number', { body: jsonp({ requese: 'success' }) }],
    ['a number off the board', drawOn(9)],
    ['number 0', drawOn(0)],
  ])('shows "网络繁忙！" for %s and leaves the button inactive', async (_, answer) => {
    const c = await lottery({ Lottery: answer });
    await c.tap(c.button());
    expect(c.dialogs.events).toContainEqual({ kind: 'alert', message: '网络繁忙！', title: '' });
    expect(c.button().getAttribute('aria-disabled')).toBe('true');
    // A failed draw is not counted as spent.
    expect(c.draws()).toBe('3');
    // Waiting does not bring the button back: the later tap sends no second request and the
    // highlight stays on its resting cell.
    await vi.advanceTimersByTimeAsync(10_000);
    await c.tap(c.button());
    expect(c.urls('Lottery')).toHaveLength(1);
    expect(c.lit()).toBe(1);
  });

  it('after each draw shows one draw fewer, and draws again while any are left', async () => {
    const c = await lottery({ Lottery: drawOn(2), GetUserInfo: info(1, 2) });
    // The scripted `GetUserInfo` would still answer 1 + 2, so the falling count is worked out in
    // the client from the number shown before.
    for (const left of ['2', '1', '0']) {
      await c.tap(c.button());
      await c.spin();
      expect(c.draws()).toBe(left);
      expect(byText(c.panel()!, '再抽一次')).toBeTruthy();
      await c.tap(c.panel()!);
    }
    expect(c.urls('Lottery')).toHaveLength(3);
    await c.tap(c.button());
    expect(c.urls('Lottery')).toHaveLength(3);
    expect(c.body().querySelector('[data-panel="buy"]')).not.toBeNull();
    expect(c.urls('GetCJNums')).toHaveLength(0);
  });

  it('after the last draw shows "0", and the next tap opens the buy panel without asking the service', async () => {
    const c = await lottery({ Lottery: drawOn(2), GetUserInfo: info(1, 0) });
    await c.tap(c.button());
    await c.spin();
    expect(c.draws()).toBe('0');
    await c.tap(c.panel()!);
    await c.tap(c.button());
    expect(c.urls('Lottery')).toHaveLength(1);
    expect(c.urls('GetCJNums')).toHaveLength(0);
    const buy = c.body().querySelector('[data-panel="buy"]')!;
    for (const text of ['抽奖机会0次', '购买抽奖机会，100银币/次', '确认购买'])
      expect(byText(buy, text)).toBeTruthy();
    // The close picture hides it and makes the button active again.
    await c.tap(buy.querySelector('.k-lottery__close')!);
    expect(c.panel()).toBeNull();
    await c.tap(c.button());
    expect(c.body().querySelector('[data-panel="buy"]')).not.toBeNull();
    // The back key closes the panel before the window.
    c.platform.windows.backKey();
    await c.settle();
    expect(c.panel()).toBeNull();
    expect(c.platform.windows.isOpen('choujiang')).toBe(true);
  });

  // The count shown afterwards is the reply's `cjnum`, as a number or as text. Code 1 raises no
  // alert; code 2 still brings draws but shows its message too.
  it.each([
    ['code 1', { code: 1, codeString: '购买成功', cjnum: 1 }, '1', []],
    [
      'code 2, with the message',
      { code: '2', codeString: '今日已购买多次', cjnum: '4' },
      '4',
      ['今日已购买多次'],
    ],
    ['a refusal, with the reason', { code: '0', codeString: '银币不足', cjnum: 0 }, '0', ['银币不足']],
  ])('buys a draw: %s', async (_, answer, shown, alerts) => {
    // With 0 + 0 draws the first tap opens the buy panel straight away, without a spin before it.
    const c = await lottery({ GetUserInfo: info(0, 0), GetCJNums: { body: jsonp(answer) } });
    await c.tap(c.button());
    await c.tap(byText(c.body(), '确认购买'));
    expect(c.sent('GetCJNums').map((p) => p.userName)).toEqual(['demo']);
    expect(c.panel()).toBeNull();
    expect(c.draws()).toBe(shown);
    // Keeps the alert messages alone, so other kinds of dialog event cannot upset the comparison.
    expect(c.dialogs.events.flatMap((e) => (e.kind === 'alert' ? [e.message] : []))).toEqual(alerts);
    expect(c.button().getAttribute('aria-disabled')).toBe('false');
  });

  it('keeps "0" when the purchase never answers', async () => {
    // `GetCJNums` has no scripted reply here.
    const c = await lottery({ GetUserInfo: info(0, 0) });
    await c.tap(c.button());
    await c.tap(byText(c.body(), '确认购买'));
    expect(c.draws()).toBe('0');
  });

  it('without the board keeps the loading cells and still ends the spin in a panel', async () => {
    // The stopping cell comes from the `Lottery` reply, so the wheel can run without prizes;
    // number 4 stops it on cell 3, which has no prize text to announce.
    const c = await lottery({ GetImage: { status: 500, body: 'error' }, Lottery: drawOn(4) });
    await c.tap(c.button());
    await c.spin();
    expect(c.body().querySelector('[data-cell="3"]')?.textContent?.trim()).toBe('100元');
    expect(c.panel()?.textContent).toContain('抽奖完成');
  });

  it('opens the rules from the header, with the waiting indicator, rules in order', async () => {
    const c = await lottery();
    await c.tap(byText(c.windowEl('choujiang')!, '规则'));
    expect(c.platform.windows.find('choujiangguizhe')?.screen).toBe('shouye/choujiangguizhe');
    expect(c.dialogs.events).toContainEqual({ kind: 'waiting', on: true });
    // The rules appear after `RULES_SHOW_MS`, which is 50.
    await vi.advanceTimersByTimeAsync(50);
    const rules = [...c.windowEl('choujiangguizhe_body')!.querySelectorAll('li')].map((li) => li.textContent);
    expect(rules).toHaveLength(4);
    expect(rules[0]).toContain('注册用户');
    expect(rules[1]).toContain('每天可免费抽奖一次');
    expect(rules[2]).toContain('100银币/次');
    expect(rules[3]).toContain('最终解释权');
  });
});
