// The information pages, the activity and the broker programme, which the platform names no operation
// for, and the feedback form. Every figure is computed from our own tables.
import {
  ABOUT_TOPICS,
  FEEDBACK_FORM,
  FEEDBACK_SENT,
  type AboutReply,
  type ActivityReply,
  type BrokerRank,
  type BrokerReply,
  type DisclosureReply,
  type Outcome,
} from '../../src/gateway/contract';
import { retryWhileBusy } from '../db/connection';
import type { Database } from '../db/connection';
import { prepared } from '../db/statements';
import { REFERRAL_REWARD } from '../domain/accounts';
import { FEEDBACK_PICTURE_QUOTA, storeFeedback } from '../domain/feedback';
import { TOO_OFTEN } from '../domain/limits';
import { fenToYuan } from '../domain/money';
import { maturityOf, type TermUnit } from '../domain/products';
import type { SessionStore } from '../domain/sessions';
import { findUserById } from '../domain/users';
import { chinaDayStart, chinaMonthStart, DAY_MS } from '../domain/time';
import { SESSION_COOKIE, parseCookies } from '../http/cookies';
import { MalformedForm, boundaryOf, parseMultipart } from '../http/multipart';
import type { ServiceRequest, ServiceResponse } from '../http/reply';
import { BUSY_CODE, BUSY_MESSAGE } from './busy';
import type { OpContext, OperationTable } from './context';
import { maskedName } from './invest';
import { referralCode, REFUSAL } from './investing';
import { ownUser } from './owner';

/** A loan still owed this long after it fell due counts as a bad debt. */
export const BAD_DEBT_AFTER_MS = 90 * DAY_MS;

/** Brokers in the monthly ranking. */
export const TOP_BROKERS = 10;

interface RepayingLoan {
  start_at: number;
  term: number;
  term_unit: TermUnit;
  owed: number;
}

function disclosure(ctx: OpContext): DisclosureReply {
  const { db } = ctx;
  // Trial investments are the platform's own money: neither turnover nor anyone's trade.
  const totals = prepared<
    [],
    { lent: number; planned: number; bought: number; people: number; owed: number }
  >(
    db,
    `SELECT
       (SELECT COALESCE(SUM(amount), 0) FROM investments WHERE trial = 0) AS lent,
       (SELECT COALESCE(SUM(amount), 0) FROM plan_investments) AS planned,
       (SELECT COALESCE(SUM(price), 0) FROM claims WHERE buyer_id IS NOT NULL) AS bought,
       (SELECT COUNT(*) FROM (
          SELECT user_id FROM investments WHERE trial = 0
          UNION SELECT user_id FROM plan_investments
          UNION SELECT buyer_id FROM claims WHERE buyer_id IS NOT NULL)) AS people,
       (SELECT COALESCE(SUM(i.amount - i.paid_principal), 0)
          FROM investments i JOIN borrow b ON b.id = i.borrow_id
         WHERE i.trial = 0 AND b.status <> '还清') AS owed`,
  ).get() ?? { lent: 0, planned: 0, bought: 0, people: 0, owed: 0 };
  const repaying = prepared<[], RepayingLoan>(
    db,
    `SELECT b.start_at, b.term, b.term_unit, COALESCE(SUM(i.amount - i.paid_principal), 0) AS owed
       FROM borrow b JOIN investments i ON i.borrow_id = b.id AND i.trial = 0
      WHERE b.status = '还款中' AND b.start_at IS NOT NULL
      GROUP BY b.id`,
  ).all();
  const bad = repaying
    .filter((l) => maturityOf(l.start_at, l.term, l.term_unit) + BAD_DEBT_AFTER_MS <= ctx.now())
    .reduce((sum, l) => sum + l.owed, 0);
  return {
    totalMoney: fenToYuan(totals.lent + totals.planned + totals.bought),
    totalPeople: totals.people,
    loanBalance: fenToYuan(totals.owed),
    badDebtRate: `${totals.lent === 0 ? '0.00' : ((bad * 100) / totals.lent).toFixed(2)}%`,
  };
}

function aboutInfo(ctx: OpContext): AboutReply {
  const topic = ctx.param('type');
  if (topic !== ABOUT_TOPICS.introduction && topic !== ABOUT_TOPICS.team) return {};
  const row = prepared<[string], { contents: string }>(
    ctx.db,
    'SELECT contents FROM about_pages WHERE topic = ?',
  ).get(topic);
  return row ? { contents: row.contents } : {};
}

function currentActivity(ctx: OpContext): ActivityReply {
  const now = ctx.now();
  const row = prepared<[number, number], { title: string; contents: string }>(
    ctx.db,
    `SELECT title, contents FROM activities WHERE starts_at <= ? AND ends_at > ?
     ORDER BY starts_at DESC, id DESC LIMIT 1`,
  ).get(now, now);
  return row ? { title: row.title, contents: row.contents } : {};
}

/** A broker's referral rewards since a time, in fen. */
function commissionSince(db: Database, userId: number, since: number): number {
  return (
    prepared<[number, string, number], { fen: number }>(
      db,
      `SELECT COALESCE(SUM(amount), 0) AS fen FROM statement
        WHERE user_id = ? AND kind = ? AND flow = '收入' AND created_at >= ?`,
    ).get(userId, REFERRAL_REWARD, since)?.fen ?? 0
  );
}

/** This month's brokers: what their invitees invested and what they earned, best first. */
function topBrokers(db: Database, monthStart: number): BrokerRank[] {
  const rows = prepared<
    [{ since: number; reward: string; limit: number }],
    {
      user_name: string;
      promoted: number;
      earned: number;
    }
  >(
    db,
    `WITH promoted AS (
       SELECT r.referrer_id AS broker, SUM(x.amount) AS fen FROM referrals r
         JOIN (SELECT user_id, amount, created_at FROM investments WHERE trial = 0
               UNION ALL SELECT user_id, amount, created_at FROM plan_investments) x
           ON x.user_id = r.user_id AND x.created_at >= @since
        GROUP BY r.referrer_id),
     earned AS (
       SELECT user_id AS broker, SUM(amount) AS fen FROM statement
        WHERE kind = @reward AND flow = '收入' AND created_at >= @since GROUP BY user_id)
     SELECT u.user_name, COALESCE(p.fen, 0) AS promoted, COALESCE(e.fen, 0) AS earned
       FROM users u LEFT JOIN promoted p ON p.broker = u.id LEFT JOIN earned e ON e.broker = u.id
      WHERE p.fen > 0 OR e.fen > 0
      ORDER BY promoted DESC, earned DESC, u.id
      LIMIT @limit`,
  ).all({ since: monthStart, reward: REFERRAL_REWARD, limit: TOP_BROKERS });
  return rows.map((r, i) => ({
    rank: i + 1,
    monthAmount: fenToYuan(r.promoted),
    broker: maskedName(r.user_name),
    monthCommission: fenToYuan(r.earned),
  }));
}

function brokerInfo(ctx: OpContext): BrokerReply {
  const now = ctx.now();
  const monthStart = chinaMonthStart(now);
  const top = topBrokers(ctx.db, monthStart);
  const user = ownUser(ctx);
  if (!user) return { userName: '', top };
  return {
    userName: user.user_name,
    todayCommission: fenToYuan(commissionSince(ctx.db, user.id, chinaDayStart(now))),
    monthCommission: fenToYuan(commissionSince(ctx.db, user.id, monthStart)),
    totalCommission: fenToYuan(commissionSince(ctx.db, user.id, 0)),
    inviteCode: referralCode(ctx, user.id),
    top,
  };
}

export const aboutOps: OperationTable = {
  GetXXPLInfo: disclosure,
  GetAboutInfo: aboutInfo,
  GetHuoDongInfo: currentActivity,
  GetJJRInfo: brokerInfo,
};

// ---- the feedback form ------------------------------------------------------------------------------

/** The most a feedback body may hold: its pictures at their largest and a little room for the text. */
export const FEEDBACK_MAX_BODY_BYTES = FEEDBACK_FORM.maxPictures * FEEDBACK_FORM.maxPictureBytes + 64 * 1024;

export const FEEDBACK_REFUSED = '0';

/** The picture's type by its first bytes; a name or a declared type says nothing. */
export function pictureType(bytes: Buffer): 'image/jpeg' | 'image/png' | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= png.length && png.every((b, i) => bytes[i] === b)) return 'image/png';
  return null;
}

export interface FeedbackDeps {
  db: Database;
  now: () => number;
  sessions: SessionStore;
  /** The most all stored feedback pictures may hold together, in bytes; default 200 MB. */
  feedbackPictureQuota?: number;
}

export const PICTURES_FULL = '图片存储已满，请稍后再试';

const jsonResponse = (status: number, value: Outcome): ServiceResponse => ({
  status,
  headers: {
    'content-type': 'application/json; charset=utf-8',
    'x-content-type-options': 'nosniff',
    'cache-control': 'no-store',
  },
  body: JSON.stringify(value),
});

const refused = (codeString: string, code: string = FEEDBACK_REFUSED) =>
  jsonResponse(200, { code, codeString });

type Checked =
  | {
      ok: true;
      content: string;
      contact: string;
      pictures: { mime: string; bytes: Buffer }[];
      userId: number | null;
    }
  | { ok: false; response: ServiceResponse };

function checkFeedback(deps: FeedbackDeps, req: ServiceRequest): Checked {
  const fail = (response: ServiceResponse): Checked => ({ ok: false, response });
  const boundary = boundaryOf(req.headers['content-type']);
  if (boundary === null)
    return fail(jsonResponse(400, { code: FEEDBACK_REFUSED, codeString: '请以表单提交' }));
  const { fields, maxPictures, maxPictureBytes, maxContentLength, maxContactLength } = FEEDBACK_FORM;
  let parts;
  try {
    // Room for the text fields besides one part more than the pictures allowed, so "too many" is told.
    parts = parseMultipart(req.body ?? Buffer.alloc(0), boundary, maxPictures + 8);
  } catch (err) {
    if (err instanceof MalformedForm)
      return fail(jsonResponse(400, { code: FEEDBACK_REFUSED, codeString: '表单格式有误' }));
    throw err;
  }
  const text = (name: string) => {
    const part = parts.find((p) => p.name === name && p.fileName === undefined);
    return part ? part.data.toString('utf8') : '';
  };
  if (text(fields.op) !== FEEDBACK_FORM.op) return fail(refused('未知的操作'));

  const session = deps.sessions.find(parseCookies(req.headers['cookie']).get(SESSION_COOKIE));
  const userId = session?.userId ?? null;
  const named = text(fields.userName).trim();
  if (named !== '') {
    // The account is the session's; a name is only checked against it, never taken on its word.
    const own = userId === null ? undefined : findUserById(deps.db, userId);
    if (!own) return fail(refused('请先登录', REFUSAL.login));
    if (own.user_name !== named) return fail(refused('只能以当前登录账户提交反馈', REFUSAL.user));
  }

  const content = text(fields.content).trim();
  if (content === '') return fail(refused('请填写问题和意见'));
  if (Array.from(content).length > maxContentLength)
    return fail(refused(`问题和意见最多${maxContentLength}字`));
  const contact = text(fields.contact).trim();
  if (Array.from(contact).length > maxContactLength) return fail(refused(`QQ/邮箱最多${maxContactLength}字`));

  const files = parts.filter((p) => p.name === fields.picture && p.fileName !== undefined);
  if (files.length > maxPictures) return fail(refused(`最多上传${maxPictures}张图片`));
  const pictures: { mime: string; bytes: Buffer }[] = [];
  for (const file of files) {
    if (file.data.length > maxPictureBytes) return fail(refused('每张图片不能超过2MB'));
    const mime = pictureType(file.data);
    if (mime === null) return fail(refused('图片只能是JPG或PNG格式'));
    pictures.push({ mime, bytes: Buffer.from(file.data) });
  }
  return { ok: true, content, contact, pictures, userId };
}

/**
 * `POST` of the feedback form: checks it whole, then stores the text and its pictures together, as
 * often as its sender's limit allows and as long as the pictures fit in their quota.
 */
export async function receiveFeedback(deps: FeedbackDeps, req: ServiceRequest): Promise<ServiceResponse> {
  const checked = checkFeedback(deps, req);
  if (!checked.ok) return checked.response;
  const { content, contact, pictures, userId } = checked;
  const quota = deps.feedbackPictureQuota ?? FEEDBACK_PICTURE_QUOTA;
  return retryWhileBusy(
    () => {
      const feedback = { userId, address: req.remoteAddress ?? '', content, contact, pictures };
      const outcome = storeFeedback(deps.db, deps.now(), feedback, quota);
      if (outcome === 'too-often') return refused(TOO_OFTEN);
      if (outcome === 'pictures-full') return refused(PICTURES_FULL);
      return jsonResponse(200, { code: FEEDBACK_SENT, codeString: '提交成功，感谢您的反馈' });
    },
    () => refused(BUSY_MESSAGE, BUSY_CODE),
  );
}
