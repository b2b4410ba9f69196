/*
 * Shows a list of blocked members and lets each be unblocked after a confirmation. The list comes
 * from one query, and QueryView decides between spinner, empty text and rows. Pressing a row's
 * button opens the dialog, whose confirming choice runs the unblock; once that succeeds, the row
 * is filtered out of the query's own data, so list and empty state follow from the same source.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BackHeader } from '@/feed/BackHeader';
import { showAlert } from '@/ui/alert';
import { Avatar } from '@/ui/Avatar';
import { QueryView } from '@/ui/QueryView';
import { BrandText } from '@/ui/text';
import { listCardStyles, useListCardStyle } from '@/ui/listCard';
import { useTheme } from '@/ui/theme';
import { Brand, Radius } from '@/ui/tokens';
import { useGoBack } from '@/ui/useGoBack';

import type { BlockedMember } from './blocks';
import { useBlockedUsers, useUnblock } from './queries';

/** The members the member blocked, each with "Unblock" after a confirmation. */
export default function BlockedAccountsScreen() {
  const palette = useTheme();
  const card = useListCardStyle();
  const goBack = useGoBack();
  const blocked = useBlockedUsers();
  // The row is dropped locally instead of reading the list again, and only in onDone, so a failed
  // unblock leaves it in place. The second argument is the id given to `run`; filtering by it does
  // no harm if the row has already gone.
  const unblock = useUnblock({
    onDone: (_none, id) => blocked.update((rows) => rows.filter((r) => r.id !== id)),
    failureText: 'Could not unblock. Please try again.',
  });

  // Nothing is written until the second button is pressed; "Cancel" has no handler and just closes
  // the dialog. A member without a name is asked about as "this user".
  const confirm = (member: BlockedMember) =>
    showAlert(`Unblock ${member.name || 'this user'}?`, 'They will be able to see your profile and contact you again.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Unblock', onPress: () => void unblock.run(member.id) },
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
      <QueryView
        query={blocked}
        loading={
          <View style={styles.center}>
            <ActivityIndicator testID="blocked-loading" size="large" color={Brand.teal} />
          </View>
        }
        empty={empty}
      >
        {(rows) => (
          <FlatList
            data={rows}
            keyExtractor={(m) => m.id}
            contentContainerStyle={listCardStyles.list}
            renderItem={({ item }) => {
              // Compares the row with the id last handed to `run`, so just that member's button is
              // dimmed and disabled while the others stay usable.
              const busy = unblock.args?.[0] === item.id;
              return (
                <View style={card}>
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
      </QueryView>
    </SafeAreaView>
  );
}

/**
 * `name` takes the free width of the row, which keeps the button at the right edge and cuts a long
 * name to one line.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 32 },
  emptyText: { fontSize: 15, textAlign: 'center' },
  name: { flex: 1 },
  unblock: { height: 34, paddingHorizontal: 16, borderRadius: Radius.full, borderWidth: 1.5, justifyContent: 'center' },
  unblockText: { fontSize: 13, lineHeight: 18 },
  dim: { opacity: 0.5 },
});
