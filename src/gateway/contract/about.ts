// The information pages, the activity, the broker programme and the feedback form. The platform names
// no operation for any of them; these are the stand-in's own, and a platform without them leaves the
// screens at their empty state.
import { feature, HANDLER, type Amount, type Code } from './protocol';

const M = HANDLER.main;

export const ABOUT_FEATURE = feature<AboutReplies>()({
  GetXXPLInfo: { path: M, params: [] },
  // `type`: one of ABOUT_TOPICS.
  GetAboutInfo: { path: M, params: ['type'] },
  GetHuoDongInfo: { path: M, params: [] },
  GetJJRInfo: { path: M, params: [] },
});

/** What `GetAboutInfo` can tell: the platform's introduction and its management team. */
export const ABOUT_TOPICS = { introduction: 'pingpai', team: 'tuandui' } as const;
export type AboutTopic = (typeof ABOUT_TOPICS)[keyof typeof ABOUT_TOPICS];

/** The information-disclosure figures. */
export interface DisclosureReply {
  /** Everything ever invested, in yuan. */
  totalMoney?: Amount;
  /** How many accounts have invested. */
  totalPeople?: Code;
  /** Principal lent and not yet repaid, in yuan. */
  loanBalance?: Amount;
  /** Shown as it comes, e.g. "0.00%". */
  badDebtRate?: string;
}

/** Formatted text, sanitised where it is shown. */
export interface AboutReply {
  contents?: string;
}

export interface ActivityReply {
  title?: string;
  contents?: string;
}

/** One row of the brokers' monthly ranking. */
export interface BrokerRank {
  rank?: Code;
  /** This month's investments of the broker's invitees, in yuan. */
  monthAmount?: Amount;
  /** The broker's account name, masked. */
  broker?: string;
  monthCommission?: Amount;
}

export interface BrokerReply {
  /** The session's account; empty when nobody is logged in (then no figures and no code come). */
  userName?: string;
  todayCommission?: Amount;
  monthCommission?: Amount;
  totalCommission?: Amount;
  /** The invitation code of the session's account. */
  inviteCode?: string;
  top?: BrokerRank[] | null;
}

export interface AboutReplies {
  GetXXPLInfo: DisclosureReply;
  GetAboutInfo: AboutReply;
  GetHuoDongInfo: ActivityReply;
  GetJJRInfo: BrokerReply;
}

/**
 * The feedback form: not JSONP but a multipart POST of its own below the service's base address. The
 * answer is an outcome object as JSON, `code` FEEDBACK_SENT when the feedback is stored.
 */
export const FEEDBACK_FORM = {
  path: '/jsonp/FeedbackHandler.ashx',
  op: 'SendFeedback',
  fields: { op: 'op', userName: 'userName', content: 'content', contact: 'contact', picture: 'picture' },
  maxPictures: 3,
  maxPictureBytes: 2 * 1024 * 1024,
  maxContentLength: 500,
  maxContactLength: 50,
} as const;

export const FEEDBACK_SENT = '1' satisfies Code;
