// Draws a pattern on a mounted pattern-lock control as a finger would: press on the first point, pass
// through the others, lift. For screen and browser-less tests; the same geometry as the control's.
import { GRID_SIZE, centreOf } from '../platform/patternLock/grid';

function pointer(target: Element, type: string, x: number, y: number, pointerId: number): void {
  const init = { bubbles: true, cancelable: true, clientX: x, clientY: y, pointerId, pointerType: 'touch' };
  const Ctor = (globalThis as { PointerEvent?: typeof PointerEvent }).PointerEvent;
  const event = Ctor ? new Ctor(type, init) : new MouseEvent(type, init);
  if (!Ctor) Object.defineProperty(event, 'pointerId', { value: pointerId });
  target.dispatchEvent(event);
}

export function drawPattern(control: Element, points: readonly number[], pointerId = 1): void {
  const rect = control.getBoundingClientRect();
  const scale = rect.width > 0 ? rect.width / GRID_SIZE : 1;
  const at = (n: number) => {
    const c = centreOf(n);
    return { x: rect.left + c.x * scale, y: rect.top + c.y * scale };
  };
  const [first, ...rest] = points;
  if (first === undefined) return;
  const start = at(first);
  pointer(control, 'pointerdown', start.x, start.y, pointerId);
  for (const n of rest) {
    const p = at(n);
    pointer(control, 'pointermove', p.x, p.y, pointerId);
  }
  const end = at(points[points.length - 1] as number);
  pointer(control, 'pointerup', end.x, end.y, pointerId);
}
