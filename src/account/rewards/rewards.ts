// The rules of the silver-coin, member-level and referral screens without the DOM: the row models
// from the replies, the level badges and bar, the referral centre's figures, and the lists, which
// come whole in one reply and are placed a page at a time as the user pulls up.

import { convertDate, formatDate } from '../../common/format';
import { createPagedList } from '../../common/list/pagedList';
import type {
  CoinMovement,
  MemberLevelReply,
  ReferralFigures,
  ReferralList,
  ReferralRecord,
} from '../../gateway/contract';
import { list, record, text } from '../../gateway/fields';

/** Each window shows itself this long after it is ready. */
export const SHOW_DELAY_MS = 50;
export const PULL_DOWN_DELAY_MS = 1000;
export const PULL_UP_MIN_MS = 500;

export const NO_RECORDS = '没有记录';
export const COMING_SOON = '即将开放';
export const TOP_LEVEL = 6;

/** The records of a list reply, or null for a reply that carries no list. */
function rowsOf<T extends object>(reply: readonly (T | null)[] | null | undefined): T[] | null {
  return Array.isArray(reply) ? list(reply) : null;
}

let keys = 0;

// ---- silver coins

export interface CoinRow {
  readonly key: number;
  readonly title: string;
  readonly date: string;
  /** "+5" for coins received, "-100" for coins spent. */
  readonly amount: string;
  readonly income: boolean;
}

export function coinRows(reply: CoinMovement[] | null | undefined): CoinRow[] | null {
  return (
    rowsOf(reply)?.map((m) => {
      const income = m.flow === '收入';
      return {
        key: ++keys,
        title: text(m.describes),
        date: formatDate(text(m.dates)),
        amount: (income ? '+' : '-') + text(m.money),
        income,
      };
    }) ?? null
  );
}

/** The whole-number part of a decimal text: 120.5 → 120; null for nothing. */
export function wholePart(value: unknown): string | null {
  const t = text(value).trim();
  return t === '' ? null : (t.split('.')[0] ?? '');
}

/** Where each coin rule's row is, top to bottom: source and coins, as the platform words them. */
export const COIN_RULES = [
  ['填写推荐人', '＋50'],
  ['手机认证', '＋100'],
  ['实名认证', '＋100'],
  ['绑定邮箱', '＋20'],
  ['每日登陆', '＋5'],
  ['投资成功', '+1/100元'],
  ['推荐人注册', '＋30'],
  ['推荐人认证', '＋50'],
] as const;

// ---- member level

export interface LevelView {
  readonly current: number;
  readonly next: number;
  /** The bar's filled width, percent. */
  readonly progress: number;
}

export const LEVEL_BEFORE_REPLY: LevelView = { current: 1, next: 2, progress: 0 };

/**
 * The badges and bar of a `GetCZZInfo` reply. At the top level there is no level above: both badges
 * read V6 and the bar is full. A reply without a usable level changes nothing.
 */
export function levelView(reply: MemberLevelReply | null | undefined, shown: LevelView): LevelView {
  const level = Math.trunc(Number(text(reply?.level)));
  if (!Number.isFinite(level) || level < 1 || text(reply?.level).trim() === '') return shown;
  if (level >= TOP_LEVEL) return { current: TOP_LEVEL, next: TOP_LEVEL, progress: 100 };
  const progress = Number(text(reply?.progress));
  return {
    current: level,
    next: level + 1,
    progress: Number.isFinite(progress) ? Math.min(100, Math.max(0, progress)) : 0,
  };
}

/** The levels page's table: floor of the month's principal (yuan) and the coin multiplier. */
export const LEVELS = [
  { level: 'V1', range: '0 - 9999', coins: '基础银币' },
  { level: 'V2', range: '10000 - 99999', coins: '基础银币 × 1.2' },
  { level: 'V3', range: '100000 - 399999', coins: '基础银币 × 1.4' },
  { level: 'V4', range: '400000 - 699999', coins: '基础银币 × 1.6' },
  { level: 'V5', range: '700000 - 999999', coins: '基础银币 × 1.8' },
  { level: 'V6', range: '1000000 及以上', coins: '基础银币 × 2' },
] as const;

// ---- referrals

export type RecordKind = 'registered' | 'verified' | 'invested';

export const RECORD_SCREENS = {
  registered: { op: 'GetTJZCRecord', columns: ['推广用户', '注册时间', '奖励'] },
  verified: { op: 'GetTJRZRecord', columns: ['推广用户', '认证时间', '奖励'] },
  invested: { op: 'GetTJTZRecord', columns: ['推广用户', '投资时间', '奖励'] },
} as const;

export interface ReferralRow {
  readonly key: number;
  readonly userName: string;
  readonly date: string;
  readonly reward: string;
}

/** The date part of a date and time, converted: 2016/5/5 10:00:00 → 2016-5-5. */
const datePart = (value: unknown) => convertDate(text(value).trim());

export function referralRows(reply: ReferralList | undefined, kind: RecordKind): ReferralRow[] | null {
  return (
    rowsOf(reply)?.map((r) => ({
      key: ++keys,
      userName: text(r.userName),
      date: datePart(kind === 'invested' ? r.lendDate : r.registerDate),
      // The investments list shows the amount invested under "奖励".
      reward: text(kind === 'invested' ? r.lendMoney : r.point),
    })) ?? null
  );
}

/** The invited people: everyone who registered with the user's referral, newest first. */
export function invitedPeople(reply: ReferralList | undefined): ReferralRow[] | null {
  const people = rowsOf(reply);
  if (!people) return null;
  const at = (r: ReferralRecord) => {
    const m = /^\s*(\d+)\/(\d+)\/(\d+)(?:\s+(\d+):(\d+)(?::(\d+))?)?/.exec(text(r.registerDate));
    if (!m) return NaN;
    const [y, mo, d, h, mi, sec] = m.slice(1).map((p) => Number(p ?? 0)) as number[];
    return Date.UTC(y!, mo! - 1, d, h, mi, sec);
  };
  return people
    .map((r, i) => ({ r, i, t: at(r) }))
    .sort((a, b) => (Number.isNaN(a.t) || Number.isNaN(b.t) || a.t === b.t ? a.i - b.i : b.t - a.t))
    .map(({ r }) => ({
      key: ++keys,
      userName: text(r.userName),
      date: datePart(r.registerDate),
      reward: '',
    }));
}

export interface CentreTexts {
  today: string;
  month: string;
  total: string;
  zcCount: string;
  rzCount: string;
  tzCount: string;
  zcReward: string;
  rzReward: string;
  tzReward: string;
}

/** What the centre shows until its figures come, and on a platform without them. */
export const CENTRE_BEFORE_REPLY: Readonly<CentreTexts> = {
  today: '0',
  month: '0',
  total: '0',
  zcCount: '0 个',
  rzCount: '0 个',
  tzCount: '0 个',
  zcReward: '0 银币',
  rzReward: '0 银币',
  tzReward: '0.00元',
};

/** The centre's texts from a `GetTJInfo` reply; a field it leaves out keeps what was shown. */
export function centreTexts(reply: ReferralFigures | null | undefined, shown: CentreTexts): CentreTexts {
  const figures = record(reply);
  if (figures === null) return shown;
  const pick = (value: unknown, old: string, form: (t: string) => string) => {
    const t = text(value).trim();
    return t === '' ? old : form(t);
  };
  const same = (t: string) => t;
  return {
    today: pick(figures.todaymoney, shown.today, same),
    month: pick(figures.monthmoney, shown.month, same),
    total: pick(figures.totalmoney, shown.total, same),
    zcCount: pick(figures.zccount, shown.zcCount, (t) => `${t} 个`),
    rzCount: pick(figures.rzcount, shown.rzCount, (t) => `${t} 个`),
    tzCount: pick(figures.tzcount, shown.tzCount, (t) => `${t} 个`),
    zcReward: pick(figures.zcmoney, shown.zcReward, (t) => `${t} 银币`),
    rzReward: pick(figures.rzmoney, shown.rzReward, (t) => `${t} 银币`),
    tzReward: pick(figures.tzmoney, shown.tzReward, (t) => `${t}元`),
  };
}

// ---- lists that come whole

export interface WholeListOptions<T> {
  timers: { setTimeout(fn: () => void, ms: number): unknown };
  /** Asks for the whole list: its rows, null when the reply carries no list, undefined when none came. */
  fetch(): PromiseLike<T[] | null | undefined>;
  /** A reply without a list shows the empty state; otherwise it changes nothing. */
  emptyOnNull?: boolean;
}

/** A list whose one reply holds every row: the lists are not paged, so it is shown whole. */
export function createWholeList<T>({ timers, fetch, emptyOnNull = false }: WholeListOptions<T>) {
  return createPagedList<T>({
    timers,
    pullUpMinMs: PULL_UP_MIN_MS,
    isLastPage: () => true,
    fetchPage: async () => {
      const rows = await fetch();
      return rows === null && !emptyOnNull ? undefined : rows;
    },
  });
}
