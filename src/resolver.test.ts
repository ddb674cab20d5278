import { defineComponent, h } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { LAUNCH_SCREENS, loadScreenTable } from './resolver';
import { SCREENS } from './screens';
import { screen, type ScreenTable } from './shell/screenTable';
import { mountTestClient } from './test/client';

const Later = defineComponent({ name: 'Later', setup: () => () => h('p', '稍后的页面') });
const LATER_TABLE: ScreenTable = { ...SCREENS, 'ceshi/later': screen(async () => Later) };

/** A loader of the rest of the table that answers when the test says so. */
function heldTable() {
  const answers: { resolve: (t: ScreenTable) => void; reject: (e: Error) => void }[] = [];
  const rest = vi.fn(() => new Promise<ScreenTable>((resolve, reject) => answers.push({ resolve, reject })));
  return { rest, answers };
}

describe('resolving screens while the screen table loads', () => {
  it.each([
    ['the guide', {}, 'guide'],
    ['the unlock screen', { lauchFlag: 'true', frist_ssmm_kv: 'digest' }, 'index_ssmm'],
    ['the frame and its home tab', { lauchFlag: 'true' }, 'syindex'],
  ])('shows %s at launch without waiting for the rest of the table', async (_, store, shown) => {
    const { rest } = heldTable();
    const c = await mountTestClient({ store, screenTables: { first: LAUNCH_SCREENS, rest } });
    const win = c.windowEl(shown);
    expect(c.isDisplayed(shown)).toBe(true);
    expect(win?.childElementCount).toBeGreaterThan(0);
  });

  it('opens a later screen once the table has come, and says "页面不存在" for a path it lacks', async () => {
    const { rest, answers } = heldTable();
    const c = await mountTestClient({
      store: { lauchFlag: 'true' },
      screenTables: { first: LAUNCH_SCREENS, rest },
    });
    c.platform.windows.open('ceshi/later', 'ceshi/later');
    c.platform.windows.open('ceshi/nowhere', 'ceshi/nowhere');
    await c.settle();
    expect(c.windowEl('ceshi/later')?.textContent).not.toContain('稍后的页面');
    answers[0]!.resolve(LATER_TABLE);
    await c.settle();
    expect(c.windowEl('ceshi/later')?.textContent).toContain('稍后的页面');
    expect(c.windowEl('ceshi/nowhere')?.textContent).toContain('页面不存在');
    // The frame's other tabs and both screens shared the one load.
    expect(rest).toHaveBeenCalledTimes(1);
    expect(c.isDisplayed('ceshi/nowhere')).toBe(true);
  });

  it('says "页面不存在" when the table fails to load, and the next screen asks for it again', async () => {
    const { rest, answers } = heldTable();
    const c = await mountTestClient({
      store: { lauchFlag: 'true' },
      screenTables: { first: LAUNCH_SCREENS, rest },
    });
    c.platform.windows.open('ceshi/later', 'ceshi/later');
    await c.settle();
    // Vue reports each failed screen load (the frame's tabs waited on the same table).
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    answers[0]!.reject(new Error('offline'));
    await c.settle();
    expect(warn.mock.calls.length).toBeGreaterThan(0);
    expect(warn.mock.calls.filter(([m]) => !String(m).includes('async component loader'))).toEqual([]);
    expect(c.windowEl('ceshi/later')?.textContent).toContain('页面不存在');
    c.platform.windows.open('shouye/news', 'shouye/news');
    await c.settle();
    expect(rest).toHaveBeenCalledTimes(2);
    answers[1]!.resolve(LATER_TABLE);
    await c.settle();
    expect(c.windowEl('shouye/news')?.textContent).toContain('新闻');
  });
});

describe('the launch table', () => {
  it('holds the whole table’s own entries, so the two never tell a screen apart', async () => {
    const whole = await loadScreenTable();
    expect(whole).toBe(SCREENS);
    for (const [path, entry] of Object.entries(LAUNCH_SCREENS)) expect(SCREENS[path]).toBe(entry);
  });
});
