/** The moderators' console's state: the queue, the decision under way and what is open. */
import { useState } from 'react';

import { useAdminQueue, useDecision, type AdminQueue, type Decision } from './queries';

/** The queue without the row a decision settled. */
function settled(queue: AdminQueue, d: Decision): AdminQueue {
  switch (d.kind) {
    case 'review':
      return { ...queue, reviews: queue.reviews.filter((r) => r.profileId !== d.id) };
    case 'badge':
      return { ...queue, badges: queue.badges.filter((b) => b.id !== d.id) };
    case 'report':
      return { ...queue, reports: queue.reports.filter((p) => p.postId !== d.id) };
    case 'feedback':
      return { ...queue, feedback: queue.feedback.filter((f) => f.id !== d.id) };
  }
}

export function useAdminScreen() {
  const queue = useAdminQueue();
  const [reasonFor, setReasonFor] = useState<string | null>(null);
  const [viewing, setViewing] = useState<string | null>(null);
  // A failed decision leaves the item; the moderator can press again.
  const decision = useDecision({
    onDone: (_done, d) => {
      queue.update((q) => (q ? settled(q, d) : q));
      if (d.kind === 'review') setReasonFor(null);
    },
  });
  return {
    queue,
    busyId: decision.args?.[0].id ?? null,
    decide: (d: Decision) => void decision.run(d),
    reasonFor,
    setReasonFor,
    viewing,
    toggleViewing: (id: string) => setViewing((open) => (open === id ? null : id)),
  };
}

export type AdminScreenState = ReturnType<typeof useAdminScreen>;
