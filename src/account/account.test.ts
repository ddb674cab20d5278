/*
 * Checks the order inside `afterAccountTabLogin`: the callback that switches the view must already
 * find the gesture lock gone and the new name stored.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStore } from '../platform/store';
import { fakeDialogs } from '../test/fakes';
import { afterAccountTabLogin } from './account';

describe("the account tab's own login", () => {
  it('removes the gesture lock before it switches its view', () => {
    const log: string[] = [];
    const dialogs = fakeDialogs();
    const platform = { dialogs: dialogs.dialogs, store: createMemoryStore({ frist_ssmm_kv: 'digest' }) };
    // The callback reads the store while it runs, so a switch made too early would log the digest.
    afterAccountTabLogin(platform, { code: '1', userName: 'demo' }, () =>
      log.push(
        `switch with lock=${platform.store.get('frist_ssmm_kv')} user=${platform.store.get('userName_pl')}`,
      ),
    );
    expect(log).toEqual(['switch with lock=null user=demo']);
    expect(dialogs.toasts()).toEqual(['登录成功']);
  });
});
