// The order kit: everything that places an investment goes through it. It sends one order at a
// time (the guard is released however the request ends, so a failed request never leaves the
// button dead), turns the reply into success or refusal, and owns the share sheet of the success
// panel. A loan, a trial product, a plan and a claim are configurations of it: what each sends,
// and what its screen does before the result panel or the refusal's alert.

import { reactive } from 'vue';
import type { ParamsOf } from '../../gateway/contract';
import { amount, record, text } from '../../gateway/fields';
import type { Requester } from '../../gateway/service';
import { NETWORK_FAILURE, sameValue } from '../../gateway/transport';
import type { Dialogs } from '../../platform/dialogs';
import {
  shareServicesById,
  type ShareService,
  type ShareServiceId,
  type ShareServices,
} from '../../platform/share';
import { showAlert } from '../format';
import { moneyText, toCents, type Cents } from '../money';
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
  /** What the order takes from the balance, for the result panel: it and the balance left. */
  paid?: Cents;
  /** Just before the result panel replaces the form. */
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
    /** What is open to order, 0 until the product's reply says: "确定" does nothing at 0. */
    open: 0 as Cents,
    openText: moneyText(0),
    /** The account balance, 0 until `GetUserInfo` answers with one. */
    balance: 0 as Cents,
    balanceText: moneyText(0),
    /** What the result panel shows: the order's amount and the balance it left. */
    paid: 0 as Cents,
    left: 0 as Cents,
  });
  let services: ReadonlyMap<ShareServiceId, ShareService> = new Map();

  /** Sends the order unless one is out; resolves false when it was not sent. */
  function place(order: InvestOrder, outcome: OrderOutcome = {}): Promise<boolean> {
    // The panel shows the balance the order was placed against.
    const balance = state.balance;
    return sending.run(() =>
      sendInvestment(needs.request, order, {
        succeeded: () => {
          if (outcome.paid !== undefined) {
            state.paid = outcome.paid;
            state.left = balance - outcome.paid;
          }
          outcome.succeeded?.();
          state.done = true;
        },
        refused: (message) => {
          outcome.refused?.();
          void showAlert(dialogs, message);
        },
        unanswered: () => dialogs.toast(NETWORK_FAILURE),
      }),
    );
  }

  /** The open amount from the product's reply; a value that is no amount, or below 0, is left out. */
  function setOpen(value: unknown): void {
    const open = toCents(value);
    if (open === null || open < 0) return;
    state.open = open;
    state.openText = moneyText(open);
  }

  /** Asks for the session user's balance (`jiaoyi` names the kind of order, where the service wants it). */
  async function loadBalance(params: ParamsOf<'GetUserInfo'>): Promise<void> {
    const balance = amount(record(await needs.request('GetUserInfo', params))?.accountTotal);
    if (balance === null) return;
    state.balance = balance;
    state.balanceText = moneyText(balance);
  }

  /** Takes the phone's share services and asks for the promotion link. */
  function loadShare(): void {
    const share = needs.share;
    if (!share) return;
    void shareServicesById(share.services).then((found) => {
      services = found;
    });
    void needs.request('GetTuiGuangLink', { userName: share.userName }).then((reply) => {
      const answer = record(reply);
      const link = text(answer?.codeString).trim();
      if (sameValue(answer?.code, 1) && link !== '') state.link = link;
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

  return { state, dialogs, busy: sending.busy, place, setOpen, loadBalance, loadShare, share };
}

export type Order = ReturnType<typeof createOrder>;
