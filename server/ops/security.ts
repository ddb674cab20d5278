/*
 * Answers the account security page: the overview, the safeguard figures, the trading password
 * check, the picture and the nickname. Each handler resolves the user from the session before it
 * reads anything, and has a fixed reply for when there is none. The overview and the safeguard
 * figures both draw on safeguardsOf, one taking its word and the other its number, so the two move
 * together. Only the nickname handler stores something itself.
 */
import type {
  AccountSecurityReply,
  Outcome,
  SafeguardsReply,
  TradePasswordCheckReply,
  UserPictureReply,
} from '../../src/gateway/contract';
import { NICKNAME_SAVED, NO_AVATAR, TRADE_PASSWORD_RIGHT } from '../../src/gateway/contract';
import { checkTradePassword, TRADE_LOCKED_TEXT } from '../domain/tradePasswords';
import { safeguardsOf } from '../domain/accounts';
import { memberLevel } from '../domain/rewards';
import { storedName } from '../domain/names';
import { profileOf, setNickname } from '../domain/users';
import type { UserProfile } from '../domain/users';
import type { OpContext, OperationTable, SessionContext } from './context';
import { ownUser, sessionUser } from './owner';

// Asked only for a user just found, so the profile is there.
const profile = (ctx: SessionContext, userId: number): UserProfile =>
  profileOf(ctx.db, userId) as UserProfile;

/**
 * Adds the slash itself, so stored paths must not begin with one: images/qr-demo.svg becomes the
 * origin followed by /images/qr-demo.svg.
 */
const address = (ctx: SessionContext, path: string) => `${ctx.origin}/${path}`;

const memberBadge = (level: number) => `<span class="k-member-level">V${level}</span>`;

function overview(ctx: OpContext<'GetUSERAnquan'>): AccountSecurityReply {
  const user = sessionUser(ctx);
  if (!user)
    return { securityLevel: '', levertype: '', banknum: 0, picuser: NO_AVATAR, piccode: '', nickname: '' };
  const p = profile(ctx, user.id);
  return {
    securityLevel: safeguardsOf(ctx.db, user).text,
    // Formatted content, as the platform sends it: the badge of the level the level screen shows.
    levertype: memberBadge(memberLevel(ctx.db, user.id, ctx.now()).level),
    banknum: p.cards,
    picuser: p.avatar ? address(ctx, p.avatar) : NO_AVATAR,
    piccode: p.qr_code ? address(ctx, p.qr_code) : '',
    nickname: p.nickname ?? '',
  };
}

function safeguards(ctx: OpContext<'GetRZInfo'>): SafeguardsReply {
  const user = ownUser(ctx, 'userName');
  if (!user) return { isshi: 0, isshou: 0, securityLevel: 0 };
  const passed = safeguardsOf(ctx.db, user);
  return { isshi: passed.realName ? 1 : 0, isshou: passed.mobile ? 1 : 0, securityLevel: passed.level };
}

async function checkOPwd(ctx: OpContext<'CheckOPwd'>): Promise<TradePasswordCheckReply> {
  const user = sessionUser(ctx);
  // Nobody logged in: the same answer as a wrong password, and nothing counted.
  if (!user) return { code: '' };
  // Hands over the clock function rather than a moment, so the check can read the time itself. A
  // missing pwd is checked as an empty password.
  const result = await checkTradePassword(ctx.db, ctx.now, user.id, ctx.param('pwd') ?? '');
  if (result === 'locked') return { code: '-1', codeString: TRADE_LOCKED_TEXT };
  return { code: result === 'right' ? TRADE_PASSWORD_RIGHT : '' };
}

function userPic(ctx: OpContext<'GetUserPic'>): UserPictureReply {
  const user = ownUser(ctx, 'userName');
  const avatar = user ? profile(ctx, user.id).avatar : null;
  // The path starts at the site root, without the origin that the overview puts in front. No user
  // and no avatar both give an empty text, not the placeholder picture.
  return { upic: avatar ? `/${avatar}` : '' };
}

const NICKNAME_MAX = 20;

function updateNickName(ctx: OpContext<'UpdateNickName'>): Outcome {
  const user = ownUser(ctx, 'userName');
  if (!user) return { code: '-1', codeString: '请先登录' };
  // Three outcomes are told apart below: an empty text means nothing was typed, null means the
  // name was refused, and anything else is the form to store, which can differ from what was
  // typed.
  const nickname = storedName(ctx.param('nickname') ?? '', NICKNAME_MAX);
  if (nickname === '') return { code: '0', codeString: '请输入姓名或昵称' };
  // Hidden characters and markup brackets have no place in a name shown on screens.
  if (nickname === null || /[<>]/.test(nickname)) {
    return { code: '0', codeString: `昵称不能超过${NICKNAME_MAX}个字，且不能含有特殊字符` };
  }
  // Stores the result of storedName, not the raw parameter, so spaces typed around the name are
  // not kept.
  setNickname(ctx.db, user.id, nickname);
  return { code: NICKNAME_SAVED, codeString: '昵称设置成功' };
}

export const securityOps: OperationTable = {
  GetUSERAnquan: overview,
  GetRZInfo: safeguards,
  CheckOPwd: checkOPwd,
  GetUserPic: userPic,
  UpdateNickName: updateNickName,
};
