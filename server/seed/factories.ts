import type { Database } from '../db';
import { hashPasswordSync } from '../passwords';
import { insertUser } from '../users';

// Typed factories for the records the seed and the tests create. A factory fills in a complete,
// valid record; callers override only what their case is about.

export interface UserFixture {
  userName: string;
  mobile: string;
  email: string | null;
  password: string;
  tradePassword: string | null;
  realName: string | null;
  idNumber: string | null;
  /** fen */
  balance: number;
  securityLevel: string;
  freeDraws: number;
  boughtDraws: number;
  createdAt: number;
}

let serial = 0;

export function makeUser(overrides: Partial<UserFixture> = {}): UserFixture {
  serial += 1;
  return {
    userName: `user${serial}`,
    mobile: `137${String(serial).padStart(8, '0')}`,
    email: null,
    password: 'Test1234',
    tradePassword: null,
    realName: null,
    idNumber: null,
    balance: 0,
    securityLevel: '低',
    freeDraws: 0,
    boughtDraws: 0,
    createdAt: Date.UTC(2026, 0, 1),
    ...overrides,
  };
}

/** Stores the user with hashed passwords; returns its id. */
export function addUser(db: Database, user: UserFixture): number {
  return insertUser(db, {
    user_name: user.userName,
    mobile: user.mobile,
    email: user.email,
    password_hash: hashPasswordSync(user.password),
    trade_password_hash: user.tradePassword === null ? null : hashPasswordSync(user.tradePassword),
    real_name: user.realName,
    id_number: user.idNumber,
    created_at: user.createdAt,
    balance: user.balance,
    security_level: user.securityLevel,
    free_draws: user.freeDraws,
    bought_draws: user.boughtDraws,
  });
}
