import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BackHeader } from '@/feed/BackHeader';
import { showAlert } from '@/ui/alert';
import { Avatar } from '@/ui/Avatar';
import { ErrorState } from '@/ui/states';
import { BrandText } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { showToast } from '@/ui/toast';
import { Brand, Radius } from '@/ui/tokens';
import { useGoBack } from '@/ui/useGoBack';
import { useLoad } from '@/ui/useLoad';

import { getBlockedUsers, unblockUser, type BlockedMember } from './blocks';

/** The members the member blocked, each with "Unblock" after a confirmation. */
export default function BlockedAccountsScreen() {
  const palette = useTheme();
  const goBack = useGoBack();
  const { loaded, retry, update } = useLoad(getBlockedUsers);
  const [busyId, setBusyId] = useState<string | null>(null);

  const unblock = async (member: BlockedMember) => {
    setBusyId(member.id);
    try {
      await unblockUser(member.id);
      update((rows) => rows.filter((r) => r.id !== member.id));
    } catch {
      showToast({ type: 'error', message: 'Could not unblock. Please try again.' });
    } finally {
      setBusyId(null);
    }
  };

  const confirm = (member: BlockedMember) =>
    showAlert(`Unblock ${member.name || 'this user'}?`, 'They will be able to see your profile and contact you again.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Unblock', onPress: () => void unblock(member) },
    ]);

  const empty = (
    <View style={styles.center}>
      <Ionicons name="ban" size={44} color={palette.textSecondary} />
      <BrandText color={palette.textSecondary} style={styles.emptyText}>
        No blocked accounts
      </BrandText>
    </View>
  );

  return (
    <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: palette.background }]}>
      <BackHeader title="Blocked accounts" onBack={goBack} />
      {loaded.state === 'loading' ? (
        <View style={styles.center}>
          <ActivityIndicator testID="blocked-loading" size="large" color={Brand.teal} />
        </View>
      ) : loaded.state === 'failed' ? (
        <ErrorState onRetry={retry} />
      ) : loaded.value.length === 0 ? (
        empty
      ) : (
        <FlatList
          data={loaded.value}
          keyExtractor={(m) => m.id}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => {
            const busy = busyId === item.id;
            return (
              <View style={[styles.card, { backgroundColor: palette.card, borderColor: palette.border }]}>
                <Avatar name={item.name || '?'} uri={item.picUrl} size={44} />
                <BrandText weight="semibold" numberOfLines={1} style={styles.name}>
                  {item.name || 'Member'}
                </BrandText>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Unblock"
                  accessibilityState={{ disabled: busy }}
                  disabled={busy}
                  onPress={() => confirm(item)}
                  style={[styles.unblock, { borderColor: palette.border }, busy && styles.dim]}
                >
                  <BrandText weight="bold" style={styles.unblockText}>
                    Unblock
                  </BrandText>
                </Pressable>
              </View>
            );
          }}
        />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 32 },
  emptyText: { fontSize: 15, textAlign: 'center' },
  list: { padding: 16, gap: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: Radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
  },
  name: { flex: 1 },
  unblock: { height: 34, paddingHorizontal: 16, borderRadius: Radius.full, borderWidth: 1.5, justifyContent: 'center' },
  unblockText: { fontSize: 13, lineHeight: 18 },
  dim: { opacity: 0.5 },
});
