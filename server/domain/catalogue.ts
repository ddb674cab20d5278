import type { Database } from '../db/connection';
import { prepared, preparedValue } from '../db/statements';
import { LISTED_COLUMNS } from './products';
import type { ListedBorrow } from './products';

// What the invest tab and a product's screens show besides the product itself: the categories, the
// loan lists, a product's descriptions, its borrower and its pictures. All of it is public.

export interface CategoryRow {
  type_name: string;
  describe: string;
  icon: string;
  classcolor: string;
  logo: string;
  url_info: string;
}

export function categories(db: Database): CategoryRow[] {
  return prepared<[], CategoryRow>(
    db,
    'SELECT type_name, describe, icon, classcolor, logo, url_info FROM categories ORDER BY sort_order, id',
  ).all();
}

/** A number that changes whenever a product is added, changed (an investment too) or removed. */
export function productsVersion(db: Database): number {
  return preparedValue<[], number>(db, "SELECT n FROM versions WHERE name = 'borrow'").get() ?? 0;
}

/** How many products the list `btype` holds. */
export function listedCount(db: Database, btype: number): number {
  return preparedValue<[number], number>(db, 'SELECT COUNT(*) FROM borrow WHERE btype = ?').get(btype) ?? 0;
}

/**
 * A page of the list `btype`, newest first. The page's ids come from the list's index alone, so the
 * products before it cost no table reads.
 */
export function listedPage(db: Database, btype: number, limit: number, offset: number): ListedBorrow[] {
  return prepared<[number, number, number], ListedBorrow & { created_at: number }>(
    db,
    `WITH page AS (SELECT id FROM borrow WHERE btype = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?)
     SELECT ${LISTED_COLUMNS}, created_at FROM borrow JOIN page USING (id)`,
  )
    .all(btype, limit, offset)
    .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
    .map(({ created_at: _, ...row }) => row);
}

/** A product's descriptions (markup, as the platform's editors wrote it) and its borrower. */
export interface DetailsRow {
  overview_html: string;
  repay_source_html: string;
  risk_html: string;
  purpose: string;
  borrower_name: string;
  sex: string;
  age: number | null;
  education: string;
  month_income: string;
  is_married: string;
  has_car: string;
  has_house: string;
}

export function detailsOf(db: Database, borrowId: number): DetailsRow | undefined {
  return prepared<[number], DetailsRow>(db, 'SELECT * FROM borrow_details WHERE borrow_id = ?').get(borrowId);
}

export interface ImageRow {
  picture: string;
  caption: string;
}

export function imageCount(db: Database, borrowId: number): number {
  return (
    preparedValue<[number], number>(db, 'SELECT COUNT(*) FROM borrow_images WHERE borrow_id = ?').get(
      borrowId,
    ) ?? 0
  );
}

export function imagesOf(db: Database, borrowId: number): ImageRow[] {
  return prepared<[number], ImageRow>(
    db,
    'SELECT picture, caption FROM borrow_images WHERE borrow_id = ? ORDER BY sort_order, id',
  ).all(borrowId);
}
