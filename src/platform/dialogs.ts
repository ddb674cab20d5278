// Native-style dialogs on Vant: alert, confirm with named buttons, prompt, action sheet, toast and the
// waiting indicator. Screens get them through the platform object, so tests pass fakes.

import { reactive } from 'vue';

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
  let waiting: ReturnType<ToastKit['showLoadingToast']> | null = null;
  /** Asked for and not yet hidden: a hide that comes before the toast has loaded still wins. */
  let waitingWanted = false;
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
      return inTurn(async () =>
        (await loadDialog()).showDialog({ title, message, confirmButtonText: '确定' }).then(
          () => undefined,
          () => undefined,
        ),
      );
    },
    confirm({ message, title = '', ok = '确定', cancel = '取消' }) {
      return inTurn(async () =>
        (await loadDialog())
          .showConfirmDialog({ title, message, confirmButtonText: ok, cancelButtonText: cancel })
          .then(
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
      void loadToast().then((kit) => kit.showToast({ message, duration: 2000 }));
    },
    showWaiting(text = '加载中') {
      if (waitingWanted) return;
      waitingWanted = true;
      void loadToast().then((kit) => {
        if (waitingWanted && !waiting)
          waiting = kit.showLoadingToast({ message: text, forbidClick: true, duration: 0 });
      });
    },
    hideWaiting() {
      waitingWanted = false;
      waiting?.close();
      waiting = null;
    },
  };
}

export function closeAllDialogs(): void {
  dialogKit?.closeDialog();
  hostState.prompt?.resolve(null);
  hostState.sheet?.resolve(-1);
  hostState.prompt = null;
  hostState.sheet = null;
}
