/** Props for a list of choices under a text field; on a phone a tap keeps the field's focus by itself. */
export const keepFieldFocus: object = {};
