// The account and security screen's rows from `GetUSERAnquan`, and the nickname prompt. Rows keep
// their initial texts until a reply fills them; every refresh overwrites them.

import { reactive } from 'vue';
import type { Dialogs } from '../platform/dialogs';
import { NICKNAME_SAVED, NO_AVATAR, type AccountSecurityReply, type Outcome } from '../gateway/contract';
import { sameValue } from '../gateway/transport';

export const PULL_DELAY_MS = 1000;
export const NO_NICKNAME = '未设置';
export const FAILURE_TITLE = '消息提示';

export const NICKNAME_PROMPT = {
  message: '设置昵称',
  placeholder: '请输入姓名或昵称',
  title: FAILURE_TITLE,
  ok: '确定',
  cancel: '取消',
} as const;

const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

export interface AccountSecurityNeeds {
  readonly dialogs: Dialogs;
  /** Sends the nickname; the reply is null when the request failed. */
  readonly saveNickname: (nickname: string, onReply: (reply: Outcome | null) => void) => void;
  readonly refresh: () => void;
}

export function createAccountSecurity({ dialogs, saveNickname, refresh }: AccountSecurityNeeds) {
  const state = reactive({
    avatar: null as string | null,
    nickname: NO_NICKNAME,
    qrCode: null as string | null,
    securityLevel: '',
    memberLevel: '',
    cards: '',
    qrShown: false,
  });

  function fill(reply: AccountSecurityReply | null | undefined): void {
    if (!reply || typeof reply !== 'object') return;
    const picture = text(reply.picuser);
    state.avatar = picture !== '' && picture !== NO_AVATAR ? picture : null;
    const nickname = text(reply.nickname);
    state.nickname = nickname === '' ? NO_NICKNAME : nickname;
    const code = text(reply.piccode);
    state.qrCode = code === '' ? null : code;
    state.securityLevel = text(reply.securityLevel);
    state.memberLevel = text(reply.levertype);
    state.cards = `${text(reply.banknum)}张`;
  }

  async function editNickname(): Promise<void> {
    const typed = await dialogs.prompt({ ...NICKNAME_PROMPT });
    if (typed === null) return;
    saveNickname(typed.trim(), (reply) => {
      if (sameValue(reply?.code, NICKNAME_SAVED)) {
        refresh();
        return;
      }
      // A platform without the operation, or a refusal: its words, or a plain one of ours.
      const reason = typeof reply?.codeString === 'string' && reply.codeString !== '' ? reply.codeString : '';
      void dialogs.alert(reason || '昵称保存失败，请稍后再试', FAILURE_TITLE);
    });
  }

  return { state, fill, editNickname };
}
