/** Settles the member's monthly verified-badge fee; nothing to settle yet. */
export async function settleBadge(): Promise<void> {}
