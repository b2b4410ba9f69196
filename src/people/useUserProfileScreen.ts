/**
 * The state and actions of a member's profile ("/user/[id]"): the record from the response
 * cache, the follow, connect and block writes, and the grid tab and menu the view draws.
 */
import { useEffect, useState } from 'react';

import { useAuth } from '@/account/AuthProvider';
import { recordProfileVisit } from '@/feed/postWrites';
import { ignoreFailure } from '@/platform/silence';
import { useAppMode } from '@/platform/appMode';
import { showAlert } from '@/ui/alert';
import { haptics } from '@/ui/haptics';

import { canMessage } from './blocks';
import type { ConnState } from './connections';
import type { FollowState } from './follows';
import { stepConnection, useBlock, useConnectStep, useMemberFollowStep, useMemberProfile } from './queries';

export type ProfileTab = 'Posts' | 'Tagged';

/**
 * Reads the record once and derives the rest from it on each render. The follow and connect steps
 * write their outcome back through `record.update`, so the buttons change without local copies of
 * the state; only the tab and the open menu are held here.
 */
export function useUserProfileScreen(id: string, goBack: () => void) {
  const { profile: me } = useAuth();
  const { mode } = useAppMode();
  const professional = mode === 'professional';
  const myId = me?.id ?? null;
  const record = useMemberProfile(id, myId);
  const [tab, setTab] = useState<ProfileTab>('Posts');
  const [menuOpen, setMenuOpen] = useState(false);

  // An empty route id is nobody's profile, and while `myId` is still null no id matches it.
  const mine = id !== '' && id === myId;
  useEffect(() => {
    // Own profile and missing ids are not counted as visits. `mode` is a dependency, so switching
    // mode on an open profile records a visit again, under the new mode.
    if (!id || !myId || id === myId) return;
    ignoreFailure(recordProfileVisit(id, mode), 'a visit record is best effort');
  }, [id, myId, mode]);

  const snap = record.data;
  // Until the record has loaded, all three relations read as 'none'.
  const social: FollowState = snap?.social ?? 'none';
  const pro: FollowState = snap?.pro ?? 'none';
  const conn: ConnState = snap?.conn ?? 'none';
  const current = professional ? pro : social;

  // A failed step tells nobody: the record reloads (the declared keys refresh) and shows what is stored.
  const followStep = useMemberFollowStep({
    quiet: 'the profile reloads and shows what is stored',
    // The step's own graph picks the field, not the mode on screen: a professional follow that
    // finishes after a switch to social still lands in `pro`.
    onDone: ({ state, msg }, step) =>
      record.update((s) => ({ ...s, ...(step.graph === 'professional' ? { pro: state } : { social: state }), msg })),
  });
  const connectStep = useConnectStep<{ conn: ConnState; msg: boolean | null }>({
    run: async (step) => {
      // The member may have asked me meanwhile: the button shows what is stored.
      const stored = await stepConnection(step);
      // From 'none' to anything but 'connected', `ask` is false and `msg` becomes null, which
      // saves a request. Leaving another state, or finding the connection already made, asks
      // again.
      const ask = step.from !== 'none' || stored === 'connected';
      return { conn: stored, msg: ask ? await canMessage(step.id) : null };
    },
    quiet: 'the profile reloads and shows what is stored',
    // Null means "not asked", so the earlier `msg` stays; an answered false does replace it, since
    // `??` passes over only null and undefined.
    onDone: ({ conn: next, msg }) => record.update((s) => ({ ...s, conn: next, msg: msg ?? s.msg })),
  });
  // Unlike the quiet steps above, a failed block is announced and the screen stays open.
  const block = useBlock({
    onDone: () => goBack(),
    onError: () => showAlert('Could not block', 'Please try again.'),
  });

  const onFollow = () => {
    if (!id) return;
    haptics.tap();
    void followStep.run({ id, graph: professional ? 'professional' : 'social', from: current });
  };

  const onConnect = () => {
    if (!id) return;
    haptics.tap();
    void connectStep.run({ id, from: conn });
  };

  const onBlock = () => {
    setMenuOpen(false);
    // `||` also covers an empty name, not just a missing record.
    const who = snap?.p?.full_name || 'this user';
    showAlert(`Block ${who}?`, "They won't be able to message you or see your profile. You won't see their posts.", [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Block',
        style: 'destructive',
        // Nothing is written before this confirmation.
        onPress: () => {
          if (id) void block.run(id);
        },
      },
    ]);
  };

  return {
    record,
    mode,
    professional,
    mine,
    social,
    pro,
    conn,
    current,
    msg: snap?.msg ?? false,
    tab,
    setTab,
    menuOpen,
    setMenuOpen,
    followBusy: followStep.busy,
    connectBusy: connectStep.busy,
    onFollow,
    onConnect,
    onBlock,
  };
}

export type UserProfileScreenState = ReturnType<typeof useUserProfileScreen>;
