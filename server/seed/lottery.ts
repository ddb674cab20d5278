import type { Database } from '../db/connection';

const YUAN = 100;
const COINS = 100;

/** The board, cell by cell clockwise from the top left; weights are relative chances. */
export const DEMO_PRIZES = [
  {
    cell: 0,
    text: '50元红包',
    picture: 'images/lottery/packet.svg',
    kind: 'cash',
    amount: 50 * YUAN,
    weight: 1,
  },
  {
    cell: 1,
    text: '10银币',
    picture: 'images/lottery/coins.svg',
    kind: 'coins',
    amount: 10 * COINS,
    weight: 30,
  },
  {
    cell: 2,
    text: '5元红包',
    picture: 'images/lottery/packet.svg',
    kind: 'cash',
    amount: 5 * YUAN,
    weight: 12,
  },
  { cell: 3, text: '', picture: 'images/lottery/none.svg', kind: 'none', amount: 0, weight: 15 },
  {
    cell: 4,
    text: '100银币',
    picture: 'images/lottery/coins.svg',
    kind: 'coins',
    amount: 100 * COINS,
    weight: 6,
  },
  {
    cell: 5,
    text: '10元红包',
    picture: 'images/lottery/packet.svg',
    kind: 'cash',
    amount: 10 * YUAN,
    weight: 6,
  },
  {
    cell: 6,
    text: '50银币',
    picture: 'images/lottery/coins.svg',
    kind: 'coins',
    amount: 50 * COINS,
    weight: 20,
  },
  { cell: 7, text: '', picture: 'images/lottery/none.svg', kind: 'none', amount: 0, weight: 10 },
] as const;

/** Leaves a cell a developer has changed as it is. */
export function seedLotteryPrizes(db: Database): void {
  const insert = db.prepare(
    `INSERT OR IGNORE INTO lottery_prizes (cell, text, picture, kind, amount, weight)
     VALUES (@cell, @text, @picture, @kind, @amount, @weight)`,
  );
  for (const prize of DEMO_PRIZES) insert.run(prize);
}
