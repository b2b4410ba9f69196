/*
 * Shows a group's details and lets members act on them according to their role, with a second
 * sheet for adding people. The group is a prop that is never edited here: each change goes through
 * a mutation hook, and onChanged then has the parent fetch fresh data, which comes back as a new
 * prop. Leaving and deleting end in onGone instead. Local state covers just the add sheet: whether
 * it is open, who can be added and who is ticked. One rule, isManageable, decides both which rows
 * show the manage icon and what a tap on a row does.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import * as ImagePicker from 'expo-image-picker';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { showAlert } from '@/ui/alert';
import { Avatar } from '@/ui/Avatar';
import { Sheet } from '@/ui/Sheet';
import { BrandText, Heading } from '@/ui/text';
import { showToast } from '@/ui/toast';
import { useTheme } from '@/ui/theme';
import { Brand } from '@/ui/tokens';

import {
  getFollowedPeople,
  GROUP_FULL,
  GROUP_MEMBER_LIMIT,
  type FollowedPerson,
  type GroupInfo,
  type GroupMember,
} from './groups';
import { memberName } from './labels';
import { useAddGroupMembers, useGroupMemberStep, useLeaveGroup, useUpdateGroupPic } from './queries';

/** A row the member may manage: the member is an admin, the row is neither the owner nor their own. */
export function isManageable(group: GroupInfo, row: GroupMember, me: string | null): boolean {
  // The owner is ruled out by role and by id, so either one is enough to protect that row. An
  // admin looking at an ordinary member gets true; the same admin looking at their own row gets
  // false, and so does a plain member for any row. With `me` null the last test excludes no one.
  return group.amAdmin && row.role !== 'owner' && row.id !== group.ownerId && row.id !== me;
}

/**
 * The text of the add button. Work in progress wins over the count: (true, 3) gives "Adding…",
 * (false, 3) gives "Add 3" and (false, 0) gives "Add".
 */
export function addButtonLabel(adding: boolean, selected: number): string {
  if (adding) return 'Adding…';
  return selected > 0 ? `Add ${selected}` : 'Add';
}

/**
 * The group's info sheet (picture, name, members with their roles, leave and delete) and the
 * sheet above it for adding people the member follows. After every accepted change the screen
 * re-reads the group and the newest page (`onChanged`); leaving or deleting goes back.
 */
export function GroupInfoSheet({
  group,
  me,
  visible,
  onClose,
  onChanged,
  onGone,
}: {
  group: GroupInfo;
  /**
   * Null without a signed-in user; then no row is recognised as the member's own.
   */
  me: string | null;
  /**
   * Governs the info sheet alone; the add sheet has its own flag.
   */
  visible: boolean;
  onClose: () => void;
  /**
   * Awaited after a new picture or added members, and started without waiting after a role change
   * or removal.
   */
  onChanged: () => Promise<void>;
  /**
   * Called once leaving or deleting is done; the group should no longer be shown after it.
   */
  onGone: () => void;
}) {
  const palette = useTheme();
  const router = useRouter();
  const picture = useUpdateGroupPic(group.id, { failureText: 'Upload failed. Try again.' });
  // Blocks a second upload and swaps the camera icon for a spinner.
  const uploading = picture.busy;
  const [addOpen, setAddOpen] = useState(false);
  // The followed people who weren't in the group when the add sheet was last opened; it isn't
  // recomputed while the sheet stays open.
  const [candidates, setCandidates] = useState<FollowedPerson[]>([]);
  // Ids in the order they were ticked.
  const [selection, setSelection] = useState<string[]>([]);
  // An error leaves the sheet and the ticks as they are, so the same choice can be tried again or
  // cut down.
  const addition = useAddGroupMembers(group.id, {
    onDone: () => setAddOpen(false),
    onError: (err) => {
      // A full group is recognised by its error message, so the text thrown has to equal
      // GROUP_FULL exactly. Anything else, including a thrown value that isn't an Error, gets the
      // general alert.
      if (err instanceof Error && err.message === GROUP_FULL) showAlert('Group is full', `Groups are limited to ${GROUP_MEMBER_LIMIT} members.`);
      else showAlert('Could not add', 'Please try again.');
    },
  });
  const adding = addition.busy;
  // Shared by promoting, demoting and removing; the `step` value says which.
  const memberStep = useGroupMemberStep(group.id, { onDone: () => void onChanged() });
  // Shared by leaving and deleting, since both end with the group gone from this member's view.
  const parting = useLeaveGroup(group.id, { onDone: onGone });

  // Goes from permission to picking, uploading and re-reading, and stops quietly at the first step
  // that yields nothing.
  const onChangeGroupPic = async () => {
    // Repeats the button's own disabled test, so the rule holds however the handler is called.
    if (!group.amOwner || uploading) return;
    const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) {
      // A refusal is answered with a pointer to Settings, and the picker isn't opened.
      showToast({ type: 'error', message: 'Allow access to photos in Settings.' });
      return;
    }
    // Multiple selection isn't asked for, so the first asset is the picture chosen.
    const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 0.8, allowsEditing: true, aspect: [1, 1] });
    // Cancelling gives null and a missing or empty asset list gives undefined; the next line
    // treats both as nothing chosen.
    const asset = result.canceled ? null : result.assets?.[0];
    if (!asset) return;
    // An undefined result is taken to mean that nothing changed, so the group is re-read just
    // after an accepted upload.
    if ((await picture.run(asset.uri)) !== undefined) await onChanged();
  };

  // The list is fetched before the sheet opens, so it doesn't flash the "no one to add" text while
  // loading.
  const onOpenAdd = async () => {
    const people = await getFollowedPeople();
    // Members are dropped from the choices: following A, B and C with B already in the group
    // leaves A and C. The set spares a scan of the member list for each person.
    const inGroup = new Set(group.members.map((m) => m.id));
    setCandidates(people.filter((p) => !inGroup.has(p.id)));
    // The sheet may have been closed with ticks still set. Without this reset, those ids would be
    // added along with the new choice.
    setSelection([]);
    setAddOpen(true);
  };

  const onAddMembers = async () => {
    // An empty choice or a second tap during a running request ends here.
    if (selection.length === 0 || adding) return;
    // As with the picture, undefined means not accepted, and the group isn't re-read.
    if ((await addition.run(selection)) !== undefined) await onChanged();
  };

  // A tap on a manageable row opens the management menu; on any other row, the member's own
  // included, it opens the profile.
  const onRow = (row: GroupMember) => {
    if (!isManageable(group, row, me)) {
      // The chat screen stays mounted beneath the profile, so the sheet has to be closed first or
      // it would still be open there.
      onClose();
      router.push({ pathname: '/user/[id]', params: { id: row.id } });
      return;
    }
    // The first entry offers the opposite of the current role: an admin can be set back to
    // 'member', a member raised to 'admin'. The owner can't appear here, because isManageable has
    // already turned that row away.
    showAlert(memberName(row.name), undefined, [
      row.role === 'admin'
        ? { text: 'Remove as admin', onPress: () => void memberStep.run({ userId: row.id, step: 'member' }) }
        : { text: 'Make admin', onPress: () => void memberStep.run({ userId: row.id, step: 'admin' }) },
      { text: 'Remove from group', style: 'destructive', onPress: () => void memberStep.run({ userId: row.id, step: 'remove' }) },
      { text: 'Cancel', style: 'cancel' },
    ]);
  };

  // Nothing is sent until the member confirms; the cancel entry has no handler and just closes the
  // alert.
  const onLeave = () =>
    showAlert('Leave group?', 'You will stop receiving its messages.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Leave', style: 'destructive', onPress: () => void parting.run('leave') },
    ]);

  // Also asks first, since it affects everyone in the group. Its button is drawn for the owner
  // alone.
  const onDelete = () =>
    showAlert('Delete group?', 'This removes the group and its messages for everyone.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: () => void parting.run('delete') },
    ]);

  // Feeds the "count/limit" line and hides "Add people" once the limit is reached.
  const count = group.members.length;
  // Works from the latest state, so two quick taps both count. With [a, b], ticking c gives [a, b,
  // c], and tapping a then gives [b, c].
  const toggle = (id: string) => setSelection((s) => (s.includes(id) ? s.filter((x) => x !== id) : [...s, id]));
  // The same condition that onAddMembers checks, used here for the button's disabled state and its
  // dimmed look.
  const addDisabled = selection.length === 0 || adding;

  // The two sheets are siblings, so the info sheet stays open beneath while people are added. The
  // empty text in the add sheet also covers the case where everyone the member follows is already
  // in the group.
  return (
    <>
      <Sheet visible={visible} onClose={onClose} height="70%">
        <View style={styles.top}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={group.amOwner ? 'Change group picture' : 'Group picture'}
            disabled={!group.amOwner || uploading}
            onPress={() => void onChangeGroupPic()}
          >
            <Avatar name={group.name.trim()} uri={group.picUrl} size={80} />
            {group.amOwner ? (
              <View style={styles.camera}>
                {uploading ? <ActivityIndicator size="small" color={Brand.white} /> : <Ionicons name="camera" size={14} color={Brand.white} />}
              </View>
            ) : null}
          </Pressable>
          <Heading color={palette.text} style={styles.name}>
            {group.name}
          </Heading>
        </View>
        <View style={styles.countLine}>
          <BrandText weight="bold" color={palette.textSecondary} style={styles.count}>
            {`${count}/${GROUP_MEMBER_LIMIT} MEMBERS`}
          </BrandText>
          {group.amAdmin && count < GROUP_MEMBER_LIMIT ? (
            <Pressable accessibilityRole="button" accessibilityLabel="Add people" onPress={() => void onOpenAdd()} style={styles.addPeople}>
              <Ionicons name="person-add" size={16} color={Brand.teal} />
              <BrandText weight="bold" color={Brand.teal}>
                Add people
              </BrandText>
            </Pressable>
          ) : null}
        </View>
        <ScrollView style={styles.list}>
          {group.members.map((row) => (
            <Pressable key={row.id} accessibilityRole="button" accessibilityLabel={memberName(row.name)} onPress={() => onRow(row)} style={styles.member}>
              <Avatar name={memberName(row.name)} uri={row.picUrl} size={40} />
              <BrandText weight="semibold" color={palette.text} style={styles.flex} numberOfLines={1}>
                {memberName(row.name)}
              </BrandText>
              {row.role === 'owner' ? (
                <BrandText weight="bold" color={palette.textSecondary} style={styles.tag}>
                  OWNER
                </BrandText>
              ) : row.role === 'admin' ? (
                <BrandText weight="bold" color={Brand.teal} style={styles.tag}>
                  ADMIN
                </BrandText>
              ) : null}
              {isManageable(group, row, me) ? <Ionicons name="ellipsis-horizontal" size={18} color={palette.textSecondary} accessibilityLabel="Manage" /> : null}
            </Pressable>
          ))}
        </ScrollView>
        <Pressable accessibilityRole="button" onPress={onLeave} style={styles.action}>
          <BrandText weight="bold" color={palette.error}>
            Leave group
          </BrandText>
        </Pressable>
        {group.amOwner ? (
          <Pressable accessibilityRole="button" onPress={onDelete} style={styles.action}>
            <BrandText weight="bold" color={palette.error}>
              Delete group
            </BrandText>
          </Pressable>
        ) : null}
      </Sheet>
      <Sheet visible={addOpen} onClose={() => setAddOpen(false)} title="Add people you follow" height="70%">
        <ScrollView style={styles.list}>
          {candidates.length === 0 ? (
            <BrandText color={palette.textSecondary} style={styles.none}>
              No one to add — you can only add people you follow.
            </BrandText>
          ) : (
            candidates.map((p) => {
              // Drives both the icon and the checked state read out by screen readers.
              const on = selection.includes(p.id);
              return (
                <Pressable
                  key={p.id}
                  accessibilityRole="checkbox"
                  accessibilityState={{ checked: on }}
                  accessibilityLabel={memberName(p.name)}
                  onPress={() => toggle(p.id)}
                  style={styles.member}
                >
                  <Avatar name={memberName(p.name)} uri={p.picUrl} size={40} />
                  <BrandText weight="semibold" color={palette.text} style={styles.flex} numberOfLines={1}>
                    {memberName(p.name)}
                  </BrandText>
                  <Ionicons name={on ? 'checkmark-circle' : 'ellipse-outline'} size={22} color={on ? Brand.teal : palette.textSecondary} />
                </Pressable>
              );
            })
          )}
        </ScrollView>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: addDisabled }}
          disabled={addDisabled}
          onPress={() => void onAddMembers()}
          style={[styles.addButton, addDisabled ? styles.dim : null]}
        >
          <BrandText weight="bold" color={Brand.white}>
            {addButtonLabel(adding, selection.length)}
          </BrandText>
        </Pressable>
      </Sheet>
    </>
  );
}

/**
 * The lists stop at a height of 280 and scroll inside it, which leaves room for the buttons below
 * them. The camera badge is 26 wide with a radius of 13, making a circle on the picture's lower
 * right corner.
 */
const styles = StyleSheet.create({
  top: { alignItems: 'center', gap: 8, paddingTop: 4 },
  camera: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 26,
    height: 26,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Brand.teal,
  },
  name: { fontSize: 20, textAlign: 'center' },
  countLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 10 },
  count: { fontSize: 12, letterSpacing: 1 },
  addPeople: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  list: { maxHeight: 280 },
  member: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  flex: { flex: 1 },
  tag: { fontSize: 11, letterSpacing: 0.5 },
  action: { paddingVertical: 12 },
  none: { textAlign: 'center', paddingVertical: 24 },
  addButton: { marginTop: 12, borderRadius: 12, paddingVertical: 12, alignItems: 'center', backgroundColor: Brand.teal },
  dim: { opacity: 0.5 },
});
