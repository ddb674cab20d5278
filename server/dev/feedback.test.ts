// @vitest-environment node
import { afterEach, beforeEach, expect, it } from 'vitest';
import { createInProcessService } from '../testing/inprocess';
import type { InProcessService } from '../testing/inprocess';
import { FEEDBACK_LIST_PATH, FEEDBACK_PICTURE_PATH } from './feedback';

let app: InProcessService;
// Each test gets its own service, so feedback added in one is not listed in another.
beforeEach(() => {
  app = createInProcessService({ devTools: true });
});
afterEach(() => app.close());

/**
 * These bytes are only stored and compared, so they need not form a whole picture; the content
 * type in the answer comes from the mime column.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00]);

/**
 * Writes one feedback with one picture straight into the tables and returns the picture's id, not
 * the feedback's. The user is NULL, as for a sender who was not logged in.
 */
function addFeedback(content: string, contact: string): number {
  const id = Number(
    app.db
      .prepare('INSERT INTO feedback (user_id, content, contact, created_at) VALUES (NULL, ?, ?, ?)')
      .run(content, contact, Date.now()).lastInsertRowid,
  );
  return Number(
    app.db
      .prepare("INSERT INTO feedback_pictures (feedback_id, mime, bytes) VALUES (?, 'image/png', ?)")
      .run(id, PNG).lastInsertRowid,
  );
}

/**
 * The caller's address defaults to this machine; a test passes another one to be treated as a
 * caller from the network.
 */
const get = (url: string, remoteAddress = '127.0.0.1') =>
  app.service.handle({ method: 'GET', url, headers: { host: '127.0.0.1:8080' }, remoteAddress });

it('lists the feedback with everything it carries escaped, and serves its pictures as stored', async () => {
  const pictureId = addFeedback('<script>alert(1)</script>页面打不开', '"><img src=x onerror=alert(2)>');
  const page = await get(FEEDBACK_LIST_PATH);
  expect(page.status).toBe(200);
  const html = String(page.body);
  expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;页面打不开');
  expect(html).toContain('&quot;&gt;&lt;img src=x onerror=alert(2)&gt;');
  // The page has img tags of its own, but those are written <img src="/dev/…, so this pattern
  // matches only the injected one.
  expect(html).not.toMatch(/<script|<img src=x/);
  expect(page.headers['content-security-policy']).toContain("default-src 'none'");
  expect(html).toContain(`${FEEDBACK_PICTURE_PATH}?id=${pictureId}`);

  const pic = await get(`${FEEDBACK_PICTURE_PATH}?id=${pictureId}`);
  expect(pic.headers['content-type']).toBe('image/png');
  expect(Buffer.compare(pic.body as Buffer, PNG)).toBe(0);
  expect((await get(`${FEEDBACK_PICTURE_PATH}?id=999999`)).status).toBe(404);
  // An id that is not all digits is refused with 400 before any lookup; a well-formed id with no
  // row gives the 404 above.
  expect((await get(`${FEEDBACK_PICTURE_PATH}?id=1 OR 1=1`)).status).toBe(400);
});

// The picture path is asked for without adding a picture first: the refusal depends on the
// caller's address, not on what is stored.
it.each([FEEDBACK_LIST_PATH, `${FEEDBACK_PICTURE_PATH}?id=1`])(
  'answers %s only on this machine',
  async (url) => {
    expect((await get(url, '192.168.1.20')).status).toBe(403);
  },
);

// The shared app has the tools on, so this test makes a second service and closes it itself.
it('is not there without the developer tools', async () => {
  const plain = createInProcessService();
  try {
    const res = await plain.service.handle({ method: 'GET', url: FEEDBACK_LIST_PATH, headers: {} });
    expect(res.status).toBe(404);
  } finally {
    plain.close();
  }
});
