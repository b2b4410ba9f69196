/** Settles the monthly fees of the member's pages; nothing to settle yet. */
export async function settlePages(): Promise<void> {}

/** Ids of the pages the member follows; none yet. */
export async function getFollowedPageIds(): Promise<string[]> {
  return [];
}
