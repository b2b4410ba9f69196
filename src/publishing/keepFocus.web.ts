/**
 * In a browser a press moves the focus out of the text field before the press lands; cancelling
 * the mouse-down keeps the field focused (and its caret) while the tap still counts.
 */
export const keepFieldFocus: object = {
  onMouseDown: (e: { preventDefault: () => void }) => e.preventDefault(),
};
