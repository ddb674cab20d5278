/*
 * Joins small hand-made tables to check which clashes are refused, then holds the client's real
 * table against the feature tables it should contain. The refusals cover the two kinds of key that
 * must be unique: screen paths, and the window ids taken from the last element of a body's path.
 */
import { describe, expect, it } from 'vitest';
import { accessScreens } from '../access/screens';
import { accountScreens } from '../account/screens';
import { rewardScreens } from '../account/rewards/screens';
import { securityScreens } from '../security/screens';
import { contentScreens } from '../content/screens';
import { homeScreens } from '../home/screens';
import { investScreens } from '../invest/screens';
import { SCREENS } from '../screens';
import { shellScreens } from './screens';
import { joinScreenTables, pair, screen, tabbedPair, type ScreenTable } from './screenTable';

/**
 * Joining does not call a loader, so one empty component serves for all entries.
 */
const load = async () => ({ default: {} });

describe('joining the feature tables', () => {
  it('keeps every screen of each table', () => {
    const joined = joinScreenTables({ a: screen(load) }, pair('x/b', { title: 'B' }, load));
    // One call of pair adds two entries, the header's path and the same path with '_body'.
    expect(Object.keys(joined)).toEqual(['a', 'x/b', 'x/b_body']);
  });

  it.each<[string, ScreenTable[], RegExp]>([
    ['a path in two tables', [{ 'wode/x': screen(load) }, { 'wode/x': screen(load) }], /path "wode\/x"/],
    [
      'two bodies under one window id',
      [pair('a/list', { title: 'A' }, load), pair('b/list', { title: 'B' }, load)],
      /window id "list_body"/,
    ],
    [
      'two bodies under one window id in one table',
      [{ ...pair('a/list', { title: 'A' }, load), ...pair('b/list', { title: 'B' }, load) }],
      /window id "list_body"/,
    ],
    [
      'a tab body under the id of a pair body',
      [
        pair('a/list', { title: 'A' }, load),
        tabbedPair('b/tabs', { title: 'B' }, [{ label: '一', body: 'b/list_body', load }]),
      ],
      /window id "list_body"/,
    ],
    [
      "a body under another screen's path",
      [{ xiangqing_body: screen(load) }, pair('licai/xiangqing', { title: 'A' }, load)],
      /window id "xiangqing_body" of the screen/,
    ],
  ])('refuses %s', (_, tables, message) => {
    // Each pattern names the clashing key, so a case cannot pass on a different error.
    expect(() => joinScreenTables(...tables)).toThrow(message);
  });

  it("holds every screen of the client's feature tables, none lost to a clash", () => {
    const tables = [
      shellScreens,
      accessScreens,
      homeScreens,
      investScreens,
      accountScreens,
      contentScreens,
      securityScreens,
      rewardScreens,
    ];
    const paths = tables.flatMap((t) => Object.keys(t));
    // The set drops repeated paths, so this line proves coverage alone; the next one catches a
    // path that two tables share.
    expect(Object.keys(SCREENS).sort()).toEqual([...new Set(paths)].sort());
    expect(paths.length).toBe(new Set(paths).size);
  });
});
