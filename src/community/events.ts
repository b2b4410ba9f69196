/**
 * Events data access: the member's upcoming events, one event with its invitations and
 * households, and every write of the host and the guests. Reads behind a screen raise on a
 * backend error; the decorations (names, pictures, tallies) count a failure as nothing.
 */
import type { Tables } from '@/platform/database.types';
import { MEDIA_URL_TTL } from '@/platform/media';
import { requireUserId, supabase } from '@/platform/supabase';
import { EVENT_MEDIA, PROFILE_PICS } from '@/platform/buckets';
import { signPaths } from '@/platform/signPaths';
import { uploadFromUri } from '@/platform/upload';
import type { AppMode } from '@/platform/appMode';
import { WEB_BASE } from '@/platform/links';

export { EVENT_TYPES, PRO_EVENT_TYPES, type EventTypePreset } from './eventTypes';

export type InviteStatus = 'pending' | 'accepted' | 'denied' | 'offline';

/** An event stays listed for 12 hours after it started. */
export const EVENT_LOOKBACK_MS = 43200000;

const EVENT_COLUMNS = 'id, host_id, title, type, mode, description, venue, starts_at, cover_path';
const INVITE_COLUMNS =
  'id, invitee_id, contact_name, contact_email, contact_phone, allowed_count, status, attending_count, deny_reason, token, family_id';

export interface EventSummary {
  id: string;
  hostId: string;
  hostName: string | null;
  title: string;
  type: string;
  mode: AppMode;
  description: string | null;
  venue: string | null;
  startsAt: string;
  coverUrl: string | null;
  amHost: boolean;
  myInviteStatus: InviteStatus | null;
  acceptedInvites: number;
  guestCount: number;
}

export interface EventInvite {
  id: string;
  inviteeId: string | null;
  name: string | null;
  picUrl: string | null;
  email: string | null;
  phone: string | null;
  allowedCount: number;
  status: InviteStatus;
  attendingCount: number | null;
  denyReason: string | null;
  token: string;
  familyId: string | null;
}

export interface EventFamily {
  id: string;
  name: string;
  allowedCount: number;
  members: EventInvite[];
}

export interface EventBundle {
  event: EventSummary;
  invites: EventInvite[];
  families: EventFamily[];
  myInvite: EventInvite | null;
}

export interface NewEventInput {
  title: string;
  type: string;
  mode?: AppMode;
  startsAt: string;
  venue?: string;
  description?: string;
  coverUri?: string;
}

export interface NewInviteInput {
  inviteeId?: string;
  email?: string;
  phone?: string;
  name?: string;
  allowed: number;
  familyId?: string;
}

/** The outcome of a create: the id, and whether the cover could not be stored. */
export interface CreatedEvent {
  id: string;
  coverFailed: boolean;
}

type EventRow = Pick<Tables<'events'>, 'id' | 'host_id' | 'title' | 'type' | 'mode' | 'description' | 'venue' | 'starts_at' | 'cover_path'>;
type InviteRow = Pick<
  Tables<'event_invites'>,
  | 'id'
  | 'invitee_id'
  | 'contact_name'
  | 'contact_email'
  | 'contact_phone'
  | 'allowed_count'
  | 'status'
  | 'attending_count'
  | 'deny_reason'
  | 'token'
  | 'family_id'
>;

function trimmedOrNull(text: string | undefined): string | null {
  const t = (text ?? '').trim();
  return t === '' ? null : t;
}

async function signCover(path: string | null): Promise<string | null> {
  if (!path) return null;
  try {
    const { data, error } = await supabase.storage.from(EVENT_MEDIA).createSignedUrl(path, MEDIA_URL_TTL);
    return error || !data ? null : data.signedUrl;
  } catch {
    return null;
  }
}

async function namesOf(ids: string[]): Promise<Map<string, string | null>> {
  const names = new Map<string, string | null>();
  if (ids.length === 0) return names;
  const { data, error } = await supabase.from('public_profiles').select('id, full_name').in('id', ids);
  if (error || !data) return names;
  for (const row of data) if (row.id) names.set(row.id, row.full_name);
  return names;
}

function tally(rows: { status: string; attending_count: number | null }[]): { acceptedInvites: number; guestCount: number } {
  const accepted = rows.filter((r) => r.status === 'accepted');
  return { acceptedInvites: accepted.length, guestCount: accepted.reduce((n, r) => n + (r.attending_count ?? 0), 0) };
}

function summary(row: EventRow, me: string, extra: Partial<EventSummary>): EventSummary {
  return {
    id: row.id,
    hostId: row.host_id,
    hostName: null,
    title: row.title,
    type: row.type,
    mode: row.mode === 'professional' ? 'professional' : 'social',
    description: row.description,
    venue: row.venue,
    startsAt: row.starts_at,
    coverUrl: null,
    amHost: row.host_id === me,
    myInviteStatus: null,
    acceptedInvites: 0,
    guestCount: 0,
    ...extra,
  };
}

/**
 * Creates the event, then stores its cover. A cover that fails to upload does not undo the
 * event: the answer says so, and the event stands without a picture.
 */
export async function createEvent(input: NewEventInput): Promise<CreatedEvent> {
  const me = await requireUserId();
  const { data, error } = await supabase
    .from('events')
    .insert({
      host_id: me,
      title: input.title.trim(),
      type: input.type,
      mode: input.mode ?? 'social',
      starts_at: input.startsAt,
      venue: trimmedOrNull(input.venue),
      description: trimmedOrNull(input.description),
    })
    .select('id')
    .single();
  if (error) throw error;
  const id = data.id;
  if (!input.coverUri) return { id, coverFailed: false };
  return { id, coverFailed: !(await setEventCover(id, input.coverUri)) };
}

/**
 * Uploads a cover for the host's event and records it; whether it worked. A later try first
 * clears whatever an earlier, unrecorded upload left at the cover's name, since uploads never
 * replace an object.
 */
export async function setEventCover(eventId: string, uri: string, opts: { retry?: boolean } = {}): Promise<boolean> {
  const path = `${eventId}/cover.jpg`;
  if (opts.retry) {
    try {
      await supabase.storage.from(EVENT_MEDIA).remove([path]);
    } catch {
      // nothing was there
    }
  }
  try {
    await uploadFromUri(EVENT_MEDIA, path, uri, 'image');
  } catch {
    return false;
  }
  const { error } = await supabase.from('events').update({ cover_path: path }).eq('id', eventId);
  return !error;
}

/** The member's events from 12 hours ago on, earliest first: hosted ones and accepted invitations. */
export async function getMyEvents(mode?: AppMode): Promise<EventSummary[]> {
  const me = await requireUserId();
  const since = new Date(Date.now() - EVENT_LOOKBACK_MS).toISOString();
  let query = supabase.from('events').select(EVENT_COLUMNS).gte('starts_at', since);
  if (mode) query = query.eq('mode', mode);
  const { data, error } = await query.order('starts_at', { ascending: true });
  if (error) throw error;
  const rows: EventRow[] = data ?? [];
  if (rows.length === 0) return [];

  const myStatus = new Map<string, InviteStatus>();
  const mine = await supabase.from('event_invites').select('event_id, status').eq('invitee_id', me);
  for (const r of mine.error ? [] : (mine.data ?? [])) myStatus.set(r.event_id, r.status as InviteStatus);
  const listed = rows.filter((r) => r.host_id === me || myStatus.get(r.id) === 'accepted');
  const hosted = listed.filter((r) => r.host_id === me).map((r) => r.id);
  const [names, covers, tallies] = await Promise.all([
    namesOf([...new Set(listed.map((r) => r.host_id))]),
    Promise.all(listed.map((r) => signCover(r.cover_path))),
    hostedTallies(hosted),
  ]);
  return listed.map((row, i) =>
    summary(row, me, {
      hostName: names.get(row.host_id) ?? null,
      coverUrl: covers[i],
      myInviteStatus: myStatus.get(row.id) ?? null,
      ...(row.host_id === me ? tallies.get(row.id) : {}),
    }),
  );
}

/** Which of these events still exist for the member, in one read; null when it cannot be told. */
export async function readableEventIds(eventIds: string[]): Promise<Set<string> | null> {
  if (eventIds.length === 0) return new Set();
  try {
    const { data, error } = await supabase.from('events').select('id').in('id', eventIds);
    if (error) return null;
    return new Set((data ?? []).map((r) => r.id));
  } catch {
    return null;
  }
}

/** Accepted invitations and heads of the hosted events, in one read. */
async function hostedTallies(eventIds: string[]): Promise<Map<string, { acceptedInvites: number; guestCount: number }>> {
  const out = new Map<string, { acceptedInvites: number; guestCount: number }>();
  if (eventIds.length === 0) return out;
  const { data, error } = await supabase
    .from('event_invites')
    .select('event_id, status, attending_count')
    .in('event_id', eventIds);
  const rows = error ? [] : (data ?? []);
  for (const id of eventIds) out.set(id, tally(rows.filter((r) => r.event_id === id)));
  return out;
}

/** One event with what the member may read of its invitations; households for the host only. */
export async function getEvent(eventId: string): Promise<EventBundle> {
  const me = await requireUserId();
  const { data, error } = await supabase.from('events').select(EVENT_COLUMNS).eq('id', eventId).single();
  if (error) throw error;
  const row: EventRow = data;
  const amHost = row.host_id === me;
  const [names, invites, coverUrl] = await Promise.all([namesOf([row.host_id]), getEventInvites(eventId), signCover(row.cover_path)]);
  const myInvite = invites.find((i) => i.inviteeId === me) ?? null;
  const counts = tally(invites.map((i) => ({ status: i.status, attending_count: i.attendingCount })));
  const event = summary(row, me, {
    hostName: names.get(row.host_id) ?? null,
    coverUrl,
    myInviteStatus: myInvite?.status ?? null,
    ...counts,
  });
  let families: EventFamily[] = [];
  if (amHost) {
    const fam = await supabase
      .from('event_families')
      .select('id, name, allowed_count')
      .eq('event_id', eventId)
      .order('created_at', { ascending: true });
    const famRows = fam.error ? [] : (fam.data ?? []);
    families = famRows.map((f) => ({
      id: f.id,
      name: f.name,
      allowedCount: f.allowed_count,
      members: invites.filter((i) => i.familyId === f.id),
    }));
  }
  return { event, invites, families, myInvite };
}

function inviteFrom(row: InviteRow, name: string | null, picUrl: string | null): EventInvite {
  return {
    id: row.id,
    inviteeId: row.invitee_id,
    name,
    picUrl,
    email: row.contact_email,
    phone: row.contact_phone,
    allowedCount: row.allowed_count,
    status: row.status as InviteStatus,
    attendingCount: row.attending_count,
    denyReason: row.deny_reason,
    token: row.token,
    familyId: row.family_id,
  };
}

/** Every invitation of the event the member may read, with members' names and pictures. */
export async function getEventInvites(eventId: string): Promise<EventInvite[]> {
  const { data, error } = await supabase.from('event_invites').select(INVITE_COLUMNS).eq('event_id', eventId);
  if (error) throw error;
  const rows: InviteRow[] = data ?? [];
  const ids = [...new Set(rows.map((r) => r.invitee_id).filter((id): id is string => !!id))];
  const profiles = new Map<string, { full_name: string | null; profile_pic_path: string | null }>();
  let pics: Record<string, string> = {};
  if (ids.length > 0) {
    const res = await supabase.from('public_profiles').select('id, full_name, profile_pic_path').in('id', ids);
    for (const p of res.error ? [] : (res.data ?? [])) if (p.id) profiles.set(p.id, p);
    const paths = [...profiles.values()].map((p) => p.profile_pic_path).filter((p): p is string => !!p);
    // Pictures are a decoration: one that cannot be signed is left out.
    pics = await signPaths(PROFILE_PICS, paths);
  }
  return rows.map((r) => {
    if (!r.invitee_id) return inviteFrom(r, r.contact_name, null);
    const p = profiles.get(r.invitee_id);
    return inviteFrom(r, p?.full_name ?? null, p?.profile_pic_path ? (pics[p.profile_pic_path] ?? null) : null);
  });
}

export async function addInvite(eventId: string, input: NewInviteInput): Promise<EventInvite> {
  const { data, error } = await supabase.rpc('create_event_invite', {
      p_event: eventId,
      p_invitee: input.inviteeId,
      p_email: input.email,
      p_phone: input.phone,
      p_name: input.name,
      p_allowed: input.allowed,
      p_family: input.familyId,
    });
  if (error) throw error;
  return inviteFrom(data, data.contact_name, null);
}

/** The guest's answer. A refusal carries no head count; its reason is sent as typed. */
export async function respondToInvite(inviteId: string, status: 'accepted' | 'denied', count?: number, reason?: string): Promise<void> {
  const { error } = await supabase.rpc('respond_to_invite', {
    p_invite: inviteId,
    p_status: status,
    // Absent arguments take the procedure's defaults (no head count, no reason).
    p_count: status === 'accepted' ? (count ?? 1) : undefined,
    p_reason: reason,
  });
  if (error) throw error;
}

/** The host's marking of an invitation. */
export async function setInviteOutcome(inviteId: string, status: 'accepted' | 'denied', count?: number): Promise<void> {
  const { error } = await supabase
    .from('event_invites')
    .update({
      status,
      attending_count: status === 'accepted' ? Math.max(count ?? 1, 1) : null,
      responded_at: new Date().toISOString(),
    })
    .eq('id', inviteId);
  if (error) throw error;
}

export async function removeInvite(inviteId: string): Promise<void> {
  const { error } = await supabase.from('event_invites').delete().eq('id', inviteId);
  if (error) throw error;
}

export async function deleteEvent(eventId: string): Promise<void> {
  const me = await requireUserId();
  // The cover goes first, while the folder rule can still see the event; it is a decoration,
  // so a failure here does not stop the delete.
  try {
    await supabase.storage.from(EVENT_MEDIA).remove([`${eventId}/cover.jpg`]);
  } catch {
    // left in storage without a reference
  }
  const { data, error } = await supabase.from('events').delete().eq('id', eventId).eq('host_id', me).select('id');
  if (error) throw error;
  if (!data || data.length === 0) throw new Error('This event isn’t available.');
}

export async function createFamily(eventId: string, name: string, seats: number): Promise<string> {
  const { data, error } = await supabase
    .from('event_families')
    .insert({ event_id: eventId, name: name.trim(), allowed_count: Math.max(seats, 1) })
    .select('id')
    .single();
  if (error) throw error;
  return data.id;
}

export async function addFamilyMember(
  eventId: string,
  familyId: string,
  person: { inviteeId?: string; email?: string; name?: string },
): Promise<void> {
  await addInvite(eventId, { inviteeId: person.inviteeId, email: person.email, name: person.name, allowed: 1, familyId });
}

export async function deleteFamily(familyId: string): Promise<void> {
  const { error } = await supabase.from('event_families').delete().eq('id', familyId);
  if (error) throw error;
}

export function inviteLink(token: string): string {
  return `${WEB_BASE}/invite/${token}`;
}
