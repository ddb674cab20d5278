// @vitest-environment node
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BANKS } from '../../src/gateway/contract';
import { WITHDRAW_TEXTS } from '../../src/account/withdraw/withdraw';
import { SHARE_CONTENT } from '../../src/common/shareSheet';
import { openDatabase, type Database } from '../db/connection';
import { WELCOME_RED_PACKET, WELCOME_TRIAL_COUPON } from '../domain/registration';
import { accountTotals, incomeFigures } from '../domain/accounts';
import { STATEMENT_TYPE } from '../domain/statement';
import { chinaDayStart, chinaMonthStart, DAY_MS } from '../domain/time';
import { updateDescriptor } from '../http/update';
import { RECHARGE_LIMIT } from '../pages/payment';
import { createInProcessService } from '../testing/inprocess';
import { callOp } from '../testing/client';
import { ACTIVITY_NAMES } from './about';
import { seedConsistentTexts } from './consistency';
import { addStatementEntry } from './factories';
import { SEED_STEPS, seedDatabase } from './index';

// The demo data and the fixed texts say what the stand-in does: a test per promise a screen makes.

const NOW = Date.UTC(2026, 5, 15, 4);
/**
 * Climbs two levels from this file's folder to the project's top folder. The trailing slash
 * matters: without it, `new URL(path, root)` would replace the last segment instead of resolving
 * below it.
 */
const root = new URL('../../', import.meta.url);
const source = (path: string) => readFileSync(new URL(path, root), 'utf8');
const yuan = (fen: number) => fen / 100;
/**
 * Takes the decimal strings the service answers with back to whole fen. Rounding is needed because
 * 1.15 * 100 is 114.99999999999999 in floating point; a missing field becomes NaN and fails its
 * comparison.
 */
const fen = (yuan: unknown) => Math.round(Number(yuan) * 100);

/** The demo investor's referral rewards in her statement, oldest first. */
const referralRewards = (d: Database) =>
  d
    .prepare<[], { at: number; amount: number }>(
      `SELECT created_at AS at, amount FROM statement WHERE kind = '推广奖励' AND flow = '收入'
       AND user_id = (SELECT id FROM users WHERE user_name = 'demo') ORDER BY created_at, id`,
    )
    .all();

/**
 * Shared by the tests that only read. A test that changes rows opens its own database, so the
 * order of the tests doesn't matter.
 */
let db: Database;
beforeAll(() => {
  db = openDatabase(':memory:');
  seedDatabase(db, { now: NOW });
});
afterAll(() => db.close());

/**
 * Every bound card, with `listed` as 1 when one look-up row matches its bank, city and branch
 * together, and 0 otherwise. A known branch name in the wrong city therefore counts as unlisted.
 */
function cards(d: Database) {
  return d
    .prepare<[], { bank_name: string; branch: string; city: string; listed: number }>(
      `SELECT c.bank_name, c.branch, c.city,
         EXISTS (SELECT 1 FROM bank_branches b WHERE b.bank_name = c.bank_name AND b.city = c.city
                 AND b.name = c.branch) AS listed
       FROM bank_cards c`,
    )
    .all();
}

/** Each banner's promised top rate (from its picture) beside the rate of the product it opens. */
function bannerPromises(d: Database) {
  return d
    .prepare<[], { picture: string; link: string }>('SELECT picture, link FROM banners')
    .all()
    .flatMap((b) => {
      // The picture is read as text, so the promise must stand in the file as characters, such as
      // 最高12%. A banner without one yields an empty array, which `flatMap` drops.
      const promised = /最高(\d+(?:\.\d+)?)%/.exec(source(`server/assets/${b.picture}`))?.[1];
      if (promised === undefined) return [];
      const id = /borrowId=(\d+)/.exec(b.link)?.[1];
      // Rates are stored in hundredths of a percent, so 1200 becomes 12 to compare with the
      // picture. A link to a product that isn't there gives NaN, which equals no promise.
      const rate = d.prepare('SELECT rate_bp FROM borrow WHERE id = ?').pluck().get(Number(id));
      return [{ picture: b.picture, promised: Number(promised), pays: Number(rate) / 100 }];
    });
}

const helpAnswer = (d: Database) =>
  d.prepare("SELECT contents FROM help_entries WHERE title = '提现多久到账？'").pluck().get() as string;
/**
 * The link texts in page order, taken from the first activity row. Only links of the form
 * huodong/huodong1.html, with a single digit, are picked up.
 */
const activityLinks = (d: Database) =>
  [
    ...(d.prepare('SELECT contents FROM activities').pluck().get() as string).matchAll(
      /<a href="huodong\/huodong\d\.html">([^<]*)<\/a>/g,
    ),
  ].map((m) => m[1]);
/**
 * All the faces rather than the first, so that comparing with a one-element array also proves
 * there is exactly one trial coupon.
 */
const xinkeTrial = (d: Database) =>
  d
    .prepare(
      `SELECT face FROM coupons WHERE envelopetype = '体验券'
       AND user_id = (SELECT id FROM users WHERE user_name = 'xinke')`,
    )
    .pluck()
    .all();

describe('the demo data and fixed texts', () => {
  it('bind the demo card at a bank of the add-card picker, at a branch of its look-up', () => {
    // Without this check an empty table would pass, since the loop below would assert nothing.
    expect(cards(db).length).toBeGreaterThan(0);
    for (const c of cards(db)) {
      expect(BANKS, c.bank_name).toContain(c.bank_name);
      expect(c.listed, `${c.branch} in ${c.city}`).toBe(1);
    }
  });

  it('open, from a banner that promises a top rate, a product that pays it', () => {
    const promises = bannerPromises(db);
    expect(promises.length).toBeGreaterThan(0);
    for (const p of promises) expect(p.pays, p.picture).toBe(p.promised);
  });

  it('promise on 三重礼 and in the shared message the gifts a new account really gets', () => {
    const page = source('src/content/about/GiftsBody.vue');
    // Reads the amount printed just before a gift's label. The closing `<` in the pattern makes
    // the label match to its end, and a gift missing from the page gives NaN, which fails the
    // comparison.
    const offer = (kind: string) =>
      Number(
        new RegExp(
          `k-gifts__amount">(\\d+)<small>元</small></div>\\s*<div class="k-gifts__kind">${kind}<`,
        ).exec(page)?.[1],
      );
    expect(offer('体验券')).toBe(yuan(WELCOME_TRIAL_COUPON.face));
    expect(offer('红包')).toBe(yuan(WELCOME_RED_PACKET.face));
    expect(page).toContain(`注册即领${yuan(WELCOME_TRIAL_COUPON.face)}元体验券`);
    expect(SHARE_CONTENT).toContain(`${yuan(WELCOME_TRIAL_COUPON.face)}元体验金`);
    // The seeded new investor holds that welcome trial money.
    expect(xinkeTrial(db)).toEqual([WELCOME_TRIAL_COUPON.face]);
  });

  it('give the recharge page the single-payment limit of the card’s limits line', () => {
    const line = /单笔(\d+)万\/单日(\d+)万/.exec(source('src/security/BankCardsBody.vue'));
    expect(line).not.toBeNull();
    // The page speaks in units of ten thousand yuan and the limit is in fen: 单笔5万 would be 5 *
    // 10,000 * 100 = 5,000,000. The daily figure is matched for the line's shape but not compared.
    expect(RECHARGE_LIMIT).toBe(Number(line![1]) * 10_000 * 100);
  });

  it('give the help the payout time the withdrawal screen gives', () => {
    expect(helpAnswer(db)).toContain(WITHDRAW_TEXTS.arrival);
  });

  it('name the activities', () => {
    expect(activityLinks(db)).toEqual([...ACTIVITY_NAMES]);
    // Rejects bare placeholders such as 活动 or 活动1, which the equality above would let through if
    // the list of names held them too.
    for (const name of activityLinks(db)) expect(name).not.toMatch(/^活动\d*$/);
  });

  it('describe an update in Chinese', () => {
    // The note exists twice, in the descriptor the server builds and in the static file, so both
    // are held to the same wording.
    const notes = [
      updateDescriptor('http://127.0.0.1', '2.0.1').Android.note,
      (JSON.parse(source('public/update.json')) as { Android: { note: string } }).Android.note,
    ];
    for (const note of notes) {
      expect(note).toContain('修复若干问题');
      expect(note).not.toMatch(/[A-Za-z]/);
    }
  });

  it('carry the commission, not the amount invested, in the referral investments’ 奖励', async () => {
    const app = createInProcessService({ now: () => NOW });
    try {
      await callOp(app.http, 'Login', { userName: 'demo', password: 'Demo1234' });
      const rows = (await callOp(app.http, 'GetTJTZRecord')) as { lendMoney: string }[];
      const info = (await callOp(app.http, 'GetTJInfo', { userName: 'demo' })) as { totalmoney: string };
      // This local `fen` hides the helper of the same name, hence the conversion written out. Each
      // row is rounded before adding, so floating-point error can't build up over the sum.
      const fen = rows.reduce((s, r) => s + Math.round(Number(r.lendMoney) * 100), 0);
      expect(fen).toBe(Math.round(Number(info.totalmoney) * 100));
    } finally {
      app.close();
    }
  });

  it('pay the referral centre’s commission out as the statement’s and the income tab’s 推广奖励', async () => {
    const app = createInProcessService({ now: () => NOW });
    try {
      await callOp(app.http, 'Login', { userName: 'demo', password: 'Demo1234' });
      const info = (await callOp(app.http, 'GetTJInfo', { userName: 'demo' })) as Record<string, string>;
      const income = (await callOp(app.http, 'GetZHSY', { userName: 'demo' })) as { tgtotal: string };
      const rewards = referralRewards(app.db);
      // Sums the rewards from `since` on, inclusive; `paid(0)` is everything.
      const paid = (since: number) => rewards.filter((r) => r.at >= since).reduce((s, r) => s + r.amount, 0);
      expect(rewards.length).toBeGreaterThan(0);
      expect([info.totalmoney, info.tzmoney, income.tgtotal].map(fen)).toEqual([paid(0), paid(0), paid(0)]);
      expect(fen(info.monthmoney)).toBe(paid(chinaMonthStart(NOW)));
      expect(fen(info.todaymoney)).toBe(paid(chinaDayStart(NOW)));
      // Keeps the checks for today and this month from passing as zero against zero: the seed must
      // hold a reward dated today.
      expect(paid(chinaDayStart(NOW))).toBeGreaterThan(0);
    } finally {
      app.close();
    }
  });

  it('pay a database seeded with the old referral rewards the commissions instead', () => {
    const old = openDatabase(':memory:');
    try {
      // Runs every step but the last, which leaves the database as it stood before the commissions
      // were paid. A step appended to the list later would be the one left out here instead.
      seedDatabase(old, { now: NOW, steps: SEED_STEPS.slice(0, -1) });
      // The older seed's two referral rewards, and the larger withdrawal that took them out again.
      const demo = old.prepare("SELECT id FROM users WHERE user_name = 'demo'").pluck().get() as number;
      // The entry moves no money, and its zero balance is only a filler. The step under test has
      // to recompute it, because the balances are compared at the end.
      const reward = (days: number, yuan: number) =>
        addStatementEntry(old, {
          userId: demo,
          kind: '推广奖励',
          typeCode: STATEMENT_TYPE.reward,
          amount: yuan * 100,
          flow: '收入',
          at: chinaDayStart(NOW) - days * DAY_MS,
          balanceAfter: 0,
        });
      reward(60, 30);
      reward(4, 20);
      // The two rewards come to 30 + 20 = 50 yuan, or 5000 fen. Adding the same to the paid-out
      // withdrawal, and below to its statement entry, leaves the net at zero, so the account's
      // balance still fits its statement.
      old.prepare("UPDATE withdrawals SET amount = amount + 5000 WHERE state = '已到账'").run();
      old
        .prepare(
          "UPDATE statement SET amount = amount + 5000 WHERE id IN (SELECT statement_id FROM withdrawals WHERE state = '已到账')",
        )
        .run();
      // Steps already applied are not run again, so only the last one may be reported.
      expect(seedDatabase(old, { now: NOW }).applied).toEqual([SEED_STEPS.at(-1)!.name]);
      // Everything is compared without row ids, and the statement is ordered by time and kind,
      // because the two databases wrote their entries in a different order.
      const figures = (d: Database) => {
        const id = d.prepare("SELECT id FROM users WHERE user_name = 'demo'").pluck().get() as number;
        return {
          totals: accountTotals(d, id),
          income: incomeFigures(d, id),
          rewards: referralRewards(d).map((r) => [r.at, r.amount]),
          withdrawals: d
            .prepare('SELECT amount, state FROM withdrawals WHERE user_id = ? ORDER BY created_at')
            .all(id),
          balances: d
            .prepare(
              'SELECT created_at, kind, amount, balance_after FROM statement WHERE user_id = ? ORDER BY created_at, kind',
            )
            .all(id),
        };
      };
      expect(figures(old)).toEqual(figures(db));
    } finally {
      old.close();
    }
  });

  it('are brought up to date in a database seeded with the old ones', () => {
    const old = openDatabase(':memory:');
    try {
      // Seeds in full, then puts old values back by hand, so that the repair has something to
      // change.
      seedDatabase(old, { now: NOW });
      old.prepare("UPDATE bank_cards SET bank_name = '华信银行', branch = '华信银行杭州西湖支行'").run();
      old
        .prepare("UPDATE banners SET link = 'licai/sanbiao/xiangqing.html?borrowId=1' WHERE sort_order = 1")
        .run();
      old.prepare('UPDATE activities SET contents = \'<a href="huodong/huodong1.html">活动1</a>\'').run();
      old
        .prepare("UPDATE help_entries SET contents = '<p>当日到账</p>' WHERE title = '提现多久到账？'")
        .run();
      // The repair looks for exactly this old face, 100,000 fen (1000 yuan), on the new investor's
      // unused coupon.
      old
        .prepare("UPDATE coupons SET face = 100000 WHERE envelopetype = '体验券' AND face = ?")
        .run(WELCOME_TRIAL_COUPON.face);
      // Called directly: `seedDatabase` counts the step as done and would skip it.
      seedConsistentTexts(old);
      expect(cards(old).map((c) => [c.bank_name, c.listed])).toEqual([['招商银行', 1]]);
      // One zero means that exactly one banner promises a rate and that its product pays just
      // that.
      expect(bannerPromises(old).map((p) => p.pays - p.promised)).toEqual([0]);
      expect(activityLinks(old)).toEqual([...ACTIVITY_NAMES]);
      expect(helpAnswer(old)).toContain(WITHDRAW_TEXTS.arrival);
      expect(xinkeTrial(old)).toEqual([WELCOME_TRIAL_COUPON.face]);
    } finally {
      old.close();
    }
  });
});
