/** The daily popup of tomorrow's community occasions; shows nothing yet. */
export function MiqaatPopup() {
  return null;
}
