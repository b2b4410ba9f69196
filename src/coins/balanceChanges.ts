/**
 * Word that the member's own coin balance has just changed (a bonus granted, an ad reward, a
 * spend, a redeemed code), so screens showing the balance read it again at once rather than at
 * their next focus.
 */
type Listener = () => void;

const listeners = new Set<Listener>();

/** Calls `listener` after each change of the member's balance; answers the unsubscribe. */
export function onBalanceChanged(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Tells every listener that the balance changed; a failing listener does not stop the others. */
export function balanceChanged(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // One screen's failure is its own.
    }
  }
}
