// One driver for screen tests: what a user does to a mounted client (tap, type, let time pass) and
// what the test reads back (the requests sent, the windows shown). It wraps a client from
// mountTestClient or mountWithService, so every screen test drives the client the same way.

import { vi } from 'vitest';
import type { Param } from '../platform/encoding';
import { byText, mountTestClient, type TestClientOptions } from './client';
import { scriptedHttp, type ScriptedReply } from './fakes';
import { field } from './forms';

type Client = Awaited<ReturnType<typeof mountTestClient>>;

/** Replies by operation name, as scriptedHttp takes them. */
export type Script = Record<string, ScriptedReply | ((url: URL) => ScriptedReply)>;

/** A request's parameters as sent, without the JSONP callback name. */
export type SentParams = Record<string, string>;

export interface TypeOptions {
  /** Where to look for the field named by placeholder; the front window by default. */
  within?: ParentNode;
  /** Also release a key, for screens that read the field on key-up. */
  keyup?: boolean;
}

/** The operation a request names: `op`, or `method` on the bank look-up path. */
const operationOf = (url: URL): string => url.searchParams.get('op') ?? url.searchParams.get('method') ?? '';

/** A request's query in wire order, without the JSONP callback name: `op=GetShouru&page=1`. */
function queryOf(url: URL): string {
  const p = new URLSearchParams(url.search);
  p.delete('callback');
  return p.toString();
}

/** A request as one line, the operation then its parameters in wire order: `Invest type=2 id=23`. */
function lineOf(url: URL): string {
  return [...url.searchParams]
    .filter(([k]) => k !== 'callback')
    .map(([k, v]) => (k === 'op' ? v : `${k}=${v}`))
    .join(' ');
}

/** A request's parameters as a plain object, without the JSONP callback name. */
function paramsOf(url: URL): SentParams {
  const out: SentParams = {};
  for (const [k, v] of url.searchParams) if (k !== 'callback') out[k] = v;
  return out;
}

/**
 * Wraps a mounted client. `requests` is the list the client's HTTP records into (scriptedHttp's, or a
 * log around the in-process service); without it the request readers see nothing.
 */
export function driveScreen<C extends Client>(c: C, requests: URL[] = []) {
  /** The element of the front window shown, where a tap or a typing looks by default. */
  const front = (): ParentNode => {
    const id = c.platform.windows.current()?.id;
    return (id && c.windowEl(id)) || c.host;
  };

  /** Lets `ms` of fake time pass, then lets replies and queued work run. */
  async function wait(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    await c.settle();
  }

  /** Clicks an element, or the element showing `text` inside `within` (the front window), and settles. */
  async function tap(target: string | Element, within?: ParentNode): Promise<void> {
    const el = typeof target === 'string' ? byText(within ?? front(), target) : target;
    (el as HTMLElement).click();
    await c.settle();
  }

  /** Types `text` into an input, or the input with this placeholder, as one input event; settles. */
  async function type(target: string | HTMLInputElement, text: string, options: TypeOptions = {}) {
    const input = typeof target === 'string' ? field(options.within ?? front(), target) : target;
    input.value = text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    if (options.keyup)
      input.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true, key: text.slice(-1) }));
    await c.settle();
    return input;
  }

  /**
   * The requests sent for `op` (every request without it), oldest first; from the `from`th request
   * on, for a test that ignores what the client asked before (`requests.length` at that point).
   */
  const urls = (op?: string, from = 0): URL[] =>
    requests.slice(from).filter((u) => op === undefined || operationOf(u) === op);

  return {
    ...c,
    requests,
    wait,
    tap,
    type,
    urls,
    /** The parameters of each request sent for `op` (or of every request). */
    sent: (op?: string, from = 0): SentParams[] => urls(op, from).map(paramsOf),
    /** The query of each request sent for `op`, in wire order: for tests about parameter order. */
    queries: (op?: string, from = 0): string[] => urls(op, from).map(queryOf),
    /** Each request sent for `op` as one line (see lineOf). */
    lines: (op?: string, from = 0): string[] => urls(op, from).map(lineOf),
    /** The ids of the windows open and displayed, bottom to top. */
    shown: (): string[] => c.platform.windows.list().filter((id) => c.isDisplayed(id)),
    /** Opens window `id` on a screen (the id's own by default), and settles. */
    async open(id: string, screen: string = id, params: readonly Param[] = []): Promise<void> {
      c.platform.windows.open(id, screen, params);
      await c.settle();
    },
  };
}

export interface ScreenOptions extends Omit<TestClientOptions, 'http'> {
  /** Replies by operation; unscripted operations never answer. */
  script?: Script;
}

/** Mounts the client with scripted replies (past the guide, unless the store says otherwise). */
export async function mountScreen(options: ScreenOptions = {}) {
  const { script, store, ...rest } = options;
  const scripted = scriptedHttp(script);
  const c = await mountTestClient({ ...rest, store: { lauchFlag: 'true', ...store }, http: scripted.http });
  return driveScreen(c, scripted.requests);
}
