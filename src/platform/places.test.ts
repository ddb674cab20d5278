/*
 * Follows a kept place through its whole life: gathered from the open windows, written down when
 * they change, read back from text and taken or dropped at the next start. The tests use a real
 * window manager, set up as it stands after a launch, with plain objects in place of the browser's
 * storage.
 */
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { createWindowManager } from './windows';
import { PLACE_KEY, placeToRestore } from './placeKey';
import { currentPlace, keepPlace, readPlace, type PlaceRules } from './places';

/**
 * The index window is opened by client() too, so its place in launchWindows is what keeps it out
 * of every expected result.
 */
const RULES: PlaceRules = {
  frame: 'app_main',
  tabs: ['syindex', 'tzlist', 'wode', 'gengduo'],
  launchWindows: new Set(['index', 'guide', 'index_ssmm']),
  user: () => 'demo',
};

function client() {
  const windows = createWindowManager();
  windows.open('index', 'index');
  windows.open('app_main', 'app_main');
  // Only the first tab starts visible. The tabs have the frame as parent, which keeps them out of
  // the list of windows.
  for (const tab of RULES.tabs) windows.open(tab, tab, [], { parent: 'app_main', hidden: tab !== 'syindex' });
  return windows;
}

describe('the place a reload keeps', () => {
  it('is the screens above the frame, lowest first, and the tab shown', () => {
    const windows = client();
    // The tab kept is the first visible one in the order of the rules, so syindex must be hidden
    // or it would win over wode.
    windows.hide('syindex');
    windows.show('wode');
    windows.open('wode/shouzhimingxi', 'wode/shouzhimingxi');
    // A window inside another one is left out; only those without a parent are kept.
    windows.open('wode/shouzhimingxi_body', 'wode/shouzhimingxi_body', [], { parent: 'wode/shouzhimingxi' });
    windows.open('xiangqing', 'licai/sanbiao/xiangqing', [{ name: 'borrowId', value: '12' }]);
    // A page of the service and a window kept hidden for later are not the user's place.
    windows.open('chongzhimoban', 'http://service.test/LLPay/pay.aspx?money=100');
    windows.open('preloaded', 'preloaded', [], { hidden: true });
    expect(currentPlace(windows, RULES)).toEqual({
      user: 'demo',
      tab: 'wode',
      windows: [
        { id: 'wode/shouzhimingxi', screen: 'wode/shouzhimingxi', params: [] },
        { id: 'xiangqing', screen: 'licai/sanbiao/xiangqing', params: [{ name: 'borrowId', value: '12' }] },
      ],
    });
  });

  it('is written down as it changes', async () => {
    const windows = client();
    const written: string[] = [];
    const stop = keepPlace({ getItem: () => null, setItem: (_, v) => void written.push(v) }, windows, RULES);
    windows.open('shouye/news', 'shouye/news');
    await nextTick();
    stop();
    // The first entry is the write made as soon as keepPlace starts, with nothing above the frame;
    // the second follows the opened window, once the watcher has run.
    expect(written.map((t) => readPlace(t)?.windows.map((w) => w.id))).toEqual([[], ['shouye/news']]);
  });

  it.each([
    ['nothing kept', null],
    ['not JSON', '{'],
    ['no windows', '{"user":"","tab":"syindex"}'],
    ['a window without a screen', '{"user":"","tab":"syindex","windows":[{"id":"a","params":[]}]}'],
    [
      'a parameter that is no text',
      '{"user":"","tab":"syindex","windows":[{"id":"a","screen":"a","params":[{"name":"n","value":1}]}]}',
    ],
    [
      'a web page',
      '{"user":"","tab":"syindex","windows":[{"id":"a","screen":"http://x.test/a","params":[]}]}',
    ],
  ])('restores nothing from %s', (_, text) => {
    // One bad window or parameter rejects the whole place, not just that entry.
    expect(readPlace(text)).toBeNull();
  });

  it('is taken on a reload, and forgotten at once by any other start', () => {
    const kept = new Map([[PLACE_KEY, JSON.stringify({ user: '', tab: 'wode', windows: [] })]]);
    const storage = {
      getItem: (key: string) => kept.get(key) ?? null,
      removeItem: (key: string) => void kept.delete(key),
    };
    // Taking the place does not remove it from storage.
    expect(readPlace(placeToRestore(storage, true))).toEqual({ user: '', tab: 'wode', windows: [] });
    expect(placeToRestore(storage, false)).toBeNull();
    // The null above would also come from a start that removed nothing; asking again as a reload
    // shows that the entry is really gone.
    expect(placeToRestore(storage, true)).toBeNull();
  });
});
