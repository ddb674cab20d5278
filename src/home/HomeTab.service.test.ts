import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { byText } from '../test/client';
import { askService, mountWithService } from '../test/service';

describe('home tab against the stand-in service', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  // Seeding the service and logging in hash passwords, slowly on purpose; under a full parallel run
  // that alone can use up the default allowance.
  it('shows the service banner and featured products, opens their screens and checks the login', async () => {
    // With this flag stored the client starts on the tabs; without it the guide would be in front.
    const c = await mountWithService({ store: { lauchFlag: 'true' } });
    const ask = (path: string, query: string) => askService(c.service, query, path);
    type Item = { borrowId: number | string; borrowtitle: string; finishPercent: number | string };
    const supply = (await ask('AjaxHander.ashx', 'op=GetYXBInfo')) as Item[];
    const bank = (await ask('AjaxHander.ashx', 'op=GetYHBInfo')) as Item[];
    // Guards the comparisons further down, which would also pass for two empty lists.
    expect(supply.length).toBeGreaterThan(0);
    expect(bank.length).toBeGreaterThan(0);

    const tab = c.windowEl('syindex')!;
    // Sections are found by their heading text. A missing one makes the row look-up throw instead
    // of returning an empty list.
    const section = (title: string) =>
      [...tab.querySelectorAll<HTMLElement>('.k-home-section')].find(
        (s) => s.querySelector('.k-home-section__title')?.textContent === title,
      )!;
    const rows = (title: string) => [
      ...section(title).querySelectorAll<HTMLAnchorElement>('.k-home-product'),
    ];

    // Every banner picture is one the service really serves.
    const pictures = [...tab.querySelectorAll('.k-home-banner__picture')].map((p) => p.getAttribute('src')!);
    expect(pictures.length).toBeGreaterThan(1);
    for (const picture of pictures) {
      expect(picture.startsWith('http://')).toBe(true);
      expect((await c.service.http.get(picture)).status).toBe(200);
    }

    expect(rows('供应链').map((r) => r.getAttribute('href'))).toEqual(
      supply.map((s) => `licai/sanbiao/xiangqing.html?borrowId=${s.borrowId}`),
    );
    expect(rows('银行宝').map((r) => r.querySelector('.k-home-product__title')!.textContent)).toEqual(
      bank.map((b) => b.borrowtitle),
    );
    // The rings stay at zero until 500 ms after the list appears. A full ring is 360 degrees, so
    // one percent is 3.6: 50 gives 180. The percentage may come as text, hence the conversion to a
    // number.
    await vi.advanceTimersByTimeAsync(500);
    const degrees = rows('供应链').map((r) =>
      Number(r.querySelector('.k-ring')!.getAttribute('data-degrees')),
    );
    expect(degrees).toEqual(supply.map((s) => Number(s.finishPercent) * 3.6));

    rows('银行宝')[0]!.click();
    await c.settle();
    // The window id carries the product number while the screen is the bare path, so two products
    // get two windows of the same screen.
    const detail = `licai/sanbiao/xiangqingYH?borrowId=${bank[0]!.borrowId}`;
    expect(c.platform.windows.find(detail)?.screen).toBe('licai/sanbiao/xiangqingYH');
    // Goes back to the home tab, from which the next step taps.
    c.platform.windows.back(detail);
    await c.settle();

    // Nobody is logged in on a fresh service: the lottery sends the user to the login screen.
    byText(tab, '抽奖').click();
    await c.settle();
    expect(c.platform.windows.find('login')).toMatchObject({ screen: 'login_back' });
    expect(c.platform.windows.isOpen('choujiang')).toBe(false);
    c.platform.windows.back('login');
    await c.settle();

    // Logs in on the service itself, without the login form. The tab learns of it only through the
    // check it makes on the next tap.
    expect(await ask('AjaxHandler.ashx', 'op=Login&userName=demo&password=Demo1234')).toMatchObject({
      userName: 'demo',
    });
    byText(tab, '红包').click();
    await c.settle();
    expect(c.platform.windows.find('hongbao')?.screen).toBe('hongbao/hongbao');
    c.service.close();
  }, 30_000);
});
