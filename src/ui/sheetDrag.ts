/** How far below its start a drag on a sheet's grip must end to close the sheet. */
export const CLOSE_DRAG = 40;

/** Whether a drag on the grip that ended `dy` points lower than it began closes the sheet. */
export function dragCloses(dy: number): boolean {
  return dy > CLOSE_DRAG;
}
