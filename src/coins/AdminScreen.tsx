/**
 * The moderators' console: verification photos to approve or reject, badge applications,
 * reported posts and unresolved feedback. Everyone else gets the refusal view.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { BadgeApplication } from '@/coins/badge';
import type { FeedbackItem } from '@/coins/feedback';
import { ModeratedPostPanel } from '@/coins/ModeratedPostPanel';
import { REJECT_REASONS, REVIEW_CHECKLIST, type PendingReview, type ReportedPost } from '@/coins/moderation';
import { useAdminScreen, type AdminScreenState } from '@/coins/useAdminScreen';
import { BACK_TARGET, BackButton } from '@/ui/BackButton';
import { Button } from '@/ui/Button';
import { ErrorState } from '@/ui/states';
import { BrandText, Heading } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand, Radius, Shadows } from '@/ui/tokens';
import { useGoBack } from '@/ui/useGoBack';

/**
 * Shared by the review and badge cards. A null or empty link takes the placeholder branch, so an
 * entry without a usable link still renders as a card and its decision buttons stay reachable.
 */
function Photo({ uri }: { uri: string | null }) {
  const palette = useTheme();
  if (!uri) {
    // The placeholder reuses the photo style, so the card keeps the same 280-high picture area
    // whether or not there is an image.
    return (
      <View testID="photo-placeholder" style={[styles.photo, styles.placeholder, { backgroundColor: palette.backgroundSelected }]}>
        <Ionicons name="image-outline" size={36} color={palette.textSecondary} />
      </View>
    );
  }
  // "cover" fills the full-width, 280-high box by cropping, so a picture with other proportions
  // loses part of its edges instead of being squeezed.
  return <Image source={{ uri }} contentFit="cover" style={styles.photo} />;
}

/**
 * What each card needs to send a decision and to know that one is in progress. Picking from the
 * hook's state type keeps the cards in step with it: renaming either field there breaks the build
 * here.
 */
type CardProps = Pick<AdminScreenState, 'busyId' | 'decide'>;

/**
 * Approving takes one tap, rejecting takes two: Reject sets `reasonFor` to this profile, which
 * swaps the two buttons for the reason list, and picking a reason sends the decision. Cancel sets
 * it back to null. Since `reasonFor` comes from the screen's shared state and holds one id,
 * opening the list on one card closes it on another.
 */
function ReviewCard({ review, busyId, decide, reasonFor, setReasonFor }: CardProps & Pick<AdminScreenState, 'reasonFor' | 'setReasonFor'> & { review: PendingReview }) {
  const palette = useTheme();
  // Compares with the same profile id that `act` sends as the decision's `id`. The two have to
  // stay the same kind of id, or the card would not lock its buttons for its own decision.
  const busy = busyId === review.profileId;
  // Approve calls this without a reason, so `reason` is undefined there; the rejection path passes
  // one of the fixed REJECT_REASONS strings, never free text.
  const act = (approve: boolean, reason?: string) => decide({ kind: 'review', id: review.profileId, approve, reason });
  return (
    <View testID={`review-${review.profileId}`} style={[styles.card, { backgroundColor: palette.card }]}>
      <Photo uri={review.signedUrl} />
      <View style={styles.cardBody}>
        <Heading color={palette.text} style={styles.cardTitle}>
          {review.fullName ?? 'Unnamed member'}
        </Heading>
        <BrandText color={palette.textSecondary} style={styles.small}>
          {`Submitted ${new Date(review.submittedAt).toLocaleDateString()}`}
        </BrandText>
        {REVIEW_CHECKLIST.map((line) => (
          <View key={line} style={styles.check}>
            <Ionicons name="ellipse-outline" size={14} color={palette.textSecondary} />
            <BrandText style={styles.small}>{line}</BrandText>
          </View>
        ))}
        {reasonFor === review.profileId ? (
          <View style={styles.reasons}>
            <BrandText weight="bold">Reason for rejection</BrandText>
            {REJECT_REASONS.map((reason) => (
              <Pressable
                key={reason}
                accessibilityRole="button"
                disabled={busy}
                onPress={() => act(false, reason)}
                style={[styles.reason, { borderColor: palette.border }]}
              >
                <Ionicons name="close-circle" size={16} color={palette.error} />
                <BrandText>{reason}</BrandText>
              </Pressable>
            ))}
            <Pressable accessibilityRole="button" onPress={() => setReasonFor(null)} style={styles.cancel}>
              <BrandText color={palette.textSecondary}>Cancel</BrandText>
            </Pressable>
          </View>
        ) : (
          <View style={styles.actions}>
            <Button label="Approve" loading={busy} disabled={busy} fullWidth={false} style={styles.flex} onPress={() => act(true)} />
            <Pressable
              accessibilityRole="button"
              disabled={busy}
              onPress={() => setReasonFor(review.profileId)}
              style={[styles.reject, { borderColor: palette.error }, busy && styles.dim]}
            >
              <BrandText weight="semibold" color={palette.error}>
                Reject
              </BrandText>
            </Pressable>
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * Unlike a photo review, both outcomes are sent on the first tap and no reason is asked for. A
 * missing ITS number shows as a dash, so the line keeps its place and the moderator sees that the
 * number is absent.
 */
function BadgeCard({ app, busyId, decide }: CardProps & { app: BadgeApplication }) {
  const palette = useTheme();
  const busy = busyId === app.id;
  // The stored photo path travels with the id for approval and rejection alike. It is separate
  // from `signedUrl`, which this card uses for display and does not send.
  const act = (approve: boolean) => decide({ kind: 'badge', id: app.id, approve, photoPath: app.photoPath });
  return (
    <View style={[styles.card, { backgroundColor: palette.card }]}>
      <Photo uri={app.signedUrl} />
      <View style={styles.cardBody}>
        <Heading color={palette.text} style={styles.cardTitle}>
          {app.fullName ?? 'Unnamed member'}
        </Heading>
        <BrandText color={palette.textSecondary}>{`ITS: ${app.itsNumber ?? '—'}`}</BrandText>
        <View style={styles.actions}>
          <Button label="Approve" loading={busy} disabled={busy} fullWidth={false} style={styles.flex} onPress={() => act(true)} />
          <Pressable
            accessibilityRole="button"
            disabled={busy}
            onPress={() => act(false)}
            style={[styles.reject, { borderColor: palette.error }, busy && styles.dim]}
          >
            <BrandText weight="semibold" color={palette.error}>
              Reject
            </BrandText>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * Caption, reasons and the archive note appear when there is something to show; reasons are joined
 * on one line, so ["spam", "rude"] reads "Reasons: spam, rude". The archive note follows the
 * `archived` flag and is fixed text, not worked out from `reportCount`.
 */
function ReportCard({ post, busyId, decide, viewing, toggleViewing }: CardProps & Pick<AdminScreenState, 'viewing' | 'toggleViewing'> & { post: ReportedPost }) {
  const palette = useTheme();
  // Locks Dismiss and Delete. View/Hide is left enabled, so the post can still be opened or closed
  // while its decision is being sent.
  const busy = busyId === post.postId;
  // The post panel is mounted just for the card whose id equals `viewing`. As `viewing` holds a
  // single id, a long list of reports does not mount a panel for every post, and opening one post
  // closes the one opened before.
  return (
    <View testID={`report-${post.postId}`} style={[styles.card, { backgroundColor: palette.card }, styles.cardBody]}>
      <View style={styles.reportHead}>
        <Heading color={palette.text} style={[styles.cardTitle, styles.flex]}>
          {post.authorName ?? 'Unnamed member'}
        </Heading>
        <View style={styles.flag}>
          <Ionicons name="flag" size={12} color={Brand.white} />
          <BrandText weight="bold" color={Brand.white} style={styles.flagText}>
            {String(post.reportCount)}
          </BrandText>
        </View>
      </View>
      {post.caption ? <BrandText numberOfLines={3}>{post.caption}</BrandText> : null}
      {post.reasons.length > 0 ? (
        <BrandText color={palette.textSecondary} style={styles.small}>{`Reasons: ${post.reasons.join(', ')}`}</BrandText>
      ) : null}
      {post.archived ? (
        <BrandText color={Brand.gold} style={styles.small}>
          Auto-archived (5+ reports)
        </BrandText>
      ) : null}
      {viewing === post.postId ? <ModeratedPostPanel postId={post.postId} /> : null}
      <View style={styles.actions}>
        <Button
          label={viewing === post.postId ? 'Hide' : 'View'}
          variant="outline"
          fullWidth={false}
          style={styles.flex}
          onPress={() => toggleViewing(post.postId)}
        />
        <Button
          label="Dismiss"
          variant="ghost"
          disabled={busy}
          fullWidth={false}
          style={styles.flex}
          onPress={() => decide({ kind: 'report', id: post.postId, action: 'dismiss' })}
        />
        <Pressable
          accessibilityRole="button"
          disabled={busy}
          onPress={() => decide({ kind: 'report', id: post.postId, action: 'delete' })}
          style={[styles.reject, styles.flex, { borderColor: palette.error }, busy && styles.dim]}
        >
          <BrandText weight="semibold" color={palette.error}>
            Delete
          </BrandText>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * "bug" gets the red bug label, and any other kind falls to the suggestion label, so a new kind
 * would need its own case here. The byline copes with missing parts: no author and version 2.1
 * gives "Member · v2.1", and without a version it is just "Member". Resolving is the sole action,
 * so its decision carries nothing but the id.
 */
function FeedbackCard({ item, busyId, decide }: CardProps & { item: FeedbackItem }) {
  const palette = useTheme();
  return (
    <View style={[styles.card, { backgroundColor: palette.card }, styles.cardBody]}>
      <View style={styles.reportHead}>
        <BrandText weight="bold" color={item.kind === 'bug' ? palette.error : Brand.teal}>
          {item.kind === 'bug' ? '🐛 BUG' : '💡 SUGGESTION'}
        </BrandText>
        <BrandText color={palette.textSecondary} style={styles.small}>
          {`${item.authorName ?? 'Member'}${item.appVersion ? ` · v${item.appVersion}` : ''}`}
        </BrandText>
      </View>
      <BrandText>{item.body}</BrandText>
      <Button label="Mark resolved" variant="outline" disabled={busyId === item.id} onPress={() => decide({ kind: 'feedback', id: item.id })} />
    </View>
  );
}

/**
 * `queue.data` drives the whole screen through three kinds of value: undefined means nothing has
 * been loaded, null means the viewer is refused, and an object holds the four lists. The hooks
 * stay above the early returns because React needs them called in the same order on every render.
 */
export default function AdminScreen() {
  const palette = useTheme();
  const goBack = useGoBack();
  // One state object serves all the cards, so the busy id, the open reason list and the viewed
  // post are shared across the screen rather than kept per card.
  const state = useAdminScreen();
  const { queue } = state;

  // Covers the first load, including a render where the request has neither started nor failed:
  // data undefined, loading false and error null still shows the spinner. With an error and
  // loading true, as during a retry, it shows too. With an error and loading false, control goes
  // on to the retry view below.
  if (queue.data === undefined && (queue.loading || queue.error == null)) {
    return (
      <SafeAreaView style={[styles.screen, styles.center, { backgroundColor: palette.background }]}>
        <ActivityIndicator testID="admin-loading" size="large" color={Brand.teal} />
      </SafeAreaView>
    );
  }
  // The strict comparison matters: undefined at this point means a failed first load, which must
  // reach the retry view and not be shown as a refusal. This return also keeps null away from the
  // destructuring further down, which would throw on it.
  if (queue.data === null) {
    return (
      <SafeAreaView style={[styles.screen, styles.center, { backgroundColor: palette.background }]}>
        <Ionicons name="lock-closed" size={40} color={palette.textSecondary} />
        <Heading color={palette.text} style={styles.deniedTitle}>
          Moderators only
        </Heading>
        <BrandText color={palette.textSecondary} style={styles.centerText}>
          This area is restricted to Kinloom verification moderators.
        </BrandText>
        <Button label="Go back" variant="ghost" fullWidth={false} onPress={goBack} />
      </SafeAreaView>
    );
  }

  // Built once because the retry view and the lists both show it. The spinner and the refusal
  // return earlier, so neither offers the refresh button.
  const header = (
    <View style={styles.topBar}>
      <BackButton onPress={goBack} />
      <Heading color={palette.text} style={styles.title}>
        Verification Queue
      </Heading>
      <Pressable accessibilityRole="button" accessibilityLabel="Refresh" hitSlop={8} onPress={() => void queue.reload()} style={[styles.side, styles.right]}>
        <Ionicons name="refresh" size={22} color={palette.text} />
      </Pressable>
    </View>
  );

  // A failed refresh keeps the lists shown; a failed first load offers a retry.
  if (queue.data === undefined) {
    // Reached with an error and no data. The header stays, so the moderator can leave as well as
    // try again.
    return (
      <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: palette.background }]}>
        {header}
        <ErrorState onRetry={() => void queue.reload()} />
      </SafeAreaView>
    );
  }

  // The returns above have ruled out undefined and null, so the four lists can be taken apart
  // without a check. `queue.error` is not looked at from here on.
  const { reviews, badges, reports, feedback } = queue.data;
  // The pill and the "Queue is clear" message speak for the photo reviews alone: with 0 reviews
  // and 3 reported posts, both the clear message and the reports section appear. The other three
  // sections drop out, heading included, when their list is empty. Cards get the whole state by
  // spread after their own prop, so a state field named like that prop would clash with it.
  return (
    <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: palette.background }]}>
      {header}
      <ScrollView contentContainerStyle={styles.content}>
        <View style={[styles.pill, { backgroundColor: palette.card }]}>
          <BrandText testID="pending-count" weight="bold" color={Brand.gold} style={styles.count}>
            {String(reviews.length)}
          </BrandText>
          <BrandText weight="semibold" color={palette.textSecondary} style={styles.pillLabel}>
            PENDING
          </BrandText>
        </View>

        {reviews.length === 0 ? (
          <View style={styles.clear}>
            <Ionicons name="checkmark-done" size={40} color={Brand.success} />
            <Heading color={palette.text} style={styles.sectionTitle}>
              Queue is clear
            </Heading>
            <BrandText color={palette.textSecondary}>No photos waiting for review. Mabrook!</BrandText>
          </View>
        ) : (
          reviews.map((review) => <ReviewCard key={review.profileId} review={review} {...state} />)
        )}

        {badges.length > 0 ? (
          <>
            <Heading color={palette.text} style={styles.sectionTitle}>
              Verified badge applications
            </Heading>
            {badges.map((app) => (
              <BadgeCard key={app.id} app={app} {...state} />
            ))}
          </>
        ) : null}

        {reports.length > 0 ? (
          <>
            <Heading color={palette.text} style={styles.sectionTitle}>
              Reported posts
            </Heading>
            {reports.map((post) => (
              <ReportCard key={post.postId} post={post} {...state} />
            ))}
          </>
        ) : null}

        {feedback.length > 0 ? (
          <>
            <Heading color={palette.text} style={styles.sectionTitle}>
              Feedback & bug reports
            </Heading>
            {feedback.map((item) => (
              <FeedbackCard key={item.id} item={item} {...state} />
            ))}
          </>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `card` hides overflow so that the full-width photo follows its rounded corners. `side` takes its
 * size from BACK_TARGET to match the refresh button to the back button, which keeps the title,
 * stretched between them, in the middle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center', gap: 10, padding: 24 },
  centerText: { textAlign: 'center' },
  deniedTitle: { fontSize: 22 },
  topBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  side: { width: BACK_TARGET, height: BACK_TARGET, justifyContent: 'center' },
  right: { alignItems: 'flex-end' },
  title: { flex: 1, textAlign: 'center', fontSize: 20 },
  content: { padding: 16, gap: 14, paddingBottom: 40 },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 8, alignSelf: 'center', borderRadius: Radius.full, paddingHorizontal: 16, paddingVertical: 8, ...Shadows.sm },
  count: { fontSize: 20 },
  pillLabel: { fontSize: 11, letterSpacing: 1.2 },
  clear: { alignItems: 'center', gap: 6, paddingVertical: 24 },
  sectionTitle: { fontSize: 18, marginTop: 8 },
  card: { borderRadius: Radius.xl, overflow: 'hidden', ...Shadows.sm },
  cardBody: { padding: 14, gap: 8 },
  cardTitle: { fontSize: 18 },
  photo: { width: '100%', height: 280 },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  small: { fontSize: 13, lineHeight: 18 },
  check: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  actions: { flexDirection: 'row', gap: 8, marginTop: 4 },
  flex: { flex: 1 },
  reject: { flex: 1, borderWidth: 1, borderRadius: Radius.full, alignItems: 'center', justifyContent: 'center', paddingVertical: 10 },
  dim: { opacity: 0.5 },
  reasons: { gap: 6, marginTop: 4 },
  reason: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: Radius.lg, padding: 10 },
  cancel: { alignItems: 'center', paddingVertical: 6 },
  reportHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flag: { flexDirection: 'row', alignItems: 'center', gap: 4, backgroundColor: Brand.error, borderRadius: Radius.full, paddingHorizontal: 8, paddingVertical: 2 },
  flagText: { fontSize: 12, lineHeight: 16 },
});
