// What the home tab features: the banners and the newest products of a kind.
import type { Database } from '../db/connection';
import { prepared } from '../db/statements';
import { LISTED_COLUMNS } from './products';
import type { ListedBorrow } from './products';

export interface BannerRow {
  picture: string;
  link: string;
}

export function bannersOf(db: Database): BannerRow[] {
  return prepared<[], BannerRow>(db, 'SELECT picture, link FROM banners ORDER BY sort_order, id').all();
}

/** The newest `limit` products of a kind, newest first. */
export function newestProducts(db: Database, btype: number, limit: number): ListedBorrow[] {
  return prepared<[number, number], ListedBorrow>(
    db,
    `SELECT ${LISTED_COLUMNS} FROM borrow WHERE btype = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
  ).all(btype, limit);
}
