import { describe, expect, it, vi } from 'vitest';
import { ADDRESSES, bodyIdOf, paramOf, paramsOf, renameParams, WINDOW_OPERATIONS } from './addresses';
import type { Param } from './platform/encoding';
import { createWindowManager } from './platform/windows';
import { SCREENS } from './screens';

const params = (...pairs: [string, string][]): Param[] => pairs.map(([name, value]) => ({ name, value }));

describe('operation names', () => {
  it('runs each name the app registers; a misspelt one fails the type check and runs nothing', async () => {
    vi.useFakeTimers();
    const wm = createWindowManager();
    const ran: string[] = [];
    wm.open('w', 'w');
    for (const op of WINDOW_OPERATIONS) wm.handle('w').offer(op, () => void ran.push(op));
    for (const op of WINDOW_OPERATIONS) wm.run('w', op);
    // @ts-expect-error not an operation of the app
    wm.run('w', 'initinfo');
    // @ts-expect-error not an operation of the app
    wm.handle('w').offer('anquanBack', () => void ran.push('anquanBack'));
    await vi.runAllTimersAsync();
    vi.useRealTimers();
    expect(ran).toEqual(['initInfo', 'anquan_back', 'isopenssmm']);
  });
});

describe('screen addresses', () => {
  it.each([
    [ADDRESSES.detail, 'xiangqing_body'],
    [ADDRESSES.trialDetail, 'xiangqingTY_body'],
    [ADDRESSES.loginPassword, 'denglumima_body'],
    [ADDRESSES.homeTab, 'syindex_body'],
  ])('the body of %o has the window id %s', (address, id) => {
    expect(bodyIdOf(address)).toBe(id);
  });

  it('builds a screen’s parameters in its declared order, leaving out the absent ones', () => {
    expect(paramsOf(ADDRESSES.login, { fromurl: 'a.html?x=1', page_id: 'p' })).toEqual(
      params(['page_id', 'p'], ['fromurl', 'a.html?x=1']),
    );
    expect(paramsOf(ADDRESSES.login, { fromurl: '' })).toEqual(params(['fromurl', '']));
    expect(paramsOf(ADDRESSES.loginBack, {})).toEqual([]);
    // @ts-expect-error `login_back` has no parameter `page_id`
    paramsOf(ADDRESSES.loginBack, { page_id: 'x' });
  });

  it.each<[string, Param[], string | undefined]>([
    ['by its name', params(['borrowId', '7']), '7'],
    ['first, whatever its name', params(['bid', '7'], ['borrowId', '8']), '7'],
    ['absent', [], undefined],
  ])('a screen taking its first parameter reads it %s', (_, given, expected) => {
    expect(paramOf(ADDRESSES.detail, given, 'borrowId')).toBe(expected);
  });

  it('reads other parameters by name only', () => {
    expect(paramOf(ADDRESSES.login, params(['fromurl', 'f']), 'page_id')).toBeUndefined();
    expect(paramOf(ADDRESSES.login, params(['fromurl', 'f'], ['page_id', 'p']), 'page_id')).toBe('p');
  });

  it.each<[string, Param[], Param[]]>([
    ['renames the borrow id', params(['borrowId', '3']), params(['id', '3'])],
    ['takes the first pair whatever its name', params(['x', '4'], ['borrowId', '5']), params(['id', '4'])],
    ['passes a missing one as empty', [], params(['id', ''])],
  ])('a detail header hands its parameters to its body: %s', (_, given, expected) => {
    expect(renameParams(ADDRESSES.detail, ADDRESSES.detailBody, { id: 'borrowId' })(given)).toEqual(expected);
  });

  it.each([
    ADDRESSES.frame,
    ADDRESSES.homeTab,
    ADDRESSES.login,
    ADDRESSES.loginBack,
    ADDRESSES.detail,
    ADDRESSES.detailBody,
    ADDRESSES.compactDetailBody,
    ADDRESSES.share,
    ADDRESSES.confirmation,
    ADDRESSES.loanListBody,
    ADDRESSES.moreTab,
  ])('names a built screen by a path the screen table has: $screen', (address) => {
    expect(Object.hasOwn(SCREENS, address.screen)).toBe(true);
  });
});
