import { lazyPiece } from './lazy_piece';

/** The time wheel, as its own piece. */
export type TimeWheelPiece = typeof import('./time_wheel');

// Loaded by the editors that offer it, when they open: the wheel reaches the web build's first
// load neither through them nor, should several share it, as code two lazily loaded pieces share.
const timeWheel = lazyPiece<TimeWheelPiece>(() => import('./time_wheel'), 'useTimeWheel');

/** The wheel once loaded; undefined until then (and after a failed load, retried on the next mount). */
export function useTimeWheel(): TimeWheelPiece | undefined {
  return timeWheel.usePiece();
}
