// @vitest-environment node
// Every table an operation looks a request value up in must answer only for its own keys: a name that
// every object inherits (constructor, __proto__, toString…) is an unknown key like any other, refused
// by the operation itself, never a crash and never a look into the request's own context.
import { afterEach, describe, expect, it } from 'vitest';
import { FEEDBACK_FORM, OPERATIONS, type OperationName } from '../../src/gateway/contract';
import { REPO_ROOT } from '../dev/config';
import { createSessionStore } from '../domain/sessions';
import { sessionCookie } from '../http/cookies';
import { DEMO_LOGIN } from '../seed/index';
import { opUrl, unwrap } from '../testing/client';
import { createInProcessService, type InProcessService } from '../testing/inprocess';
import { encodeMultipart } from '../testing/multipart';

const INHERITED = [
  'constructor',
  '__proto__',
  'toString',
  'valueOf',
  'hasOwnProperty',
  'prototype',
  '__defineGetter__',
  'isPrototypeOf',
] as const;

// What the other parameters carry while one is poisoned: what a client would send, or nothing.
const PLAUSIBLE = new Map<string, string>([
  ['userName', DEMO_LOGIN.userName],
  ['loginUserName', DEMO_LOGIN.userName],
  ['username', DEMO_LOGIN.userName],
  ['uname', DEMO_LOGIN.userName],
  ['page', '1'],
  ['pagesize', '10'],
]);

const clock = Date.UTC(2026, 5, 1, 4);
let app: InProcessService | undefined;
afterEach(() => app?.close());

interface Caller {
  /** The session's cookie value and the key it is stored under; null when logged out. */
  session: { token: string; key: string } | null;
}

function demoSession(service: InProcessService): { token: string; key: string } {
  const userId = service.db
    .prepare('SELECT id FROM users WHERE user_name = ?')
    .pluck()
    .get(DEMO_LOGIN.userName) as number;
  const store = createSessionStore(service.db, () => clock);
  const token = store.create(userId);
  return { token, key: store.find(token)?.key as string };
}

/** What a reply must never hold: where the database lives, or anything of the caller's session. */
function expectNothingLeaked(body: string, caller: Caller): void {
  expect(body).not.toMatch(/\/[^"\s]*\.db\b/);
  expect(body).not.toContain(':memory:');
  expect(body).not.toContain(REPO_ROOT);
  expect(body).not.toMatch(/\b(session|userId|client)\b/i);
  if (caller.session) {
    expect(body).not.toContain(caller.session.token);
    expect(body).not.toContain(caller.session.key);
  }
}

async function send(
  service: InProcessService,
  op: OperationName,
  params: Record<string, string>,
  caller: Caller,
) {
  const target = new URL(opUrl(op, params), service.origin);
  const res = await service.service.handle({
    method: 'GET',
    url: target.pathname + target.search,
    headers: {
      host: target.host,
      'sec-fetch-site': 'same-origin',
      cookie: caller.session ? sessionCookie(caller.session.token) : undefined,
    },
  });
  return { status: res.status, body: res.body.toString() };
}

const withParams = (Object.keys(OPERATIONS) as OperationName[]).filter(
  (op) => OPERATIONS[op].params.length > 0,
);

describe('request values named like inherited properties', () => {
  it.each(withParams)('%s answers each of them with its own reply, logged out and in', async (op) => {
    app = createInProcessService({ now: () => clock });
    const names = OPERATIONS[op].params;
    for (const loggedIn of [false, true]) {
      for (const poisoned of names) {
        for (const value of INHERITED) {
          // A fresh session for every call: an operation that ends it leaves the next call logged in.
          const caller: Caller = { session: loggedIn ? demoSession(app) : null };
          const params: Record<string, string> = {};
          for (const name of names) params[name] = name === poisoned ? value : (PLAUSIBLE.get(name) ?? '');
          const res = await send(app, op, params, caller);
          const where = `${op} ${poisoned}=${value} ${loggedIn ? 'logged in' : 'logged out'}`;
          expect(res.status, `${where}: ${res.body}`).toBe(200);
          expect(() => unwrap(res.body), where).not.toThrow();
          expectNothingLeaked(res.body, caller);
        }
      }
    }
  });

  // The tables known to be looked up by a request value: an inherited name is told apart from an
  // unknown key by nothing.
  it.each([
    ['Invest', 'type'],
    ['GetUserCard', 'cardtype'],
    ['GetUserCard1', 'cardtype'],
    ['GetHongPageCount', 'cardtype'],
    ['GetTypeNum', 'types'],
  ] as const)('%s answers %s named like an inherited property as an unknown one', async (op, param) => {
    app = createInProcessService({ now: () => clock });
    const caller: Caller = { session: demoSession(app) };
    const ask = async (value: string) => {
      const params: Record<string, string> = {};
      for (const name of OPERATIONS[op].params)
        params[name] = name === param ? value : (PLAUSIBLE.get(name) ?? '');
      return unwrap((await send(app as InProcessService, op, params, caller)).body);
    };
    const unknown = await ask('no-such-key');
    for (const value of INHERITED) expect(await ask(value), value).toEqual(unknown);
  });

  it('the feedback form answers each of them in every field with an outcome', async () => {
    app = createInProcessService({ now: () => clock });
    const { fields } = FEEDBACK_FORM;
    const textFields = [fields.op, fields.userName, fields.content, fields.contact];
    for (const loggedIn of [false, true]) {
      for (const poisoned of textFields) {
        for (const value of INHERITED) {
          const caller: Caller = { session: loggedIn ? demoSession(app) : null };
          const plain: Record<string, string> = {
            [fields.op]: FEEDBACK_FORM.op,
            [fields.userName]: loggedIn ? DEMO_LOGIN.userName : '',
            [fields.content]: '页面打不开',
            [fields.contact]: '',
          };
          const form = encodeMultipart(
            textFields.map((name) => ({ name, value: name === poisoned ? value : (plain[name] ?? '') })),
          );
          const target = new URL(FEEDBACK_FORM.path, app.origin);
          const res = await app.service.handle({
            method: 'POST',
            url: target.pathname,
            headers: {
              host: target.host,
              'sec-fetch-site': 'same-origin',
              'content-type': form.contentType,
              cookie: caller.session ? sessionCookie(caller.session.token) : undefined,
            },
            body: form.body,
          });
          const body = res.body.toString();
          expect(res.status, `${poisoned}=${value}: ${body}`).toBe(200);
          expect(JSON.parse(body)).toHaveProperty('code');
          expectNothingLeaked(body, caller);
        }
      }
    }
  });
});
