// What a real name and its document must look like, for every operation that verifies one.
import type { Database } from '../db/connection';
import { passesClientIdRule } from './idnumber';
import { charCount, storedName } from './names';
import { findUserById, findUserByIdNumber, setRealName } from './users';

export const ALREADY_VERIFIED = '您已完成实名认证';
export const REAL_NAME_MIN = 2;
export const REAL_NAME_MAX = 30;

// Words of letters in any script (with their combining marks), joined by one space or by a middle
// dot as people type it: U+00B7, the katakana and half-width dots, or the bullet of some keyboards.
const WORD = String.raw`\p{L}[\p{L}\p{M}]*`;
const JOIN = String.raw`(?: | ?[\u00b7\u30fb\uff65\u2022] ?)`;
const REAL_NAME = new RegExp(`^${WORD}(?:${JOIN}${WORD})*$`, 'u');

// Home-return permits: H (Hong Kong) or M (Macau) and 8 digits, 10 on older booklets; Taiwan
// compatriot permits: 8 digits, 10 on older booklets.
const PERMIT = /^[HM]?\d{8}(?:\d{2})?$/;

export type DocumentType = 1 | 2;

export type IdentityCheck = { ok: true; realName: string; type: DocumentType } | { ok: false; why: string };

/**
 * Checks a typed name and a document number (spaces removed, upper case) of the type given
 * ('1' identity card, '2' home-return or Taiwan permit). Answers the name to store, or why not.
 */
export function checkIdentity(typedName: string, type: string, card: string): IdentityCheck {
  const name = storedName(typedName, REAL_NAME_MAX);
  if (name === '') return { ok: false, why: '姓名不能为空' };
  if (name === null || charCount(name) < REAL_NAME_MIN || !REAL_NAME.test(name))
    return { ok: false, why: '姓名格式不正确' };
  if (type !== '1' && type !== '2') return { ok: false, why: '请选择证件类型' };
  if (card === '') return { ok: false, why: '证件号码不能为空' };
  if (type === '1' && !passesClientIdRule(card)) return { ok: false, why: '身份证号错误' };
  if (type === '2' && !PERMIT.test(card)) return { ok: false, why: '证件号码格式不正确' };
  return { ok: true, realName: name, type: type === '1' ? 1 : 2 };
}

export type Verification = 'verified' | 'already' | 'taken' | 'too-often';

/**
 * Gives an account its checked name and document number, in one immediate transaction: not when it
 * has one already or the number is another account's. `steps.lookup` counts the look-up a refusal
 * for a taken number is (false: too often); `steps.after` runs with the name set.
 */
export function verifyIdentity(
  db: Database,
  userId: number,
  identity: { realName: string; type: DocumentType },
  card: string,
  steps: { lookup?: () => boolean; after?: () => void } = {},
): Verification {
  return db
    .transaction((): Verification => {
      if (findUserById(db, userId)?.id_number) return 'already';
      if (steps.lookup && !steps.lookup()) return 'too-often';
      if (findUserByIdNumber(db, card)) return 'taken';
      setRealName(db, userId, identity.realName, card, identity.type);
      steps.after?.();
      return 'verified';
    })
    .immediate();
}
