/**
 * The rules of one open direct chat's state, in one reducer: what a load, a live message, a
 * receipt, a send and each of its refusals do to the thread and to the intro state. The
 * conversation hook (`useDmConversation`) holds it; the composer (`useDmSend`) dispatches to it.
 */
import { appendMessage, mergeNewestPage, mergeOlderPage, replaceMessage, type ChatMessage, type RetryPayload } from './chatMessages';
import type { MessageStatus } from './open';

export interface DmThreadState {
  messages: ChatMessage[];
  peerName: string;
  peerPicUrl: string | null;
  mayMessage: boolean;
  freeIntrosLeft: number | null;
  introSent: boolean;
  blocked: boolean;
  peerKeyMissing: boolean;
  hasMore: boolean;
  loadingOlder: boolean;
  /** The first load has been shown. */
  answered: boolean;
}

/** Everything the first load reads, shown together. */
export interface DmOpening {
  peerName: string;
  peerPicUrl: string | null;
  mayMessage: boolean;
  page: ChatMessage[];
  rowCount: number;
  freeIntrosLeft: number | null;
  peerVisible: boolean;
  peerKeyMissing: boolean;
}

export type DmAction =
  | { type: 'loaded'; opening: DmOpening; pageSize: number }
  | { type: 'arrived'; message: ChatMessage }
  | { type: 'receipt'; id: string; status: MessageStatus }
  | { type: 'olderStarted' }
  | { type: 'older'; page: ChatMessage[] | null; rowCount: number; pageSize: number }
  | { type: 'pending'; message: ChatMessage }
  | { type: 'sent'; localId: string; id: string; status?: MessageStatus }
  | { type: 'failed'; localId: string; text: string; retry?: RetryPayload }
  | { type: 'removed'; id: string }
  | { type: 'restored'; message: ChatMessage }
  | { type: 'viewed'; id: string }
  | { type: 'introSent' }
  | { type: 'freeIntros'; left: number | null }
  | { type: 'introOnly' }
  | { type: 'blocked' }
  | { type: 'peerKeyMissing' };

export function initialDmState(messages: ChatMessage[]): DmThreadState {
  return {
    messages,
    peerName: 'Member',
    peerPicUrl: null,
    mayMessage: true,
    freeIntrosLeft: null,
    introSent: false,
    blocked: false,
    peerKeyMissing: false,
    hasMore: false,
    loadingOlder: false,
    answered: false,
  };
}

export function dmReducer(s: DmThreadState, a: DmAction): DmThreadState {
  switch (a.type) {
    case 'loaded': {
      const o = a.opening;
      const page = o.page;
      return {
        ...s,
        answered: true,
        peerName: o.peerName,
        peerPicUrl: o.peerPicUrl,
        mayMessage: o.mayMessage,
        messages: mergeNewestPage(s.messages, page),
        hasMore: o.rowCount >= a.pageSize,
        // A member whose profile can't be seen, and who can't be messaged, has blocked the member
        // (or left): nothing will go through, an intro neither.
        blocked: !o.mayMessage && !o.peerVisible,
        ...(o.mayMessage
          ? {}
          : { freeIntrosLeft: o.freeIntrosLeft, introSent: page.some((m) => m.fromMe) && !page.some((m) => !m.fromMe) }),
        peerKeyMissing: o.peerKeyMissing,
      };
    }
    case 'arrived':
      return { ...s, messages: appendMessage(s.messages, a.message), introSent: false };
    case 'receipt':
      return { ...s, messages: replaceMessage(s.messages, a.id, (m) => ({ ...m, status: a.status })) };
    case 'olderStarted':
      return { ...s, loadingOlder: true };
    case 'older':
      return a.page
        ? { ...s, loadingOlder: false, messages: mergeOlderPage(s.messages, a.page), hasMore: a.rowCount >= a.pageSize }
        : { ...s, loadingOlder: false };
    case 'pending':
      return { ...s, messages: appendMessage(s.messages, a.message) };
    case 'sent':
      return {
        ...s,
        messages: replaceMessage(s.messages, a.localId, (m) => ({ ...m, id: a.id, local: undefined, ...(a.status ? { status: a.status } : {}) })),
      };
    case 'failed':
      return {
        ...s,
        messages: replaceMessage(s.messages, a.localId, (m) => ({
          ...m,
          id: `err-${Date.now()}`,
          text: a.text,
          mediaUrl: null,
          mediaType: null,
          replyToId: null,
          viewOnce: false,
          local: 'failed',
          ...(a.retry ? { retry: a.retry } : {}),
        })),
      };
    case 'removed':
      return { ...s, messages: s.messages.filter((m) => m.id !== a.id) };
    case 'restored':
      return { ...s, messages: mergeOlderPage(s.messages, [a.message]) };
    case 'viewed':
      return { ...s, messages: s.messages.map((m) => (m.id === a.id ? { ...m, viewed: true } : m)) };
    case 'introSent':
      return { ...s, introSent: true };
    case 'freeIntros':
      return { ...s, freeIntrosLeft: a.left };
    case 'introOnly':
      // Only an intro can reach this member now; the member sends it themselves, knowing its price.
      return { ...s, mayMessage: false };
    case 'blocked':
      return { ...s, blocked: true };
    case 'peerKeyMissing':
      return { ...s, peerKeyMissing: true };
  }
}
