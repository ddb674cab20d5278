// @vitest-environment node
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FEEDBACK_FORM, type BrokerReply, type DisclosureReply } from '../../src/gateway/contract';
import { createHttpServer } from '../http/server';
import { DAY_MS, chinaMonthStart } from '../domain/time';
import { createInProcessService } from '../testing/inprocess';
import type { InProcessService } from '../testing/inprocess';
import { callOp } from '../testing/client';
import { encodeMultipart, type EncodedField } from '../testing/multipart';
import { ACTIVITY, INTRODUCTION_HTML, TEAM_HTML } from '../seed/about';
import { TOO_OFTEN } from '../domain/limits';
import { PICTURES_FULL } from '../pages/feedback';

let app: InProcessService;

beforeEach(() => {
  // A new service for each test, which is why a test may count on finding no feedback stored and
  // on xinke not having invested yet.
  app = createInProcessService();
});
afterEach(() => app.close());

/**
 * The session stays with app.http, so later calls through it are made as this user, while requests
 * handed straight to app.service carry no session.
 */
const login = (userName = 'demo') => callOp(app.http, 'Login', { userName, password: 'Demo1234' });
const userId = (name: string) =>
  app.db.prepare<[string], { id: number }>('SELECT id FROM users WHERE user_name = ?').get(name)!.id;
/**
 * SUM over no rows is NULL in SQL, which arrives here as null and is taken as 0.
 */
const scalar = (sql: string) => (app.db.prepare(sql).pluck().get() as number) ?? 0;
/**
 * Turns a reply's yuan back into whole fen, so that sums compare exactly. Rounding is needed
 * because 1.15 * 100 comes out just under 115 in floating point.
 */
const fen = (yuan: unknown) => Math.round(Number(yuan) * 100);

/**
 * Writes a loan straight into the table and returns its id. A null startAt stands for a loan not
 * yet running: start_at stays null and only created_at falls back to now. The random title keeps
 * loans of one test apart.
 */
function addLoan(opts: { status: string; startAt: number | null; termMonths: number }): number {
  return Number(
    app.db
      .prepare(
        `INSERT INTO borrow (title, btype, center, term, term_unit, rate_bp, amount, raised, repay_mode, status,
                             created_at, start_at)
         VALUES (?, 4, '供应链', ?, '月', 1200, 10000000, 0, '到期还本付息', ?, ?, ?)`,
      )
      .run(`测试借款${Math.random()}`, opts.termMonths, opts.status, opts.startAt ?? Date.now(), opts.startAt)
      .lastInsertRowid,
  );
}

/**
 * Records an investment without going through the Invest operation, so no balance is checked or
 * charged. A trial investment is marked by the last argument, which means the time before it has
 * to be passed as well.
 */
function addInvestment(user: string, borrowId: number, amount: number, at = Date.now(), trial = 0): void {
  app.db
    .prepare(
      `INSERT INTO investments (user_id, borrow_id, amount, rate_bp, interest, trial, created_at)
       VALUES (?, ?, ?, 1200, 0, ?, ?)`,
    )
    .run(userId(user), borrowId, amount, trial, at);
  // The loan's raised total is kept in step with the rows inserted above, trial money included.
  app.db.prepare('UPDATE borrow SET raised = raised + ? WHERE id = ?').run(amount, borrowId);
}

describe('GetXXPLInfo', () => {
  it('sums what the tables hold: investments, plans and bought claims; trial money is no trade', async () => {
    const before = (await callOp(app.http, 'GetXXPLInfo')) as DisclosureReply;
    // The expected total is read from the tables and not written down as a number, so the test
    // holds whatever amounts the seed contains.
    const lent = scalar('SELECT SUM(amount) FROM investments WHERE trial = 0');
    const planned = scalar('SELECT SUM(amount) FROM plan_investments');
    const bought = scalar('SELECT SUM(price) FROM claims WHERE buyer_id IS NOT NULL');
    expect(fen(before.totalMoney)).toBe(lent + planned + bought);
    // Without this check an empty seed would pass too: with nothing lent, both sides of the sum
    // could be 0 and the rate would be "0.00%" by its special case.
    expect(lent).toBeGreaterThan(0);
    expect(before.badDebtRate).toBe('0.00%');

    // A new investor's loan adds its amount to the turnover and the balance, and one person.
    const loan = addLoan({ status: '招标中', startAt: null, termMonths: 3 });
    // 500,000 fen are 5,000 yuan. The trial row of 700,000 fen that follows must show up in none
    // of the three differences below.
    addInvestment('xinke', loan, 500_000);
    addInvestment('xinke', loan, 700_000, Date.now(), 1);
    const after = (await callOp(app.http, 'GetXXPLInfo')) as DisclosureReply;
    expect(fen(after.totalMoney) - fen(before.totalMoney)).toBe(500_000);
    expect(fen(after.loanBalance) - fen(before.loanBalance)).toBe(500_000);
    // Two investments by the same user still make one person. This needs an investor who was not
    // counted before, which xinke is here.
    expect(Number(after.totalPeople) - Number(before.totalPeople)).toBe(1);
  });

  it('counts a repaying loan long past its due date as bad debt, in percent of all lent', async () => {
    // Due five months ago (a one-month loan started half a year ago): beyond the 90 days.
    const late = addLoan({ status: '还款中', startAt: Date.now() - 180 * DAY_MS, termMonths: 1 });
    // This is the only amount expected above the fraction line; the 300,000 fen lent to the more
    // recent loan must stay out of it.
    addInvestment('xinke', late, 250_000);
    // Due a month ago: late, but not bad yet.
    const recent = addLoan({ status: '还款中', startAt: Date.now() - 60 * DAY_MS, termMonths: 1 });
    addInvestment('xinke', recent, 300_000);
    const reply = (await callOp(app.http, 'GetXXPLInfo')) as DisclosureReply;
    // Read after both investments, since the rate is measured against all money lent, these two
    // loans included. If that came to 10,000,000 fen, 250,000 bad ones would give "2.50%".
    const lent = scalar('SELECT SUM(amount) FROM investments WHERE trial = 0');
    expect(reply.badDebtRate).toBe(`${((250_000 * 100) / lent).toFixed(2)}%`);
  });
});

// A type that names no page is answered with an empty object, not with an error, and so is a time
// without an activity.
describe('GetAboutInfo and GetHuoDongInfo', () => {
  it.each([
    ['pingpai', { contents: INTRODUCTION_HTML }],
    ['tuandui', { contents: TEAM_HTML }],
    ['other', {}],
    ['', {}],
  ])('answers type %j', async (type, expected) => {
    expect(await callOp(app.http, 'GetAboutInfo', { type })).toEqual(expected);
  });

  it('answers the activity running now, and nothing once none runs', async () => {
    expect(await callOp(app.http, 'GetHuoDongInfo')).toEqual(ACTIVITY);
    // There is no WHERE on purpose of the test: every activity ends one millisecond ago, so none
    // is left that could still be running.
    app.db.prepare('UPDATE activities SET ends_at = ?').run(Date.now() - 1);
    expect(await callOp(app.http, 'GetHuoDongInfo')).toEqual({});
  });
});

describe('GetJJRInfo', () => {
  it('tells nobody logged in no figures and no code, but the ranking', async () => {
    const reply = (await callOp(app.http, 'GetJJRInfo')) as BrokerReply;
    // An empty user name marks a reply without a session. The figures are then absent altogether,
    // not zero, so a client can tell "not logged in" from "nothing earned".
    expect(reply.userName).toBe('');
    expect(reply.inviteCode).toBeUndefined();
    expect(reply.todayCommission).toBeUndefined();
    expect(Array.isArray(reply.top)).toBe(true);
  });

  it("gives the session's commission by day, month and in all, its code, and ranks this month's brokers", async () => {
    const demo = userId('demo');
    // Books a commission straight into the statement. The Chinese kind is what the two baseline
    // queries below select by, so it has to match theirs to the letter.
    const reward = (amount: number, at: number) =>
      app.db
        .prepare(
          `INSERT INTO statement (user_id, kind, type_code, amount, flow, created_at, balance_after)
           VALUES (?, '推广奖励', 7, ?, '收入', ?, 0)`,
        )
        .run(demo, amount, at);
    // The month begins at midnight in China, not in the time zone of the machine that runs the
    // test.
    const monthStart = chinaMonthStart(Date.now());
    // Baselines are taken before anything is added, because the seed may already hold commission
    // for demo; the checks below compare against baseline plus additions.
    const totalBefore = scalar(
      `SELECT SUM(amount) FROM statement WHERE user_id = ${demo} AND kind = '推广奖励'`,
    );
    const monthBefore = scalar(
      `SELECT SUM(amount) FROM statement WHERE user_id = ${demo} AND kind = '推广奖励' AND created_at >= ${monthStart}`,
    );
    // What the demo's invitees invested this month before this test's own investment.
    const seeded = ((await callOp(app.http, 'GetJJRInfo')) as BrokerReply).top?.find(
      (b) => b.broker === 'd***',
    );
    // The ranking shows masked names only, so demo is looked up as "d***". A broker who is not
    // ranked yet starts from 0.
    const amountBefore = seeded ? fen(seeded.monthAmount) : 0;
    // The two rewards separate the periods: 1,234 fen booked now count for the day, the month and
    // the total, while 5,000 fen booked a day before the month began count for the total alone.
    reward(1_234, Date.now());
    reward(5_000, monthStart - DAY_MS);
    // xinke, invited by demo, invests this month (a trial investment does not count).
    app.db
      .prepare('INSERT INTO referrals (user_id, referrer_id, created_at) VALUES (?, ?, ?)')
      .run(userId('xinke'), demo, Date.now());
    const loan = addLoan({ status: '招标中', startAt: null, termMonths: 3 });
    addInvestment('xinke', loan, 880_000);
    addInvestment('xinke', loan, 100_000, Date.now(), 1);

    // Logging in comes this late because the ranking read above needs no session, whereas the
    // figures checked next do.
    await login();
    const reply = (await callOp(app.http, 'GetJJRInfo')) as BrokerReply;
    expect(reply.userName).toBe('demo');
    // Only a lower bound, as no baseline was taken for today and the seed may have booked
    // commission today as well.
    expect(fen(reply.todayCommission)).toBeGreaterThanOrEqual(1_234);
    expect(fen(reply.monthCommission)).toBe(monthBefore + 1_234);
    expect(fen(reply.totalCommission)).toBe(totalBefore + 1_234 + 5_000);
    // The code in the broker reply must be the same one the invitation link carries, or invitees
    // would be credited by one and not by the other.
    const link = (await callOp(app.http, 'GetTuiGuangLink', { userName: 'demo' })) as { codeString: string };
    expect(link.codeString).toContain(`tg=${reply.inviteCode}`);
    // The month's amount grows by the 880,000 fen of real investment and not by the 100,000 of
    // trial money. With nothing there before, it would read "8800.00".
    expect(reply.top![0]).toEqual({
      rank: 1,
      monthAmount: ((amountBefore + 880_000) / 100).toFixed(2),
      broker: 'd***',
      monthCommission: ((monthBefore + 1_234) / 100).toFixed(2),
    });
  });
});

// ---- the feedback form

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]);
/**
 * A few leading bytes with no image behind them are enough for these tests, since the service
 * judges a file by how it starts and does not need a complete picture.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d]);
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1');

/**
 * The name and type claim PNG whatever the data is, so a test can let the claim and the bytes
 * disagree by passing other data alone.
 */
const picture = (data: Buffer, fileName = 'shot.png', type = 'image/png'): EncodedField => ({
  name: FEEDBACK_FORM.fields.picture,
  fileName,
  type,
  data,
});

/**
 * The defaults make a form that is accepted without a session; a test overrides just the field it
 * wants refused. It must not touch app, because the tables of cases below call it before any
 * beforeEach has run.
 */
function form(over: { userName?: string; content?: string; contact?: string; pictures?: EncodedField[] }) {
  return encodeMultipart([
    { name: 'op', value: FEEDBACK_FORM.op },
    { name: 'userName', value: over.userName ?? '' },
    { name: 'content', value: over.content ?? '提现到账慢' },
    { name: 'contact', value: over.contact ?? '' },
    ...(over.pictures ?? []),
  ]);
}

/**
 * Hands the form directly to the service without a cookie, so it is anonymous. Passing headers
 * replaces the same-origin default as a whole: a case that gives only an Origin thereby sends no
 * Fetch Metadata.
 */
async function send(
  encoded: { body: Buffer; contentType: string },
  headers: Record<string, string> = { 'sec-fetch-site': 'same-origin' },
) {
  const res = await app.service.handle({
    method: 'POST',
    url: FEEDBACK_FORM.path,
    headers: { host: '127.0.0.1:8080', 'content-type': encoded.contentType, ...headers },
    body: encoded.body,
  });
  // The body is parsed for status 200 only, as the refusals with 400 or 403 are checked by their
  // status and need not be JSON.
  return { status: res.status, reply: res.status === 200 ? (JSON.parse(String(res.body)) as object) : null };
}

/**
 * One row for each feedback, oldest first, with its pictures' types joined by commas. Feedback
 * without pictures has null there, because group_concat over no rows gives NULL.
 */
const stored = () =>
  app.db
    .prepare(
      `SELECT f.user_id, f.content, f.contact,
              (SELECT group_concat(mime) FROM feedback_pictures p WHERE p.feedback_id = f.id) AS mimes
         FROM feedback f ORDER BY f.id`,
    )
    .all();

describe('the feedback form', () => {
  it("stores the text, the contact and the pictures with the type their bytes show, under the session's account", async () => {
    await login();
    const res = await app.http.postForm!(FEEDBACK_FORM.path, [
      { name: 'op', value: 'SendFeedback' },
      { name: 'userName', value: 'demo' },
      { name: 'content', value: '  充值页面<b>打不开</b>  ' },
      { name: 'contact', value: 'demo@korvani.example' },
      // The name and the declared type say PNG; the bytes are a JPEG.
      { name: 'picture', file: new Blob([JPEG], { type: 'image/png' }), fileName: 'a.png' },
      { name: 'picture', file: new Blob([PNG], { type: 'image/png' }), fileName: 'b.png' },
    ]);
    expect(res.status).toBe(200);
    expect(JSON.parse(res.text)).toEqual({ code: '1', codeString: '提交成功，感谢您的反馈' });
    // The spaces around the text are gone, but its markup is stored as typed and not escaped. The
    // first picture is filed as JPEG against its declared type.
    expect(stored()).toEqual([
      {
        user_id: userId('demo'),
        content: '充值页面<b>打不开</b>',
        contact: 'demo@korvani.example',
        mimes: 'image/jpeg,image/png',
      },
    ]);
    const bytes = app.db.prepare('SELECT bytes FROM feedback_pictures ORDER BY id').pluck().all() as Buffer[];
    // Each stored picture must equal one of the two sent byte for byte; a compare result of 0
    // means equal.
    expect(bytes.map((b) => Buffer.compare(b, JPEG) === 0 || Buffer.compare(b, PNG) === 0)).toEqual([
      true,
      true,
    ]);
  });

  it('takes feedback from nobody logged in as anonymous', async () => {
    expect((await send(form({}))).reply).toEqual({ code: '1', codeString: '提交成功，感谢您的反馈' });
    // Nobody logged in is stored as a null user, not as an empty name or a made-up account.
    expect(stored()).toEqual([{ user_id: null, content: '提现到账慢', contact: '', mimes: null }]);
  });

  // Exactly one byte over the limit. It still begins as a JPEG, so the size is the only thing that
  // can get it refused.
  const big = Buffer.concat([JPEG, Buffer.alloc(FEEDBACK_FORM.maxPictureBytes + 1 - JPEG.length)]);
  // Each case breaks one rule and expects that rule's own message. An empty file counts as a wrong
  // format, and a text of white space counts as no text even with a good picture beside it.
  it.each([
    ['a GIF named and typed as PNG', form({ pictures: [picture(GIF)] }), '图片只能是JPG或PNG格式'],
    ['an empty file', form({ pictures: [picture(Buffer.alloc(0))] }), '图片只能是JPG或PNG格式'],
    [
      'a text file typed as JPEG',
      form({ pictures: [picture(Buffer.from('hello'), 'a.jpg', 'image/jpeg')] }),
      '图片只能是JPG或PNG格式',
    ],
    [
      'a JPEG one byte over 2 MB',
      form({ pictures: [picture(big, 'a.jpg', 'image/jpeg')] }),
      '每张图片不能超过2MB',
    ],
    ['four pictures', form({ pictures: [PNG, PNG, JPEG, PNG].map((p) => picture(p)) }), '最多上传3张图片'],
    ['an empty text', form({ content: ' \n ', pictures: [picture(PNG)] }), '请填写问题和意见'],
    [
      'a text too long',
      form({ content: '长'.repeat(FEEDBACK_FORM.maxContentLength + 1) }),
      '问题和意见最多500字',
    ],
    ['a contact too long', form({ contact: 'q'.repeat(51) }), 'QQ/邮箱最多50字'],
    ['a user name without a session', form({ userName: 'demo' }), '请先登录'],
  ])('refuses %s and stores nothing', async (_what, encoded, message) => {
    const { status, reply } = await send(encoded);
    expect(status).toBe(200);
    // Refusals come with status 200 and are told apart by the code. The test asks only that it is
    // not "1", the code of success, and leaves the exact value open.
    expect(reply).toEqual({ code: expect.not.stringMatching(/^1$/), codeString: message });
    expect(stored()).toEqual([]);
  });

  it('takes exactly 2 MB and three pictures', async () => {
    // The header's length is taken off the padding, so the picture is exactly as large as allowed:
    // the limit itself is still accepted.
    const most = Buffer.concat([PNG, Buffer.alloc(FEEDBACK_FORM.maxPictureBytes - PNG.length)]);
    const { reply } = await send(form({ pictures: [picture(most), picture(PNG), picture(JPEG)] }));
    expect(reply).toMatchObject({ code: '1' });
    expect(stored()).toHaveLength(1);
  });

  // The form's user name cannot choose the account: with demo logged in, xinke is refused with a
  // code of its own instead of being replaced by demo.
  it("refuses another account's name than the session's", async () => {
    await login();
    const res = await app.http.postForm!(FEEDBACK_FORM.path, [
      { name: 'op', value: 'SendFeedback' },
      { name: 'userName', value: 'xinke' },
      { name: 'content', value: '冒名' },
    ]);
    expect(JSON.parse(res.text)).toEqual({ code: '-2', codeString: '只能以当前登录账户提交反馈' });
    expect(stored()).toEqual([]);
  });

  // Even a sibling site is refused, so only the same origin may post the form. Where the browser
  // sends no Fetch Metadata, the Origin header decides.
  it.each([
    ['from another site', { 'sec-fetch-site': 'cross-site' }, 403],
    ['from a sibling site', { 'sec-fetch-site': 'same-site' }, 403],
    ['with a foreign Origin and no Fetch Metadata', { origin: 'https://evil.example' }, 403],
  ])('refuses a form %s', async (_what, headers, status) => {
    expect((await send(form({}), headers)).status).toBe(status);
    expect(stored()).toEqual([]);
  });

  // Sixty bytes end long before the closing boundary of a form with four fields. Both cases are
  // faults of the request itself and so get 400, not a code in a 200 reply.
  it.each([
    ['not multipart', { body: Buffer.from('content=x'), contentType: 'application/x-www-form-urlencoded' }],
    ['cut off', { ...form({}), body: form({}).body.subarray(0, 60) }],
  ])('answers a body that is %s with 400', async (_what, encoded) => {
    expect((await send(encoded)).status).toBe(400);
  });

  it('is only sent with POST', async () => {
    const res = await app.service.handle({ method: 'GET', url: FEEDBACK_FORM.path, headers: {} });
    expect(res.status).toBe(405);
    expect(res.headers['allow']).toBe('POST');
  });

  it('takes a form of three large pictures over a socket, and refuses a larger body with 413', async () => {
    // The port is known only once the server listens, yet the server needs the service first. The
    // service is therefore given a function that reads this variable, which is filled in
    // afterwards.
    let listening = '';
    app.close();
    // Replaces the service made by beforeEach, closed just above; afterEach then closes this one.
    app = createInProcessService({ alsoAt: () => [listening] });
    const server = createHttpServer(app.service);
    // Port 0 lets the system pick a free port, so test runs side by side do not collide.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      listening = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      const most = Buffer.concat([PNG, Buffer.alloc(FEEDBACK_FORM.maxPictureBytes - PNG.length)]);
      const post = (encoded: { body: Buffer; contentType: string }) =>
        fetch(listening + FEEDBACK_FORM.path, {
          method: 'POST',
          headers: { 'content-type': encoded.contentType },
          body: new Uint8Array(encoded.body),
        });
      const ok = await post(form({ pictures: [picture(most), picture(most), picture(most)] }));
      expect(await ok.json()).toMatchObject({ code: '1' });
      // Four small pictures get a message in a 200 reply, but four of the largest size make the
      // body itself too big, and the 413 comes before the form's own rules are applied.
      const tooBig = await post(form({ pictures: [1, 2, 3, 4].map(() => picture(most)) }));
      expect(tooBig.status).toBe(413);
      expect(stored()).toHaveLength(1);
    } finally {
      // Connections that fetch keeps open for reuse are cut first, since close calls back only
      // when none is left.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

describe('how much feedback is taken', () => {
  const HOUR = 60 * 60 * 1000;
  // Months count from 0, so this is 1 June 2026, noon in China. The tests move this clock by hand
  // and never wait.
  let clock = Date.UTC(2026, 5, 1, 4);
  const KB = 1024;

  // Sets the clock back as well, because the variable outlives the test that moved it. The service
  // reads it anew at each call, so a later change takes effect without another restart.
  function restart(feedbackPictureQuota?: number) {
    app.close();
    clock = Date.UTC(2026, 5, 1, 4);
    app = createInProcessService({
      now: () => clock,
      ...(feedbackPictureQuota === undefined ? {} : { feedbackPictureQuota }),
    });
  }

  // Sends a form as an anonymous visitor at the given address. A refusal for sending too much also
  // has status 200, hence the check here, and callers look at the code.
  async function postFrom(address: string, encoded: { body: Buffer; contentType: string }) {
    const res = await app.service.handle({
      method: 'POST',
      url: FEEDBACK_FORM.path,
      remoteAddress: address,
      headers: {
        host: '127.0.0.1:8080',
        'sec-fetch-site': 'same-origin',
        'content-type': encoded.contentType,
      },
      body: encoded.body,
    });
    expect(res.status).toBe(200);
    return JSON.parse(String(res.body)) as { code: string; codeString: string };
  }

  // Filler after a JPEG's start, to reach an exact size. The size must not be below the header's
  // own length, as a buffer cannot have a negative one.
  const jpegOf = (bytes: number) => Buffer.concat([JPEG, Buffer.alloc(bytes - JPEG.length, 7)]);
  const pictureBytes = () => scalar('SELECT COALESCE(SUM(length(bytes)), 0) FROM feedback_pictures');

  it('takes five an hour from an address nobody is logged in at, then refuses until the hour is over', async () => {
    restart();
    // Five posts a minute apart, at minutes 0 to 4; the sixth, at minute 5, is the one refused.
    for (let i = 0; i < 5; i++) {
      expect(await postFrom('203.0.113.7', form({ content: `第${i}条` }))).toMatchObject({ code: '1' });
      clock += 60_000;
    }
    expect(await postFrom('203.0.113.7', form({}))).toEqual({ code: '0', codeString: TOO_OFTEN });
    // Another address is not held back by this one.
    expect(await postFrom('203.0.113.8', form({}))).toMatchObject({ code: '1' });
    // Five from the first address and one from the second: the refused post left no row.
    expect(stored()).toHaveLength(6);
    // Exactly one hour after the first post, so the hour's end already counts as over.
    clock = Date.UTC(2026, 5, 1, 4) + HOUR;
    expect(await postFrom('203.0.113.7', form({}))).toMatchObject({ code: '1' });
  });

  it('takes twenty a day from one account, from whatever address', async () => {
    restart();
    // Has to follow the restart, as the session of a closed service would mean nothing to the new
    // one.
    await login();
    const post = () =>
      app.http.postForm!(FEEDBACK_FORM.path, [
        { name: 'op', value: FEEDBACK_FORM.op },
        { name: 'content', value: '登录后反馈' },
      ]).then((r) => JSON.parse(r.text) as { code: string; codeString: string });
    // The clock stands still here, so all twenty fall into one hour. That is more than the five an
    // anonymous address gets, which shows that the hourly limit does not apply to an account.
    for (let i = 0; i < 20; i++) expect(await post()).toMatchObject({ code: '1' });
    expect(await post()).toEqual({ code: '0', codeString: TOO_OFTEN });
    expect(stored()).toHaveLength(20);
    clock += DAY_MS;
    expect(await post()).toMatchObject({ code: '1' });
  });

  it('refuses pictures once they would pass their quota, but still takes text, and stores nothing of a refused one', async () => {
    // A form holds 3 × 64 = 192 KB. Five forms make 960 KB of the 1,024; a sixth would make 1,152,
    // so it is refused whole, though one of its pictures would still have fitted.
    const quota = 1024 * KB;
    restart(quota);
    const answers = [];
    // Ten senders at ten addresses, each with three pictures of 64 KB: the fill, made small.
    for (let i = 0; i < 10; i++) {
      const pictures = [1, 2, 3].map(() => picture(jpegOf(64 * KB), 'a.jpg', 'image/jpeg'));
      answers.push(await postFrom(`198.51.100.${i}`, form({ pictures })));
    }
    expect(answers.slice(0, 5).every((a) => a.code === '1')).toBe(true);
    expect(answers.slice(5)).toEqual(
      Array.from({ length: 5 }, () => ({ code: '0', codeString: PICTURES_FULL })),
    );
    expect(pictureBytes()).toBe(5 * 3 * 64 * KB);
    expect(pictureBytes()).toBeLessThanOrEqual(quota);
    // No text is kept from the five refused forms either, so a sender told of the refusal can send
    // again without leaving a double.
    expect(stored()).toHaveLength(5);
    // What is left of the quota still takes a picture that fits, and text is taken without any.
    expect(
      await postFrom('198.51.100.10', form({ pictures: [picture(jpegOf(64 * KB), 'a.jpg', 'image/jpeg')] })),
    ).toMatchObject({ code: '1' });
    // The 64 KB picture just taken filled the quota to its last byte, so now even a picture of a
    // few bytes is refused.
    expect(
      await postFrom('198.51.100.11', form({ pictures: [picture(JPEG, 'a.jpg', 'image/jpeg')] })),
    ).toEqual({ code: '0', codeString: PICTURES_FULL });
    expect(await postFrom('198.51.100.11', form({ content: '没有图片' }))).toMatchObject({ code: '1' });
    // Equal, not below: pictures may use up the quota completely.
    expect(pictureBytes()).toBe(quota);
  });
});
