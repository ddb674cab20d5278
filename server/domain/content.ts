// The news, the announcements, the help centre's entries, the information pages and the activity.
import type { Database } from '../db/connection';
import { prepared } from '../db/statements';

export type ArticleKind = 'news' | 'gonggao';

/** The help centre's categories by the number the client sends for them. */
export const HELP_CATEGORY = {
  registerLogin: 1,
  rechargeWithdrawal: 2,
  investCollection: 3,
  pointsRedPackets: 4,
  accountSecurity: 5,
} as const;

export interface ArticleRow {
  id: number;
  title: string;
  contents: string;
  published_at: number;
}

const ARTICLE_COLUMNS = 'id, title, contents, published_at';

/** Articles of a kind, newest first, `limit` of them after the first `offset`. */
export function articlesOf(db: Database, kind: ArticleKind, limit: number, offset: number): ArticleRow[] {
  return prepared<[string, number, number], ArticleRow>(
    db,
    `SELECT ${ARTICLE_COLUMNS} FROM articles WHERE kind = ?
     ORDER BY published_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(kind, limit, offset);
}

export function articleCount(db: Database, kind: ArticleKind): number {
  return (
    prepared<[string], { n: number }>(db, 'SELECT COUNT(*) AS n FROM articles WHERE kind = ?').get(kind)?.n ??
    0
  );
}

export function articleById(db: Database, id: number): ArticleRow | undefined {
  return prepared<[number], ArticleRow>(db, `SELECT ${ARTICLE_COLUMNS} FROM articles WHERE id = ?`).get(id);
}

export interface HelpRow {
  title: string;
  contents: string;
}

/** A help category's entries in their order. */
export function helpEntriesOf(db: Database, category: number): HelpRow[] {
  return prepared<[number], HelpRow>(
    db,
    'SELECT title, contents FROM help_entries WHERE category = ? ORDER BY sort_order, id',
  ).all(category);
}

/** The contents of an information page by its topic. */
export function aboutPage(db: Database, topic: string): string | undefined {
  return prepared<[string], { contents: string }>(db, 'SELECT contents FROM about_pages WHERE topic = ?').get(
    topic,
  )?.contents;
}

export interface ActivityRow {
  title: string;
  contents: string;
}

/** The activity running now: of those that have begun and not ended, the last to begin. */
export function currentActivity(db: Database, now: number): ActivityRow | undefined {
  return prepared<[number, number], ActivityRow>(
    db,
    `SELECT title, contents FROM activities WHERE starts_at <= ? AND ends_at > ?
     ORDER BY starts_at DESC, id DESC LIMIT 1`,
  ).get(now, now);
}
