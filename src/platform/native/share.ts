// Sharing on a phone: the system's share sheet lists the apps the phone has, so each outside service
// goes through it, as in a browser. A phone that cannot share offers none.

import type { SharePlugin } from '@capacitor/share';
import type { ShareMessage, ShareServiceId, ShareServices } from '../share';

const SHARE_IDS: readonly ShareServiceId[] = ['weixin', 'sinaweibo', 'qq'];

export function createNativeShare(share: Pick<SharePlugin, 'canShare' | 'share'>): ShareServices {
  async function send(message: ShareMessage): Promise<'sent'> {
    await share.share({ title: message.title, text: message.content, url: message.link });
    return 'sent';
  }
  return {
    async listShareServices() {
      const { value } = await share.canShare();
      return value
        ? SHARE_IDS.map((id) => ({ id, authenticated: true, authorize: () => Promise.resolve(), send }))
        : [];
    },
  };
}
