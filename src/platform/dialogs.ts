// Native-style dialogs on Vant: alert, confirm with named buttons, prompt, action sheet, toast and the
// waiting indicator. Screens get them through the platform object, so tests pass fakes.

import { reactive } from 'vue';
import {
  allowMultipleToast,
  closeDialog,
  showConfirmDialog,
  showDialog,
  showLoadingToast,
  showToast,
} from 'vant';
import 'vant/es/dialog/style';
import 'vant/es/toast/style';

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

export function createVantDialogs(): Dialogs {
  allowMultipleToast(true);
  let waiting: ReturnType<typeof showLoadingToast> | null = null;
  // Vant draws one dialog at a time: a second call would take it over and leave the first caller
  // waiting for ever. Native dialogs stack, so every one is answered; here they wait their turn.
  let tail: Promise<unknown> = Promise.resolve();
  function inTurn<T>(show: () => Promise<T>): Promise<T> {
    const next = tail.then(show);
    tail = next.catch(() => undefined);
    return next;
  }
  return {
    alert(message, title = '') {
      return inTurn(() =>
        showDialog({ title, message, confirmButtonText: '确定' }).then(
          () => undefined,
          () => undefined,
        ),
      );
    },
    confirm({ message, title = '', ok = '确定', cancel = '取消' }) {
      return inTurn(() =>
        showConfirmDialog({ title, message, confirmButtonText: ok, cancelButtonText: cancel }).then(
          () => true,
          () => false,
        ),
      );
    },
    prompt(options) {
      hostState.prompt?.resolve(null);
      return new Promise((resolve) => {
        hostState.prompt = { ...options, resolve };
      });
    },
    actionSheet(options) {
      hostState.sheet?.resolve(-1);
      return new Promise((resolve) => {
        hostState.sheet = { ...options, resolve };
      });
    },
    toast(message) {
      showToast({ message, duration: 2000 });
    },
    showWaiting(text = '加载中') {
      waiting ??= showLoadingToast({ message: text, forbidClick: true, duration: 0 });
    },
    hideWaiting() {
      waiting?.close();
      waiting = null;
    },
  };
}

export function closeAllDialogs(): void {
  closeDialog();
  hostState.prompt?.resolve(null);
  hostState.sheet?.resolve(-1);
  hostState.prompt = null;
  hostState.sheet = null;
}
