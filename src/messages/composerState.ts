/** What the direct chat's composer offers, decided from the conversation's state. */
import { COINS } from '@/coins/coins';

import { NO_PEER_KEY } from './send';

export const BLOCKED_NOTICE = "You can't message this member.";

export type ComposerMode = 'open' | 'introOffered' | 'answered' | 'waiting' | 'blocked' | 'noKey';

export interface ComposerInputs {
  mayMessage: boolean;
  introSent: boolean;
  peerHasWritten: boolean;
  freeIntrosLeft: number | null;
  /** The backend refuses every message between the two (a block, an inactive member). */
  blocked: boolean;
  /** The peer has published no message key, so nothing can be sealed for them. */
  peerKeyMissing: boolean;
  peerName: string;
}

export interface ComposerView {
  mode: ComposerMode;
  notice: { icon: 'checkmark-done' | 'hand-left-outline' | 'lock-closed-outline' | 'remove-circle-outline'; text: string } | null;
  placeholder: string;
  editable: boolean;
  /** Attach and microphone. */
  media: boolean;
  /** Whether a send is possible at all (a non-empty draft is needed besides). */
  canSend: boolean;
}

export function introNotice(freeIntrosLeft: number | null): string {
  if (freeIntrosLeft !== null && freeIntrosLeft > 0) {
    return `1 intro message · ${freeIntrosLeft} free left today, then ${COINS.INTRO_MESSAGE} coins`;
  }
  return `1 intro message · ${COINS.INTRO_MESSAGE} coins (you're out of free ones today)`;
}

export function composerView(s: ComposerInputs): ComposerView {
  if (s.blocked) {
    return {
      mode: 'blocked',
      notice: { icon: 'remove-circle-outline', text: BLOCKED_NOTICE },
      placeholder: 'Messaging is not available',
      editable: false,
      media: false,
      canSend: false,
    };
  }
  if (s.peerKeyMissing) {
    return {
      mode: 'noKey',
      notice: { icon: 'lock-closed-outline', text: NO_PEER_KEY },
      placeholder: 'Messaging is not available',
      editable: false,
      media: false,
      canSend: false,
    };
  }
  if (s.introSent) {
    return {
      mode: 'waiting',
      notice: { icon: 'checkmark-done', text: `Intro sent · you can message again once ${s.peerName} replies` },
      placeholder: 'Waiting for them to reply…',
      editable: false,
      media: s.mayMessage,
      canSend: false,
    };
  }
  if (s.mayMessage) {
    return { mode: 'open', notice: null, placeholder: 'Type a message…', editable: true, media: true, canSend: true };
  }
  if (s.peerHasWritten) {
    return { mode: 'answered', notice: null, placeholder: 'Type a message…', editable: true, media: false, canSend: true };
  }
  return {
    mode: 'introOffered',
    notice: { icon: 'hand-left-outline', text: introNotice(s.freeIntrosLeft) },
    placeholder: 'Send an intro message…',
    editable: true,
    media: false,
    canSend: true,
  };
}
