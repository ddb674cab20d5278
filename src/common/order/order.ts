// The order kit: everything that places an investment goes through it. It sends one order at a
// time (the guard is released however the request ends, so a failed request never leaves the
// button dead), turns the reply into success or refusal, and owns the share sheet of the success
// panel. A loan, a trial product, a plan and a claim are configurations of it: what each sends,
// and what its screen does before the result panel or the refusal's alert.

import { reactive } from 'vue';
import type { Requester } from '../../gateway/service';
import { sameValue } from '../../gateway/transport';
import type { Dialogs } from '../../platform/dialogs';
import {
  shareServicesById,
  type ShareService,
  type ShareServiceId,
  type ShareServices,
} from '../../platform/share';
import { showAlert } from '../format';
import { openShareSheet } from '../shareSheet';
import { queueDialogs } from './dialogQueue';
import { sendInvestment, type InvestOrder } from './invest';
import { createSendingGuard } from './sending';

export interface OrderNeeds {
  request: Requester;
  dialogs: Dialogs;
  /** False once the screen's window has closed: its dialogs are not shown any more. */
  alive: () => boolean;
  /** For a success panel with a share block: the phone's services and what the message carries. */
  share?: {
    services: ShareServices;
    /** The session user, whose promotion link is shared. */
    userName: string;
    /** The address of the app's logo, the shared message's thumbnail. */
    thumbnail: string;
  };
}

export interface OrderOutcome {
  /** Just before the result panel replaces the form: the figures it is to show. */
  succeeded?(): void;
  /** Just before the service's reason is shown. */
  refused?(): void;
}

export function createOrder(needs: OrderNeeds) {
  // Alerts of one screen follow each other in the order asked, never over a closed window.
  const dialogs = queueDialogs(needs.dialogs, needs.alive);
  const sending = createSendingGuard();
  const state = reactive({
    /** The result panel has replaced the form. */
    done: false,
    /** The promotion link; empty until the service gives one. */
    link: '',
  });
  let services: ReadonlyMap<ShareServiceId, ShareService> = new Map();

  /** Sends the order unless one is out; resolves false when it was not sent. */
  function place(order: InvestOrder, outcome: OrderOutcome = {}): Promise<boolean> {
    return sending.run(() =>
      sendInvestment(needs.request, order, {
        succeeded: () => {
          outcome.succeeded?.();
          state.done = true;
        },
        refused: (message) => {
          outcome.refused?.();
          void showAlert(dialogs, message);
        },
      }),
    );
  }

  /** Takes the phone's share services and asks for the promotion link. */
  function loadShare(): void {
    const share = needs.share;
    if (!share) return;
    void shareServicesById(share.services).then((found) => {
      services = found;
    });
    needs.request('GetTuiGuangLink', { userName: share.userName }, (reply) => {
      const link = reply?.codeString;
      if (sameValue(reply?.code, 1) && (typeof link === 'string' || typeof link === 'number')) {
        state.link = String(link).trim();
      }
    });
  }

  function share(): Promise<void> {
    return openShareSheet({
      dialogs,
      services: () => services,
      link: () => state.link,
      thumbnail: needs.share?.thumbnail ?? '',
      alive: needs.alive,
    });
  }

  return { state, dialogs, busy: sending.busy, place, loadShare, share };
}

export type Order = ReturnType<typeof createOrder>;
