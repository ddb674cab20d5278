// Bank cards, and the cities and branches a card's bank is chosen from.
import type { Database } from '../db/connection';
import { prepared } from '../db/statements';

export interface BankCardRow {
  id: number;
  bank_name: string;
  /** The whole card number. */
  account: string;
  account_name: string;
}

/** The user's cards, oldest first: screens take the last one as the card money moves through. */
export function bankCardsOf(db: Database, userId: number): BankCardRow[] {
  return prepared<[number], BankCardRow>(
    db,
    `SELECT id, bank_name, account, account_name
     FROM bank_cards WHERE user_id = ? ORDER BY created_at, id`,
  ).all(userId);
}

export function branchExists(db: Database, bank: string, city: string, branch: string): boolean {
  return (
    prepared<[string, string, string], { id: number }>(
      db,
      'SELECT id FROM bank_branches WHERE bank_name = ? AND city = ? AND name = ?',
    ).get(bank, city, branch) !== undefined
  );
}

export interface NewCard {
  bank: string;
  account: string;
  holder: string;
  branch: string;
  city: string;
}

export type Binding = 'bound' | 'has-card' | 'card-taken';

/**
 * Binds a card to the user, in one immediate transaction with its checks. Money goes out to the card
 * it came in from, so an account keeps the one card it bound; a card is bound to one account.
 */
export function bindCard(db: Database, userId: number, card: NewCard, at: number): Binding {
  return db
    .transaction((): Binding => {
      const cards = prepared<[number], { user_id: number }>(
        db,
        'SELECT user_id FROM bank_cards WHERE user_id = ? LIMIT 1',
      );
      if (cards.get(userId)) return 'has-card';
      const taken = prepared<[string], { user_id: number }>(
        db,
        'SELECT user_id FROM bank_cards WHERE account = ? LIMIT 1',
      ).get(card.account);
      if (taken) return 'card-taken';
      prepared(
        db,
        `INSERT INTO bank_cards (user_id, bank_name, account, account_name, branch, city, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(userId, card.bank, card.account, card.holder, card.branch, card.city, at);
      return 'bound';
    })
    .immediate();
}

/** `%`, `_` and the escape itself stand for themselves in a LIKE pattern. */
const containing = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** Cities whose name contains the keyword, in their order, at most `limit`. */
export function citiesContaining(db: Database, keyword: string, limit: number): string[] {
  return prepared<[string, number], { name: string }>(
    db,
    `SELECT name FROM bank_cities WHERE name LIKE ? ESCAPE '\\' ORDER BY sort_order LIMIT ?`,
  )
    .all(containing(keyword), limit)
    .map((r) => r.name);
}

/** A bank's branches whose name contains the keyword, in cities whose name contains `city`. */
export function branchesContaining(
  db: Database,
  bank: string,
  city: string,
  keyword: string,
  limit: number,
): string[] {
  return prepared<[string, string, string, number], { name: string }>(
    db,
    `SELECT name FROM bank_branches
     WHERE bank_name = ? AND city LIKE ? ESCAPE '\\' AND name LIKE ? ESCAPE '\\'
     ORDER BY city, id LIMIT ?`,
  )
    .all(bank, containing(city), containing(keyword), limit)
    .map((r) => r.name);
}
