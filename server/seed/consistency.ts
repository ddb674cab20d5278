import type { Database } from '../db/connection';
import { WELCOME_TRIAL_COUPON } from '../domain/registration';
import { ACTIVITY } from './about';
import { PAYOUT_ANSWER } from './content';
import { TOP_RATE_LOAN } from './records';

// Brings a database seeded before the demo texts were made to agree with what the stand-in does up
// to date; on a new one the earlier steps already wrote them so and this changes nothing.

const OLD_BANK = '华信银行';
const OLD_WELCOME_TRIAL = 100_000;

export function seedConsistentTexts(db: Database): void {
  db.prepare(
    `UPDATE bank_cards SET bank_name = '招商银行', branch = REPLACE(branch, ?, '招商银行')
     WHERE bank_name = ? AND user_id = (SELECT id FROM users WHERE user_name = 'demo')`,
  ).run(OLD_BANK, OLD_BANK);
  const top = db.prepare('SELECT id FROM borrow WHERE title = ?').pluck().get(TOP_RATE_LOAN);
  if (top !== undefined) {
    db.prepare("UPDATE banners SET link = ? WHERE picture = 'images/banner1.svg'").run(
      `licai/sanbiao/xiangqing.html?borrowId=${String(top)}`,
    );
  }
  db.prepare('UPDATE activities SET contents = ? WHERE title = ?').run(ACTIVITY.contents, ACTIVITY.title);
  db.prepare("UPDATE help_entries SET contents = ? WHERE title = '提现多久到账？'").run(PAYOUT_ANSWER);
  db.prepare(
    `UPDATE coupons SET face = ? WHERE envelopetype = '体验券' AND used = 0 AND face = ?
     AND user_id = (SELECT id FROM users WHERE user_name = 'xinke')`,
  ).run(WELCOME_TRIAL_COUPON.face, OLD_WELCOME_TRIAL);
}
