import { LOTTERY_SUCCESS } from '../../src/gateway/contract';
import type { BuyDrawReply, LotteryReply, PackedTextReply } from '../../src/gateway/contract';
import { buyDraw, cryptoRandom, drawPrize, prizesOf } from '../domain/lottery';
import type { RandomSource } from '../domain/lottery';
import type { OpContext, OperationTable } from './context';
import { ownUser } from './owner';

// The lucky draw: the prize board, a draw, and buying a draw with silver coins.

/** `requese` of a draw that was refused; the client reads anything but success as a failure. */
export const DRAW_REFUSED = { login: 'nologin', none: 'nochance', board: 'noprize' } as const;

function board(ctx: OpContext<'GetImage'>): PackedTextReply {
  const prizes = prizesOf(ctx.db);
  if (prizes.length === 0) return { result: '' };
  // The client puts "http://" in front of each picture, so a picture is our host and its path.
  const host = ctx.origin.replace(/^[a-z]+:\/\//i, '');
  // Each part ends with the "," the client drops before splitting.
  const part = (items: string[]) => items.map((i) => `${i},`).join('');
  return {
    result: [
      part(prizes.map((p) => (p.kind === 'none' ? '0' : '1'))),
      part(prizes.map((p) => `${host}/${p.picture}`)),
      part(prizes.map((p) => p.text)),
    ].join('^'),
  };
}

export function lotteryOperations(random: RandomSource = cryptoRandom): OperationTable {
  function draw(ctx: OpContext<'Lottery'>): LotteryReply {
    const user = ownUser(ctx, 'userName');
    if (!user) return { requese: DRAW_REFUSED.login };
    const drawn = drawPrize(ctx.db, user.id, ctx.now(), random);
    if (!drawn.ok) return { requese: DRAW_REFUSED[drawn.why] };
    return { requese: LOTTERY_SUCCESS, number: drawn.prize.cell + 1 };
  }

  return { GetImage: board, Lottery: draw, GetCJNums: buy };
}

function buy(ctx: OpContext<'GetCJNums'>): BuyDrawReply {
  const user = ownUser(ctx, 'userName');
  if (!user) return { code: '-1', codeString: '请先登录' };
  const bought = buyDraw(ctx.db, user.id, ctx.now());
  return bought.bought
    ? { code: '1', codeString: '购买成功', cjnum: bought.draws }
    : { code: '0', codeString: '银币不足，无法购买抽奖机会', cjnum: bought.draws };
}

export const lotteryOps: OperationTable = lotteryOperations();
