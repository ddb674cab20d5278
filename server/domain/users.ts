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
