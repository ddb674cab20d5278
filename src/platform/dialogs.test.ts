/*
 * Covers the dialog service from both sides: how dialogs answer when the back key dismisses them
 * through the overlay stack, and how they queue when several are asked for at once. Answers are
 * collected in an array as the promises resolve, so a test can compare their order with what is on
 * screen. Code for dialogs and toasts loads on first use, which is why the tests settle before
 * they look at the page. Both groups close all dialogs after each test, because the state behind
 * them is shared by the module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { closeAllDialogs, createVantDialogs, hostState } from './dialogs';
import { createOverlayStack } from './overlays';

/**
 * Vant hides a closed dialog with `display: none` and keeps it mounted, so hidden ones are
 * filtered out. The result lists messages in document order.
 */
function shownMessages(): string[] {
  return [...document.querySelectorAll<HTMLElement>('.van-dialog')]
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.querySelector('.van-dialog__message')?.textContent ?? '');
}

/** Vant's dialogs and toasts load with their first use. */
async function settle(): Promise<void> {
  // Loading a module can lead to rendering, and an answer can bring up the next dialog; the rounds
  // let such chains finish.
  for (let i = 0; i < 3; i++) {
    await vi.dynamicImportSettled();
    await flushPromises();
  }
}

/**
 * Document order stands for the order in which the toasts were shown.
 */
const toastTexts = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.textContent?.trim() ?? '');

/**
 * Looks for the exact label in a visible dialog, so a hidden dialog's button with the same text is
 * not pressed. A missing button throws at once instead of failing later as a missing answer.
 */
async function press(text: string): Promise<void> {
  const button = [...document.querySelectorAll<HTMLElement>('.van-dialog .van-button')].find(
    (el) =>
      el.closest<HTMLElement>('.van-dialog')?.style.display !== 'none' && el.textContent?.trim() === text,
  );
  if (!button) throw new Error(`no button ${text}`);
  button.click();
  await settle();
}

describe('web dialogs under the back key', () => {
  // Vant keeps its one dialog mounted in the body: the body is left in place for the tests after these.
  afterEach(() => closeAllDialogs());

  it('answers a dismissed dialog as its cancel button would, then shows the next one', async () => {
    const overlays = createOverlayStack();
    const dialogs = createVantDialogs({ overlays });
    const answers: unknown[] = [];
    void dialogs.confirm({ message: '确定拨打吗?' }).then((v) => answers.push(v));
    void dialogs.alert('您本次最多可投30元').then(() => answers.push('alert closed'));
    await settle();
    // One entry for two requested dialogs: the alert still waiting its turn is not on the stack,
    // so the back key cannot dismiss what is not shown yet.
    expect(overlays.size).toBe(1);
    expect(overlays.dismissTop()).toBe(true);
    await settle();
    // Dismissing the confirm gives false, the same as its cancel button, and lets the alert come
    // up.
    expect(answers).toEqual([false]);
    expect(shownMessages()).toEqual(['您本次最多可投30元']);
    expect(overlays.dismissTop()).toBe(true);
    await settle();
    expect(answers).toEqual([false, 'alert closed']);
    // With both answered the stack is empty, and false tells the caller that there was nothing to
    // dismiss.
    expect(overlays.dismissTop()).toBe(false);
  });

  it('leaves the stack when a dialog is answered by its own button', async () => {
    const overlays = createOverlayStack();
    const dialogs = createVantDialogs({ overlays });
    const answer = dialogs.confirm({ message: '确定拨打吗?' });
    await settle();
    await press('确定');
    expect(await answer).toBe(true);
    // The button must take the entry off the stack too; one left behind would swallow the next
    // press of the back key.
    expect(overlays.size).toBe(0);
  });

  it('ends a prompt, an action sheet and the waiting indicator as cancelled', async () => {
    const overlays = createOverlayStack();
    const dialogs = createVantDialogs({ overlays });
    dialogs.showWaiting('请稍候');
    const typed = dialogs.prompt({ message: '请输入交易密码' });
    const chosen = dialogs.actionSheet({ actions: ['发送给微信好友'] });
    // Read without settling first: all three join the stack at the call itself, even though the
    // toast code may still be loading.
    expect(overlays.size).toBe(3);
    // The newest goes first: the sheet answers -1, the prompt null, and the waiting indicator goes
    // last.
    expect(overlays.dismissTop()).toBe(true);
    expect(await chosen).toBe(-1);
    expect(overlays.dismissTop()).toBe(true);
    expect(await typed).toBeNull();
    expect(hostState.prompt).toBeNull();
    expect(overlays.dismissTop()).toBe(true);
    await settle();
    expect(toastTexts()).toEqual([]);
    expect(overlays.size).toBe(0);
  });
});

describe('web dialogs', () => {
  afterEach(() => {
    closeAllDialogs();
    document.body.innerHTML = '';
  });

  it('shows a second dialog only once the first is answered, and answers both callers', async () => {
    const dialogs = createVantDialogs();
    const answers: unknown[] = [];
    // Here "确定" is the label of the cancel button, so pressing it answers false. The alert's own
    // button has the same label, which is why the two identical presses below reach different
    // dialogs.
    void dialogs
      .confirm({ message: '余额不足', ok: '前往充值', cancel: '确定' })
      .then((v) => answers.push(v));
    void dialogs.alert('您本次最多可投30元').then(() => answers.push('alert closed'));
    await settle();
    expect(shownMessages()).toEqual(['余额不足']);

    await press('确定');
    expect(answers).toEqual([false]);
    expect(shownMessages()).toEqual(['您本次最多可投30元']);

    await press('确定');
    expect(answers).toEqual([false, 'alert closed']);
  });

  // Both are asked for before the toast code has arrived, and neither may be lost or replace the
  // other.
  it('shows toasts in the order asked, also while the toast code is still loading', async () => {
    const dialogs = createVantDialogs();
    dialogs.toast('登录成功');
    dialogs.toast('已取消拨打');
    await settle();
    expect(toastTexts()).toEqual(['登录成功', '已取消拨打']);
  });

  it('shows no waiting indicator when it is hidden before the toast code has loaded', async () => {
    const dialogs = createVantDialogs();
    dialogs.showWaiting();
    // Hiding comes before the load ends, so the indicator must not appear once the code arrives.
    dialogs.hideWaiting();
    await settle();
    expect(toastTexts()).toEqual([]);
    dialogs.showWaiting('请稍候');
    // Showing twice gives one indicator, and the single `hideWaiting` below removes it: calls are
    // not counted, so they need not be paired.
    dialogs.showWaiting('请稍候');
    await settle();
    expect(toastTexts()).toEqual(['请稍候']);
    dialogs.hideWaiting();
    await settle();
    expect(toastTexts()).toEqual([]);
  });
});
