// The information pages' logic without the DOM: the disclosure figures, the broker page's model, the
// activity pictures and the feedback form's rules and sending.

import {
  FEEDBACK_FORM,
  FEEDBACK_SENT,
  type BrokerReply,
  type DisclosureReply,
  type Outcome,
} from '../../gateway/contract';
import { list, record, text } from '../../gateway/fields';
import { formatMoney, formatYuan } from '../../common/format';
import { sameValue } from '../../gateway/transport';
import type { FormField, HttpClient } from '../../platform/http';

/** Every screen here shows itself this long after its start. */
export const ABOUT_SHOW_MS = 50;

/** A page whose reply held nothing. */
export const EMPTY_TEXT = '暂无数据';
/** The activity page while no activity runs. */
export const NO_ACTIVITY_TEXT = '暂无活动';

/** An amount as the broker figures show it (their unit stands beside them); 0 for what the service left out. */
export function figureAmount(value: unknown): string {
  const t = text(value).trim();
  return t === '' ? '0' : formatMoney(t);
}

export interface DisclosureFigure {
  readonly label: string;
  readonly shown: string;
}

/** What a disclosure amount shows until the service has told it. */
export const NO_DISCLOSED_AMOUNT = '¥0';

/** The four figures, each "0" until the service has told it. */
export function disclosureFigures(reply: DisclosureReply | null | undefined): DisclosureFigure[] {
  const figures = record(reply);
  const count = text(figures?.totalPeople).trim();
  const rate = text(figures?.badDebtRate).trim();
  return [
    { label: '平台总交易额', shown: formatYuan(figures?.totalMoney, NO_DISCLOSED_AMOUNT) },
    { label: '交易人数', shown: `${count === '' ? '0' : count}人` },
    { label: '借贷余额', shown: formatYuan(figures?.loanBalance, NO_DISCLOSED_AMOUNT) },
    { label: '借贷坏账率', shown: rate === '' ? '0' : rate },
  ];
}

export interface BrokerRow {
  readonly key: number;
  readonly rank: string;
  readonly monthAmount: string;
  readonly broker: string;
  readonly monthCommission: string;
}

export interface BrokerModel {
  /** Known only once the service has answered: until then the box shows its zeros. */
  readonly loggedIn: boolean;
  readonly today: string;
  readonly month: string;
  readonly total: string;
  readonly inviteCode: string;
  readonly top: readonly BrokerRow[];
}

export const EMPTY_BROKER: BrokerModel = {
  loggedIn: true,
  today: '0',
  month: '0',
  total: '0',
  inviteCode: '',
  top: [],
};

export function brokerModel(reply: BrokerReply | null | undefined): BrokerModel {
  const figures = record(reply);
  if (!figures) return EMPTY_BROKER;
  return {
    loggedIn: text(figures.userName).trim() !== '',
    today: figureAmount(figures.todayCommission),
    month: figureAmount(figures.monthCommission),
    total: figureAmount(figures.totalCommission),
    inviteCode: text(figures.inviteCode).trim(),
    top: list(figures.top).map((r, i) => ({
      key: i,
      rank: text(r.rank).trim() || String(i + 1),
      monthAmount: figureAmount(r.monthAmount),
      broker: text(r.broker).trim(),
      monthCommission: figureAmount(r.monthCommission),
    })),
  };
}

/** The picture of activity page `n` (1 to 5), below the platform's main web address. */
export function activityPicture(imageAddress: string, n: number): string {
  return `${imageAddress.replace(/\/+$/, '')}/images/mobile/lunbo${n}.png`;
}

// ---- feedback

export const FEEDBACK_TEXTS = {
  empty: '请填写问题和意见',
  tooLong: `问题和意见最多${FEEDBACK_FORM.maxContentLength}字`,
  contactTooLong: `QQ/邮箱最多${FEEDBACK_FORM.maxContactLength}字`,
  tooMany: `最多上传${FEEDBACK_FORM.maxPictures}张图片`,
  tooLarge: '每张图片不能超过2MB',
  notPicture: '图片只能是JPG或PNG格式',
  failed: '提交失败，请稍后再试',
  sent: '提交成功，感谢您的反馈',
} as const;

export interface FeedbackDraft {
  readonly content: string;
  readonly contact: string;
  readonly pictures: readonly File[];
}

/** What stops the draft from being sent, or null. The service checks it all again. */
export function draftProblem(draft: FeedbackDraft): string | null {
  const content = draft.content.trim();
  if (content === '') return FEEDBACK_TEXTS.empty;
  if (Array.from(content).length > FEEDBACK_FORM.maxContentLength) return FEEDBACK_TEXTS.tooLong;
  if (Array.from(draft.contact.trim()).length > FEEDBACK_FORM.maxContactLength)
    return FEEDBACK_TEXTS.contactTooLong;
  if (draft.pictures.length > FEEDBACK_FORM.maxPictures) return FEEDBACK_TEXTS.tooMany;
  return null;
}

/**
 * Why a chosen file cannot be attached, or null. Its type is only what the phone says; the service
 * looks at the bytes themselves.
 */
export function pictureProblem(file: Pick<File, 'size' | 'type'>, attached: number): string | null {
  if (attached >= FEEDBACK_FORM.maxPictures) return FEEDBACK_TEXTS.tooMany;
  if (file.type !== '' && file.type !== 'image/jpeg' && file.type !== 'image/png')
    return FEEDBACK_TEXTS.notPicture;
  if (file.size > FEEDBACK_FORM.maxPictureBytes) return FEEDBACK_TEXTS.tooLarge;
  return null;
}

export type SendOutcome =
  { readonly sent: true; readonly message: string } | { readonly sent: false; readonly message: string };

/** Sends the form; what to tell the user. Never throws: a failure is an outcome too. */
export async function sendFeedback(
  http: Pick<HttpClient, 'postForm'>,
  baseAddress: string,
  userName: string | null,
  draft: FeedbackDraft,
): Promise<SendOutcome> {
  const failed = { sent: false, message: FEEDBACK_TEXTS.failed } as const;
  if (!http.postForm) return failed;
  const { fields } = FEEDBACK_FORM;
  const form: FormField[] = [
    { name: fields.op, value: FEEDBACK_FORM.op },
    { name: fields.userName, value: userName ?? '' },
    { name: fields.content, value: draft.content.trim() },
    { name: fields.contact, value: draft.contact.trim() },
    ...draft.pictures.map((file) => ({ name: fields.picture, file, fileName: file.name || 'picture' })),
  ];
  let reply: Outcome | null = null;
  try {
    const res = await http.postForm(`${baseAddress}${FEEDBACK_FORM.path}`, form);
    if (res.status !== 200) return failed;
    // The form answers as the JSONP operations do: an outcome, whose fields are read as loosely.
    const answer: Outcome | null = JSON.parse(res.text);
    reply = record(answer);
  } catch {
    return failed;
  }
  if (!reply) return failed;
  const reason = text(reply.codeString).trim();
  if (sameValue(reply.code, FEEDBACK_SENT)) return { sent: true, message: reason || FEEDBACK_TEXTS.sent };
  return { sent: false, message: reason || FEEDBACK_TEXTS.failed };
}
