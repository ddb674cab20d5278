// Real-name verification: what the form shows for a record, and the order of the submit checks.
import { REAL_NAME_SET, CARD_OPS_OK } from '../gateway/contract';
import type { Outcome, RealNameRecord } from '../gateway/contract';
import { record, text } from '../gateway/fields';
import { sameValue } from '../gateway/transport';
import { isIdNumber, maskIdNumber } from '../common/idNumber';

export interface RealNameForm {
  realName: string;
  /** 1 身份证, 2 港澳回乡证或台胞证: shown, but neither sent nor checked differently. */
  type: '1' | '2';
  idNumber: string;
  password: string;
}

export type RealNameField = 'name' | 'number' | 'password';

export type SubmitCheck =
  { kind: 'send' } | { kind: 'refuse'; text: string; focus?: RealNameField; clear?: 'number' };

/** The submit checks in their order; "empty" means no characters at all, so spaces pass. */
export function checkSubmit(form: Pick<RealNameForm, 'realName' | 'idNumber' | 'password'>): SubmitCheck {
  if (form.realName === '') return { kind: 'refuse', text: '姓名不能为空', focus: 'name' };
  if (form.idNumber === '') return { kind: 'refuse', text: '身份证号不能为空', focus: 'number' };
  if (form.password === '') return { kind: 'refuse', text: '交易密码不能为空', focus: 'password' };
  if (!isIdNumber(form.idNumber)) return { kind: 'refuse', text: '身份证号错误', clear: 'number' };
  return { kind: 'send' };
}

/** The stored name and the number as shown (never whole) when the record says they are verified, else null. */
export function verifiedOf(
  reply: RealNameRecord | null | undefined,
): { realName: string; idNumber: string } | null {
  const stored = record(reply);
  if (!stored || !sameValue(stored.isshi, REAL_NAME_SET)) return null;
  return { realName: text(stored.realName), idNumber: maskIdNumber(text(stored.documentCode)) };
}

export const isOk = (reply: Outcome | null | undefined): boolean =>
  sameValue(record(reply)?.code, CARD_OPS_OK);

/** What a refusal shows: the service's words, or a plain text when it gave none. */
export function refusalOf(reply: Outcome | null | undefined): string {
  const why = record(reply)?.codeString;
  return why === undefined || why === null ? '操作失败，请稍后再试' : text(why);
}
