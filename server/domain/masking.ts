// How names and numbers go out to people who may not see them whole. Each rule is named for what
// it masks and for whom: replies rely on the exact form, so two rules that look alike stay apart.

const MOBILE = /^1\d{10}$/;

/** A mobile number as screens show it: the middle four digits hidden, "13800138000" → "138****8000". */
export const maskedMobile = (mobile: string): string => `${mobile.slice(0, 3)}****${mobile.slice(7)}`;

/**
 * An account name in a list anyone may read (a product's or a plan's investors, the referral
 * ranking): only its first character, all the screens show of it anyway. It is also a login name.
 */
export function publicAccountName(userName: string): string {
  return `${Array.from(userName)[0] ?? ''}***`;
}

/** A counterparty's account name in an agreement: a mobile number as 138****8000, any other as public lists show it. */
export function counterpartyAccountName(userName: string): string {
  return MOBILE.test(userName) ? maskedMobile(userName) : publicAccountName(userName);
}

/** An invited account's name as its referrer sees it: a mobile number keeps its first 3 and last 4 digits. */
export function inviteeAccountName(name: string): string {
  if (MOBILE.test(name)) return maskedMobile(name);
  if (name.length <= 2) return `${name.slice(0, 1)}*`;
  return `${name.slice(0, 1)}***${name.slice(-1)}`;
}

/** "林晓雨" → "林**": a counterparty's legal name. */
export function maskPersonName(name: string | null): string {
  if (!name) return '';
  const chars = Array.from(name);
  return `${chars[0] ?? ''}${'*'.repeat(chars.length - 1)}`;
}

/** "110199199003154288" → "1101**********4288". */
export function maskIdNumber(id: string | null): string {
  if (!id) return '';
  const chars = Array.from(id);
  if (chars.length <= 8) return '*'.repeat(chars.length);
  return `${chars.slice(0, 4).join('')}${'*'.repeat(chars.length - 8)}${chars.slice(-4).join('')}`;
}

/**
 * A bank card number as replies carry it: all but the last four digits hidden. The whole number
 * stays in the database; a screen only ever needs the tail, and money moves by card id.
 */
export const maskCardNumber = (account: string): string =>
  account.length <= 4 ? account : '*'.repeat(account.length - 4) + account.slice(-4);
