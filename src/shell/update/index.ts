// The frame's way into the update check, loaded once the first screen is up.

import type { Platform } from '../../platform';
import { APP_VERSION } from '../version';
import { checkForUpdate } from './update';

export function runUpdateCheck(platform: Platform, base: string): Promise<void> {
  let descriptor: string;
  try {
    descriptor = new URL(platform.settings.updateDescriptor, base).href;
  } catch {
    return Promise.resolve();
  }
  return checkForUpdate({
    http: platform.http,
    store: platform.store,
    dialogs: platform.dialogs,
    runtime: platform.runtime,
    now: platform.clock.now,
    descriptor,
    version: APP_VERSION,
  });
}
