// The help centre without the DOM: its categories, the operation of each, and the answer text.

import type { OperationName, ReplyOf } from '../gateway/contract';
import { list, text } from '../gateway/fields';

export interface HelpCategory {
  readonly label: string;
  readonly type: string;
  readonly op: OperationName &
    (
      | 'GetRegisterLoadInfo'
      | 'GetRechargewithdrawalsInfo'
      | 'GetInvestmentcollectionInfo'
      | 'GetIntegralredenvelopesInfo'
      | 'GetAccountsecurityInfo'
    );
}

export const HELP_CATEGORIES: readonly HelpCategory[] = [
  { label: '登录与注册', type: '1', op: 'GetRegisterLoadInfo' },
  { label: '充值与提现', type: '2', op: 'GetRechargewithdrawalsInfo' },
  { label: '投资与回款', type: '3', op: 'GetInvestmentcollectionInfo' },
  { label: '积分与红包', type: '4', op: 'GetIntegralredenvelopesInfo' },
  { label: '账户与安全', type: '5', op: 'GetAccountsecurityInfo' },
];

export const HELP_SHOW_MS = 50;

export function helpCategory(type: string | undefined): HelpCategory | undefined {
  return HELP_CATEGORIES.find((c) => c.type === type?.trim());
}

/**
 * The answer as shown: tags on one line and lower-case &nbsp; removed. A tag broken over two lines stays,
 * and is sanitised with the rest where it is shown.
 */
export function helpAnswer(contents: unknown): string {
  if (typeof contents !== 'string') return '';
  return contents.replace(/<\/?.+?>/g, '').replace(/&nbsp;/g, '');
}

export interface HelpRow {
  readonly key: number;
  readonly question: string;
  readonly answer: string;
}

export function helpRows(reply: ReplyOf<HelpCategory['op']> | undefined): HelpRow[] {
  return list(reply)
    .filter((e) => !Array.isArray(e))
    .map((e, i) => ({
      key: i,
      question: text(e.title),
      answer: helpAnswer(e.contents),
    }));
}
