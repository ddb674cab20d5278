// The account-assets screen's rows and how their amounts are shown; no DOM, so tested without mounting.

import type { AccountTotalsReply, Amount, IncomeReply } from '../gateway/contract';
import { amount, record, type Cents } from '../gateway/fields';
import { formatMoney, NO_AMOUNT } from '../common/format';

/** What every row shows until its first reply (halfwidth yuan sign and a space). */
export const PLACEHOLDER = '¥ 0.00';
/** A body shows itself this long after its logic has started. */
export const SHOW_DELAY_MS = 50;
/** The pull-down indicator spins this long before the requests go out again. */
export const REFRESH_DELAY_MS = 1000;

export interface AmountRow<Field extends string> {
  readonly label: string;
  readonly field: Field;
}

export const ASSET_ROWS = [
  { label: '总资产', field: 'zhTotalMoney' },
  { label: '可用余额', field: 'kyTotalMoney' },
  { label: '冻结金额', field: 'djTotalMoney' },
  { label: '待收本金', field: 'tzTotalMoney' },
] as const satisfies readonly AmountRow<keyof AccountTotalsReply>[];

export const INCOME_ROWS = [
  { label: '累计收益', field: 'leiinter' },
  { label: '已赚收益', field: 'ysinter' },
  { label: '待收收益', field: 'dsinter' },
  { label: '推广奖励', field: 'tgtotal' },
  { label: '其他', field: 'otinter' },
] as const satisfies readonly AmountRow<keyof IncomeReply>[];

export const SECURITY_NOTE = 'Korvani采用银行级别的安全技术为你提供保障';

/** The display form of an amount: "￥" and two grouped decimals; null when the value holds no number. */
export function displayAmount(value: Amount | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  const text = formatMoney(value, 2);
  return text === NO_AMOUNT ? null : `￥${text}`;
}

export type RowTexts<Field extends string> = Readonly<Record<Field, string>>;

export function placeholderTexts<Field extends string>(rows: readonly AmountRow<Field>[]): RowTexts<Field> {
  return Object.fromEntries(rows.map((r) => [r.field, PLACEHOLDER])) as Record<Field, string>;
}

/**
 * The rows after a reply: each field the reply carries as an amount overwrites its row; a missing field,
 * or one that holds no number, leaves the row as it was rather than blanking a figure already shown.
 */
export function applyReply<Field extends string>(
  texts: RowTexts<Field>,
  rows: readonly AmountRow<Field>[],
  reply: Partial<Record<Field, Amount | null>> | null | undefined,
): RowTexts<Field> {
  const amounts = record(reply);
  if (amounts === null) return texts;
  const next: Record<Field, string> = { ...texts };
  for (const { field } of rows) {
    const shown = displayAmount(amounts[field]);
    if (shown !== null) next[field] = shown;
  }
  return next;
}

/** The totals the donut draws, in cents; null for a figure the reply did not carry. */
export function chartFigures(reply: AccountTotalsReply | null | undefined): {
  available: Cents | null;
  frozen: Cents | null;
  principal: Cents | null;
} {
  const t = record(reply);
  return {
    available: amount(t?.kyTotalMoney),
    frozen: amount(t?.djTotalMoney),
    principal: amount(t?.tzTotalMoney),
  };
}
