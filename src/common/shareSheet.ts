// The share sheet after a successful investment (the loan and the trial confirmations) and of the
// referral screens: four ways to send the user's promotion link through an outside social app.

import type { Dialogs } from '../platform/dialogs';
import type { ShareMessage, ShareScene, ShareService, ShareServiceId } from '../platform/share';

export interface ShareChoice {
  readonly label: string;
  readonly service: ShareServiceId;
  readonly scene?: ShareScene;
}

/** The sheet's buttons, top to bottom. */
export const SHARE_CHOICES: readonly ShareChoice[] = [
  { label: '发送给微信好友', service: 'weixin', scene: 'WXSceneSession' },
  { label: '分享到微信朋友圈', service: 'weixin', scene: 'WXSceneTimeline' },
  { label: '分享到新浪微博', service: 'sinaweibo' },
  { label: '分享到QQ', service: 'qq' },
];

export const SHARE_CANCEL = '取消';
/** Where the browser could only copy the link. */
export const LINK_COPIED = '链接已复制';
export const NO_SHARE_SERVICE = '无法获取分享服务，请检查manifest.json中分享插件参数配置，并重新打包';
export const SHARE_TITLE = 'Korvani理财豪送千元大红包';
export const SHARE_CONTENT = 'Korvani理财送您3000元体验金，更有神秘活动，抢现金红包，人人有份！';

/** The message for a choice; Sina Weibo shows no link of its own, so it goes into the text. */
export function shareMessage(choice: ShareChoice, link: string, thumbnail: string): ShareMessage {
  const content = choice.service === 'sinaweibo' ? SHARE_CONTENT + link : SHARE_CONTENT;
  return {
    link,
    title: SHARE_TITLE,
    content,
    thumbnail,
    ...(choice.scene ? { scene: choice.scene } : {}),
  };
}

export interface ShareSheetNeeds {
  readonly dialogs: Pick<Dialogs, 'actionSheet' | 'toast'>;
  /** The platform's services as taken when the screen started; empty until then. */
  readonly services: () => ReadonlyMap<ShareServiceId, ShareService>;
  /** The promotion link; empty when the service gave none. */
  readonly link: () => string;
  readonly thumbnail: string;
  /** False once the screen's window has closed: nothing more happens then. */
  readonly alive: () => boolean;
}

/**
 * Opens the sheet and shares through the chosen service, asking it to authorise this client first if
 * it has not yet. A refused authorisation, a cancelled sheet and the outcome of sending show nothing,
 * but for a link that could only be copied: "链接已复制" says where it went.
 */
export async function openShareSheet(needs: ShareSheetNeeds): Promise<void> {
  const index = await needs.dialogs.actionSheet({
    label: '分享',
    actions: SHARE_CHOICES.map((c) => c.label),
    cancel: SHARE_CANCEL,
  });
  const choice = SHARE_CHOICES[index];
  if (!choice || !needs.alive()) return;
  const service = needs.services().get(choice.service);
  if (!service) {
    needs.dialogs.toast(NO_SHARE_SERVICE);
    return;
  }
  try {
    if (!service.authenticated) await service.authorize();
    if (!needs.alive()) return;
    const sent = await service.send(shareMessage(choice, needs.link(), needs.thumbnail));
    if (sent === 'copied' && needs.alive()) needs.dialogs.toast(LINK_COPIED);
  } catch {
    // Refused or not sent: the outside app has told the user already, if anything.
  }
}
