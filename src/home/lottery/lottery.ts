// The lucky draw without the DOM: the prize board from its packed text, the draws left, the draw's
// reply, and the wheel whose highlight runs round the cells and stops on the prize.

import { reactive } from 'vue';
import type { LotteryReply, UserInfoReply } from '../../gateway/contract';
import { LOTTERY_SUCCESS } from '../../gateway/contract';

/** The outer cells of the 3 × 3 board, numbered clockwise from the top left. */
export const CELL_COUNT = 8;
/** Where the highlight rests before the first draw. */
export const START_CELL = 1;
export const SHOW_DELAY_MS = 200;
/** What a cell shows until the prizes arrive. */
export const LOADING_TEXT = '100元';
/** The draws shown before the first reply: the service decides anyway. */
export const INITIAL_DRAWS = '1';
export const NO_DRAWS = '0';
export const BUSY_TEXT = '网络繁忙！';
/** The service names prize pictures by host and path, without a scheme. */
export const PICTURE_SCHEME = 'http://';

export const SPIN = {
  startMs: 100,
  /** Taken off each step below the step where the prize becomes known. */
  speedUpMs: 10,
  /** Added to each step after it. */
  slowDownMs: 20,
  /** Added instead, once past `stopAfterStep`, on the step before the prize cell. */
  prizePauseMs: 110,
  floorMs: 40,
  prizeKnownStep: 50,
  stopAfterStep: 60,
} as const;

export interface Prize {
  readonly picture: string;
  /** Empty: the cell holds no prize. */
  readonly text: string;
}

/** A part of the packed text: items separated by ",", the part ending with a "," that is dropped. */
function items(part: string | undefined): string[] {
  if (part === undefined) return [];
  const text = part.endsWith(',') ? part.slice(0, -1) : part;
  return text === '' ? [] : text.split(',');
}

/**
 * The prizes of the packed `GetImage` text: flags (their number is the number of prizes), picture
 * addresses, texts. Null for an empty text, which leaves the cells as they are.
 */
export function decodePrizes(result: unknown): Prize[] | null {
  if (typeof result !== 'string' || result.trim() === '') return null;
  const [flags, pictures, texts] = result.split('^');
  const pictureList = items(pictures);
  const textList = items(texts);
  return items(flags)
    .slice(0, CELL_COUNT)
    .map((_, j) => {
      const picture = pictureList[j]?.trim() ?? '';
      return { picture: picture === '' ? '' : PICTURE_SCHEME + picture, text: textList[j] ?? '' };
    });
}

const whole = (value: unknown): number => {
  const n = Math.trunc(Number(value));
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/** `freecount` + `kecjnum`, as whole numbers, as the text shown. */
export function drawsLeft(reply: UserInfoReply): string {
  return String(whole(reply.freecount) + whole(reply.kecjnum));
}

/** The draws shown once a draw has been spent: one fewer than were shown, never below none. */
export function drawsAfterDraw(shown: string): string {
  return String(Math.max(0, whole(shown) - 1));
}

/**
 * The cell the wheel is to stop on, or null when the draw failed. A position off the board counts as
 * a failure: the highlight would never arrive and the spin would not end.
 */
export function prizeCellOf(reply: LotteryReply): number | null {
  if (reply.requese !== LOTTERY_SUCCESS) return null;
  const n = Number(reply.number);
  return Number.isInteger(n) && n >= 1 && n <= CELL_COUNT ? n - 1 : null;
}

export interface WheelState {
  /** The highlighted cell. */
  cell: number;
  steps: number;
  delayMs: number;
  /** Unknown until the step where the prize becomes known. */
  prizeCell: number | null;
  spinning: boolean;
}

export interface WheelTimers {
  setTimeout(fn: () => void, ms: number): unknown;
}

export type Wheel = ReturnType<typeof createWheel>;

/** The highlight's run: fast at first, slower from step 51, stopping on the prize after step 60. */
export function createWheel(timers: WheelTimers, onStop: (cell: number) => void) {
  const state = reactive<WheelState>({
    cell: START_CELL,
    steps: 0,
    delayMs: 0,
    prizeCell: null,
    spinning: false,
  });
  let drawn: number | null = null;

  const next = (cell: number) => (cell + 1) % CELL_COUNT;

  function step(): void {
    state.steps += 1;
    state.cell = next(state.cell);
    if (state.steps > SPIN.stopAfterStep && state.cell === state.prizeCell) {
      const cell = state.cell;
      state.steps = 0;
      state.prizeCell = null;
      drawn = null;
      state.spinning = false;
      onStop(cell);
      return;
    }
    if (state.steps < SPIN.prizeKnownStep) state.delayMs -= SPIN.speedUpMs;
    else if (state.steps === SPIN.prizeKnownStep) state.prizeCell = drawn;
    else if (state.steps > SPIN.stopAfterStep && next(state.cell) === state.prizeCell)
      state.delayMs += SPIN.prizePauseMs;
    else state.delayMs += SPIN.slowDownMs;
    state.delayMs = Math.max(state.delayMs, SPIN.floorMs);
    timers.setTimeout(step, state.delayMs);
  }

  /** Starts a spin towards `prizeCell`; false when one is running already. */
  function start(prizeCell: number): boolean {
    if (state.spinning) return false;
    drawn = prizeCell;
    state.delayMs = SPIN.startMs;
    state.spinning = true;
    step();
    return true;
  }

  return { state, start };
}
