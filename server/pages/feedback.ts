// The feedback form: a multipart POST of its text and pictures, answered with an outcome as JSON.
import { FEEDBACK_FORM, FEEDBACK_SENT, type Outcome } from '../../src/gateway/contract';
import { retryWhileBusy } from '../db/connection';
import type { Database } from '../db/connection';
import { FEEDBACK_PICTURE_QUOTA, storeFeedback } from '../domain/feedback';
import { TOO_OFTEN } from '../domain/limits';
import type { SessionStore } from '../domain/sessions';
import { findUserById } from '../domain/users';
import { BUSY_CODE, BUSY_MESSAGE } from '../http/busy';
import { SESSION_COOKIE, parseCookies } from '../http/cookies';
import { MalformedForm, boundaryOf, parseMultipart } from '../http/multipart';
import type { ServiceRequest, ServiceResponse } from '../http/reply';
import { REFUSAL } from '../domain/refusals';

export const FEEDBACK_REFUSED = '0';

/** The picture's type by its first bytes; a name or a declared type says nothing. */
export function pictureType(bytes: Buffer): 'image/jpeg' | 'image/png' | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= png.length && png.every((b, i) => bytes[i] === b)) return 'image/png';
  return null;
}

export interface FeedbackDeps {
  db: Database;
  now: () => number;
  sessions: SessionStore;
  /** The most all stored feedback pictures may hold together, in bytes; default 200 MB. */
  feedbackPictureQuota?: number;
}

export const PICTURES_FULL = '图片存储已满，请稍后再试';

const jsonResponse = (status: number, value: Outcome): ServiceResponse => ({
  status,
  headers: {
    'content-type': 'application/json; charset=utf-8',
    'x-content-type-options': 'nosniff',
    'cache-control': 'no-store',
  },
  body: JSON.stringify(value),
});

const refused = (codeString: string, code: string = FEEDBACK_REFUSED) =>
  jsonResponse(200, { code, codeString });

type Checked =
  | {
      ok: true;
      content: string;
      contact: string;
      pictures: { mime: string; bytes: Buffer }[];
      userId: number | null;
    }
  | { ok: false; response: ServiceResponse };

function checkFeedback(deps: FeedbackDeps, req: ServiceRequest): Checked {
  const fail = (response: ServiceResponse): Checked => ({ ok: false, response });
  const boundary = boundaryOf(req.headers['content-type']);
  if (boundary === null)
    return fail(jsonResponse(400, { code: FEEDBACK_REFUSED, codeString: '请以表单提交' }));
  const { fields, maxPictures, maxPictureBytes, maxContentLength, maxContactLength } = FEEDBACK_FORM;
  let parts;
  try {
    // Room for the text fields besides one part more than the pictures allowed, so "too many" is told.
    parts = parseMultipart(req.body ?? Buffer.alloc(0), boundary, maxPictures + 8);
  } catch (err) {
    if (err instanceof MalformedForm)
      return fail(jsonResponse(400, { code: FEEDBACK_REFUSED, codeString: '表单格式有误' }));
    throw err;
  }
  const text = (name: string) => {
    const part = parts.find((p) => p.name === name && p.fileName === undefined);
    return part ? part.data.toString('utf8') : '';
  };
  if (text(fields.op) !== FEEDBACK_FORM.op) return fail(refused('未知的操作'));

  const session = deps.sessions.find(parseCookies(req.headers['cookie']).get(SESSION_COOKIE));
  const userId = session?.userId ?? null;
  const named = text(fields.userName).trim();
  if (named !== '') {
    // The account is the session's; a name is only checked against it, never taken on its word.
    const own = userId === null ? undefined : findUserById(deps.db, userId);
    if (!own) return fail(refused('请先登录', REFUSAL.login));
    if (own.user_name !== named) return fail(refused('只能以当前登录账户提交反馈', REFUSAL.user));
  }

  const content = text(fields.content).trim();
  if (content === '') return fail(refused('请填写问题和意见'));
  if (Array.from(content).length > maxContentLength)
    return fail(refused(`问题和意见最多${maxContentLength}字`));
  const contact = text(fields.contact).trim();
  if (Array.from(contact).length > maxContactLength) return fail(refused(`QQ/邮箱最多${maxContactLength}字`));

  const files = parts.filter((p) => p.name === fields.picture && p.fileName !== undefined);
  if (files.length > maxPictures) return fail(refused(`最多上传${maxPictures}张图片`));
  const pictures: { mime: string; bytes: Buffer }[] = [];
  for (const file of files) {
    if (file.data.length > maxPictureBytes) return fail(refused('每张图片不能超过2MB'));
    const mime = pictureType(file.data);
    if (mime === null) return fail(refused('图片只能是JPG或PNG格式'));
    pictures.push({ mime, bytes: Buffer.from(file.data) });
  }
  return { ok: true, content, contact, pictures, userId };
}

/**
 * `POST` of the feedback form: checks it whole, then stores the text and its pictures together, as
 * often as its sender's limit allows and as long as the pictures fit in their quota.
 */
export async function receiveFeedback(deps: FeedbackDeps, req: ServiceRequest): Promise<ServiceResponse> {
  const checked = checkFeedback(deps, req);
  if (!checked.ok) return checked.response;
  const { content, contact, pictures, userId } = checked;
  const quota = deps.feedbackPictureQuota ?? FEEDBACK_PICTURE_QUOTA;
  return retryWhileBusy(
    () => {
      const feedback = { userId, address: req.remoteAddress ?? '', content, contact, pictures };
      const outcome = storeFeedback(deps.db, deps.now(), feedback, quota);
      if (outcome === 'too-often') return refused(TOO_OFTEN);
      if (outcome === 'pictures-full') return refused(PICTURES_FULL);
      return jsonResponse(200, { code: FEEDBACK_SENT, codeString: '提交成功，感谢您的反馈' });
    },
    () => refused(BUSY_MESSAGE, BUSY_CODE),
  );
}
