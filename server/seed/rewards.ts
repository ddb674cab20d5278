import type { Database } from '../db/connection';
import { hashPasswordSync } from '../domain/passwords';
import { BTYPE, termInterest } from '../domain/products';
import { REFERRAL_REWARD } from '../domain/accounts';
import {
  inviteeInvestments,
  payReferralCommission,
  recordReferral,
  referralVerified,
} from '../domain/rewards';
import { STATEMENT_TYPE } from '../domain/statement';
import { chinaDayStart, DAY_MS } from '../domain/time';
import { insertUser } from '../domain/users';
import {
  addBorrow,
  addCoinMovement,
  addInvestment,
  addStatementEntry,
  makeBorrow,
  seededUserId,
} from './factories';
import { restate } from './history';
import { addBorrowDetails, addBorrowImage, DOCUMENTS } from './invest';

// The demo investor's referrals: the accounts registered with the demo's number as referrer, those of
// them that passed real-name verification, and their investments in one loan they filled together;
// also more silver-coin movements. Enough of each for several screens of every list.

const YUAN = 100;
const HOUR_MS = 60 * 60 * 1000;

export const DEMO_INVITEES = 26;
/** Every second invitee passed verification… */
const verifies = (i: number) => i % 2 === 0 || i % 5 === 0;
/** …and the first 12 invested, twice each. */
const INVESTORS = 12;

export const INVITEES_LOAN = '同心联贷1期';

export function seedDemoReferrals(db: Database, now: number): void {
  const demo = seededUserId(db, 'demo');
  // One hash for every invitee: nobody logs in as them, and hashing is slow on purpose.
  const hash = hashPasswordSync('Invitee1234');
  const today = chinaDayStart(now);

  const investments: { userId: number; amount: number; at: number }[] = [];
  for (let i = 0; i < DEMO_INVITEES; i++) {
    // The newest invitee registered today (or hours ago), the oldest some 100 days ago.
    const registered = Math.min(
      today - (DEMO_INVITEES - 1 - i) * 4 * DAY_MS + (8 + (i % 10)) * HOUR_MS,
      now - 3 * HOUR_MS,
    );
    const mobile = `1350571${String(1000 + i * 37).padStart(4, '0')}`;
    const verified = verifies(i);
    const id = insertUser(db, {
      user_name: mobile,
      mobile,
      email: null,
      password_hash: hash,
      trade_password_hash: null,
      real_name: verified ? `邀请用户${i + 1}` : null,
      id_number: verified ? `H${String(70_000_000 + i * 131)}` : null,
      created_at: registered,
      balance: 0,
      free_draws: 0,
      bought_draws: 0,
    });
    recordReferral(db, id, demo, registered);
    if (verified) {
      db.prepare('UPDATE users SET id_type = 2 WHERE id = ?').run(id);
      referralVerified(db, id, registered + 2 * HOUR_MS);
    }
    if (i < INVESTORS) {
      // Two investments each: a day after registering, and again later (the last one a minute ago, but
      // never before today's start, so today's commission always has it, even just past midnight).
      const first = Math.min(registered + DAY_MS, now - 2 * HOUR_MS);
      const latest = Math.max(now - 60_000, chinaDayStart(now));
      const second = i === INVESTORS - 1 ? latest : Math.min(registered + 30 * DAY_MS, now - HOUR_MS);
      investments.push({ userId: id, amount: (2_000 + i * 500) * YUAN, at: first });
      investments.push({ userId: id, amount: (1_000 + (i % 4) * 3_000) * YUAN, at: second });
    }
  }

  // The loan they filled between them; it repays from today.
  const total = investments.reduce((s, i) => s + i.amount, 0);
  const firstAt = Math.min(...investments.map((i) => i.at));
  const loan = addBorrow(
    db,
    makeBorrow({
      title: INVITEES_LOAN,
      btype: BTYPE.supplyChain,
      center: '应收账款',
      comname: '同心商贸有限公司',
      term: 6,
      termUnit: '月',
      rateBp: 1080,
      amount: total,
      minInvest: 100 * YUAN,
      repayMode: '按月付息到期还本',
      status: '还款中',
      createdAt: firstAt - DAY_MS,
      startAt: now,
    }),
  );
  addBorrowDetails(db, loan, {
    overviewHtml:
      '<p><strong>同心商贸有限公司</strong>以其对连锁超市的应收账款为还款保障，本期借款已满标，期限6个月。</p>',
    repaySourceHtml: '<p>连锁超市按合同支付的货款，回款账户由平台监管。</p>',
    riskHtml: '<p>应收账款已办理转让登记；借款企业实际控制人提供连带责任保证。</p>',
    purpose: '采购节日商品，补充流动资金',
    borrowerName: '同心商贸有限公司',
    sex: '',
    age: null,
    education: '',
    monthIncome: '',
    isMarried: '',
    hasCar: '',
    hasHouse: '',
  });
  (['license', 'contract', 'invoice', 'guarantee'] as const).forEach((doc, i) => {
    const [picture, caption] = DOCUMENTS[doc];
    addBorrowImage(db, loan, { picture, caption, sortOrder: i + 1 });
  });
  for (const inv of investments.sort((a, b) => a.at - b.at)) {
    addInvestment(db, {
      userId: inv.userId,
      borrowId: loan,
      amount: inv.amount,
      interest: termInterest(inv.amount, 1080, 6, '月'),
      createdAt: inv.at,
    });
    // Each paid in what it recharged just before, so its statement ends at its balance of 0.
    addStatementEntry(db, {
      userId: inv.userId,
      kind: '充值',
      typeCode: STATEMENT_TYPE.recharge,
      amount: inv.amount,
      flow: '收入',
      at: inv.at - 10 * 60_000,
      balanceAfter: inv.amount,
    });
    addStatementEntry(db, {
      userId: inv.userId,
      kind: '投资',
      typeCode: STATEMENT_TYPE.investment,
      amount: inv.amount,
      flow: '支出',
      at: inv.at,
      balanceAfter: 0,
    });
  }

  // Daily logins of the last weeks and one more exchange, beside the referral rewards.
  for (let d = 40; d >= 10; d--) {
    if (d % 3 === 0) continue;
    addCoinMovement(db, {
      userId: demo,
      describes: '每日登陆',
      amount: 5 * 100,
      flow: '收入',
      at: today - d * DAY_MS + 8 * HOUR_MS,
    });
  }
  addCoinMovement(db, {
    userId: demo,
    describes: '兑换现金券',
    amount: 200 * 100,
    flow: '支出',
    at: today - 20 * DAY_MS + 21 * HOUR_MS,
  });
}

/**
 * Pays the referrers the commissions on their invitees' investments written before the service paid
 * them, each at its investment's time, through the service's own payment. An older seed gave the
 * demo investor two referral rewards of its own instead; they go, and so does what they added to
 * the withdrawal that took her statement down to her balance, so her history reads as a new seed's.
 */
export function seedReferralCommissions(db: Database): void {
  const demo = seededUserId(db, 'demo');
  const standIns = db
    .prepare<[number, string], { id: number; amount: number }>(
      'SELECT id, amount FROM statement WHERE user_id = ? AND kind = ?',
    )
    .all(demo, REFERRAL_REWARD);
  const folded = standIns.reduce((s, e) => s + e.amount, 0);
  if (folded > 0) {
    const paidOut = db
      .prepare<[number, number], { id: number; statement_id: number }>(
        `SELECT w.id, w.statement_id FROM withdrawals w JOIN statement s ON s.id = w.statement_id
         WHERE w.user_id = ? AND w.state = '已到账' AND w.amount > ? ORDER BY w.created_at, w.id LIMIT 1`,
      )
      .get(demo, folded);
    if (!paidOut) throw new Error('no paid-out withdrawal to take the old referral rewards from');
    db.prepare('UPDATE withdrawals SET amount = amount - ? WHERE id = ?').run(folded, paidOut.id);
    db.prepare('UPDATE statement SET amount = amount - ? WHERE id = ?').run(folded, paidOut.statement_id);
    for (const e of standIns) db.prepare('DELETE FROM statement WHERE id = ?').run(e.id);
  }

  const referrers = db.prepare<[], number>('SELECT DISTINCT referrer_id FROM referrals').pluck().all();
  for (const referrer of referrers) {
    for (const i of inviteeInvestments(db, referrer).reverse()) {
      payReferralCommission(db, i.investorId, i.amount, i.at);
    }
  }
  restate(db, demo);
}
