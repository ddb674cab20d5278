import type { Database } from '../db/connection';

/** The demo investor's profile: a nickname and a QR code of its own (`member_level` is no longer read). */
export function seedProfiles(db: Database): void {
  db.prepare(
    `UPDATE users SET nickname = COALESCE(nickname, ?), qr_code = COALESCE(qr_code, ?), member_level = ?
     WHERE user_name = ?`,
  ).run('晓雨', 'images/qr-demo.svg', '黄金会员', 'demo');
}
