// The red-packet chooser's rules without the DOM: the kinds of packet, how a packet is listed and
// shown in its row, and what "确认" makes of the marked packet.

import type { CouponItem, ReplyOf } from '../../gateway/contract';
import { list, text } from '../../gateway/fields';
import { toCents, type Cents } from '../../common/money';

/** 2 an interest coupon (percentage points), 1 a cash coupon (yuan), 0 any other kind. */
export type PacketKind = 0 | 1 | 2;

const KINDS: Readonly<Record<string, { readonly kind: PacketKind; readonly unit: string }>> = {
  加息券: { kind: 2, unit: '%' },
  现金券: { kind: 1, unit: '元' },
};
const OTHER_KIND = { kind: 0, unit: '元' } as const;

export const PACKET_MESSAGES = {
  row: '使用红包',
  noAmount: '请输入投资金额',
  noPackets: '亲,您暂无可使用的红包哦',
  empty: '暂无可使用的红包',
  nothingMarked: '亲,选一张红包券吧!',
  amountFirst: '亲,输入投资金额后再选择红包吧!',
  ruleBefore: '亲,投资',
  ruleAfter: '元以上才可使用哦!',
} as const;

/** The id sent as `hbtype` when no packet is used. */
export const NO_PACKET = '0';

export interface Packet {
  /** `leverid`, sent as `hbtype`. */
  readonly id: string;
  readonly name: string;
  readonly kind: PacketKind;
  readonly unit: string;
  /** `envelopemoney` as the service wrote it. */
  readonly value: string;
  /** A cash coupon's value; 0 for the other kinds, which take nothing off the payment. */
  readonly cash: Cents;
  /** `enveloperule`: the smallest amount the packet may be used with, as written and in cents. */
  readonly rule: { readonly text: string; readonly cents: Cents };
}

function packetOf(item: CouponItem): Packet | null {
  const id = text(item.leverid).trim();
  // A packet without an id could not be named to the service.
  if (id === '') return null;
  const name = text(item.envelopetype).trim();
  const { kind, unit } = KINDS[name] ?? OTHER_KIND;
  const value = text(item.envelopemoney).trim();
  const ruleText = text(item.enveloperule).trim();
  return {
    id,
    name,
    kind,
    unit,
    value,
    cash: kind === 1 ? Math.max(0, toCents(value) ?? 0) : 0,
    rule: { text: ruleText, cents: toCents(ruleText) ?? 0 },
  };
}

/** The usable packets of a `GetUserCard` reply; null for a reply without a list (the user has none). */
export function packetsOf(reply: ReplyOf<'GetUserCard'>): Packet[] | null {
  if (!Array.isArray(reply)) return null;
  return list(reply)
    .map(packetOf)
    .filter((p): p is Packet => p !== null);
}

/** A packet in the chooser: "现金券: 10元". */
export function packetLine(p: Packet): string {
  return `${p.name}: ${p.value}${p.unit}`;
}

/** The "使用红包" row: the accepted packet of a kind it describes, otherwise the plain label. */
export function packetRow(accepted: Packet | null): string {
  if (!accepted || accepted.kind === 0) return PACKET_MESSAGES.row;
  return `${PACKET_MESSAGES.row}: ${accepted.value} ${accepted.unit}`;
}

export type PacketDecision =
  /** An alert; the chooser stays open and nothing changes. */
  | { readonly kind: 'refuse'; readonly message: string }
  /** The amount is below the packet's rule: an alert, and no packet is chosen any longer. */
  | { readonly kind: 'drop'; readonly message: string }
  | { readonly kind: 'accept'; readonly packet: Packet; readonly deduction: Cents };

/** "确认" in the chooser, on the marked packet and the entered amount. */
export function decidePacket(marked: Packet | null, amount: Cents): PacketDecision {
  if (!marked) return { kind: 'refuse', message: PACKET_MESSAGES.nothingMarked };
  if (amount <= 0) return { kind: 'refuse', message: PACKET_MESSAGES.amountFirst };
  if (amount < marked.rule.cents) {
    return {
      kind: 'drop',
      message: `${PACKET_MESSAGES.ruleBefore}${marked.rule.text}${PACKET_MESSAGES.ruleAfter}`,
    };
  }
  return { kind: 'accept', packet: marked, deduction: marked.cash };
}
