import type { Database } from '../db/connection';
import { getMeta, setMeta } from '../db/connection';
import { addUser, makeUser } from './factories';
import { seedCategories, seedListProducts, seedProductDetails } from './invest';
import { seedMarket } from './market';
import { seedBanners, seedDemoAccount, seedProducts } from './records';
import { seedContent } from './content';
import { seedDemoTransfers } from './transfers';
import { seedProfiles } from './security';
import { seedPackets, seedWelcomeTrial } from './packets';
import { seedLotteryPrizes, seedTrialPrize } from './lottery';
import { seedDemoReferrals, seedReferralCommissions } from './rewards';
import { seedAbout } from './about';
import { seedBankPlaces } from './banks';
import { seedDemoHistory } from './history';
import { seedConsistentTexts } from './consistency';

/** The demo investor whose credentials the README gives out. */
export const DEMO_LOGIN = { userName: 'demo', password: 'Demo1234' } as const;

export interface SeedStep {
  /** Strictly increasing; a database records the last one it has. */
  readonly version: number;
  readonly name: string;
  /** Runs inside the seeding transaction. `now`: the seeding time, in ms. */
  run(db: Database, now: number): void;
}

/**
 * Demo data, in order. A new database gets every step; an older seeded one gets the steps added
 * since, so append new steps at the end with the next version and write them to work beside data a
 * developer may have added (look rows up by their natural keys, not by assumed ids).
 */
export const SEED_STEPS: readonly SeedStep[] = [
  {
    version: 1,
    name: 'demo investors',
    run(db, now) {
      addUser(
        db,
        makeUser({
          userName: DEMO_LOGIN.userName,
          mobile: '13800138000',
          email: 'demo@korvani.example',
          password: DEMO_LOGIN.password,
          tradePassword: 'Trade1234',
          realName: '林晓雨',
          // Invented; passes the GB 11643-1999 check, area code assigned to no district.
          idNumber: '110199199003154288',
          balance: 5_238_050,
          freeDraws: 1,
          boughtDraws: 2,
          createdAt: now,
        }),
      );
      addUser(
        db,
        makeUser({
          userName: 'xinke',
          mobile: '13900139000',
          password: DEMO_LOGIN.password,
          balance: 0,
          freeDraws: 1,
          createdAt: now,
        }),
      );
    },
  },
  { version: 2, name: 'loan products', run: seedProducts },
  { version: 3, name: 'demo account records', run: seedDemoAccount },
  { version: 4, name: 'home banners', run: (db) => seedBanners(db) },
  { version: 5, name: 'invest categories', run: (db) => seedCategories(db) },
  { version: 6, name: 'more loan products', run: seedListProducts },
  { version: 7, name: 'product details', run: (db) => seedProductDetails(db) },
  { version: 8, name: 'news, announcements and help', run: seedContent },
  { version: 9, name: 'demo transfers', run: seedDemoTransfers },
  { version: 10, name: 'account profiles', run: (db) => seedProfiles(db) },
  { version: 11, name: 'transfer market and fixed plans', run: seedMarket },
  { version: 12, name: 'red packets of every kind and state', run: seedPackets },
  { version: 13, name: 'lucky draw prizes', run: (db) => seedLotteryPrizes(db) },
  { version: 14, name: 'demo referrals and silver coins', run: seedDemoReferrals },
  { version: 15, name: 'introduction, team and activity', run: seedAbout },
  { version: 16, name: 'bank cities and branches', run: (db) => seedBankPlaces(db) },
  { version: 17, name: 'trial money on the lucky draw', run: (db) => seedTrialPrize(db) },
  { version: 18, name: 'trial money for the second investor', run: seedWelcomeTrial },
  { version: 19, name: 'demo history for several pages, a sold claim and withdrawals', run: seedDemoHistory },
  { version: 20, name: 'demo texts that agree with the service', run: (db) => seedConsistentTexts(db) },
  { version: 21, name: 'referral commissions paid', run: (db) => seedReferralCommissions(db) },
];

export interface SeedResult {
  /** Names of the steps that ran; empty when the database was already up to date. */
  applied: string[];
}

/** Runs the steps this database has not had, all in one transaction. Safe to call on every start. */
export function seedDatabase(
  db: Database,
  opts: { steps?: readonly SeedStep[]; now?: number } = {},
): SeedResult {
  const steps = opts.steps ?? SEED_STEPS;
  steps.forEach((step, i) => {
    const previous = steps[i - 1];
    if (previous && step.version <= previous.version) {
      throw new Error(`seed step "${step.name}" must have a version above ${previous.version}`);
    }
  });
  const now = opts.now ?? Date.now();
  return db
    .transaction((): SeedResult => {
      const seeded = getMeta(db, 'seeded') !== undefined;
      const done = seeded ? Number(getMeta(db, 'demo_data_version') ?? 0) : 0;
      const pending = steps.filter((s) => s.version > done);
      for (const step of pending) step.run(db, now);
      const last = pending[pending.length - 1];
      if (last) setMeta(db, 'demo_data_version', String(last.version));
      if (!seeded) setMeta(db, 'seeded', new Date(now).toISOString());
      return { applied: pending.map((s) => s.name) };
    })
    .immediate();
}
