// The disclosure figures and the feedback form against the stand-in service.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatMoney } from '../../common/format';
import { byText } from '../../test/client';
import { askService, mountWithService, prepareService, SEED_TIMEOUT_MS } from '../../test/service';

describe('about screens against the stand-in service', () => {
  // Does nothing until `open` replaces it, so afterEach can call it even when the first mount
  // fails.
  let close = () => {};
  // Runs once, ahead of beforeEach, so the preparation works with real timers and under its own
  // time limit.
  beforeAll(prepareService, SEED_TIMEOUT_MS);
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    close();
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  // The path serves as both address and window name. The 50 ms match ABOUT_SHOW_MS, the delay
  // after which these screens show themselves.
  async function open(path: string) {
    const c = await mountWithService({ store: { lauchFlag: 'true' } });
    close = () => c.service.close();
    c.platform.windows.open(path, path);
    await c.settle();
    await vi.advanceTimersByTimeAsync(50);
    await c.settle();
    return c;
  }

  it("shows the service's four figures", async () => {
    const c = await open('about_img');
    // The expected figures come from the service's own reply, so the test does not depend on
    // particular prepared amounts.
    const reply = (await askService(c.service, 'op=GetXXPLInfo')) as Record<string, string | number>;
    const values = [...c.windowEl('about_img_body')!.querySelectorAll('.k-disclosure__value')].map(
      (v) => v.textContent,
    );
    expect(values).toEqual([
      `¥${formatMoney(reply.totalMoney)}`,
      `${reply.totalPeople}人`,
      `¥${formatMoney(reply.loanBalance)}`,
      reply.badDebtRate,
    ]);
    // A count of 0 would look the same as the "0" shown before the service has answered, so it
    // must be above that.
    expect(Number(reply.totalPeople)).toBeGreaterThan(0);
  });

  it('stores a feedback with its picture', async () => {
    const c = await open('gengduo/fankui');
    const body = c.windowEl('fankui_body')!;
    const textarea = body.querySelector('textarea')!;
    textarea.value = '提现页面一直转圈';
    // Setting `value` from code fires no event; the form learns of the text through this one.
    textarea.dispatchEvent(new Event('input'));
    const png = new File(
      [new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2])],
      'shot.png',
      {
        type: 'image/png',
      },
    );
    const chooser = body.querySelector<HTMLInputElement>('input[type=file]')!;
    // An input's `files` does not accept a plain array by assignment, so the property is redefined
    // on this element before the change event announces it.
    Object.defineProperty(chooser, 'files', { configurable: true, value: [png] });
    chooser.dispatchEvent(new Event('change'));
    await c.settle();
    byText(body, '提 交').click();
    // The reply arrives at no fixed moment, so the check is repeated, settling pending work each
    // time.
    await vi.waitFor(async () => {
      await c.settle();
      expect(body.textContent).toContain('提交成功，感谢您的反馈');
    });
    const rows = c.service.db
      .prepare(
        `SELECT f.content, f.user_id, p.mime FROM feedback f JOIN feedback_pictures p ON p.feedback_id = f.id`,
      )
      .all();
    // Nobody is logged in, so the form carries an empty user name and the row is stored without a
    // user. The join also proves that the picture is tied to its feedback.
    expect(rows).toEqual([{ content: '提现页面一直转圈', user_id: null, mime: 'image/png' }]);
  });
});
