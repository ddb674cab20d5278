import type { Database } from '../db/connection';

const YUAN = 100;
const COINS = 100;

/** The board as first seeded, cell by cell clockwise from the top left; weights are relative chances. */
const FIRST_PRIZES = [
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

/** Trial money, in the place of the second empty cell and with its chance. */
const TRIAL_PRIZE = {
  cell: 7,
  text: '1000元体验金',
  picture: 'images/lottery/trial.svg',
  kind: 'trial',
  amount: 1000 * YUAN,
  weight: 10,
} as const;

/** The board now. */
export const DEMO_PRIZES = FIRST_PRIZES.map((p) => (p.cell === TRIAL_PRIZE.cell ? TRIAL_PRIZE : p));

/** Leaves a cell a developer has changed as it is. */
export function seedLotteryPrizes(db: Database): void {
  const insert = db.prepare(
    `INSERT OR IGNORE INTO lottery_prizes (cell, text, picture, kind, amount, weight)
     VALUES (@cell, @text, @picture, @kind, @amount, @weight)`,
  );
  for (const prize of FIRST_PRIZES) insert.run(prize);
}

/** Puts trial money on the board, unless a developer has changed that cell since it was seeded. */
export function seedTrialPrize(db: Database): void {
  const first = FIRST_PRIZES[TRIAL_PRIZE.cell];
  db.prepare(
    `UPDATE lottery_prizes SET text = @text, picture = @picture, kind = @kind, amount = @amount, weight = @weight
     WHERE cell = @cell AND text = @was_text AND picture = @was_picture AND kind = @was_kind
       AND amount = @was_amount AND weight = @was_weight`,
  ).run({
    ...TRIAL_PRIZE,
    was_text: first.text,
    was_picture: first.picture,
    was_kind: first.kind,
    was_amount: first.amount,
    was_weight: first.weight,
  });
}
