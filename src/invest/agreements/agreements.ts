// Filling the agreements from the service's replies. Each reply field goes into its place as text;
// a field that is missing, empty or not a plain value leaves its placeholder.

import type {
  LoanAgreementInfo,
  PlanAgreementInfo,
  TransferClaimInfo,
  TransferParties,
} from '../../gateway/contract';

export type Texts = Record<string, string>;

/** A reply value as text, or nothing for a value that fills no place. */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined;
  if (typeof value !== 'string') return undefined;
  return value.trim() === '' ? undefined : value;
}

/** The named fields of a reply that carry text. */
export function fieldsOf<R extends object>(
  reply: R | null | undefined,
  names: readonly (keyof R & string)[],
): Texts {
  const out: Texts = {};
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return out;
  for (const name of names) {
    const text = textOf((reply as Record<string, unknown>)[name]);
    if (text !== undefined) out[name] = text;
  }
  return out;
}

export const LOAN_FIELDS = [
  'borrowId',
  'realName',
  'userName',
  'jrealName',
  'jName',
  'borrowMoney',
  'yongtu',
  'rate',
  'hdate',
  'payMode',
  'huandate',
] as const satisfies readonly (keyof LoanAgreementInfo)[];

export const PARTY_FIELDS = [
  'rnameA',
  'idcardsA',
  'unameA',
  'rnameB',
  'idcardsB',
  'unameB',
] as const satisfies readonly (keyof TransferParties)[];

export const CLAIM_FIELDS = [
  'zjp',
  'zjrname',
  'zjborrowMoney',
  'zjmaxRate',
  'zjdateline',
  'zjrepayMode',
  'zjrepayDayBorrow',
  'zjdebtMoney',
  'zjdebtFactMoney',
  'zjmanageMoney',
  'zjreleaseDate',
  'zjlaveNum',
  'zjreplayStartDate',
  'zjreplayEndDate',
] as const satisfies readonly (keyof TransferClaimInfo)[];

const PLAN_FIELDS = [
  'dtbcontractnum',
  'fstime',
  'yusertruename',
  'yuseridcard',
  'total',
  'line',
  'repaymode',
  'dtbname',
  'rate',
  'lendmoney',
  'monrhshouyi',
] as const satisfies readonly (keyof PlanAgreementInfo)[];

/** A date as the agreements write it: 2026年3月5日, without leading zeros. */
export function chineseDate(date: Date): string {
  return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`;
}

/** The day of the month of a service time "2016/5/20 0:00:00" (date first, year/month/day). */
export function dayOfMonth(time: unknown): string | undefined {
  const match = /^\s*\d{4}\/(\d{1,2})\/(\d{1,2})(?:\s|$)/.exec(typeof time === 'string' ? time : '');
  const day = match ? Number(match[2]) : NaN;
  return day >= 1 && day <= 31 ? String(day) : undefined;
}

/**
 * The texts of ready-made table cells ("<td>1</td><td>2</td>"), read in a document that shows
 * nothing and runs nothing; the agreement lays out cells of its own with these texts.
 */
export function cellTexts(cells: unknown): string[] | undefined {
  if (typeof cells !== 'string' || !/<td[\s>]/i.test(cells)) return undefined;
  const doc = new DOMParser().parseFromString(`<table><tbody><tr>${cells}</tr></tbody></table>`, 'text/html');
  const texts = [...doc.querySelectorAll('td')].map((td) => (td.textContent ?? '').trim());
  return texts.length > 0 ? texts : undefined;
}

/** The plan agreement's places: the reply's fields, and what the table derives from them. */
export function planFilling(reply: PlanAgreementInfo | null | undefined): {
  texts: Texts;
  cells: Record<string, string[]>;
} {
  const texts = fieldsOf(reply, PLAN_FIELDS);
  const cells: Record<string, string[]> = {};
  if (!reply || typeof reply !== 'object') return { texts, cells };
  if (texts.fstime !== undefined) texts.signed = texts.fstime;
  const months = texts.line !== undefined && /^\d+$/.test(texts.line.trim()) ? Number(texts.line) : NaN;
  if (Number.isSafeInteger(months)) texts.lineDays = String(months * 30);
  const day = dayOfMonth(reply.jxtime);
  if (day !== undefined) texts.repayDay = day;
  for (const name of ['tablemoneys', 'tablemonthshouyi'] as const) {
    const run = cellTexts(reply[name]);
    if (run) cells[name] = run;
  }
  return { texts, cells };
}
