// A seeded database in a file, for tests of what only a file does: locks held by another connection,
// a full disk, a read-only file.
import { join } from 'node:path';
import { openDatabase } from '../db/connection';
import type { Database } from '../db/connection';
import { createSessionStore } from '../domain/sessions';
import { sessionCookie } from '../http/cookies';
import { createInProcessService } from './inprocess';

export interface OnDisk {
  file: string;
  db: Database;
  /** The Cookie header of a session of the demo investor. */
  cookie: string;
  /** A loan that takes an investment of 1,000 yuan. */
  productId: number;
}

/** A copy of the seeded in-memory database the other tests use, as `korvani.db` in `dir`. */
export function seededOnDisk(dir: string): OnDisk {
  const file = join(dir, 'korvani.db');
  const seeded = createInProcessService();
  seeded.db.exec(`VACUUM INTO '${file.replace(/'/g, "''")}'`);
  seeded.close();
  const db = openDatabase(file);
  const demo = db.prepare("SELECT id FROM users WHERE user_name = 'demo'").pluck().get() as number;
  const cookie = sessionCookie(createSessionStore(db, Date.now).create(demo)).split(';')[0] as string;
  const productId = db
    .prepare(
      `SELECT id FROM borrow WHERE status = '招标中' AND center NOT IN ('银行', '体验项目')
         AND amount - raised >= 100000 AND min_invest <= 10000 ORDER BY id LIMIT 1`,
    )
    .pluck()
    .get() as number;
  return { file, db, cookie, productId };
}
