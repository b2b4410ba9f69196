/*
 * Turns the id in the route into one event and shows it by role: the host gets deletion, a cover
 * upload and guest management, a guest gets an answer card that opens the RSVP sheet. The route id
 * is checked first, then the query's state decides between a spinner, an "isn't available" view
 * with a retry, and the full page. Deleting and setting the cover go through mutation hooks, while
 * the sheet is driven by local state. The hooks all run before the early returns, as React needs
 * the same hook order on each render.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import * as ImagePicker from 'expo-image-picker';
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { cached } from '@/platform/media';
import { BackHeader } from '@/feed/BackHeader';
import { isUuid } from '@/platform/links';
import { showAlert } from '@/ui/alert';
import { Button } from '@/ui/Button';
import { KeyboardAvoider } from '@/ui/KeyboardAvoider';
import { BrandText, Heading } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { Brand, Radius } from '@/ui/tokens';
import { useGoBack } from '@/ui/useGoBack';

import { eventLongStart } from './eventFormat';
import { socialPreset } from './eventTypes';
import { GuestManagement } from './GuestManagement';
import { formatHijri } from './hijri';
import { useDeleteEvent, useEvent, useSetEventCover } from './queries';
import { RsvpSheet, type RsvpRequest } from './RsvpSheet';

/** One private event: its details, the guest's answer card, or the host's guest management. */
export default function EventDetailScreen() {
  const palette = useTheme();
  const goBack = useGoBack();
  // The router may deliver a repeated parameter as an array; the first value is then used.
  const raw = useLocalSearchParams<{ id?: string | string[] }>().id;
  const param = Array.isArray(raw) ? raw[0] : raw;
  // A malformed id becomes null here, so it is never passed to the query as text and ends in the
  // "isn't available" view.
  const id = isUuid(param) ? param : null;
  const query = useEvent(id);
  const bundle = query.data ?? null;
  // Null keeps the sheet closed; pressing the answer button stores the invite's id, title and
  // allowed count, and closing the sheet sets null again.
  const [rsvp, setRsvp] = useState<RsvpRequest | null>(null);
  const event = bundle?.event ?? null;
  // Going back waits for the deletion to be done, so the page stays in place while it runs.
  const remove = useDeleteEvent({ onDone: () => goBack() });
  const cover = useSetEventCover();
  const coverBusy = cover.busy;

  // Nothing is deleted by the trash button itself, which only a host sees; the mutation starts
  // from the alert's destructive choice.
  const confirmDelete = () => {
    if (!event) return;
    showAlert('Delete event?', 'This cancels the event for everyone invited.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: () => void remove.run(event) },
    ]);
  };

  // The host of an event without a picture (one whose upload failed, say) may add it here.
  const addCover = async () => {
    // Repeats the check that disables the button, so a second call during an upload does not open
    // the picker again.
    if (!event || coverBusy) return;
    let uri: string | undefined;
    // A cancelled picker, an empty asset list and a picker that throws all leave `uri` undefined,
    // so nothing is uploaded and the host can simply tap again.
    try {
      const picked = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 0.7, allowsEditing: false });
      uri = picked.canceled ? undefined : picked.assets?.[0]?.uri;
    } catch {
      uri = undefined;
    }
    if (uri) await cover.run(event, uri);
  };

  // The id is tested too, so that an invalid link goes straight to the message below whatever the
  // query reports about loading.
  if (query.loading && id) {
    return (
      <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: palette.background }]}>
        <ActivityIndicator testID="event-loading" color={Brand.teal} style={styles.spinner} />
      </SafeAreaView>
    );
  }

  // An invalid id, a failed load and an event that was not found all arrive here. The check also
  // narrows both values, so the code below can use them without null tests.
  if (!bundle || !event) {
    return (
      <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: palette.background }]}>
        <BackHeader title="Event" onBack={goBack} />
        <View style={styles.center}>
          <BrandText color={palette.textSecondary}>This event isn’t available.</BrandText>
          <Button label="Try again" variant="outline" fullWidth={false} onPress={() => void query.reload()} />
        </View>
      </SafeAreaView>
    );
  }

  // A type without a preset is allowed for: the page then falls back to the calendar icon and the
  // label "EVENT".
  const preset = socialPreset(event.type);
  // Without an invite the answer card offers no button, because the sheet needs the invite's id
  // and its allowed count.
  const mine = bundle.myInvite;
  const start = new Date(event.startsAt);

  // The cover has three forms, tested in this order: the picture, the host's add button, and a
  // plain placeholder for guests. Once there is a picture the add button is gone, even for the
  // host. In the answer card, any status other than 'accepted' or 'denied' counts as unanswered.
  // An accepted invite with an `attendingCount` of 3 reads "You’re going · 3 attending" above an
  // outlined "Change response"; a null count is shown as 1. The sheet stays mounted outside the
  // scroll view and follows `rsvp`.
  return (
    <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: palette.background }]}>
      <KeyboardAvoider>
        <BackHeader
          title="Event"
          onBack={goBack}
          right={
            event.amHost ? (
              <Pressable accessibilityRole="button" accessibilityLabel="Delete event" hitSlop={8} onPress={confirmDelete}>
                <Ionicons name="trash-outline" size={22} color={Brand.rose} />
              </Pressable>
            ) : null
          }
        />
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
          {event.coverUrl ? (
            <Image source={cached(event.coverUrl)} style={styles.cover} contentFit="cover" cachePolicy="memory-disk" />
          ) : event.amHost ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Add a cover photo"
              accessibilityState={{ disabled: coverBusy }}
              disabled={coverBusy}
              onPress={() => void addCover()}
              style={[styles.cover, styles.coverEmpty]}
            >
              {coverBusy ? (
                <ActivityIndicator color={Brand.white} />
              ) : (
                <>
                  <Ionicons name={preset?.icon ?? 'calendar'} size={44} color={Brand.white} />
                  <View style={styles.coverHint}>
                    <Ionicons name="image-outline" size={16} color={Brand.tealBright} />
                    <BrandText weight="semibold" color={Brand.tealBright} style={styles.coverHintText}>
                      Add a cover photo
                    </BrandText>
                  </View>
                </>
              )}
            </Pressable>
          ) : (
            <View testID="event-cover-placeholder" style={[styles.cover, styles.coverEmpty]}>
              <Ionicons name={preset?.icon ?? 'calendar'} size={44} color={Brand.white} />
            </View>
          )}
          <View style={styles.pill}>
            <BrandText weight="bold" color={Brand.tealBright} style={styles.pillText}>
              {(preset?.label ?? 'Event').toUpperCase()}
            </BrandText>
          </View>
          <Heading style={styles.title}>{event.title}</Heading>
          <InfoRow icon="time-outline" text={eventLongStart(event.startsAt)} />
          <InfoRow icon="moon-outline" text={formatHijri(start)} />
          {event.venue ? <InfoRow icon="location-outline" text={event.venue} /> : null}
          <InfoRow icon="person-outline" text={`Hosted by ${event.hostName ?? 'a member'}`} />
          {event.description ? <BrandText style={styles.description}>{event.description}</BrandText> : null}

          {event.amHost ? (
            <GuestManagement bundle={bundle} />
          ) : (
            <View style={[styles.answer, { backgroundColor: palette.card, borderColor: palette.border }]}>
              {mine ? (
                <>
                  {mine.status === 'accepted' ? (
                    <BrandText weight="bold" color={Brand.teal}>{`You’re going · ${mine.attendingCount ?? 1} attending`}</BrandText>
                  ) : mine.status === 'denied' ? (
                    <BrandText weight="bold" color={Brand.rose}>
                      You declined
                    </BrandText>
                  ) : (
                    <BrandText>{`You can bring up to ${mine.allowedCount}.`}</BrandText>
                  )}
                  <Button
                    label={mine.status === 'accepted' || mine.status === 'denied' ? 'Change response' : 'RSVP'}
                    variant={mine.status === 'accepted' || mine.status === 'denied' ? 'outline' : 'primary'}
                    onPress={() =>
                      setRsvp({ target: { inviteId: mine.id, title: event.title, allowed: mine.allowedCount }, mode: 'choose' })
                    }
                  />
                </>
              ) : null}
            </View>
          )}
        </ScrollView>
      </KeyboardAvoider>
      <RsvpSheet target={rsvp?.target ?? null} mode="choose" onClose={() => setRsvp(null)} />
    </SafeAreaView>
  );
}

/**
 * Typing `icon` by the glyph map makes a misspelt icon name a compile error instead of a missing
 * picture at run time.
 */
function InfoRow({ icon, text }: { icon: keyof typeof Ionicons.glyphMap; text: string }) {
  return (
    <View style={styles.infoRow}>
      <Ionicons name={icon} size={18} color={Brand.teal} />
      <BrandText style={styles.infoText}>{text}</BrandText>
    </View>
  );
}

/**
 * `cover` fixes the same 190-point height for the picture, the add button and the placeholder, so
 * the content below does not jump when a cover is added; `coverEmpty` only adds the background and
 * the centring. In `body`, `paddingBottom` overrides the general padding of 16 at the lower edge.
 * `infoText` takes the remaining row width, so a long venue wraps beside its icon.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  spinner: { marginTop: 48 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 32 },
  body: { padding: 16, gap: 10, paddingBottom: 48 },
  cover: { width: '100%', height: 190, borderRadius: Radius.xl },
  coverEmpty: { backgroundColor: Brand.navy, alignItems: 'center', justifyContent: 'center', gap: 10 },
  coverHint: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  coverHintText: { fontSize: 14 },
  pill: { alignSelf: 'flex-start', backgroundColor: Brand.navy, borderRadius: Radius.full, paddingHorizontal: 12, paddingVertical: 4 },
  pillText: { fontSize: 12, lineHeight: 16, letterSpacing: 0.8 },
  title: { fontSize: 26 },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  infoText: { flex: 1, fontSize: 15 },
  description: { marginTop: 6 },
  answer: { marginTop: 12, padding: 16, gap: 12, borderRadius: Radius.lg, borderWidth: StyleSheet.hairlineWidth },
});
