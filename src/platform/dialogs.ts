// Native-style dialogs on Vant: alert, confirm with named buttons, prompt, action sheet, toast and the
// waiting indicator. Screens get them through the platform object, so tests pass fakes.

import { reactive } from 'vue';
import type { DialogOptions } from 'vant/es/dialog';
import { overlays as clientOverlays, type OverlayStack } from './overlays';

// Vant's dialogs and toasts load with their first use: the first screen shows neither.
type DialogKit = typeof import('vant/es/dialog');
type ToastKit = typeof import('vant/es/toast');

let dialogKit: DialogKit | null = null;
let dialogLoad: Promise<DialogKit> | null = null;
function loadDialog(): Promise<DialogKit> {
  dialogLoad ??= Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(
    ([kit]) => (dialogKit = kit),
  );
  return dialogLoad;
}

let toastLoad: Promise<ToastKit> | null = null;
function loadToast(): Promise<ToastKit> {
  toastLoad ??= Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).then(([kit]) => {
    kit.allowMultipleToast(true);
    return kit;
  });
  return toastLoad;
}

export interface ConfirmOptions {
  message: string;
  title?: string;
  ok?: string;
  cancel?: string;
}

export interface PromptOptions {
  message: string;
  title?: string;
  placeholder?: string;
  value?: string;
  ok?: string;
  cancel?: string;
  /** Hides the typed text (a password). */
  secret?: boolean;
}

export interface ActionSheetOptions {
  title?: string;
  /** What a screen reader calls a sheet that shows no title. */
  label?: string;
  actions: readonly string[];
  cancel?: string;
}

export interface Dialogs {
  /** Resolves when the alert is closed. */
  alert(message: string, title?: string): Promise<void>;
  /** True for the ok button; false for cancel or dismissal. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** The typed text, or null when cancelled. */
  prompt(options: PromptOptions): Promise<string | null>;
  /** The index of the chosen action, or -1 when cancelled. */
  actionSheet(options: ActionSheetOptions): Promise<number>;
  toast(message: string): void;
  showWaiting(text?: string): void;
  hideWaiting(): void;
}

/** State drawn by DialogHost.vue for the two dialogs Vant has no function for. */
export const hostState = reactive({
  prompt: null as (PromptOptions & { resolve(v: string | null): void }) | null,
  sheet: null as (ActionSheetOptions & { resolve(i: number): void }) | null,
});

/** Ends the prompt with the typed text, or null as its cancel button does. */
export function endPrompt(value: string | null): void {
  const p = hostState.prompt;
  hostState.prompt = null;
  p?.resolve(value);
}

/** Ends the action sheet with the chosen index, or -1 as its cancel button does. */
export function endSheet(index: number): void {
  const s = hostState.sheet;
  hostState.sheet = null;
  s?.resolve(index);
}

/** Dismisses the Vant dialog on screen, answering its caller as its cancel button would. */
let dismissShown: (() => void) | null = null;

export interface VantDialogsOptions {
  /** Where the dialogs join the back key's stack while they are open. */
  overlays?: OverlayStack;
}

export function createVantDialogs({ overlays = clientOverlays }: VantDialogsOptions = {}): Dialogs {
  let waiting: ReturnType<ToastKit['showLoadingToast']> | null = null;
  /** Asked for and not yet hidden: a hide that comes before the toast has loaded still wins. */
  let waitingWanted = false;
  let leaveWaiting = () => {};
  // Vant draws one dialog at a time: a second call would take it over and leave the first caller
  // waiting for ever. Native dialogs stack, so every one is answered; here they wait their turn.
  let tail: Promise<unknown> = Promise.resolve();
  function inTurn<T>(show: () => Promise<T>): Promise<T> {
    const next = tail.then(show);
    tail = next.catch(() => undefined);
    return next;
  }
  function hideWaiting(): void {
    waitingWanted = false;
    leaveWaiting();
    waiting?.close();
    waiting = null;
  }
  /** One Vant dialog, on the stack while it is shown; the back key settles it as `cancelled`. */
  function vantDialog<T>(options: DialogOptions, confirmed: T, cancelled: T): Promise<T> {
    return inTurn(async () => {
      const kit = await loadDialog();
      return new Promise<T>((resolve) => {
        let leave = () => {};
        const settle = (value: T) => {
          leave();
          if (dismissShown === dismiss) dismissShown = null;
          resolve(value);
        };
        const dismiss = () => {
          kit.closeDialog();
          settle(cancelled);
        };
        // The back key is ours alone: Vant's own Back and Escape handling would answer it twice.
        kit.showDialog({ ...options, closeOnPopstate: false, keyboardEnabled: false }).then(
          () => settle(confirmed),
          () => settle(cancelled),
        );
        leave = overlays.open(dismiss);
        dismissShown = dismiss;
      });
    });
  }
  return {
    alert(message, title = '') {
      return vantDialog({ title, message, confirmButtonText: '确定' }, undefined, undefined);
    },
    confirm({ message, title = '', ok = '确定', cancel = '取消' }) {
      return vantDialog(
        { title, message, confirmButtonText: ok, cancelButtonText: cancel, showCancelButton: true },
        true,
        false,
      );
    },
    prompt(options) {
      endPrompt(null);
      return new Promise((resolve) => {
        const leave = overlays.open(() => endPrompt(null));
        hostState.prompt = {
          ...options,
          resolve: (value) => {
            leave();
            resolve(value);
          },
        };
      });
    },
    actionSheet(options) {
      endSheet(-1);
      return new Promise((resolve) => {
        const leave = overlays.open(() => endSheet(-1));
        hostState.sheet = {
          ...options,
          resolve: (index) => {
            leave();
            resolve(index);
          },
        };
      });
    },
    toast(message) {
      void loadToast().then((kit) => kit.showToast({ message, duration: 2000 }));
    },
    showWaiting(text = '加载中') {
      if (waitingWanted) return;
      waitingWanted = true;
      // It blocks every tap, so the back key is the way out of it.
      leaveWaiting = overlays.open(hideWaiting);
      void loadToast().then((kit) => {
        if (waitingWanted && !waiting)
          waiting = kit.showLoadingToast({ message: text, forbidClick: true, duration: 0 });
      });
    },
    hideWaiting,
  };
}

export function closeAllDialogs(): void {
  if (dismissShown) dismissShown();
  else dialogKit?.closeDialog();
  endPrompt(null);
  endSheet(-1);
}
