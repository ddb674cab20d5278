// Mounts the whole client with fakes for screen tests.

import { flushPromises } from '@vue/test-utils';
import { vi } from 'vitest';
import { createClient, launch } from '../boot';
import type { HttpClient } from '../platform/http';
import type { PlatformName } from '../platform/runtime';
import { createMemoryStore } from '../platform/store';
import type { Settings } from '../platform/settings';
import type { ShareServices } from '../platform/share';
import type { ResolverTables } from '../resolver';
import type { ScreenTable } from '../shell/screenTable';
import { fakeDialogs, fakeRuntime, fakeShare, scriptedHttp, TEST_SETTINGS } from './fakes';

/**
 * Members left out fall back to fakes; without `screens` or `screenTables` the key is not passed
 * at all, and the client uses its own.
 */
export interface TestClientOptions {
  store?: Record<string, string>;
  http?: HttpClient;
  platform?: PlatformName;
  screens?: ScreenTable;
  screenTables?: ResolverTables;
  settings?: Settings;
  /** Outside share services; none by default. */
  share?: ShareServices;
}

/**
 * The host is in the document before mounting, and `launch` comes after it. Replacing the body's
 * children removes an earlier client's host but does not unmount that client. The result comes
 * back already settled, so a test can look at the first screen at once.
 */
export async function mountTestClient(options: TestClientOptions = {}) {
  const store = createMemoryStore(options.store);
  const dialogs = fakeDialogs();
  const http = options.http ?? scriptedHttp().http;
  let runtimeCalls: string[] = [];
  const { app, platform } = createClient({
    settings: options.settings ?? TEST_SETTINGS,
    dialogs: dialogs.dialogs,
    store,
    http,
    ...(options.screens ? { screens: options.screens } : {}),
    ...(options.screenTables ? { screenTables: options.screenTables } : {}),
    share: options.share ?? fakeShare().share,
    // The fake needs the client's `quit`, so it can only be made inside this factory; its call
    // list is kept for the getter returned below.
    runtime: (quit) => {
      const fake = fakeRuntime(quit, options.platform);
      runtimeCalls = fake.calls;
      return fake.runtime;
    },
  });
  const host = document.createElement('div');
  document.body.replaceChildren(host);
  app.mount(host);
  launch(platform);
  await settle();

  /** Lets replies, queued operations and async screens run. */
  async function settle(): Promise<void> {
    // Several rounds, because a finished import or reply can start the next one; a longer chain
    // needs another `settle`.
    for (let i = 0; i < 5; i++) {
      await vi.dynamicImportSettled();
      await flushPromises();
    }
  }

  const windowEl = (id: string) => host.querySelector<HTMLElement>(`[data-window="${CSS.escape(id)}"]`);
  // Looks at the window element's inline style only; a hidden ancestor or a stylesheet rule is not
  // noticed.
  const isDisplayed = (id: string) => {
    const el = windowEl(id);
    return el !== null && el.style.display !== 'none';
  };

  return {
    app,
    platform,
    host,
    store,
    dialogs,
    runtimeCalls: () => runtimeCalls,
    settle,
    windowEl,
    isDisplayed,
    unmount: () => app.unmount(),
  };
}

/**
 * Finds the innermost element with this trimmed text: for a span alone inside a button, the span
 * and not the button. With several matches the first in document order wins; with none it throws,
 * so a test fails here and not on a later null.
 */
export function byText(root: ParentNode, text: string): HTMLElement {
  const all = [...root.querySelectorAll<HTMLElement>('*')];
  const hit = all.find(
    (el) => el.textContent?.trim() === text && [...el.children].every((c) => c.textContent?.trim() !== text),
  );
  if (!hit) throw new Error(`no element with text "${text}"`);
  return hit;
}
