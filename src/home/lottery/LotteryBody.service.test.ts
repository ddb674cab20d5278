/*
 * Plays one lucky draw through the mounted client and a service that keeps its draws in a
 * database, then checks that the two agree. The login comes first, then the window opens, the
 * button is tapped and fake timers carry the wheel to its panel. The prize is not fixed
 * beforehand, so the expected cell and text are read back from the stored row.
 */
import { nextTick } from 'vue';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { askService, mountWithService, prepareService, SEED_TIMEOUT_MS } from '../../test/service';

describe('lucky draw against the stand-in service', () => {
  beforeAll(prepareService, SEED_TIMEOUT_MS);
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('shows the demo investor’s draws and the served board, and stops on the prize the service wrote', async () => {
    const c = await mountWithService({ store: { lauchFlag: 'true', userName_pl: 'demo' } });
    expect(await askService(c.service, 'op=Login&userName=demo&password=Demo1234')).toMatchObject({
      userName: 'demo',
    });
    c.platform.windows.open('choujiang', 'shouye/choujiang');
    await c.settle();
    const body = c.windowEl('choujiang_body')!;
    // One free draw today and the two the demo investor bought.
    expect(body.querySelector('[data-draws]')?.textContent).toBe('3');
    const cells = [...body.querySelectorAll('.k-lottery__cell')];
    for (const img of cells.map((cell) => cell.querySelector('img')!.getAttribute('src')!)) {
      expect((await c.service.http.get(img)).status).toBe(200);
    }

    (body.querySelector('.k-lottery__button') as HTMLElement).click();
    await c.settle();
    // Fires one timer a round and lets Vue render before looking for the panel. The wheel takes 61
    // to 68 steps depending on the prize cell; the cap ends the loop if no panel comes.
    for (let i = 0; i < 500 && !body.querySelector('[data-panel]'); i++) {
      await vi.advanceTimersToNextTimerAsync();
      await nextTick();
    }
    const draw = c.service.db
      .prepare<[], { cell: number; prize: string }>(
        "SELECT cell, prize FROM lottery_draws WHERE user_id = (SELECT id FROM users WHERE user_name = 'demo')",
      )
      .get()!;
    expect(body.querySelector('.k-lottery__cell--lit')?.getAttribute('data-cell')).toBe(String(draw.cell));
    expect(body.querySelector('[data-panel]')?.textContent).toContain(
      draw.prize === '' ? '再试一次' : `恭喜您抽中${draw.prize}`,
    );
    // Two of the three are left, as the service counts them.
    expect(body.querySelector('[data-draws]')?.textContent).toBe('2');
    // The free draw is spent before the bought ones: 1 + 2 has become 0 + 2.
    expect(await askService(c.service, 'op=GetUserInfo')).toMatchObject({ freecount: 0, kecjnum: 2 });
    c.service.close();
  }, 30_000);
});
