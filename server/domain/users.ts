import type { Database } from '../db/connection';
import { prepared } from '../db/statements';

export interface UserRow {
  id: number;
  user_name: string;
  mobile: string;
  email: string | null;
  password_hash: string;
  trade_password_hash: string | null;
  real_name: string | null;
  id_number: string | null;
  created_at: number;
  /** fen */
  balance: number;
  free_draws: number;
  bought_draws: number;
}

export type NewUser = Omit<UserRow, 'id'>;

export function insertUser(db: Database, user: NewUser): number {
  const result = prepared(
    db,
    `INSERT INTO users (user_name, mobile, email, password_hash, trade_password_hash, real_name, id_number,
       created_at, balance, free_draws, bought_draws)
     VALUES (@user_name, @mobile, @email, @password_hash, @trade_password_hash, @real_name, @id_number,
       @created_at, @balance, @free_draws, @bought_draws)`,
  ).run({ ...user, email: user.email === null ? null : user.email.toLowerCase() });
  return Number(result.lastInsertRowid);
}

export function findUserById(db: Database, id: number): UserRow | undefined {
  return prepared<[number], UserRow>(db, 'SELECT * FROM users WHERE id = ?').get(id);
}

/**
 * The account a typed login name means: the account name, else the mobile number, else the e-mail
 * (e-mail compared without case). Account names win so that one account's name can never be
 * shadowed by another's mobile number.
 */
export function findUserByLoginName(db: Database, typed: string): UserRow | undefined {
  return prepared<[{ typed: string; email: string }], UserRow>(
    db,
    `SELECT * FROM users WHERE user_name = @typed OR mobile = @typed OR email = @email
     ORDER BY CASE WHEN user_name = @typed THEN 0 WHEN mobile = @typed THEN 1 ELSE 2 END LIMIT 1`,
  ).get({ typed, email: typed.toLowerCase() });
}

/**
 * The account a number names, as its mobile or as its account name: either way the number is
 * taken, for registration, for binding and for recovery's "is it registered".
 */
export function findUserByNumber(db: Database, number: string): { id: number } | undefined {
  return prepared<[string, string], { id: number }>(
    db,
    'SELECT id FROM users WHERE mobile = ? OR user_name = ? LIMIT 1',
  ).get(number, number);
}

/** The account whose mobile number this is. */
export function findUserByMobile(db: Database, mobile: string): { id: number } | undefined {
  return prepared<[string], { id: number }>(db, 'SELECT id FROM users WHERE mobile = ?').get(mobile);
}

/** The account that holds a document number, as stored and compared: upper case, without spaces. */
export function findUserByIdNumber(db: Database, idNumber: string): { id: number } | undefined {
  return prepared<[string], { id: number }>(
    db,
    'SELECT id FROM users WHERE upper(id_number) = ? AND id_number IS NOT NULL LIMIT 1',
  ).get(idNumber);
}

export function setRealName(
  db: Database,
  userId: number,
  realName: string,
  idNumber: string,
  idType: number,
) {
  prepared(db, 'UPDATE users SET real_name = ?, id_number = ?, id_type = ? WHERE id = ?').run(
    realName,
    idNumber,
    idType,
    userId,
  );
}

export function setMobile(db: Database, userId: number, mobile: string): void {
  prepared(db, 'UPDATE users SET mobile = ? WHERE id = ?').run(mobile, userId);
}

export function setPasswordHash(db: Database, userId: number, hash: string): void {
  prepared(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
}

export function setTradePasswordHash(db: Database, userId: number, hash: string): void {
  prepared(db, 'UPDATE users SET trade_password_hash = ? WHERE id = ?').run(hash, userId);
}

export function setNickname(db: Database, userId: number, nickname: string): void {
  prepared(db, 'UPDATE users SET nickname = ? WHERE id = ?').run(nickname, userId);
}

/** What the account and security screen shows of an account besides its safeguards. */
export interface UserProfile {
  nickname: string | null;
  avatar: string | null;
  qr_code: string | null;
  cards: number;
}

export function profileOf(db: Database, userId: number): UserProfile | undefined {
  return prepared<[number], UserProfile>(
    db,
    // `member_level` is left unread: the level is worked out from the investments (rewards.ts).
    `SELECT nickname, avatar, qr_code,
       (SELECT COUNT(*) FROM bank_cards WHERE user_id = users.id) AS cards
     FROM users WHERE id = ?`,
  ).get(userId);
}
