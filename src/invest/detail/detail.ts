// The product detail screens without the DOM: what each of the four kinds shows and asks, and the small
// rules for titles, amounts, names and repayment periods.

import type { BorrowerInfo, LoanSummary, ReplyOf } from '../../gateway/contract';
import { amount, list, text } from '../../gateway/fields';
import { ADDRESSES, bodyIdOf } from '../../addresses';
import { buildQuery } from '../../platform/encoding';

export type DetailKind = 'ordinary' | 'bank' | 'trial' | 'compact';

export type PaneKey = 'overview' | 'risk' | 'trialIntro' | 'borrower' | 'records' | 'plan';

export interface Pane {
  readonly key: PaneKey;
  readonly label: string;
}

export interface Figure {
  readonly label: string;
  readonly value: string;
  /** The value is the service's formatted text (`comname`), shown formatted once sanitised. */
  readonly rich?: boolean;
}

/** The borrower panel: its heading, the purpose line (if any) and the label of each field. */
export interface BorrowerPanel {
  readonly purposeHeading: string | null;
  readonly heading: string;
  readonly labels: readonly (readonly [keyof BorrowerInfo, string])[];
}

export interface KindConfig {
  readonly kind: DetailKind;
  /** The header's screen; the body's screen is this with "_body". */
  readonly screen: string;
  readonly title: string;
  /** The body's window id. */
  readonly bodyId: string;
  readonly summaryOp: 'GetYXBDetail' | 'GetYHDetail';
  /** Asks `GetUserInfo` (timed) for the login bar; the compact screen uses the session user instead. */
  readonly loginCheck: boolean;
  /** Titles longer than `over` characters show their first `keep` and "...". */
  readonly titleCut: { readonly over: number; readonly keep: number };
  /** `GetxqDetail` and `GetxqImage`: formatted descriptions and the gallery. */
  readonly descriptions: boolean;
  readonly borrower: BorrowerPanel | null;
  readonly panes: readonly Pane[];
  readonly agreementBadge: boolean;
  /** The confirmation screen's address, relative to the body. */
  readonly confirmation: string;
  readonly showDelayMs: number;
  /** The ordinary screen shows "--" in the repayment plan until a plan arrives. */
  readonly planPlaceholder: boolean;
}

const ACCOUNT_FIELDS = [
  'userName',
  'sex',
  'age',
  'education',
  'monthIncome',
  'isMarriage',
  'isHasCar',
  'isHasHouse',
] as const;

const withLabels = (labels: readonly string[]) =>
  ACCOUNT_FIELDS.map((field, i) => [field, labels[i]!] as const);

export const KINDS: Readonly<Record<DetailKind, KindConfig>> = {
  ordinary: {
    kind: 'ordinary',
    screen: ADDRESSES.detail.screen,
    title: '投资详情',
    bodyId: bodyIdOf(ADDRESSES.detail),
    summaryOp: 'GetYXBDetail',
    loginCheck: true,
    titleCut: { over: 11, keep: 11 },
    descriptions: true,
    borrower: {
      purposeHeading: null,
      heading: '个人信息',
      labels: withLabels([
        '借款人：',
        '性别：',
        '年龄：',
        '学历：',
        '月收入：',
        '是否结婚：',
        '是否有车：',
        '是否有房：',
      ]),
    },
    panes: [
      { key: 'overview', label: '项目详情' },
      { key: 'risk', label: '风险控制' },
      { key: 'records', label: '投资纪录' },
      { key: 'plan', label: '还款计划' },
    ],
    agreementBadge: true,
    confirmation: 'yxtijiao.html',
    showDelayMs: 500,
    planPlaceholder: true,
  },
  bank: {
    kind: 'bank',
    screen: ADDRESSES.bankDetail.screen,
    title: '投资详情',
    bodyId: bodyIdOf(ADDRESSES.bankDetail),
    summaryOp: 'GetYHDetail',
    loginCheck: true,
    titleCut: { over: 11, keep: 11 },
    descriptions: false,
    borrower: {
      purposeHeading: '项目概况',
      heading: '借款人信息',
      labels: withLabels([
        '账户名：',
        '性别：',
        '年龄：',
        '学历：',
        '月收入：',
        '是否结婚：',
        '是否有车：',
        '是否有房：',
      ]),
    },
    panes: [
      { key: 'borrower', label: '项目详情' },
      { key: 'records', label: '投资纪录' },
      { key: 'plan', label: '收款计划' },
    ],
    agreementBadge: false,
    confirmation: 'yxtijiao.html',
    showDelayMs: 500,
    planPlaceholder: false,
  },
  trial: {
    kind: 'trial',
    screen: ADDRESSES.trialDetail.screen,
    title: '投资详情',
    bodyId: bodyIdOf(ADDRESSES.trialDetail),
    summaryOp: 'GetYXBDetail',
    loginCheck: true,
    titleCut: { over: 21, keep: 11 },
    descriptions: false,
    borrower: null,
    panes: [
      { key: 'trialIntro', label: '项目详情' },
      { key: 'records', label: '投资纪录' },
    ],
    agreementBadge: false,
    confirmation: 'TYtijiao.html',
    showDelayMs: 500,
    planPlaceholder: false,
  },
  compact: {
    kind: 'compact',
    screen: ADDRESSES.compactDetail.screen,
    title: '项目详情',
    bodyId: bodyIdOf(ADDRESSES.compactDetail),
    summaryOp: 'GetYXBDetail',
    loginCheck: false,
    titleCut: { over: 11, keep: 11 },
    descriptions: false,
    borrower: {
      purposeHeading: '借款用途',
      heading: '个人信息',
      labels: withLabels(['帐户名', '性别', '年龄', '学历', '月收入', '是否结婚', '是否有车', '是否有房']),
    },
    panes: [
      { key: 'borrower', label: '借款明细' },
      { key: 'records', label: '投资记录' },
      { key: 'plan', label: '还款计划' },
    ],
    agreementBadge: false,
    confirmation: 'yxtijiao.html',
    showDelayMs: 50,
    planPlaceholder: false,
  },
};

/** The pull-down asks again this long after the gesture. */
export const REFRESH_DELAY_MS = 1000;
export const LOGIN_BAR_TEXT = '请登录';
export const INVEST_TEXT = '立即投资';
export const SOLD_OUT_TEXT = '已满';
export const AGREEMENT_ADDRESS = '../../xieyi/yxxiyi.html';
export const TRIAL_VALUE_DATE = 'T(投资日)+1';
export const EMPTY_TEXT = '暂无数据';

/** The screens apply every element of the summary list; one is expected, so the last one stands. */
export function lastRecord<T extends object>(reply: readonly (T | null)[] | null | undefined): T | null {
  return list(reply).at(-1) ?? null;
}

export function cutTitle(title: string, cut: KindConfig['titleCut']): string {
  const chars = Array.from(title);
  return chars.length > cut.over ? chars.slice(0, cut.keep).join('') + '...' : title;
}

/** `surplusMoney` read as a decimal number: only an amount above 0 is open to investment. */
export function isInvestable(surplusMoney: unknown): boolean {
  return (amount(surplusMoney) ?? 0) > 0;
}

/** The progress bar's fill in percent, kept within 0 to 100. */
export function progressPercent(finishPercent: unknown): number {
  const n = Number.parseFloat(text(finishPercent));
  return Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0;
}

/** The term as a whole number (the compact screen): 30.00 → 30. */
export function wholeNumber(value: unknown): string {
  const n = Number.parseFloat(text(value));
  return Number.isFinite(n) ? String(Math.trunc(n)) : text(value);
}

export interface SummaryView {
  readonly title: string;
  /** The bank or institution beside the title (compact screen). */
  readonly badge: string;
  readonly rate: Figure;
  readonly figures: readonly Figure[];
  readonly repayMode: string;
  readonly progressLabel: string;
  readonly percent: number;
}

/**
 * What the summary block shows. `extra` is the third cell's source on the ordinary screen (`comname`
 * from the descriptions), which arrives by a request of its own.
 */
export function summaryView(cfg: KindConfig, summary: LoanSummary | null, comname: string): SummaryView {
  const s = summary ?? {};
  const title = cutTitle(text(s.borrowTitle), cfg.titleCut);
  const money = text(s.borrowMoney);
  const term = text(s.dateline);
  const rate = text(s.maxRate);
  const base = {
    title,
    repayMode: text(s.repayMode),
    progressLabel: cfg.kind === 'compact' ? '进度' : '投标进度',
    percent: progressPercent(s.finishPercent),
  };
  switch (cfg.kind) {
    case 'bank':
      return {
        ...base,
        badge: '',
        rate: { label: '预期收益率', value: `${rate}%` },
        figures: [
          { label: '项目金额', value: `¥${money}` },
          { label: '期限', value: `${term}月` },
          { label: '推荐银行', value: text(s.temp4) },
        ],
      };
    case 'compact':
      return {
        ...base,
        badge: text(s.temp4),
        rate: { label: '收益率(%)', value: `${rate}%` },
        figures: [
          { label: '借款金额(元)', value: `￥${money}` },
          { label: '期限(天)', value: wholeNumber(s.dateline) },
        ],
      };
    case 'trial':
    case 'ordinary':
      return {
        ...base,
        badge: '',
        rate: { label: '预期收益率', value: `${rate}%` },
        figures: [
          { label: '项目金额', value: `￥${money}` },
          { label: '期限', value: `${term}天` },
          cfg.kind === 'trial'
            ? { label: '起息日', value: TRIAL_VALUE_DATE }
            : { label: '核心企业', value: comname, rich: true },
        ],
      };
  }
}

/** An investor's name: its first character and "***"; "***" alone for an empty name. */
export function maskName(name: unknown): string {
  const first = Array.from(text(name))[0] ?? '';
  return `${first}***`;
}

export interface RecordRow {
  readonly investor: string;
  readonly amount: string;
  readonly status: string;
}

export function recordRows(reply: ReplyOf<'GetInvestmentRecord'> | undefined): RecordRow[] {
  return list(reply).map((r) => ({
    investor: maskName(r.userName),
    amount: text(r.lendMoney),
    status: text(r.lendStatus),
  }));
}

interface Decimal {
  readonly units: bigint;
  readonly scale: number;
}

/** Reads a service amount exactly (thousands separators and a currency sign allowed); null if none. */
export function parseDecimal(value: unknown): Decimal | null {
  const cleaned = text(value).replace(/[,\s￥¥]/g, '');
  const m = /^(-?)(\d*)(?:\.(\d*))?$/.exec(cleaned);
  if (!m || (m[2] === '' && !m[3])) return null;
  const fraction = m[3] ?? '';
  const units = BigInt(`${m[2] || '0'}${fraction}`) * (m[1] === '-' ? -1n : 1n);
  return { units, scale: fraction.length };
}

const scaled = (d: Decimal, scale: number) => d.units * 10n ** BigInt(scale - d.scale);

/** a − b rounded half away from zero to two decimals, computed on the decimal digits (no float error). */
export function subtractToCents(a: Decimal, b: Decimal): string {
  const scale = Math.max(a.scale, b.scale, 2);
  const diff = scaled(a, scale) - scaled(b, scale);
  const negative = diff < 0n;
  const magnitude = negative ? -diff : diff;
  const divisor = 10n ** BigInt(scale - 2);
  const cents = (magnitude + divisor / 2n) / divisor;
  const digits = cents.toString().padStart(3, '0');
  const shown = `${digits.slice(0, -2)}.${digits.slice(-2)}`;
  return negative && cents !== 0n ? `-${shown}` : shown;
}

/** A period's amount to receive: `withMort` − `MentFee` with two decimals; a missing fee counts as 0. */
export function periodAmount(withMort: unknown, mentFee: unknown): string {
  const gross = parseDecimal(withMort);
  if (!gross) return '--';
  return `￥${subtractToCents(gross, parseDecimal(mentFee) ?? { units: 0n, scale: 0 })}`;
}

/** The date part of `withTime`: the text before the first space. */
export function dueDate(withTime: unknown): string {
  return text(withTime).split(' ')[0] ?? '';
}

export interface PlanRow {
  readonly period: string;
  readonly amount: string;
  readonly due: string;
  readonly state: string;
}

/** Null for a reply without a list: the pane stays as it was. */
export function planRows(reply: ReplyOf<'GetYXBHKJH'> | undefined): PlanRow[] | null {
  if (!Array.isArray(reply)) return null;
  return list(reply).map((p) => ({
    period: `第${text(p.months)}期`,
    amount: periodAmount(p.withMort, p.MentFee),
    due: dueDate(p.withTime),
    state: text(p.state),
  }));
}

export const PLAN_PLACEHOLDER: PlanRow = { period: '--', amount: '--', due: '--', state: '--' };

export interface BorrowerRow {
  readonly label: string;
  readonly value: string;
}

export function borrowerRows(panel: BorrowerPanel, info: BorrowerInfo | null): BorrowerRow[] {
  return panel.labels.map(([field, label]) => ({ label, value: text(info?.[field]) }));
}

/** An address with the borrow id, relative to the body (the confirmation screens). */
export function withBorrowId(address: string, borrowId: string): string {
  return `${address}?${buildQuery([{ name: 'borrowId', value: borrowId }])}`;
}

export interface TrialIntro {
  readonly about: { readonly heading: string; readonly text: string };
  readonly rules: { readonly heading: string; readonly points: readonly string[] };
}

/** The trial product's first pane: fixed text, no request. */
export function trialIntro(hotline: string): TrialIntro {
  return {
    about: {
      heading: '项目简介',
      text: '体验项目是Korvani平台推出的体验产品，是为用户体验投资流程而设立的虚拟项目。',
    },
    rules: {
      heading: '体验说明',
      points: [
        '体验项目为虚拟项目，仅用于投资体验金。',
        '投资体验项目无需实名认证；仅投资过体验项目的用户，仍可投资新手项目。',
        '体验金是平台以自有资金设立的专项资金，仅可用于投资体验项目，投资后可获得收益。',
        '新注册用户可获得1000元体验金，老用户可通过平台不定期举办的活动获得体验金。',
        '体验所得收益归用户所有：已充值并投资过的用户可将收益用于投资或提现，从未充值的用户不可提现；体验本金到期后由平台收回。',
        `本规则最终解释权归Korvani平台所有，如有疑问请咨询在线客服或拨打客服热线${hotline}。`,
      ],
    },
  };
}
