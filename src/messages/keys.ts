/** Makes sure this device holds the member's message key pair; nothing to set up yet. */
export async function ensureKeys(): Promise<'ready'> {
  return 'ready';
}

/** Forgets the message keys held in memory; none are held yet. */
export function resetDmCache(): void {}
