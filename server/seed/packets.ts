import type { Database } from '../db/connection';
import { WELCOME_TRIAL_COUPON } from '../domain/registration';
import { DAY_MS, chinaDayStart } from '../domain/time';
import { addCoupon, makeCoupon, seededUserId, type CouponFixture } from './factories';

// Red packets of every kind in every state for the demo investor, enough for more than a page of each
// list. No unused trial coupon is added: the trial investment spends her only one. The second investor
// gets the trial money a new account is welcomed with (a step of its own).

const YUAN = 100;
const POINT = 100;

type Kind = CouponFixture['envelopetype'];
type State = 'unused' | 'used' | 'expired';

/** One coupon: its kind, face (yuan, or points for an interest coupon) and days to its end. */
interface Packet {
  kind: Kind;
  face: number;
  /** Days from the seeding day to the end of validity; negative for one already past. */
  ends: number;
  state: State;
}

const faceOf = (p: Packet) => Math.round(p.face * (p.kind === '加息券' ? POINT : YUAN));

const DEMO_PACKETS: readonly Packet[] = [
  { kind: '现金券', face: 30, ends: 45, state: 'unused' },
  { kind: '加息券', face: 0.5, ends: 12, state: 'unused' },
  { kind: '现金券', face: 100, ends: 90, state: 'unused' },
  { kind: '现金券', face: 20, ends: 20, state: 'used' },
  { kind: '体验券', face: 2000, ends: 5, state: 'used' },
  { kind: '加息券', face: 2, ends: 30, state: 'used' },
  { kind: '现金券', face: 50, ends: -3, state: 'used' },
  { kind: '现金券', face: 8, ends: 15, state: 'used' },
  { kind: '加息券', face: 0.8, ends: -40, state: 'expired' },
  { kind: '体验券', face: 1000, ends: -25, state: 'expired' },
  { kind: '现金券', face: 15, ends: -18, state: 'expired' },
  { kind: '现金券', face: 60, ends: -60, state: 'expired' },
  { kind: '加息券', face: 1.2, ends: -2, state: 'expired' },
];

function addPackets(db: Database, owner: number, packets: readonly Packet[], now: number): void {
  const day = chinaDayStart(now);
  packets.forEach((p, i) => {
    // Each ends at midnight of its day; a used one was used a few days after it came.
    const endAt = day + (p.ends + 1) * DAY_MS - 1000;
    const createdAt = Math.min(endAt, now) - 30 * DAY_MS - i * DAY_MS;
    addCoupon(
      db,
      makeCoupon(owner, {
        envelopetype: p.kind,
        face: faceOf(p),
        rule: p.kind === '体验券' ? 0 : 100 * YUAN,
        createdAt,
        endAt,
        usedAt: p.state === 'used' ? createdAt + (i + 1) * 60 * 60 * 1000 : null,
      }),
    );
  });
}

export function seedPackets(db: Database, now: number): void {
  addPackets(db, seededUserId(db, 'demo'), DEMO_PACKETS, now);
}

/** The new account's welcome: trial money it has not used yet, for the trial products. */
const WELCOME_TRIAL = { face: WELCOME_TRIAL_COUPON.face, days: 30 } as const;

export function seedWelcomeTrial(db: Database, now: number): void {
  const endAt = chinaDayStart(now) + (WELCOME_TRIAL.days + 1) * DAY_MS - 1000;
  addCoupon(
    db,
    makeCoupon(seededUserId(db, 'xinke'), {
      envelopetype: '体验券',
      face: WELCOME_TRIAL.face,
      rule: 0,
      createdAt: now,
      endAt,
    }),
  );
}
