/** The swipe that answers a message: how far the row follows the finger and when it counts. */
export const SWIPE_ACTIVATE_PX = 24;
export const SWIPE_FAIL_VERTICAL_PX = 12;
export const SWIPE_MAX_SHIFT = 80;
export const SWIPE_ARROW_SHIFT = 40;
export const SWIPE_REPLY_PX = 72;

/** The row's shift for a finger offset: half of it, never left, at most 80. */
export function swipeShift(offset: number): number {
  return offset > 0 ? Math.min(SWIPE_MAX_SHIFT, offset / 2) : 0;
}

export function swipeAnswers(offset: number): boolean {
  return offset > SWIPE_REPLY_PX;
}
