// The trial confirmation's controller without the DOM: the trial coupons, the chooser that picks one
// at once, "确 定" with `Invest` of type 5, and the share sheet of the success panel.

import { reactive } from 'vue';
import type { LoanSummary } from '../../gateway/contract';
import type { Requester } from '../../gateway/service';
import { sameValue } from '../../gateway/transport';
import type { Platform } from '../../platform';
import type { ShareService, ShareServiceId } from '../../platform/share';
import { shareServicesById } from '../../platform/share';
import { showAlert } from '../../common/format';
import { openShareSheet } from '../../common/shareSheet';
import { moneyText, toCents, type Cents } from '../../common/money';
import { queueDialogs } from '../confirm/dialogQueue';
import { sendInvestment } from '../confirm/invest';
import { packetsOf, type Packet } from '../confirm/packets';

export const TRIAL_MESSAGES = {
  row: '使用体验券',
  noCoupons: '亲,您暂无可使用的体验券哦',
  empty: '暂无可使用的体验券',
  nothingChosen: '请选择体验券!',
} as const;

/** A coupon in the chooser: "体验券 1000元". */
export const couponLine = (c: Packet): string => `${c.name} ${c.value}元`;

/** The row: the chosen coupon's value, or the plain label. */
export const couponRow = (c: Packet | null): string =>
  c ? `${TRIAL_MESSAGES.row}: ${c.value} 元 ` : TRIAL_MESSAGES.row;

export interface TrialDeps {
  platform: Pick<Platform, 'dialogs' | 'share'>;
  request: Requester;
  borrowId: string;
  userName: string;
  thumbnail: string;
  alive: () => boolean;
}

export function createTrialConfirmation(deps: TrialDeps) {
  const { request, borrowId } = deps;
  const dialogs = queueDialogs(deps.platform.dialogs, deps.alive);
  const state = reactive({
    remaining: 0 as Cents,
    remainingText: moneyText(0),
    /** Null until `GetUserCard` answers with a list. */
    coupons: null as Packet[] | null,
    /** `GetUserCard` answered without a list. */
    none: false,
    chooserOpen: false,
    chosen: null as Packet | null,
    done: false,
    link: '',
  });
  let services: ReadonlyMap<ShareServiceId, ShareService> = new Map();

  function loadCoupons(): void {
    request('GetUserCard', { cardtype: 2 }, (reply) => {
      state.coupons = packetsOf(reply);
      state.none = state.coupons === null;
    });
  }

  function loadRest(): void {
    request('GetYXBDetail', { borrowId }, (reply) => {
      if (!Array.isArray(reply)) return;
      const item = reply.filter((r): r is LoanSummary => typeof r === 'object' && r !== null).at(-1);
      const remaining = toCents(item?.surplusMoney);
      if (remaining === null) return;
      state.remaining = remaining;
      state.remainingText = moneyText(remaining);
    });
    request('GetTuiGuangLink', { userName: deps.userName }, (reply) => {
      const link = reply?.codeString;
      if (sameValue(reply?.code, 1) && (typeof link === 'string' || typeof link === 'number')) {
        state.link = String(link);
      }
    });
    void shareServicesById(deps.platform.share).then((found) => {
      services = found;
    });
  }

  function openChooser(): void {
    if (state.none) void showAlert(dialogs, TRIAL_MESSAGES.noCoupons);
    else state.chooserOpen = true;
  }

  function choose(coupon: Packet): void {
    state.chosen = coupon;
  }

  function confirmChoice(): void {
    if (state.chosen) state.chooserOpen = false;
    else void showAlert(dialogs, TRIAL_MESSAGES.nothingChosen);
  }

  let sending = false;

  function submit(): void {
    const coupon = state.chosen;
    if (!coupon || state.remaining === 0 || sending) return;
    sending = true;
    void sendInvestment(
      request,
      { type: 5, id: borrowId, hbtype: coupon.id },
      {
        succeeded: () => {
          state.done = true;
        },
        refused: (message) => void showAlert(dialogs, message),
      },
    ).finally(() => {
      sending = false;
    });
  }

  function share(): Promise<void> {
    return openShareSheet({
      dialogs,
      services: () => services,
      link: () => state.link,
      thumbnail: deps.thumbnail,
      alive: deps.alive,
    });
  }

  return {
    state,
    loadCoupons,
    loadRest,
    openChooser,
    closeChooser: () => (state.chooserOpen = false),
    choose,
    confirmChoice,
    submit,
    share,
  };
}
