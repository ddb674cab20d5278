// The account and security screen's rows from `GetUSERAnquan`, and the nickname prompt. Rows keep
// their initial texts until a reply fills them; every refresh overwrites them.

import { reactive } from 'vue';
import type { Dialogs } from '../platform/dialogs';
import { NICKNAME_SAVED, NO_AVATAR, type AccountSecurityReply, type Outcome } from '../gateway/contract';
import { record, text } from '../gateway/fields';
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

export interface AccountSecurityNeeds {
  readonly dialogs: Dialogs;
  /** Sends the nickname; undefined when the request failed or the window closed. */
  readonly saveNickname: (nickname: string) => Promise<Outcome | undefined>;
  /** Whether the screen is still open: a closed one says nothing of the answer. */
  readonly alive: () => boolean;
  readonly refresh: () => void;
}

export function createAccountSecurity({ dialogs, saveNickname, alive, refresh }: AccountSecurityNeeds) {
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
    const profile = record(reply);
    if (!profile) return;
    const picture = text(profile.picuser);
    state.avatar = picture !== '' && picture !== NO_AVATAR ? picture : null;
    const nickname = text(profile.nickname);
    state.nickname = nickname === '' ? NO_NICKNAME : nickname;
    const code = text(profile.piccode);
    state.qrCode = code === '' ? null : code;
    state.securityLevel = text(profile.securityLevel);
    state.memberLevel = text(profile.levertype);
    state.cards = `${text(profile.banknum)}张`;
  }

  async function editNickname(): Promise<void> {
    const typed = await dialogs.prompt({ ...NICKNAME_PROMPT });
    if (typed === null) return;
    const reply = await saveNickname(typed.trim());
    if (!alive()) return;
    const answer = record(reply);
    if (sameValue(answer?.code, NICKNAME_SAVED)) {
      refresh();
      return;
    }
    // A failed request, a platform without the operation, or a refusal: its words, or a plain one of ours.
    const reason = text(answer?.codeString);
    void dialogs.alert(reason || '昵称保存失败，请稍后再试', FAILURE_TITLE);
  }

  return { state, fill, editNickname };
}
