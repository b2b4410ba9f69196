/*
 * Summarises the publish queue as a banner. Running and waiting jobs share one progress line built
 * by uploadingLine, while each failed job gets its own row with actions. The jobs come from the
 * uploads hook, and dismissals and retries go back to it by job id; keeping a draft saves the form
 * first and then dismisses the job.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { MEDIA_NOT_KEPT, saveDraft } from '@/publishing/drafts';
import { useUploads, type UploadJob } from '@/publishing/uploads';
import { BrandText } from '@/ui/text';
import { showToast } from '@/ui/toast';
import { useTheme } from '@/ui/theme';
import { Brand, Radius } from '@/ui/tokens';

/** "Uploading <labels>", then " · <n> queued" while jobs wait; "media" stands in when none is uploading yet. */
export function uploadingLine(jobs: readonly UploadJob[]): string | null {
  const uploading = jobs.filter((j) => j.status === 'uploading');
  const queued = jobs.filter((j) => j.status === 'queued');
  // Null means there is no progress to show, which is also the case when the queue holds just
  // failed jobs.
  if (uploading.length === 0 && queued.length === 0) return null;
  const labels = uploading.length > 0 ? uploading.map((j) => j.label).join(', ') : 'media';
  // Two uploads labelled A and B with three queued give "Uploading A, B · 3 queued"; with three
  // queued and none running it is "Uploading media · 3 queued".
  return `Uploading ${labels}` + (queued.length > 0 ? ` · ${queued.length} queued` : '');
}

/**
 * The publish queue's banner at the head of the home feed. A failed job is dismissed by a tap on
 * its row; it offers "Retry" and, when it came from the composer, "Save as draft".
 */
export function UploadStatus() {
  const palette = useTheme();
  const { jobs, dismiss, retry } = useUploads();

  const keepAsDraft = async (job: UploadJob) => {
    // Jobs without a draft have nothing to save; the button is hidden for them as well.
    if (!job.draft) return;
    try {
      await saveDraft(job.draft);
    } catch (e) {
      // Media that could not be kept are named as such; the form stays on the banner.
      showToast({ type: 'error', message: e instanceof Error && e.message === MEDIA_NOT_KEPT ? MEDIA_NOT_KEPT : 'Something went wrong. Please try again.' });
      return;
    }
    // Runs after the save has resolved, because the job carries the form: dismissing earlier could
    // lose it if the save failed.
    dismiss(job.id);
    showToast({ type: 'success', message: 'Draft saved' });
  };

  // An empty queue draws nothing, so the feed does not keep the box's bottom margin of 12.
  if (jobs.length === 0) return null;
  const line = uploadingLine(jobs);

  return (
    <View style={styles.box}>
      {line ? (
        <View style={[styles.row, { backgroundColor: palette.card }]}>
          <ActivityIndicator size="small" color={Brand.teal} />
          <BrandText weight="medium" style={styles.text}>
            {line}
          </BrandText>
        </View>
      ) : null}
      {jobs
        .filter((j) => j.status === 'error')
        .map((job) => (
          <View key={job.id} style={[styles.failed, { backgroundColor: palette.dangerBg }]}>
            <Pressable accessibilityRole="button" onPress={() => dismiss(job.id)} style={styles.failedRow}>
              <Ionicons name="alert-circle" size={18} color={palette.error} />
              <BrandText weight="medium" color={palette.error} style={styles.text}>
                {`${job.label} failed to upload — tap to dismiss`}
              </BrandText>
            </Pressable>
            <View style={styles.actions}>
              <Pressable accessibilityRole="button" onPress={() => retry(job.id)} hitSlop={6}>
                <BrandText weight="semibold" color={Brand.teal} style={styles.action}>
                  Retry
                </BrandText>
              </Pressable>
              {job.draft ? (
                <Pressable accessibilityRole="button" onPress={() => void keepAsDraft(job)} hitSlop={6}>
                  <BrandText weight="semibold" color={Brand.teal} style={styles.action}>
                    Save as draft
                  </BrandText>
                </Pressable>
              ) : null}
            </View>
          </View>
        ))}
    </View>
  );
}

/**
 * The actions are indented by 28, the icon's 18 plus the row gap of 10, so they line up with the
 * message text.
 */
const styles = StyleSheet.create({
  box: { gap: 8, marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: Radius.lg, paddingHorizontal: 14, paddingVertical: 10 },
  text: { flex: 1, fontSize: 14, lineHeight: 20 },
  failed: { borderRadius: Radius.lg, paddingHorizontal: 14, paddingVertical: 10, gap: 6 },
  failedRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  actions: { flexDirection: 'row', gap: 20, marginLeft: 28 },
  action: { fontSize: 14, lineHeight: 20 },
});
