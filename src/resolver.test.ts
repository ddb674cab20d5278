/*
 * Mounts a test client whose screen table comes in two parts: the launch screens are there from
 * the start, the rest is a promise the test settles by hand. A window is opened while that promise
 * is pending, then the promise is resolved or rejected and the window's text shows what the
 * resolver did. Loads are answered by index, so `answers[1]` exists only once a failed first load
 * has been asked for again. The last suite compares the two real tables without a client.
 */
import { defineComponent, h } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { LAUNCH_SCREENS, loadScreenTable } from './resolver';
import { SCREENS } from './screens';
import { screen, type ScreenTable } from './shell/screenTable';
import { byText, mountTestClient } from './test/client';

const Later = defineComponent({ name: 'Later', setup: () => () => h('p', '稍后的页面') });
/**
 * Keeps the real entries, so the frame's tabs still resolve from this table, and adds one path
 * that the launch table lacks.
 */
const LATER_TABLE: ScreenTable = { ...SCREENS, 'ceshi/later': screen(async () => Later) };

const LOGGED_OUT_TAB = '登录后查看您的账户资产';
const LOCKED = { lauchFlag: 'true', frist_ssmm_kv: 'digest' };

/** A loader of the rest of the table that answers when the test says so. */
function heldTable() {
  const answers: { resolve: (t: ScreenTable) => void; reject: (e: Error) => void }[] = [];
  // The executor runs during the call, so `answers` has its entry as soon as `rest` is called, in
  // call order.
  const rest = vi.fn(() => new Promise<ScreenTable>((resolve, reject) => answers.push({ resolve, reject })));
  return { rest, answers };
}

async function heldClient(store: Record<string, string>) {
  const held = heldTable();
  const c = await mountTestClient({ store, screenTables: { first: LAUNCH_SCREENS, rest: held.rest } });
  return { c, ...held };
}

describe('resolving screens while the screen table loads', () => {
  it.each([
    ['the guide', {}, 'guide'],
    ['the unlock screen', LOCKED, 'index_ssmm'],
    ['the frame and its home tab', { lauchFlag: 'true' }, 'syindex'],
  ])('shows %s at launch without waiting for the rest of the table', async (_, store, shown) => {
    const { c } = await heldClient(store);
    const win = c.windowEl(shown);
    expect(c.isDisplayed(shown)).toBe(true);
    // A window can be displayed and still empty while its screen waits, so the children are what
    // proves that the screen rendered.
    expect(win?.childElementCount).toBeGreaterThan(0);
  });

  it.each<
    [string, Record<string, string>, (c: Awaited<ReturnType<typeof mountTestClient>>) => void, string, string]
  >([
    [
      'a screen opened by address',
      { lauchFlag: 'true' },
      (c) => c.platform.windows.open('ceshi/later', 'ceshi/later'),
      'ceshi/later',
      '稍后的页面',
    ],
    [
      'a tap on another tab',
      { lauchFlag: 'true' },
      (c) => byText(c.host, '我的').click(),
      'wode',
      LOGGED_OUT_TAB,
    ],
    ["the unlock screen's login", LOCKED, (c) => byText(c.host, '忘记手势').click(), 'login', '用户登录'],
  ])('opens %s once the table has come, not before', async (_, store, act, id, text) => {
    const { c, rest, answers } = await heldClient(store);
    act(c);
    await c.settle();
    expect(c.isDisplayed(id)).toBe(true);
    // The waiting screen renders null until the table comes: the window is open, but blank.
    expect(c.windowEl(id)?.textContent).toBe('');
    answers[0]!.resolve(LATER_TABLE);
    await c.settle();
    expect(c.windowEl(id)?.textContent).toContain(text);
    // Every screen that waited shared the one load.
    expect(rest).toHaveBeenCalledTimes(1);
  });

  it('says "页面不存在" for a path the table lacks, once it has come', async () => {
    const { c, answers } = await heldClient({ lauchFlag: 'true' });
    c.platform.windows.open('ceshi/nowhere', 'ceshi/nowhere');
    await c.settle();
    // Until the table has come nobody can know that the path is missing, so the window must not
    // say so yet.
    expect(c.windowEl('ceshi/nowhere')?.textContent).not.toContain('页面不存在');
    answers[0]!.resolve(LATER_TABLE);
    await c.settle();
    expect(c.windowEl('ceshi/nowhere')?.textContent).toContain('页面不存在');
  });

  it('says "页面不存在" in sight when the table fails, and asks again when the screen is needed anew', async () => {
    const { c, rest, answers } = await heldClient({ lauchFlag: 'true' });
    c.platform.windows.open('ceshi/later', 'ceshi/later');
    await c.settle();
    answers[0]!.reject(new Error('offline'));
    await c.settle();
    expect(c.windowEl('ceshi/later')?.textContent).toContain('页面不存在');
    // The frame's hidden tabs waited on the same load; they say nothing until they are shown.
    expect(c.windowEl('wode')?.textContent).toBe('');

    // Opened again, the same screen asks for the table again, and a second failure says so again.
    c.platform.windows.back('ceshi/later');
    // Closing unmounted the waiting screen. The component is cached by path, but its setup runs
    // anew, finds no loaded table and asks; the failure cleared the shared promise, so `rest` is
    // called a second time.
    c.platform.windows.open('ceshi/later', 'ceshi/later');
    await c.settle();
    expect(rest).toHaveBeenCalledTimes(2);
    answers[1]!.reject(new Error('offline'));
    await c.settle();
    expect(c.windowEl('ceshi/later')?.textContent).toContain('页面不存在');

    c.platform.windows.back('ceshi/later');
    c.platform.windows.open('ceshi/later', 'ceshi/later');
    await c.settle();
    answers[2]!.resolve(LATER_TABLE);
    await c.settle();
    expect(c.windowEl('ceshi/later')?.textContent).toContain('稍后的页面');

    // The tab that failed while hidden opens when it is first shown.
    c.platform.windows.back('ceshi/later');
    byText(c.host, '我的').click();
    await c.settle();
    expect(c.windowEl('wode')?.textContent).toContain(LOGGED_OUT_TAB);
    // Still three: showing the tab does ask again, but the third load succeeded and its promise is
    // kept, so the tab is served from it.
    expect(rest).toHaveBeenCalledTimes(3);
  });

  it('asks again for a tab that said "页面不存在" each time it is shown anew', async () => {
    const { c, rest, answers } = await heldClient({ lauchFlag: 'true' });
    byText(c.host, '我的').click();
    await c.settle();
    answers[0]!.reject(new Error('offline'));
    await c.settle();
    expect(c.windowEl('wode')?.textContent).toContain('页面不存在');
    byText(c.host, '首页').click();
    await c.settle();
    // The tab is not opened anew here as a window would be. Its change from hidden to visible is
    // what drops the "页面不存在" screen and asks for the table again.
    byText(c.host, '我的').click();
    await c.settle();
    expect(rest).toHaveBeenCalledTimes(2);
    answers[1]!.resolve(LATER_TABLE);
    await c.settle();
    expect(c.windowEl('wode')?.textContent).toContain(LOGGED_OUT_TAB);
  });
});

describe('the launch table', () => {
  it('holds the whole table’s own entries, so the two never tell a screen apart', async () => {
    const whole = await loadScreenTable();
    expect(whole).toBe(SCREENS);
    // Compared by identity: an equal copy of an entry would fail, as would a launch path missing
    // from the whole table.
    for (const [path, entry] of Object.entries(LAUNCH_SCREENS)) expect(SCREENS[path]).toBe(entry);
  });
});
