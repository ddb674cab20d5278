// `GET /dev/feedback`: the feedback users have sent, newest first, with its pictures. The stand-in's
// own tool, like the SMS outbox: for this machine only (see tools.ts).
import type { Database } from '../db/connection';
import { feedbackPicture, latestFeedback } from '../domain/feedback';
import { serviceTime } from '../domain/time';
import { escapeHtml } from '../http/html';
import { textResponse } from '../http/reply';
import type { ServiceResponse } from '../http/reply';

export const FEEDBACK_LIST_PATH = '/dev/feedback';
export const FEEDBACK_PICTURE_PATH = '/dev/feedback/picture';

/** How many feedbacks the list shows. */
export const FEEDBACK_LIST_SIZE = 100;

/**
 * Every text a user wrote passes through escapeHtml before it is joined into the page; the ids are
 * kept to digits instead.
 */
function listPage(db: Database): ServiceResponse {
  const rows = latestFeedback(db, FEEDBACK_LIST_SIZE);
  const items = rows.map((r) => {
    // The pictures come as ids joined by commas, or null when there are none. '3,7' gives two
    // linked pictures. Null becomes '', which splits into one empty string, and the digit filter
    // drops it. The same filter is why an id can go into the markup without escaping.
    const pictures = (r.pictures ?? '')
      .split(',')
      .filter((id) => /^\d+$/.test(id))
      .map(
        (id) =>
          `<a href="${FEEDBACK_PICTURE_PATH}?id=${id}"><img src="${FEEDBACK_PICTURE_PATH}?id=${id}" alt="图片${id}"></a>`,
      )
      .join('');
    // A null user name shows as 未登录. An empty contact leaves out its separator too, so the line
    // does not end in a lone dot.
    return (
      `<li><p class="meta">#${r.id} · ${escapeHtml(serviceTime(r.created_at))} · ` +
      `${r.user_name === null ? '未登录' : escapeHtml(r.user_name)}` +
      `${r.contact === '' ? '' : ` · ${escapeHtml(r.contact)}`}</p>` +
      `<p class="content">${escapeHtml(r.content)}</p>${pictures}</li>`
    );
  });
  const body =
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>问题反馈</title>' +
    '<meta name="viewport" content="width=device-width">' +
    '<style>body{font:14px sans-serif;margin:16px}li{margin:0 0 16px}.meta{color:#666}' +
    '.content{white-space:pre-wrap}img{max-width:120px;max-height:120px;margin-right:8px}</style></head>' +
    `<body><h1>问题反馈</h1>${items.length === 0 ? '<p>暂无反馈</p>' : `<ul>${items.join('')}</ul>`}</body></html>`;
  // With default-src 'none' no script runs, even if markup slipped through. The two exceptions are
  // what the page itself needs: its pictures from this origin and its inline style block.
  return {
    status: 200,
    headers: {
      'content-type': 'text/html; charset=utf-8',
      'content-security-policy': "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'",
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-store',
    },
    body,
  };
}

function picture(db: Database, query: string): ServiceResponse {
  const id = new URLSearchParams(query).get('id') ?? '';
  // A missing id becomes '' and fails here as well. Twelve digits at most stay far below 2^53, so
  // Number(id) is exact.
  if (!/^\d{1,12}$/.test(id)) return textResponse(400, 'id=<a picture number> is needed');
  const row = feedbackPicture(db, Number(id));
  if (!row) return textResponse(404, 'No such picture');
  // The type is the one stored with the picture, and nosniff keeps the browser from reading the
  // bytes as something else, such as a page.
  return {
    status: 200,
    headers: {
      'content-type': row.mime,
      'content-security-policy': "default-src 'none'",
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-store',
    },
    body: row.bytes,
  };
}

/** Answers the feedback list (FEEDBACK_LIST_PATH) or one of its pictures (FEEDBACK_PICTURE_PATH). */
export function feedbackDevResponse(db: Database, path: string, query: string): ServiceResponse {
  // Any path other than the list is answered as a picture, so the caller must pass only the two
  // paths above.
  return path === FEEDBACK_LIST_PATH ? listPage(db) : picture(db, query);
}
