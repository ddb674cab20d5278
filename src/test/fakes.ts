// Fakes of the platform services for screen tests: they record what the client asked of them.

import type { ActionSheetOptions, ConfirmOptions, Dialogs, PromptOptions } from '../platform/dialogs';
import type { HttpClient, HttpResponse } from '../platform/http';
import type { PlatformName, Runtime } from '../platform/runtime';
import type { Settings } from '../platform/settings';
import type { ShareMessage, ShareService, ShareServiceId, ShareServices } from '../platform/share';

/**
 * The descriptor address is already absolute, so `runUpdateCheck` resolves it to itself whatever
 * base it is given.
 */
export const TEST_SETTINGS: Settings = {
  baseAddress: 'http://service.test',
  imageAddress: 'http://www.service.test',
  hotline: { display: '400-820-6688', dial: '4008206688' },
  updateDescriptor: 'http://service.test/update.json',
};

/**
 * One entry per dialog call, told apart by `kind`. Showing and hiding the waiting sign share a
 * kind and differ in `on`.
 */
export type DialogEvent =
  | { kind: 'alert'; message: string; title: string }
  | { kind: 'confirm'; options: ConfirmOptions }
  | { kind: 'prompt'; options: PromptOptions }
  | { kind: 'actionSheet'; options: ActionSheetOptions }
  | { kind: 'toast'; message: string }
  | { kind: 'waiting'; on: boolean };

/**
 * All dialogs write to one list, so a test can check their order across kinds. Answers are queues
 * taken from the front: with `answers.confirm` holding one `true`, the first confirm resolves to
 * true and the second to false. An answer has to be queued before its dialog opens, since nothing
 * waits for it.
 */
export function fakeDialogs() {
  const events: DialogEvent[] = [];
  const answers = { confirm: [] as boolean[], prompt: [] as (string | null)[], sheet: [] as number[] };
  const dialogs: Dialogs = {
    // `void` drops the new length that `push` returns, so the promise resolves to undefined.
    alert: async (message, title = '') => void events.push({ kind: 'alert', message, title }),
    confirm: async (options) => {
      events.push({ kind: 'confirm', options });
      return answers.confirm.shift() ?? false;
    },
    prompt: async (options) => {
      events.push({ kind: 'prompt', options });
      return answers.prompt.shift() ?? null;
    },
    actionSheet: async (options) => {
      events.push({ kind: 'actionSheet', options });
      // `??` replaces only a missing answer, so a queued 0 stays 0 and an empty queue gives -1.
      return answers.sheet.shift() ?? -1;
    },
    toast: (message) => void events.push({ kind: 'toast', message }),
    showWaiting: () => void events.push({ kind: 'waiting', on: true }),
    hideWaiting: () => void events.push({ kind: 'waiting', on: false }),
  };
  // Filters the list anew on each call, so it also sees toasts shown after the fake was made.
  const toasts = () => events.flatMap((e) => (e.kind === 'toast' ? [e.message] : []));
  return { dialogs, events, answers, toasts };
}

export function fakeRuntime(quit: () => void, platform: PlatformName = 'Android') {
  const calls: string[] = [];
  const runtime: Runtime = {
    quit: () => {
      // Recorded before the callback runs, so the call is on the list even if `quit` throws.
      calls.push('quit');
      quit();
    },
    openExternal: (address) => void calls.push(`external ${address}`),
    dial: (number) => void calls.push(`dial ${number}`),
    platformName: () => platform,
    setStatusBar: (style) => void calls.push(`statusBar ${style}`),
    setFullScreen: (on) => void calls.push(`fullScreen ${on}`),
    closeSplash: () => void calls.push('closeSplash'),
    haptic: () => void calls.push('haptic'),
  };
  return { runtime, calls };
}

export interface ScriptedReply {
  status?: number;
  /** The body; `(cb) => text` builds one around the request's callback name. */
  body: string | ((callback: string) => string);
  delayMs?: number;
}

/**
 * An HTTP client whose replies a test scripts per operation. Unscripted operations never answer,
 * like a service that is not there.
 */
export function scriptedHttp(script: Record<string, ScriptedReply | ((url: URL) => ScriptedReply)> = {}) {
  const requests: URL[] = [];
  const http: HttpClient = {
    get(url) {
      const parsed = new URL(url);
      // Recorded before the script is consulted, so requests that never get an answer are listed
      // too.
      requests.push(parsed);
      // `op` wins over `method`. A request with neither, such as one for the update descriptor in
      // `TEST_SETTINGS`, is looked up under the empty key.
      const op = parsed.searchParams.get('op') ?? parsed.searchParams.get('method') ?? '';
      const entry = script[op];
      // This promise never settles: a caller awaiting it gets neither a reply nor an error.
      if (!entry) return new Promise<HttpResponse>(() => undefined);
      const reply = typeof entry === 'function' ? entry(parsed) : entry;
      const callback = parsed.searchParams.get('callback') ?? '';
      const text = typeof reply.body === 'function' ? reply.body(callback) : reply.body;
      const response = { status: reply.status ?? 200, text };
      // Without a delay, or with 0, no timer is involved. With one, the text is already built here
      // and only its delivery waits, so a test on fake timers must advance them.
      if (!reply.delayMs) return Promise.resolve(response);
      return new Promise((resolve) => setTimeout(() => resolve(response), reply.delayMs));
    },
  };
  // `script` is the very object read on each request, so a test may change replies between
  // requests.
  return { http, requests, script };
}

/** A JSONP reply carrying `value`. */
export const jsonp =
  (value: unknown) =>
  (callback: string): string =>
    `${callback}(${JSON.stringify(value)});`;

export interface FakeShareServiceOptions {
  authenticated?: boolean;
  /** The outside app refuses to authorise this client. */
  refuseAuthorisation?: boolean;
}

/** A share service that records what it was asked; authorising makes it authenticated. */
export function fakeShareService(id: ShareServiceId, options: FakeShareServiceOptions = {}) {
  const calls: string[] = [];
  const sent: ShareMessage[] = [];
  let authenticated = options.authenticated ?? false;
  const service: ShareService = {
    id,
    // A getter, because a plain property would keep the value from creation and miss a later
    // `authorize`.
    get authenticated() {
      return authenticated;
    },
    async authorize() {
      calls.push('authorize');
      // A refused attempt is still in `calls`, and `authenticated` keeps its earlier value.
      if (options.refuseAuthorisation) throw new Error('authorisation refused');
      authenticated = true;
    },
    async send(message) {
      calls.push('send');
      sent.push(message);
    },
  };
  return { service, calls, sent };
}

/** The platform's share services: by default none, as in a browser. */
export function fakeShare(services: readonly ShareService[] = []) {
  let asked = 0;
  const share: ShareServices = {
    listShareServices: async () => {
      asked++;
      // A copy, so a caller that sorts or trims its list leaves the next answer unchanged.
      return [...services];
    },
  };
  // `asked` is a function because a returned number would stay at 0.
  return { share, asked: () => asked };
}
