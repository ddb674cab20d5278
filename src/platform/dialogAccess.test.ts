/*
 * Drives Vant's dialogs, the host's prompt and sheet, a hand-made panel and a drop-down past
 * `watchDialogs`, then reads role, name and focus back from the document. The tests share one
 * setup: the watcher runs on `document.body` and an opener button holds the focus, ready to get it
 * back. Showing and closing finish later, through imports, promises and the mutation observer, so
 * a wait stands between an action and its checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { h, nextTick } from 'vue';
import { DropdownItem, DropdownMenu } from 'vant';
import DialogHost from './DialogHost.vue';
import { closeAllDialogs, createVantDialogs, type Dialogs } from './dialogs';
import { watchDialogs } from './dialogAccess';
import { createOverlayStack, type OverlayStack } from './overlays';

/**
 * One round may not do: a loaded kit lets the queued dialog show, and only its drawing wakes the
 * observer that names it and moves the focus.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await vi.dynamicImportSettled();
    await flushPromises();
  }
}

/** The one dialog open now. */
function openDialog(): HTMLElement {
  // A closed dialog can stay in the document hidden, so it is left out before counting.
  const shown = [...document.querySelectorAll<HTMLElement>('[role="dialog"], [role="alertdialog"]')].filter(
    (el) => el.style.display !== 'none' && !el.hidden,
  );
  expect(shown).toHaveLength(1);
  return shown[0]!;
}

/** The accessible name as a screen reader computes it from the two attributes. */
function nameOf(el: HTMLElement): string {
  const by = el.getAttribute('aria-labelledby');
  if (by) return document.getElementById(by)?.textContent?.trim() ?? `(no element #${by})`;
  return el.getAttribute('aria-label') ?? '';
}

describe('dialogs for a screen reader', () => {
  let stop = () => {};
  let opener: HTMLButtonElement;
  let host: VueWrapper;
  let overlays: OverlayStack;
  let dialogs: Dialogs;
  beforeEach(() => {
    stop = watchDialogs(document.body);
    // The prompt and the sheet are drawn by the host the app mounts.
    host = mount(DialogHost, { attachTo: document.body });
    overlays = createOverlayStack();
    dialogs = createVantDialogs({ overlays });
    opener = document.createElement('button');
    opener.textContent = '提交';
    document.body.append(opener);
    // The watcher remembers what has the focus as a dialog opens; from the body it would remember
    // null and give nothing back.
    opener.focus();
  });
  afterEach(async () => {
    // The open prompt, sheet and alert are held in module state that outlasts a test. The watcher
    // stops only after the close has settled.
    closeAllDialogs();
    await settle();
    host.unmount();
    stop();
    opener.remove();
  });

  it.each<[string, (d: Dialogs) => Promise<unknown>, string, string]>([
    ['an alert by its title', (d) => d.alert('余额不足', '提示'), 'dialog', '提示'],
    ['an alert without a title by its message', (d) => d.alert('余额不足'), 'dialog', '余额不足'],
    ['a confirm', (d) => d.confirm({ message: '确定拨打吗?', title: '客服热线' }), 'dialog', '客服热线'],
    ['a prompt', (d) => d.prompt({ message: '请输入昵称', title: '修改昵称' }), 'dialog', '修改昵称'],
    ['an action sheet', (d) => d.actionSheet({ title: '分享到', actions: ['微信'] }), 'dialog', '分享到'],
    [
      'a sheet without a title by its label',
      (d) => d.actionSheet({ label: '分享', actions: ['微信'] }),
      'dialog',
      '分享',
    ],
  ])('names %s, takes the focus and gives it back on closing', async (_, show, role, name) => {
    // Not awaited: the promise settles only when the dialog closes, so waiting here would hang.
    void show(dialogs);
    await settle();
    const el = openDialog();
    expect(el.getAttribute('role')).toBe(role);
    expect(el.getAttribute('aria-modal')).toBe('true');
    expect(nameOf(el)).toBe(name);
    expect(el.contains(document.activeElement)).toBe(true);

    expect(overlays.dismissTop()).toBe(true);
    await settle();
    expect(document.activeElement).toBe(opener);
  });

  it('names the next dialog by its own words when the same one is shown again', async () => {
    void dialogs.alert('余额不足', '提示');
    // Waits in the queue until the first alert is dismissed. Having no title, it must drop the
    // `aria-labelledby` left by the first and take its message as `aria-label`.
    void dialogs.alert('已复制到剪贴板');
    await settle();
    expect(nameOf(openDialog())).toBe('提示');
    overlays.dismissTop();
    await settle();
    expect(nameOf(openDialog())).toBe('已复制到剪贴板');
  });

  it("moves the focus into a screen's own panel and back, and leaves its own name alone", async () => {
    const panel = document.createElement('div');
    panel.setAttribute('role', 'dialog');
    panel.setAttribute('aria-label', '购买抽奖机会');
    panel.innerHTML = '<button type="button">确认购买</button>';
    document.body.append(panel);
    // The observer's callback is a microtask queued by the append, so one tick is enough. It
    // focuses the panel itself, which `contains` also accepts.
    await nextTick();
    expect(panel.contains(document.activeElement)).toBe(true);
    expect(panel.getAttribute('aria-label')).toBe('购买抽奖机会');
    // Removing the focused panel drops the focus to the body, which the watcher counts as lost and
    // so returns it to the opener.
    panel.remove();
    await nextTick();
    expect(document.activeElement).toBe(opener);
  });

  it('makes a toast a polite status that leaves the focus where it was', async () => {
    dialogs.toast('登录成功');
    await settle();
    // Several toasts may exist at once, so the newest is taken.
    const toast = [...document.querySelectorAll<HTMLElement>('.van-toast')].at(-1)!;
    expect(toast.textContent).toContain('登录成功');
    expect(toast.getAttribute('role')).toBe('status');
    expect(toast.getAttribute('aria-live')).toBe('polite');
    expect(document.activeElement).toBe(opener);
  });

  it("keeps a drop-down's list a menu of its items, named by the control that opens it", async () => {
    const options = [
      { text: '全部', value: 0 },
      { text: '收入', value: 1 },
    ];
    const menu = mount(DropdownMenu, {
      attachTo: document.body,
      slots: { default: () => h(DropdownItem, { modelValue: 0, options }) },
    });
    // The bar draws its controls once its items have joined it.
    await nextTick();
    await menu.find('.van-dropdown-menu__item').trigger('click');
    await settle();
    const list = document.querySelector<HTMLElement>('.van-dropdown-item__content')!;
    expect(list.getAttribute('role')).toBe('menu');
    expect(list.getAttribute('aria-modal')).toBeNull();
    // `modelValue` 0 selects the first option, so the bar's control reads 全部, and the list takes
    // its name from there.
    expect(nameOf(list)).toBe('全部');
    expect(list.querySelectorAll('[role="menuitem"]')).toHaveLength(2);
    menu.unmount();
  });
});
