/*
 * Collects search details, runs a paid search on them and lists the people found. Typed text goes
 * into `filters`, a run sends that whole object, and a successful answer replaces `results`.
 * Follow taps then edit single rows in that same list, so the search is not repeated to refresh a
 * button. Failures appear as toasts and leave both the filters and the earlier results as they
 * were.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { COINS } from '@/coins/coins';
import { BackHeader } from '@/feed/BackHeader';
import { useMutation } from '@/platform/queries';
import { Avatar } from '@/ui/Avatar';
import { Button } from '@/ui/Button';
import { KeyboardAvoider } from '@/ui/KeyboardAvoider';
import { BrandText } from '@/ui/text';
import { TextField } from '@/ui/TextField';
import { useTheme } from '@/ui/theme';
import { showToast } from '@/ui/toast';
import { Brand } from '@/ui/tokens';
import { useGoBack } from '@/ui/useGoBack';

import { FollowButton } from './FollowButton';
import type { FollowState, PersonCard } from './people';
import { hasFilter, paidProfessionalSearch, PRO_SEARCH_KEYS, type ProSearchFilters } from './proSearch';
import { useFollowStep } from './queries';

/**
 * Derived from the key list, so a field below with an unknown key does not compile.
 */
type FilterKey = (typeof PRO_SEARCH_KEYS)[number];

/**
 * The order here is the order on the screen. Each key ties an input to its entry in `filters`.
 */
const FIELDS: { key: FilterKey; label: string; placeholder: string }[] = [
  { key: 'name', label: 'Name', placeholder: 'e.g. Zainab' },
  { key: 'profession', label: 'Profession / industry', placeholder: 'e.g. Doctor, Software, Finance' },
  { key: 'city', label: 'City', placeholder: 'e.g. Mumbai' },
  { key: 'country', label: 'Country of residence', placeholder: 'e.g. India' },
  { key: 'origin', label: 'Country of origin', placeholder: 'e.g. India' },
  { key: 'employment', label: 'Employment', placeholder: 'e.g. Self-Employed, Student' },
  { key: 'education', label: 'Education', placeholder: 'e.g. Bachelor, MBA' },
];

/**
 * `Required` makes the compiler demand an entry for each filter. Starting from '' and not
 * undefined keeps the text fields controlled from the first render.
 */
const EMPTY_FILTERS: Required<ProSearchFilters> = {
  name: '', profession: '', city: '', country: '', origin: '', employment: '', education: '',
};

export const INSUFFICIENT_TEXT = `Not enough coins — advanced search costs ${COINS.ADVANCED_SEARCH}. Earn more by inviting friends.`;
export const SEARCH_FAILED_TEXT = 'Could not search. Please try again.';

/**
 * Being a full record of `FollowState`, it stops compiling if a state is added without a label.
 */
const FOLLOW_LABELS: Record<FollowState, string> = { none: 'Follow', pending: 'Requested', accepted: 'Following' };

/** The paid search for professionals: seven filters, one price per search, rows with a professional follow button. */
export default function ProSearchScreen() {
  const palette = useTheme();
  const goBack = useGoBack();
  const router = useRouter();
  const [filters, setFilters] = useState<Required<ProSearchFilters>>(EMPTY_FILTERS);
  // Null means that no search has succeeded yet and shows nothing, whereas an empty array means a
  // search found nobody and shows the empty message.
  const [results, setResults] = useState<PersonCard[] | null>(null);
  // Worked out on each render, so the button follows the typing at once. Blank text alone does not
  // count as a filter.
  const ready = hasFilter(filters);

  // The backend takes the price and searches in one call: a failed search is never paid for.
  const search = useMutation({
    run: paidProfessionalSearch,
    exclusive: true,
    onDone: (found) => setResults(found),
    onError: (error) => {
      // Only this exact message leads to the wallet link. Other errors, including thrown values
      // that are not an `Error`, get the general text.
      if (error instanceof Error && error.message === 'insufficient_coins') {
        showToast({
          type: 'error',
          message: INSUFFICIENT_TEXT,
          action: { label: 'Wallet', onPress: () => router.push('/wallet') },
        });
      } else {
        showToast({ type: 'error', message: SEARCH_FAILED_TEXT });
      }
    },
  });
  const busy = search.busy;
  // Both the button and the keyboard's search key on any field come through here. The keyboard is
  // not stopped by the button's `disabled`, so readiness has to be checked again. A run in
  // progress is not checked here; that is left to the mutation's `exclusive` option.
  const runSearch = () => {
    if (ready) void search.run(filters);
  };

  // Changes one row and keeps `isFollowedByMe` in step with the state: 'accepted' sets it to true,
  // while 'pending' and 'none' set it to false. Before any results the value stays null, and an id
  // that is no longer in the list changes nothing. The updater form works on the latest list, even
  // if another search has replaced it meanwhile.
  const setState = (id: string, state: FollowState) =>
    setResults((now) => now?.map((r) => (r.id === id ? { ...r, followState: state, isFollowedByMe: state === 'accepted' } : r)) ?? now);

  // Leaving is shown at once, but a new follow waits for the answer, since that may be 'accepted'
  // or, for a private member, 'pending'. The returned function is the undo: from 'accepted' the
  // row goes to 'none', and a failure brings 'accepted' back. On success the state in the answer
  // has the last word.
  const followStep = useFollowStep({
    optimistic: ({ id, from }) => {
      if (from !== 'none') setState(id, 'none');
      return () => setState(id, from);
    },
    onDone: (state, { id }) => setState(id, state),
  });
  // The row's state at the time of the tap is passed as `from`; it tells what the tap starts from
  // and is also the value restored on failure.
  const onFollow = (row: PersonCard) => void followStep.run({ id: row.id, graph: 'professional', from: row.followState });

  // `keyboardShouldPersistTaps="handled"` lets a tap on a button work while the keyboard is open;
  // without it the first tap would merely close the keyboard. Below the button exactly one of four
  // things is drawn: the spinner, nothing, the empty message or the rows. Busy is tested first, so
  // old rows are hidden during a run. The follow button sits inside the pressable row and takes
  // its own touches, so following doesn't open the profile.
  return (
    <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: palette.background }]}>
      <BackHeader title="Find professionals" onBack={goBack} />
      <KeyboardAvoider>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <BrandText color={palette.textSecondary} style={styles.intro}>
            {`Filter by any detail. Advanced search costs ${COINS.ADVANCED_SEARCH} coins.`}
          </BrandText>
          {FIELDS.map((field) => (
            <TextField
              key={field.key}
              label={field.label}
              placeholder={field.placeholder}
              value={filters[field.key]}
              onChangeText={(text) => setFilters((now) => ({ ...now, [field.key]: text }))}
              maxLength={100}
              returnKeyType="search"
              onSubmitEditing={runSearch}
            />
          ))}
          <Button
            label={busy ? 'Searching…' : `Search · ${COINS.ADVANCED_SEARCH} coins`}
            disabled={!ready || busy}
            onPress={runSearch}
          />
          {busy ? (
            <ActivityIndicator testID="pro-search-busy" color={Brand.teal} style={styles.spinner} />
          ) : results === null ? null : results.length === 0 ? (
            <View style={styles.empty}>
              <Ionicons name="search" size={36} color={palette.textSecondary} />
              <BrandText color={palette.textSecondary} style={styles.emptyText}>
                No professionals matched those filters.
              </BrandText>
            </View>
          ) : (
            <View style={styles.results}>
              <BrandText weight="bold">{`${results.length} result${results.length === 1 ? '' : 's'}`}</BrandText>
              {results.map((row) => (
                <Pressable
                  key={row.id}
                  accessibilityRole="button"
                  accessibilityLabel={row.name || 'Member'}
                  onPress={() => router.push({ pathname: '/user/[id]', params: { id: row.id } })}
                  style={[styles.row, { borderColor: palette.border }]}
                >
                  <Avatar name={row.name || 'Member'} uri={row.picUrl} size={46} ring />
                  <View style={styles.body}>
                    <BrandText weight="bold" numberOfLines={1}>
                      {row.name || 'Member'}
                    </BrandText>
                    {row.city ? (
                      <BrandText color={palette.textSecondary} style={styles.city} numberOfLines={1}>
                        {row.city}
                      </BrandText>
                    ) : null}
                  </View>
                  {row.isMe ? null : (
                    <FollowButton
                      label={FOLLOW_LABELS[row.followState]}
                      filled={row.followState === 'none'}
                      onPress={() => onFollow(row)}
                    />
                  )}
                </Pressable>
              ))}
            </View>
          )}
        </ScrollView>
      </KeyboardAvoider>
    </SafeAreaView>
  );
}

/**
 * `body` takes the width between avatar and follow button, so a long name is cut to one line and
 * the button keeps its place.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, gap: 14, paddingBottom: 48 },
  intro: { fontSize: 14, lineHeight: 20 },
  spinner: { marginTop: 12 },
  empty: { alignItems: 'center', gap: 8, paddingVertical: 24 },
  emptyText: { fontSize: 15, textAlign: 'center' },
  results: { gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth },
  body: { flex: 1, gap: 2 },
  city: { fontSize: 13, lineHeight: 18 },
});
