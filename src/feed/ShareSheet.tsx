/*
 * Shows a sheet for passing a post on, with a row of conversations to send it to and a button for
 * sharing outside the app. A non-null target opens it and starts the conversation read. Tapping a
 * person runs the send mutation, which closes the sheet and shows a toast on success; the external
 * path closes the sheet first and reports its outcome afterwards. The parent owns the target, so
 * the sheet disappears when onClose leads it to pass null.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { track } from '@/platform/track';
import type { ConversationSummary } from '@/messages/inbox';
import { sendMessage } from '@/messages/send';
import { useAppMode } from '@/platform/appMode';
import { useMutation } from '@/platform/queries';
import { Avatar } from '@/ui/Avatar';
import { haptics } from '@/ui/haptics';
import { Sheet } from '@/ui/Sheet';
import { BrandText } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { useToast } from '@/ui/toast';
import { Brand } from '@/ui/tokens';

import { useShareConversations } from './queries';
import { shareExternally, shareToast, type ShareTarget } from './share';

export type ShareSheetProps = {
  target: ShareTarget | null;
  onClose: () => void;
};

/**
 * Passes a post on: into one of the member's conversations of the current mode (the message
 * goes out in that mode), or to the system share sheet.
 */
export function ShareSheet({ target, onClose }: ShareSheetProps) {
  const palette = useTheme();
  const { mode } = useAppMode();
  const toast = useToast();
  // Read again for every new target; an answer for an earlier target or a closed sheet is dropped.
  // A failed read offers no conversations; sharing out still works.
  const peers = useShareConversations(target ? target.message : null, mode);
  // No data, as while the first read is running, counts as an empty list.
  const conversations = peers.data ?? [];
  // The target travels as an argument, so the message sent is that of the post shown at the tap,
  // even if the prop changes meanwhile.
  const sending = useMutation<[ConversationSummary, ShareTarget], string>({
    run: (peer, shared) => sendMessage(peer.userId, shared.message, mode),
    onDone: (_r, peer) => {
      void track('share', null, { dest: 'chat' });
      onClose();
      toast.show({ type: 'success', message: `Shared with ${peer.name || 'them'}.` });
    },
    // A failed send does not close the sheet, so the member can tap again.
    onError: () => toast.show({ type: 'error', message: 'Could not send. Please try again.' }),
  });
  // While this is non-null all people are disabled, which holds back a second send, and the
  // matching one shows a spinner in place of the avatar.
  const sendingTo = sending.args ? sending.args[0].userId : null;

  // Must stay below the hooks, since React needs the same hooks to run on each render, with or
  // without a target.
  if (!target) return null;

  const sendTo = (peer: ConversationSummary) => {
    haptics.tap();
    void sending.run(peer, target);
  };

  const shareOut = () => {
    // Closing comes first; the handler still holds this render's target, so the message and url
    // remain available after the parent clears it.
    onClose();
    void track('share', null, { dest: 'system' });
    void shareExternally(target.message, target.url).then((outcome) => {
      // An outcome without a note is passed over silently.
      const note = shareToast(outcome);
      if (note) toast.show(note);
    });
  };

  return (
    <Sheet visible onClose={onClose} title="Share">
      {peers.loading ? (
        <ActivityIndicator testID="share-loading" color={Brand.teal} style={styles.spinner} />
      ) : conversations.length === 0 ? (
        <BrandText color={palette.textSecondary} style={styles.empty}>
          No conversations yet — share externally below.
        </BrandText>
      ) : (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.people}>
          {conversations.map((c) => {
            const name = c.name || 'Member';
            return (
              <Pressable
                key={c.userId}
                accessibilityRole="button"
                accessibilityLabel={`Send to ${name}`}
                disabled={sendingTo !== null}
                onPress={() => sendTo(c)}
                style={styles.person}
              >
                {sendingTo === c.userId ? (
                  <View style={styles.sending}>
                    <ActivityIndicator color={Brand.teal} />
                  </View>
                ) : (
                  <Avatar name={name} uri={c.picUrl} size={56} />
                )}
                <BrandText numberOfLines={1} style={styles.name}>
                  {name}
                </BrandText>
              </Pressable>
            );
          })}
        </ScrollView>
      )}
      <Pressable accessibilityRole="button" onPress={shareOut} style={[styles.external, { borderColor: palette.border }]}>
        <Ionicons name="share-social-outline" size={20} color={palette.text} />
        <BrandText weight="semibold" style={styles.externalLabel}>
          Share via…
        </BrandText>
        <Ionicons name="chevron-forward" size={18} color={palette.textSecondary} />
      </Pressable>
    </Sheet>
  );
}

/**
 * The sending box is 56 by 56 like the avatar it replaces, so the row does not shift when the
 * spinner appears.
 */
const styles = StyleSheet.create({
  spinner: { marginVertical: 24 },
  empty: { fontSize: 14, lineHeight: 20, paddingVertical: 16 },
  people: { gap: 16, paddingVertical: 8 },
  person: { width: 64, alignItems: 'center', gap: 6 },
  sending: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  name: { fontSize: 12, lineHeight: 16, textAlign: 'center' },
  external: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 14,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  externalLabel: { flex: 1, fontSize: 15, lineHeight: 20 },
});
