/*
 * Lets a host invite people to an event, follow their answers and group them into households.
 * `GuestManagement` receives the event bundle and derives its figures, its guest list and the set
 * of already invited ids from it on each render, keeping only form input and the picked invitation
 * as state. Changes from the forms, the household panels and the action sheet pass through one
 * `write` wrapper, which runs a follow-up step once a result has come back. A `FamilyPanel` keeps
 * its own two text fields but borrows `write`, sharing and the action sheet from its parent. The
 * small components at the end hold no state and report presses through callbacks.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, TextInput, View } from 'react-native';

import type { PersonCard } from '@/people/people';
import { Avatar } from '@/ui/Avatar';
import { BrandText, Heading } from '@/ui/text';
import { useTheme } from '@/ui/theme';
import { shareExternally, shareToast } from '@/ui/share';
import { useToast } from '@/ui/toast';
import { Brand, Radius } from '@/ui/tokens';

import {
  addFamilyMember,
  addInvite,
  createFamily,
  deleteFamily,
  inviteLink,
  removeInvite,
  setInviteOutcome,
  type EventBundle,
  type EventFamily,
  type EventInvite,
  type InviteStatus,
} from './events';
import { useGuestSearch, useGuestWrite } from './queries';

/**
 * `GuestRow` looks its status up here without a fallback, so each status needs an entry; the
 * `Record` type makes the compiler reject a status that has none.
 */
export const INVITE_STATUS_STYLES: Record<InviteStatus, { label: string; color: string }> = {
  accepted: { label: 'Going', color: Brand.teal },
  denied: { label: 'Declined', color: Brand.rose },
  pending: { label: 'Pending', color: Brand.gold },
  offline: { label: 'Offline', color: Brand.gray500 },
};

/** The figures of the summary card; an offline invitation counts in none. */
export function guestFigures(bundle: EventBundle) {
  // Two sources meet here: heads and going are read from the event, with 0 for a missing value,
  // while pending and declined are counted from the invitations. That count includes household
  // members, since nothing filters on `familyId`.
  return {
    heads: bundle.event.guestCount ?? 0,
    going: bundle.event.acceptedInvites ?? 0,
    pending: bundle.invites.filter((i) => i.status === 'pending').length,
    declined: bundle.invites.filter((i) => i.status === 'denied').length,
  };
}

/** "2/3 coming" for an accepted invitation, else "allow 3"; a decline reason follows in quotes. */
export function guestSubLine(invite: EventInvite): string {
  // With 3 allowed and 2 attending, an accepted invitation gives "2/3 coming", and "0/3 coming" if
  // no attending count is set. Any other status gives "allow 3".
  const base = invite.status === 'accepted' ? `${invite.attendingCount ?? 0}/${invite.allowedCount} coming` : `allow ${invite.allowedCount}`;
  // The reason is added whatever the status is, so a declined invitation for 2 can read "allow 2 ·
  // “Travelling”". A null or empty reason leaves the base text alone.
  return invite.denyReason ? `${base} · “${invite.denyReason}”` : base;
}

type Props = { bundle: EventBundle };

/**
 * Takes a function rather than a promise, so the wrapper decides when the request starts. The
 * result is void: a caller that needs to act on success passes `then` instead of awaiting a value.
 */
type Write = (write: () => Promise<unknown>, then?: () => void) => Promise<void>;

/** One household: its members, a member search and an off-app name to add. */
function FamilyPanel({ eventId, family, invited, write, onPick, onShare }: {
  eventId: string;
  family: EventFamily;
  /**
   * Ids from the whole event, not just this household, so a person invited elsewhere is left out
   * of this search too.
   */
  invited: ReadonlySet<string>;
  /**
   * The parent's wrapper, so the panels and the main form run their changes through the same
   * `useGuestWrite` instance.
   */
  write: Write;
  /**
   * Opens the action sheet, of which the parent holds a single one for guests and household
   * members alike.
   */
  onPick: (invite: EventInvite) => void;
  onShare: (invite: EventInvite) => void;
}) {
  const palette = useTheme();
  // Both fields belong to this panel. The parent keys panels by family id, so half-typed text
  // stays with its household when the list changes.
  const [query, setQuery] = useState('');
  const [offApp, setOffApp] = useState('');
  // The family id takes the place where the main search passes 'members', so each search hands the
  // hook a value of its own.
  const results = useGuestSearch(eventId, family.id, query, invited);
  const inputStyle = [styles.input, { color: palette.text, backgroundColor: palette.inputBg, borderColor: palette.border }];

  const addMember = (person: PersonCard) => {
    // Cleared before the write starts and not in `then`, so the search text is gone as soon as a
    // person is picked, whatever the outcome.
    setQuery('');
    // An empty name is sent as undefined; the person is identified by `inviteeId`.
    void write(() => addFamilyMember(eventId, family.id, { inviteeId: person.id, name: person.name || undefined }));
  };
  const addOffApp = () => {
    const name = offApp.trim();
    // A name of nothing but spaces ends here, before a request is made.
    if (!name) return;
    // The field is cleared in `then`, so a name that could not be saved is still there to send
    // again. No `inviteeId` is passed, which is why such a member gets a share button in
    // `GuestRow`.
    void write(() => addFamilyMember(eventId, family.id, { name }), () => setOffApp(''));
  };

  // The seats line counts accepted members, not the heads they bring: two accepted members in a
  // household with `allowedCount` 5 read "2 going of 5 seats".
  return (
    <View style={[styles.panel, { backgroundColor: palette.card, borderColor: palette.border }]}>
      <View style={styles.rowBetween}>
        <View style={styles.flex}>
          <BrandText weight="bold">{family.name}</BrandText>
          <BrandText color={palette.textSecondary} style={styles.small}>
            {`${family.members.filter((m) => m.status === 'accepted').length} going of ${family.allowedCount} seats`}
          </BrandText>
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel={`Delete ${family.name}`} hitSlop={8} onPress={() => void write(() => deleteFamily(family.id))}>
          <Ionicons name="trash-outline" size={20} color={Brand.rose} />
        </Pressable>
      </View>
      {family.members.map((m) => (
        <GuestRow key={m.id} invite={m} size={32} fallback="Member" onPress={() => onPick(m)} onShare={() => onShare(m)} />
      ))}
      <TextInput
        value={query}
        onChangeText={setQuery}
        placeholder="Add a member — search people"
        placeholderTextColor={palette.textSecondary}
        style={inputStyle}
      />
      {results.map((p) => (
        <PersonRow key={p.id} person={p} onAdd={() => addMember(p)} />
      ))}
      <View style={styles.contactRow}>
        <TextInput
          value={offApp}
          onChangeText={setOffApp}
          placeholder="…or add off-app by name"
          placeholderTextColor={palette.textSecondary}
          maxLength={100}
          style={[inputStyle, styles.flex]}
        />
        <AddButton label={`Add to ${family.name}`} onPress={addOffApp} />
      </View>
    </View>
  );
}

/** The host's section of the event screen: head counts, inviting, the guest list and households. */
export function GuestManagement({ bundle }: Props) {
  const palette = useTheme();
  const { show } = useToast();
  const { event, invites, families } = bundle;
  const [inviting, setInviting] = useState(false);
  // Applies to members and contacts alike and is not reset after an invitation, so several guests
  // can be invited in a row with the same allowance.
  const [allowance, setAllowance] = useState(1);
  const [memberQuery, setMemberQuery] = useState('');
  const [contactName, setContactName] = useState('');
  const [contactEmail, setContactEmail] = useState('');
  const [familyName, setFamilyName] = useState('');
  // The starting value of 3 is repeated in `onCreateFamily`, which puts it back after a save;
  // change both together.
  const [familySeats, setFamilySeats] = useState(3);
  // Null means the sheet is closed. It holds the invitation as it was when tapped, so a newer
  // bundle does not alter what an open sheet shows.
  const [actionInvite, setActionInvite] = useState<EventInvite | null>(null);
  const guestWrite = useGuestWrite(event);

  const figures = guestFigures(bundle);
  // Household members are listed in their `FamilyPanel` instead. With 5 invitations of which 2
  // have a `familyId`, the title reads "Guests (3)", while the pending and declined figures still
  // look at all 5.
  const guests = invites.filter((i) => !i.familyId);
  // Anyone already invited, households included, is left out of every search.
  const invited = new Set(invites.map((i) => i.inviteeId).filter((v): v is string => !!v));
  // Called on each render, even with the invite panel closed, because React hooks must not be
  // called conditionally. Closing the panel hides the results but keeps the typed query.
  const memberResults = useGuestSearch(event.id, 'members', memberQuery, invited);

  /** A write to the guests; `then` runs once it is saved (what was typed stays on a failure). */
  const write: Write = async (run, then) => {
    // The function is handed over uncalled; `guestWrite` starts it and yields the value that the
    // next line tests.
    const done = await guestWrite.run(run);
    // Undefined is the one result that skips `then`. The test is not for truthiness, so null, 0 or
    // false would still count as done.
    if (done !== undefined) then?.();
  };

  const invMember = (person: PersonCard) => {
    setMemberQuery('');
    // The allowance is the one on the stepper at the moment of the tap, since the closure keeps
    // the value of that render.
    void write(() => addInvite(event.id, { inviteeId: person.id, name: person.name || undefined, allowed: allowance }));
  };

  const invContact = () => {
    const name = contactName.trim();
    const email = contactEmail.trim();
    // Either field is enough: a name without an email passes, and so does an email without a name.
    // Two blank fields end here with no request.
    if (!name && !email) return;
    // The trimmed values are sent, and a blank one becomes undefined instead of an empty string.
    // The fields are emptied in the second function, after the save, so a failure leaves the
    // host's input in place.
    void write(
      () => addInvite(event.id, { name: name || undefined, email: email || undefined, allowed: allowance }),
      () => {
        setContactName('');
        setContactEmail('');
      },
    );
  };

  const onCreateFamily = () => {
    // A blank name ends here, so pressing the button with an empty field sends nothing.
    if (!familyName.trim()) return;
    void write(
      () => createFamily(event.id, familyName, familySeats),
      () => {
        setFamilyName('');
        setFamilySeats(3);
      },
    );
  };

  // Runs a choice from the action sheet. The sheet closes first, without waiting for the write.
  // The callbacks still reach the right invitation, because they captured it from the render in
  // which the sheet was open.
  const act = (run: () => Promise<void>) => {
    setActionInvite(null);
    void write(run);
  };

  const share = async (invite: EventInvite) => {
    // Built from the invitation's own token, so the link differs per guest; it is used both inside
    // the message and as the separate link argument.
    const link = inviteLink(invite.token);
    const toast = shareToast(await shareExternally(`You're invited to ${event.title}! Tap to RSVP and join Kinloom: ${link}`, link));
    // `shareToast` turns the outcome into something to show or a falsy value, in which case the
    // host sees no toast.
    if (toast) show(toast);
  };

  const inputStyle = [styles.input, { color: palette.text, backgroundColor: palette.inputBg, borderColor: palette.border }];

  // One modal serves the guest rows and the household rows, as both set `actionInvite`. Its
  // content is drawn only while an invitation is picked, so the sheet's buttons can use it without
  // null checks. The backdrop, the close icon and the system's back request all set it to null
  // again.
  return (
    <View style={styles.section}>
      <View style={[styles.summary, { backgroundColor: palette.card, borderColor: palette.border }]}>
        {(
          [
            ['Heads', figures.heads],
            ['Going', figures.going],
            ['Pending', figures.pending],
            ['Declined', figures.declined],
          ] as const
        ).map(([label, n]) => (
          <View key={label} style={styles.figure} testID={`figure-${label}`}>
            <Heading style={styles.figureNumber}>{String(n)}</Heading>
            <BrandText color={palette.textSecondary} style={styles.small}>
              {label}
            </BrandText>
          </View>
        ))}
      </View>

      <View style={styles.rowBetween}>
        <Heading style={styles.sectionTitle}>{`Guests (${guests.length})`}</Heading>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={inviting ? 'Close' : 'Invite'}
          onPress={() => setInviting((v) => !v)}
          style={styles.toggle}
        >
          <Ionicons name={inviting ? 'close' : 'person-add'} size={18} color={Brand.teal} />
          <BrandText weight="semibold" color={Brand.teal}>
            {inviting ? 'Close' : 'Invite'}
          </BrandText>
        </Pressable>
      </View>

      {inviting && (
        <View style={[styles.panel, { backgroundColor: palette.card, borderColor: palette.border }]}>
          <View style={styles.rowBetween}>
            <BrandText>Each invite may bring</BrandText>
            <SmallStepper value={allowance} onChange={setAllowance} label="allowance" />
          </View>
          <View style={[styles.searchRow, { backgroundColor: palette.inputBg, borderColor: palette.border }]}>
            <Ionicons name="search" size={16} color={palette.textSecondary} />
            <TextInput
              value={memberQuery}
              onChangeText={setMemberQuery}
              placeholder="Search members"
              placeholderTextColor={palette.textSecondary}
              style={[styles.searchInput, { color: palette.text }]}
            />
          </View>
          {memberResults.map((p) => (
            <PersonRow key={p.id} person={p} onAdd={() => void invMember(p)} />
          ))}
          <View style={styles.contactRow}>
            <TextInput
              value={contactName}
              onChangeText={setContactName}
              placeholder="Name"
              placeholderTextColor={palette.textSecondary}
              maxLength={100}
              style={[inputStyle, styles.flex]}
            />
            <TextInput
              value={contactEmail}
              onChangeText={setContactEmail}
              placeholder="Email"
              placeholderTextColor={palette.textSecondary}
              autoCapitalize="none"
              keyboardType="email-address"
              maxLength={254}
              style={[inputStyle, styles.flex]}
            />
            <AddButton label="Add contact" onPress={invContact} />
          </View>
        </View>
      )}

      {guests.map((invite) => (
        <GuestRow key={invite.id} invite={invite} size={40} fallback="Guest" onPress={() => setActionInvite(invite)} onShare={() => void share(invite)} />
      ))}

      <Heading style={styles.sectionTitle}>Families</Heading>
      <BrandText color={palette.textSecondary} style={styles.small}>
        Group a household with a seat allowance and track who’s coming.
      </BrandText>
      <View style={styles.contactRow}>
        <TextInput
          value={familyName}
          onChangeText={setFamilyName}
          placeholder="Family name (e.g. Kinloom family)"
          placeholderTextColor={palette.textSecondary}
          maxLength={100}
          style={[inputStyle, styles.flex]}
        />
        <SmallStepper value={familySeats} onChange={setFamilySeats} label="seats" />
        <AddButton label="Add family" onPress={onCreateFamily} />
      </View>

      {families.map((family) => (
        <FamilyPanel
          key={family.id}
          eventId={event.id}
          family={family}
          invited={invited}
          write={write}
          onPick={setActionInvite}
          onShare={(m) => void share(m)}
        />
      ))}

      <Modal visible={!!actionInvite} transparent animationType="slide" onRequestClose={() => setActionInvite(null)}>
        <Pressable testID="guest-action-backdrop" style={[styles.backdrop, { backgroundColor: palette.overlay }]} onPress={() => setActionInvite(null)} />
        {actionInvite && (
          <View style={[styles.actionSheet, { backgroundColor: palette.card }]}>
            <View style={styles.rowBetween}>
              <Heading numberOfLines={1} style={[styles.sectionTitle, styles.flex]}>
                {actionInvite.name ?? 'Guest'}
              </Heading>
              <Pressable accessibilityRole="button" accessibilityLabel="Close" hitSlop={8} onPress={() => setActionInvite(null)}>
                <Ionicons name="close" size={22} color={palette.text} />
              </Pressable>
            </View>
            <ActionButton
              icon="checkmark-circle"
              label={`Mark going (${actionInvite.allowedCount})`}
              filled
              onPress={() => {
                const inv = actionInvite;
                // A guest who already answered "going" keeps their own head count.
                const heads = inv.status === 'accepted' && inv.attendingCount ? inv.attendingCount : inv.allowedCount;
                // An accepted guest with 2 of 3 heads is sent as 2 and a pending one allowed 3 is
                // sent as 3. An accepted guest whose count is missing or 0 falls back to the
                // allowance.
                act(() => setInviteOutcome(inv.id, 'accepted', heads));
              }}
            />
            <ActionButton icon="close-circle" label="Mark declined" onPress={() => act(() => setInviteOutcome(actionInvite.id, 'denied'))} />
            <ActionButton icon="trash-outline" label="Remove invite" color={Brand.rose} onPress={() => act(() => removeInvite(actionInvite.id))} />
          </View>
        )}
      </Modal>
    </View>
  );
}

/**
 * One invitation as a row, used for guests and for household members with a different size and
 * fallback name. The share button appears only without an `inviteeId`, as for contacts added by
 * name or email. It is nested in the row and takes its own touch, so sharing does not open the
 * action sheet as well.
 */
function GuestRow({
  invite,
  size,
  fallback,
  onPress,
  onShare,
}: {
  invite: EventInvite;
  size: number;
  fallback: string;
  onPress: () => void;
  onShare: () => void;
}) {
  const palette = useTheme();
  const look = INVITE_STATUS_STYLES[invite.status];
  // The resolved name serves the avatar, the visible text and both accessibility labels, so they
  // agree when the invitation has no name.
  const name = invite.name ?? fallback;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={name} onPress={onPress} style={[styles.guest, { backgroundColor: palette.card }]}>
      <Avatar name={name} size={size} uri={invite.picUrl} />
      <View style={styles.flex}>
        <BrandText numberOfLines={1} weight="semibold">
          {name}
        </BrandText>
        <BrandText color={palette.textSecondary} style={styles.small}>
          {guestSubLine(invite)}
        </BrandText>
      </View>
      {!invite.inviteeId && (
        <Pressable accessibilityRole="button" accessibilityLabel={`Share invitation for ${name}`} hitSlop={8} onPress={onShare}>
          <Ionicons name="share-social" size={20} color={Brand.teal} />
        </Pressable>
      )}
      <View style={[styles.status, { backgroundColor: look.color }]}>
        <BrandText weight="bold" color={Brand.white} style={styles.statusText}>
          {look.label}
        </BrandText>
      </View>
    </Pressable>
  );
}

function PersonRow({ person, onAdd }: { person: PersonCard; onAdd: () => void }) {
  // `||` also replaces an empty name, in line with the add handlers, which send an empty name as
  // undefined.
  const name = person.name || 'Member';
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`Invite ${name}`} onPress={onAdd} style={styles.person}>
      <Avatar name={name} size={32} uri={person.picUrl} />
      <BrandText numberOfLines={1} style={styles.flex}>
        {name}
      </BrandText>
      <Ionicons name="add-circle" size={24} color={Brand.teal} />
    </Pressable>
  );
}

/**
 * The value lives in the parent, and a press reports the new number through `onChange`. Going down
 * stops at 1: from 1, `Math.max(1, 0)` reports 1 again, so neither an allowance nor a seat count
 * reaches 0 here. `label` feeds the accessibility labels and the test id, so rewording it changes
 * both.
 */
function SmallStepper({ value, onChange, label }: { value: number; onChange: (n: number) => void; label: string }) {
  const palette = useTheme();
  return (
    <View style={styles.stepper}>
      <Pressable accessibilityRole="button" accessibilityLabel={`Fewer ${label}`} hitSlop={6} onPress={() => onChange(Math.max(1, value - 1))}>
        <Ionicons name="remove-circle-outline" size={24} color={palette.text} />
      </Pressable>
      <BrandText weight="bold" testID={`stepper-${label}`}>
        {String(value)}
      </BrandText>
      <Pressable accessibilityRole="button" accessibilityLabel={`More ${label}`} hitSlop={6} onPress={() => onChange(value + 1)}>
        <Ionicons name="add-circle-outline" size={24} color={palette.text} />
      </Pressable>
    </View>
  );
}

/**
 * The button shows just an icon, so `label` is the text a screen reader has to go by; callers name
 * the target in it, such as the household.
 */
function AddButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.addButton}>
      <Ionicons name="add" size={22} color={Brand.white} />
    </Pressable>
  );
}

function ActionButton({
  icon,
  label,
  onPress,
  filled = false,
  color,
}: {
  /**
   * Tied to the glyph names of the icon set, so a misspelt icon fails to compile.
   */
  icon: keyof typeof Ionicons.glyphMap;
  label: string;
  onPress: () => void;
  filled?: boolean;
  color?: string;
}) {
  const palette = useTheme();
  // `filled` wins over `color`: a filled button gets white text on teal even if a colour is
  // passed. Otherwise the given colour applies, with the theme's text colour as the default.
  const text = filled ? Brand.white : (color ?? palette.text);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.action, filled ? { backgroundColor: Brand.teal } : { borderColor: palette.border, borderWidth: 1 }]}
    >
      <Ionicons name={icon} size={20} color={text} />
      <BrandText weight="semibold" color={text}>
        {label}
      </BrandText>
    </Pressable>
  );
}

/**
 * `flex` sets `minWidth: 0` so that on the web long names and text inputs can shrink within a row
 * instead of pushing their neighbours out. `addButton` has `flexShrink: 0` for the opposite
 * reason: it must stay a 44-point circle beside those inputs. `input` carries no colours, which is
 * why `inputStyle` adds them from the palette.
 */
const styles = StyleSheet.create({
  section: { gap: 12, marginTop: 16 },
  summary: { flexDirection: 'row', borderRadius: Radius.lg, borderWidth: StyleSheet.hairlineWidth, paddingVertical: 12 },
  figure: { flex: 1, alignItems: 'center' },
  figureNumber: { fontSize: 24 },
  small: { fontSize: 13, lineHeight: 18 },
  rowBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  sectionTitle: { fontSize: 19 },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 44, paddingHorizontal: 4 },
  panel: { gap: 10, padding: 12, borderRadius: Radius.lg, borderWidth: StyleSheet.hairlineWidth },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: Radius.md, paddingHorizontal: 10 },
  searchInput: { flex: 1, minWidth: 0, height: 44 },
  input: { height: 44, borderWidth: 1, borderRadius: Radius.md, paddingHorizontal: 10 },
  contactRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1, minWidth: 0 },
  guest: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 10, borderRadius: Radius.lg },
  person: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 },
  status: { borderRadius: Radius.full, paddingHorizontal: 10, paddingVertical: 3 },
  statusText: { fontSize: 12, lineHeight: 16 },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  addButton: { flexShrink: 0, width: 44, height: 44, borderRadius: 22, backgroundColor: Brand.teal, alignItems: 'center', justifyContent: 'center' },
  backdrop: { flex: 1 },
  actionSheet: { padding: 20, paddingBottom: 36, gap: 12, borderTopLeftRadius: Radius.xl, borderTopRightRadius: Radius.xl },
  action: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, height: 52, borderRadius: Radius.full },
});
