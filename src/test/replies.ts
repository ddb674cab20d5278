// Typed factories for the service's replies in screen tests, as server/seed/factories.ts makes the
// stand-in's records: a factory fills in a plausible reply and a test overrides only what its case is
// about. Each is typed by the contract, so a misspelt field fails the type check. A reply that is itself
// the point of a test (malformed, loose values) stays a literal in that test.

import type {
  ArticleItem,
  Code,
  LoanItem,
  OperationName,
  Outcome,
  ReplyOf,
  UserInfoReply,
} from '../gateway/contract';
import { jsonp, type ScriptedReply } from './fakes';
import type { Script } from './screen';

/** A scripted answer carrying `value` as it stands (typed or deliberately loose), after `delayMs`. */
export const reply = (value: unknown, delayMs?: number): ScriptedReply =>
  delayMs === undefined ? { body: jsonp(value) } : { body: jsonp(value), delayMs };

/** Scripted answers from replies typed by their operation: `replies({ GetUserInfo: userInfo() })`. */
export function replies(values: { [Op in OperationName]?: ReplyOf<Op> }): Script {
  return Object.fromEntries(Object.entries(values).map(([op, value]) => [op, reply(value)]));
}

/** The outcome of an order or a check: `{ code, codeString }`, the text left out when not given. */
export const outcome = (code: Code, codeString?: string): Outcome =>
  codeString === undefined ? { code } : { code, codeString };

/** `GetUserInfo` of a logged-in user. */
export const userInfo = (over: UserInfoReply = {}): UserInfoReply => ({ userName: 'demo', ...over });

/** A row of the loan list (`GetYXBList`). */
export const loanItem = (over: Partial<LoanItem> = {}): LoanItem => ({
  borrowId: 7,
  borrowTitle: '云禾供应链7期',
  center: '供应链',
  comname: '杭州云禾供应链管理有限公司',
  temp4: '',
  dateline: 90,
  maxRate: 8.6,
  borrowMoney: 500000,
  finishPercent: 40,
  ...over,
});

/** A news or announcement item (lists and the article screen). */
export const article = (over: Partial<ArticleItem> = {}): ArticleItem => ({
  Id: 9,
  title: '平台运营报告发布',
  contents: '<p>本期报告</p>',
  dates: '2016/3/5 10:20:00',
  ...over,
});
