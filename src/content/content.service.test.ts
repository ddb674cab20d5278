// The announcement list, an article and a help category against the stand-in service. (The article's
// markup is checked in a browser: this test DOM's sanitising falls back to escaped text.)
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { driveScreen } from '../test/screen';
import { askService, mountWithService, prepareService, SEED_TIMEOUT_MS } from '../test/service';

describe('content against the stand-in service', () => {
  // Runs once and before the timers are faked, so the preparation works on the real clock, with
  // its own time limit.
  beforeAll(prepareService, SEED_TIMEOUT_MS);
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('lists the announcements and opens one', async () => {
    const c = driveScreen(await mountWithService({ store: { lauchFlag: 'true' } }));
    const { wait, tap } = c;
    type Item = { Id: number; title: string };
    // The expected titles are asked from the service itself, so the test does not depend on which
    // announcements it holds, only on their order and on there being at least two.
    const page1 = (await askService(c.service, 'op=GetGonggaoList1&page=1')) as Item[];

    await tap('公告', c.windowEl('syindex')!);
    await wait(200);
    const list = c.windowEl('gonggao_body')!;
    const titles = [...list.querySelectorAll('.k-article-row__title')].map((t) => t.textContent?.trim());
    expect(titles).toEqual(page1.map((a) => a.title));

    // Takes the second row, so that a screen which simply opened the first article would fail the
    // title check below.
    await tap(list.querySelectorAll<HTMLElement>('.k-article-row')[1]!);
    await wait(200);
    const article = c.windowEl('news_neirong_body')!;
    expect(article.querySelector('.k-article__title')!.textContent).toBe(page1[1]!.title);
    // Month and day may have one digit, because dates are shown without leading zeros.
    expect(article.querySelector('.k-article__date')!.textContent).toMatch(/^\d{4}-\d{1,2}-\d{1,2}$/);
  });

  it('shows the answers of 账户与安全', async () => {
    const c = driveScreen(await mountWithService({ store: { lauchFlag: 'true' } }));
    await c.open('gengduo/help?type=5', 'gengduo/help', [{ name: 'type', value: '5' }]);
    await c.wait(50);
    // Type 5 must lead to this operation: the questions on the screen are compared with its
    // entries, in order. The sentence checked last is fixed text that the service's data has to
    // contain.
    const entries = (await askService(c.service, 'op=GetAccountsecurityInfo')) as { title: string }[];
    const questions = [...c.windowEl('help_body')!.querySelectorAll('.k-help__question')].map(
      (q) => q.textContent,
    );
    expect(questions).toEqual(entries.map((e) => e.title));
    expect(c.windowEl('help_body')!.textContent).toContain('资金由第三方存管，提现只能到本人银行卡。');
  });
});
