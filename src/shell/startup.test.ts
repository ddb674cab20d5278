import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { byText, mountTestClient } from '../test/client';

describe('start-up and main frame', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('shows the guide on first launch, then the frame with the home tab after "立即体验"', async () => {
    const c = await mountTestClient();
    expect(c.isDisplayed('guide')).toBe(true);
    expect(c.isDisplayed('app_main')).toBe(false);
    // The frame and its tabs already load behind the guide; the home tab closes the splash.
    expect(c.platform.windows.list()).toEqual([
      'index',
      'guide',
      'app_main',
      'syindex',
      'tzlist',
      'gengduo',
      'wode',
    ]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.runtimeCalls()).toContain('closeSplash');

    byText(c.host, '立即体验').click();
    await c.settle();
    expect(c.store.get('lauchFlag')).toBe('true');
    expect(c.isDisplayed('app_main')).toBe(true);
    expect(c.isDisplayed('syindex')).toBe(true);
    expect(c.isDisplayed('guide')).toBe(false);
    expect(c.windowEl('app_main')!.querySelector('.k-header__title')!.textContent).toBe('Korvani');
  });

  it('switches to full screen for the guide on iOS and leaves it after "立即体验"', async () => {
    const c = await mountTestClient({ platform: 'iOS' });
    byText(c.host, '立即体验').click();
    await c.settle();
    expect(c.runtimeCalls().filter((x) => x.startsWith('fullScreen'))).toEqual([
      'fullScreen true',
      'fullScreen true',
      'fullScreen false',
    ]);
  });

  it('goes straight to the frame once the guide has been seen, whoever is logged in', async () => {
    const c = await mountTestClient({ store: { lauchFlag: 'true', frist_ssmm_kv: 'undefined' } });
    expect(c.platform.windows.isOpen('guide')).toBe(false);
    expect(c.isDisplayed('app_main')).toBe(true);
    expect(c.runtimeCalls()).toContain('statusBar dark');
  });

  it('opens the unlock screen when a gesture lock is stored', async () => {
    const c = await mountTestClient({ store: { lauchFlag: 'true', frist_ssmm_kv: 'digest' } });
    expect(c.platform.windows.current()?.id).toBe('index_ssmm');
    expect(c.platform.windows.isOpen('app_main')).toBe(false);
  });

  describe('on the frame', () => {
    async function frame() {
      const c = await mountTestClient({ store: { lauchFlag: 'true' } });
      const log: string[] = [];
      c.platform.windows.handle('wode').offer('initInfo', () => void log.push('initInfo'));
      const tap = async (label: string) => {
        byText(c.windowEl('app_main')!.querySelector('.k-tabbar')!, label).click();
        await c.settle();
      };
      const title = () => c.windowEl('app_main')!.querySelector('.k-header__title')!.textContent;
      return { ...c, log, tap, title };
    }

    it('does nothing on a tap of the active tab; another tab shows its window and hides the last', async () => {
      const c = await frame();
      await c.tap('首页');
      expect(c.platform.windows.find('syindex')?.animation).toBe('none');
      await c.tap('投资');
      expect(c.isDisplayed('tzlist')).toBe(true);
      expect(c.isDisplayed('syindex')).toBe(false);
      expect(c.platform.windows.find('tzlist')).toMatchObject({ animation: 'slide-in-right', duration: 300 });
      expect(c.title()).toBe('投资');
    });

    it('refreshes the account tab each time it is selected, not when it is already active', async () => {
      const c = await frame();
      await c.tap('我的');
      await c.tap('我的');
      expect(c.title()).toBe('我的');
      await c.tap('更多');
      expect(c.title()).toBe('更多');
      await c.tap('我的');
      expect(c.log).toEqual(['initInfo', 'initInfo']);
    });

    it('goes back to the home tab marks on anquan_back', async () => {
      const c = await frame();
      await c.tap('我的');
      c.platform.windows.hide('wode');
      c.platform.windows.show('syindex');
      c.platform.windows.run('app_main', 'anquan_back');
      await c.settle();
      expect(c.title()).toBe('Korvani');
      const active = c.windowEl('app_main')!.querySelector('.k-tabbar__item--active')!;
      expect(active.textContent?.trim()).toBe('首页');
    });

    it.each([
      [999, true],
      [1001, false],
    ])('quits on a second back press %i ms after the first: %s', async (gap, quits) => {
      const c = await frame();
      await c.tap('投资');
      c.platform.windows.backKey();
      await vi.advanceTimersByTimeAsync(gap);
      c.platform.windows.backKey();
      await c.settle();
      expect(c.runtimeCalls().includes('quit')).toBe(quits);
      expect(c.dialogs.toasts()).toEqual(
        quits ? ['再按一次退出应用'] : ['再按一次退出应用', '再按一次退出应用'],
      );
      expect(c.platform.windows.state.ended).toBe(quits);
    });

    it('dials the hotline only when confirmed; cancelling says "已取消拨打"', async () => {
      const c = await frame();
      await c.tap('更多');
      const more = c.windowEl('gengduo')!;
      expect(more.textContent).toContain('服务时间：09:00 ~ 18:00');
      expect(more.textContent).toContain('当前版本：2.0.0');
      c.dialogs.answers.confirm.push(false, true);
      byText(more, '客服热线').click();
      await c.settle();
      expect(c.dialogs.events[0]).toEqual({
        kind: 'confirm',
        options: { message: '确定拨打吗?', title: '400-820-6688', ok: '确定', cancel: '取消' },
      });
      expect(c.dialogs.toasts()).toEqual(['已取消拨打']);
      expect(c.runtimeCalls().some((x) => x.startsWith('dial'))).toBe(false);
      byText(more, '客服热线').click();
      await c.settle();
      expect(c.runtimeCalls()).toContain('dial 4008206688');
    });

    it('opens a screen that does not exist as a window saying "页面不存在", which goes back', async () => {
      const c = await frame();
      await c.tap('更多');
      byText(c.windowEl('gengduo')!, '帮助中心').click();
      await c.settle();
      const missing = c.windowEl('gengduo/help_list')!;
      expect(missing.dataset.screen).toBe('gengduo/help_list');
      expect(missing.textContent).toContain('页面不存在');
      byText(missing, '返回').click();
      await c.settle();
      expect(c.platform.windows.isOpen('gengduo/help_list')).toBe(false);
      expect(c.platform.windows.current()?.id).toBe('gengduo');
    });
  });
});
