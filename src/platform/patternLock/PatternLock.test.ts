/*
 * Drives the mounted pattern lock with pointer events and checks what comes out of it: the stroke
 * events, the marked points and line in the drawing, and the haptic taps. Coordinates are those of
 * the 320 grid, where the centres lie at 60, 160 and 260, so (60, 60) is point 1 and (160, 160) is
 * point 5.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import PatternLock from './PatternLock.vue';
import { drawPattern } from '../../test/patternLock';
import { fakeRuntime } from '../../test/fakes';
import { PLATFORM, type Platform } from '../index';

function pointerEvent(type: string, x: number, y: number, pointerId: number): Event {
  const e = new MouseEvent(type, { bubbles: true, clientX: x, clientY: y });
  // A MouseEvent carries no pointerId of its own, so it is defined on the object; the control
  // needs it to tell fingers apart.
  Object.defineProperty(e, 'pointerId', { value: pointerId });
  return e;
}

describe('the pattern-lock control', () => {
  it('reports each stroke once, with its points in order, and clears the drawing', async () => {
    const w = mount(PatternLock);
    drawPattern(w.element, [1, 2, 3, 6]);
    drawPattern(w.element, [7, 5, 3]);
    // The outer list holds the events, the next one each event's arguments, and the innermost the
    // points.
    expect(w.emitted('stroke')).toEqual([[[1, 2, 3, 6]], [[7, 5, 3]]]);
    // The events are there at once, but Vue updates the page only on its next tick.
    await nextTick();
    expect(w.findAll('[data-on]')).toHaveLength(0);
    expect(w.find('polyline').exists()).toBe(false);
  });

  it('draws the points joined while the finger is down', async () => {
    const w = mount(PatternLock);
    w.element.dispatchEvent(pointerEvent('pointerdown', 60, 60, 1));
    w.element.dispatchEvent(pointerEvent('pointermove', 160, 160, 1));
    await nextTick();
    expect(w.findAll('[data-on]').map((g) => g.attributes('data-point'))).toEqual(['1', '5']);
    expect(w.find('polyline').exists()).toBe(true);
  });

  it('follows only the finger that started the stroke', () => {
    const w = mount(PatternLock);
    w.element.dispatchEvent(pointerEvent('pointerdown', 60, 60, 1));
    // The second finger lands on point 9 and lifts first: following it would put 9 in the stroke,
    // and heeding its lift would end the stroke early.
    w.element.dispatchEvent(pointerEvent('pointerdown', 260, 260, 2));
    w.element.dispatchEvent(pointerEvent('pointermove', 260, 260, 2));
    w.element.dispatchEvent(pointerEvent('pointermove', 160, 60, 1));
    w.element.dispatchEvent(pointerEvent('pointerup', 260, 260, 2));
    w.element.dispatchEvent(pointerEvent('pointerup', 160, 60, 1));
    expect(w.emitted('stroke')).toEqual([[[1, 2]]]);
  });

  it.each([
    ['a press that joins no point', 'pointerup'],
    ['a cancelled press', 'pointercancel'],
  ])('reports nothing for %s', (_, end) => {
    const w = mount(PatternLock);
    // (110, 110) is about 71 from the nearest centres, beyond the hit radius of 34, so no point is
    // joined.
    w.element.dispatchEvent(pointerEvent('pointerdown', 110, 110, 1));
    // The cancelled stroke does hold point 1, so its silence comes from the cancel and not from an
    // empty stroke.
    if (end === 'pointercancel') w.element.dispatchEvent(pointerEvent('pointermove', 60, 60, 1));
    w.element.dispatchEvent(pointerEvent(end, 110, 110, 1));
    expect(w.emitted('stroke')).toBeUndefined();
  });

  it.each([
    // A move that passes over a point between two joins it too: one tap for the move.
    ['each point joined', [1, 2, 3, 6], 4],
    ['a point passed over on the way', [1, 3], 2],
    ['a point already joined', [1, 2, 1], 2],
  ])('taps the haptics once for %s', (_, points, taps) => {
    const { runtime, calls } = fakeRuntime(() => undefined);
    const w = mount(PatternLock, { global: { provide: { [PLATFORM]: { runtime } as unknown as Platform } } });
    drawPattern(w.element, points);
    // For 1 then 3, the second move adds both 2 and 3 but reports a single join: two taps for
    // three points.
    expect(calls.filter((c) => c === 'haptic')).toHaveLength(taps);
  });
});
