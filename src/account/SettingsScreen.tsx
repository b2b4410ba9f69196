/**
 * The member's preferences and the account's exits. Every switch is written at once to its own
 * place (device, profile row or notification table), shows its new value at once and turns back
 * when the write fails.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter, type Href } from 'expo-router';
import { useState, type ComponentProps, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BackArrow } from '@/account/accountParts';
import { useAuth } from '@/account/AuthProvider';
import {
  useChatPrefWrite,
  useGalleryWrite,
  useNotifPrefWrite,
  usePrivacyWrite,
  useSettingsSwitches,
  type ChatColumn,
} from '@/account/settingsQueries';
import { NOTIF_CATEGORIES } from '@/notifications/prefs';
import { haptics } from '@/ui/haptics';
import { SegmentedToggle, type SegmentOption } from '@/ui/SegmentedToggle';
import { ErrorState, Skeleton } from '@/ui/states';
import { BrandText, Heading } from '@/ui/text';
import { useTheme, useThemePref, type ThemePref } from '@/ui/theme';
import { useGoBack } from '@/ui/useGoBack';
import { Brand, Radius } from '@/ui/tokens';

/**
 * Taken from the icon component's own props, so a misspelt icon name is a type error instead of a
 * missing picture.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];
/**
 * The keys are stored as the theme preference itself. They pass through a cast further down, so
 * the compiler will not notice a key here that `ThemePref` does not know.
 */
const APPEARANCE: SegmentOption[] = [
  { key: 'light', label: 'Light', icon: 'sunny' },
  { key: 'dark', label: 'Dark', icon: 'moon' },
  { key: 'system', label: 'Auto', icon: 'phone-portrait' },
];

/**
 * Switch values come from two sources: the private one from the profile in the auth context, the
 * others from `useSettingsSwitches`. A flip goes through its handler to the `run` of a write hook.
 * The hook's `optimistic` callback changes the shown value and returns the function that undoes
 * it, which is used if the write fails.
 */
export default function SettingsScreen() {
  const router = useRouter();
  const goBack = useGoBack();
  const palette = useTheme();
  const { pref, setPref } = useThemePref();
  const { session, profile, refreshProfile, signOut } = useAuth();
  // The member's own choice while it is written; otherwise the stored profile's value, also when
  // the profile arrives after the screen (a reload on the web).
  const [privateChoice, setPrivateChoice] = useState<boolean | null>(null);
  // `??` skips null and undefined but keeps false. A choice of false therefore wins over a stored
  // true, while with no choice and no profile yet the switch shows off.
  const isPrivate = privateChoice ?? profile?.is_private ?? false;
  // Null until the session arrives, which can be after the first render; the hook below gets the
  // real id on a later one.
  const memberId = session?.user?.id ?? null;
  const [notifOpen, setNotifOpen] = useState(false);
  const stored = useSettingsSwitches(memberId);
  // Null means that nothing has been loaded yet. The handlers and the layout both test this one
  // value, so a switch is never shown or written before its stored state is known.
  const switches = stored.data ?? null;
  // Each switch shows its new value at once; a failed write turns it back and says so.
  const setChat = (column: ChatColumn, on: boolean) =>
    stored.update((s) => ({ ...s, chat: { ...s.chat, [column]: on } }));
  // Copies both levels and replaces a single key. With two categories being written at once,
  // undoing one leaves the other's new value alone.
  const setNotif = (key: string, on: boolean) => stored.update((s) => ({ ...s, notifs: { ...s.notifs, [key]: on } }));
  const setGallery = (on: boolean) => stored.update((s) => ({ ...s, saveToGallery: on }));

  // The undo sets the choice to null instead of the opposite value, so the switch falls back to
  // whatever the profile holds at that time. After a successful write the choice is kept and goes
  // on deciding what is shown.
  const privacy = usePrivacyWrite(refreshProfile, {
    optimistic: (value) => {
      setPrivateChoice(value);
      return () => setPrivateChoice(null);
    },
  });
  // The undo writes the opposite of the attempted value to the same column: a failed change to
  // false puts true back. This works because a flip always starts from the opposite value and both
  // chat switches are locked during a write.
  const chat = useChatPrefWrite({
    optimistic: (column, value) => {
      setChat(column, value);
      return () => setChat(column, !value);
    },
  });
  const gallery = useGalleryWrite({
    optimistic: (value) => {
      setGallery(value);
      return () => setGallery(!value);
    },
  });
  // The undo remembers its own key. Categories are not locked while one is saved, so several
  // writes can be open, and each must be able to turn back by itself.
  const notif = useNotifPrefWrite({
    optimistic: (key, value) => {
      setNotif(key, value);
      return () => setNotif(key, !value);
    },
  });
  // The private switch is locked by its own write, and the two chat switches share one flag, so
  // saving either locks both. The gallery and notification switches stay usable during a write.
  const privacySaving = privacy.busy;
  const chatSaving = chat.busy;

  // Needs no check for loaded switches, unlike the handlers below, because its value comes from
  // the profile and not from `stored`.
  function onPrivacy(value: boolean) {
    void privacy.run(value);
  }

  function onToggleChatPref(column: ChatColumn, value: boolean) {
    // Without loaded values there is nothing to change on screen and nothing to turn back to, so
    // the flip is dropped.
    if (!switches) return;
    void chat.run(column, value);
  }

  function onSaveToGallery(value: boolean) {
    if (!switches) return;
    haptics.selection();
    void gallery.run(value);
  }

  function onNotif(key: string, value: boolean) {
    if (!switches) return;
    // The tick is felt at the moment of the flip, before the outcome of the write is known.
    haptics.selection();
    void notif.run(key, value);
  }

  // Navigation waits for the sign-out, so if that rejects the member stays here. `replace` keeps
  // the settings of the ended session out of the history.
  async function onLogOut() {
    await signOut();
    router.replace('/welcome');
  }

  // Returns a handler instead of navigating. The rows call it while rendering, as in
  // `push('/archive')`, and the route opens when the returned function runs on a press.
  const push = (href: Href) => () => router.push(href);

  // The loaded switches, the failure card and the placeholder take turns in the same place. Data
  // is tested first, so values already held stay on screen even if an error is reported too.
  // Everything outside that place, such as the private switch, the links and the exits, works in
  // all three states. A notification key missing from the stored values shows as on.
  return (
    <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: palette.background }]}>
      <View style={styles.header}>
        <BackArrow onPress={goBack} />
        <Heading style={styles.title}>Settings</Heading>
        <View style={styles.headerSpace} />
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        <Card>
          <View style={styles.rowTitle}>
            <Ionicons name="moon" size={20} color={palette.text} />
            <BrandText weight="semibold">Appearance</BrandText>
          </View>
          <SegmentedToggle
            segments={APPEARANCE}
            value={pref}
            onChange={(key: string) => {
              // The control reports a plain string, so the next line casts it; the possible values
              // are the three keys in `APPEARANCE`.
              haptics.selection();
              setPref(key as ThemePref);
            }}
          />
        </Card>

        <Card>
          <LinkRow icon="person-add-outline" label="Follow requests" onPress={push('/requests')} />
          <SwitchRow
            label="Private account"
            line="Only approved followers can see your posts & stories"
            value={isPrivate}
            disabled={privacySaving}
            onChange={onPrivacy}
          />
        </Card>
        {switches ? (
          <>
            <Card>
              <SwitchRow
                label="Read receipts"
                line="Show when you’ve read messages (off = others can’t see your ticks either)"
                value={switches.chat.read_receipts_enabled}
                disabled={chatSaving}
                onChange={(v) => onToggleChatPref('read_receipts_enabled', v)}
              />
              <SwitchRow
                label="Last seen"
                line="Show others when you were last active"
                value={switches.chat.show_last_seen}
                disabled={chatSaving}
                onChange={(v) => onToggleChatPref('show_last_seen', v)}
              />
              <SwitchRow
                label="Save to Gallery"
                line="Automatically save photos you receive to your device gallery"
                value={switches.saveToGallery}
                onChange={onSaveToGallery}
              />
            </Card>

            <Card>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Notifications"
                accessibilityState={{ expanded: notifOpen }}
                onPress={() => {
                  haptics.selection();
                  // Flips the latest value and touches nothing stored. Closing the list removes
                  // the rows, while their values stay in `switches.notifs`.
                  setNotifOpen((open) => !open);
                }}
                style={styles.row}
              >
                <Ionicons name="notifications-outline" size={20} color={palette.text} />
                <BrandText weight="semibold" style={styles.rowLabel}>
                  Notifications
                </BrandText>
                <Ionicons name={notifOpen ? 'chevron-up' : 'chevron-down'} size={18} color={palette.textSecondary} />
              </Pressable>
              {notifOpen
                ? NOTIF_CATEGORIES.map((category) => (
                    <SwitchRow
                      key={category.key}
                      label={category.label}
                      line={category.sub}
                      value={switches.notifs[category.key] ?? true}
                      onChange={(v) => onNotif(category.key, v)}
                    />
                  ))
                : null}
            </Card>
          </>
        ) : stored.error != null ? (
          <Card>
            <ErrorState sub="Your settings could not be loaded. Check your connection and try again." onRetry={() => void stored.reload()} />
          </Card>
        ) : (
          <Card>
            <View testID="settings-loading" style={styles.loading}>
              <Skeleton height={18} />
              <Skeleton height={18} />
              <Skeleton height={18} />
            </View>
          </Card>
        )}

        <Card>
          <LinkRow
            icon="checkmark-circle"
            iconColor={Brand.gold}
            label="Get verified (golden tick)"
            onPress={push('/get-verified')}
          />
        </Card>

        <Card>
          <LinkRow icon="archive-outline" label="Archive" onPress={push('/archive')} />
          <LinkRow icon="color-palette-outline" label="Chat theme (wallpaper & colour)" onPress={push('/chat-theme')} />
          <LinkRow icon="shield-checkmark-outline" label="Privacy Policy" onPress={push('/privacy-policy')} />
          <LinkRow icon="chatbox-ellipses-outline" label="Send feedback" onPress={push('/feedback')} />
          <LinkRow icon="ban-outline" label="Blocked accounts" onPress={push('/blocked-accounts')} />
        </Card>

        <Card>
          <View style={styles.row}>
            <Ionicons name="help-circle-outline" size={20} color={palette.text} />
            <BrandText style={styles.rowLabel}>Help & Support</BrandText>
            <BrandText color={palette.textSecondary} style={styles.soon}>
              Soon
            </BrandText>
          </View>
        </Card>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Log out"
          onPress={onLogOut}
          style={({ pressed }) => [styles.logOut, { borderColor: palette.error }, pressed && styles.pressed]}
        >
          <Ionicons name="log-out-outline" size={20} color={palette.error} />
          <BrandText weight="bold" color={palette.error}>
            Log out
          </BrandText>
        </Pressable>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Delete account"
          onPress={push('/delete-account')}
          style={styles.delete}
        >
          <Ionicons name="trash-outline" size={16} color={palette.error} />
          <BrandText weight="semibold" color={palette.error} style={styles.deleteText}>
            Delete account
          </BrandText>
        </Pressable>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Colours are added inline because they change with the theme, while the shared shape comes from
 * the style sheet.
 */
function Card({ children }: { children: ReactNode }) {
  const palette = useTheme();
  return <View style={[styles.card, { backgroundColor: palette.card, borderColor: palette.border }]}>{children}</View>;
}

/**
 * The label serves as both the visible text and the name for screen readers. Without an
 * `iconColor` the icon follows the theme's text colour; the golden tick row is the one that sets
 * its own.
 */
function LinkRow({
  icon,
  iconColor,
  label,
  onPress,
}: {
  icon: IconName;
  iconColor?: string;
  label: string;
  onPress: () => void;
}) {
  const palette = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Ionicons name={icon} size={20} color={iconColor ?? palette.text} />
      <BrandText style={styles.rowLabel}>{label}</BrandText>
      <Ionicons name="chevron-forward" size={18} color={palette.textSecondary} />
    </Pressable>
  );
}

/**
 * The switch shows `value` and keeps no state. React Native puts a switch back when its `value`
 * does not follow the flip, so `onChange` has to lead to a new value at once, and the optimistic
 * updates above provide it.
 */
function SwitchRow({
  label,
  line,
  value,
  disabled = false,
  onChange,
}: {
  label: string;
  line: string;
  value: boolean;
  /**
   * Left out by the gallery and notification rows, which are never locked.
   */
  disabled?: boolean;
  onChange: (value: boolean) => void;
}) {
  const palette = useTheme();
  // The text beside the switch is a separate element, so the label is repeated on the switch
  // itself; without it a screen reader would announce a switch with no name.
  return (
    <View style={styles.row}>
      <View style={styles.rowLabel}>
        <BrandText>{label}</BrandText>
        <BrandText color={palette.textSecondary} style={styles.line}>
          {line}
        </BrandText>
      </View>
      <Switch
        accessibilityLabel={label}
        accessibilityState={{ disabled, checked: value }}
        value={value}
        disabled={disabled}
        onValueChange={onChange}
        trackColor={{ true: Brand.teal, false: palette.border }}
        thumbColor={Brand.white}
      />
    </View>
  );
}

/**
 * `headerSpace` is an empty block on the right that offsets the back arrow on the left, so the
 * title can sit in the middle. `rowLabel` takes the free width in a row, which pushes the chevron,
 * switch or "Soon" to the far edge. `pressed` is applied by the link rows and the log-out button
 * while a finger is down.
 */
const styles = StyleSheet.create({
  loading: { gap: 14, padding: 16 },
  screen: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 18, paddingVertical: 8 },
  title: { flex: 1, textAlign: 'center', fontSize: 22, lineHeight: 30 },
  headerSpace: { width: 24 },
  body: { padding: 16, gap: 14, paddingBottom: 40 },
  card: { borderRadius: Radius.lg, borderWidth: StyleSheet.hairlineWidth, padding: 14, gap: 12 },
  rowTitle: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 36 },
  rowLabel: { flex: 1 },
  line: { fontSize: 13, lineHeight: 18 },
  soon: { fontSize: 12, lineHeight: 16 },
  pressed: { opacity: 0.7 },
  logOut: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 52,
    borderRadius: Radius.full,
    borderWidth: 1.5,
    marginTop: 6,
  },
  delete: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: 10 },
  deleteText: { fontSize: 14 },
});
