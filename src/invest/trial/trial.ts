// The trial confirmation's controller without the DOM: the trial coupons, the chooser that picks one
// at once, "确 定" with `Invest` of type 5, and the share sheet of the success panel.

import { list } from '../../gateway/fields';
import type { Requester } from '../../gateway/service';
import type { Platform } from '../../platform';
import { showAlert } from '../../common/format';
import { createOrder } from '../../common/order/order';
import { createCouponChooser } from '../coupons/chooser';
import type { Packet } from '../coupons/packets';

/** The body shows itself this long after it is ready. */
export const SHOW_DELAY_MS = 500;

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

/**
 * `alive` goes both to the dialog queue and to the share sheet, so the two judge by the same test
 * whether the screen is still there.
 */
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
  const order = createOrder({
    request,
    dialogs: deps.platform.dialogs,
    alive: deps.alive,
    share: { services: deps.platform.share, userName: deps.userName, thumbnail: deps.thumbnail },
  });
  const { dialogs } = order;
  // A coupon is chosen as it is marked.
  const chooser = createCouponChooser(couponLine);
  const { state } = chooser;

  async function loadCoupons(): Promise<void> {
    const reply = await request('GetUserCard', { cardtype: 2 });
    if (reply !== undefined) chooser.fill(reply);
  }

  /** The product's open amount: its summary list's last product stands. */
  async function loadOpen(): Promise<void> {
    order.setOpen(list(await request('GetYXBDetail', { borrowId })).at(-1)?.surplusMoney);
  }

  function loadRest(): void {
    void loadOpen();
    order.loadShare();
  }

  function openChooser(): void {
    if (state.none) void showAlert(dialogs, TRIAL_MESSAGES.noCoupons);
    else state.open = true;
  }

  function confirmChoice(): void {
    if (state.marked) chooser.close();
    else void showAlert(dialogs, TRIAL_MESSAGES.nothingChosen);
  }

  function submit(): void {
    const coupon = state.marked;
    if (!coupon || order.state.open === 0) return;
    void order.place({ type: 5, id: borrowId, hbtype: coupon.id });
  }

  return {
    chooser,
    order,
    loadCoupons,
    loadRest,
    openChooser,
    confirmChoice,
    submit,
  };
}
