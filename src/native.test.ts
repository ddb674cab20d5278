/*
 * Checks `screenLook` as a plain function from screen path and theme to bar colour, light flag and
 * privacy, with no phone or page involved. The rows cover exact paths, their `_body` forms and
 * paths inside a private folder.
 */
import { describe, expect, it } from 'vitest';
import { screenLook } from './native';

describe('how each screen looks around the page on a phone', () => {
  it.each([
    ['index', '#ffffff', true, false],
    ['guide', '#ffffff', true, false],
    // Not the launch's: the unlock screen's own dark ground.
    ['index_ssmm', '#1f3b57', false, false],
    ['wode/zhanghuyuanquan/anquanzhongxin/ssmm_sz', '#1f3b57', false, true],
    ['syindex', '#2563d9', false, false],
    ['app_main', '#2563d9', false, false],
    ['wode', '#2563d9', false, true],
    ['wode/zichan/zhanghuzichan_body1', '#2563d9', false, true],
    ['licai/sanbiao/yxtijiao', '#2563d9', false, true],
    ['licai/sanbiao/yxtijiao_body', '#2563d9', false, true],
    ['licai/sanbiao/xiangqing_body', '#2563d9', false, false],
    // A screen whose path merely begins like a private one.
    ['wodeX', '#2563d9', false, false],
    ['hongbao/hongbao', '#2563d9', false, true],
    ['gengduo', '#2563d9', false, false],
  ])('%s: bar %s, light %s, private %s', (screen, bar, lightBar, hidden) => {
    // `private` is a reserved word in a module, so the row's value travels as `hidden`.
    expect(screenLook(screen)).toEqual({ bar, lightBar, private: hidden });
  });

  it.each(['index', 'index_ssmm', 'syindex', 'wode'])(
    '%s in the dark theme: the dark header bar',
    (screen) => {
      // Matches bar and light flag alone, because privacy differs among these screens: `wode` is
      // private, `index` is not.
      expect(screenLook(screen, 'dark')).toMatchObject({ bar: '#1a2233', lightBar: false });
    },
  );
});
