/**
 * Pushes on this device: registering its push token for the signed-in member, silencing a push
 * for the conversation on screen, and routing a tap on a notification to the screen it names.
 * The backend sends the pushes; their payload carries `type` and, where the kind needs them,
 * `actorId`, `postId`, `eventId` and `groupId`, with the member (`userId`) and the mode they
 * are for.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import Constants from 'expo-constants';
import type * as NotificationsModule from 'expo-notifications';
import { router } from 'expo-router';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { currentUserId, supabase } from '@/account/supabase';
import { CONFIG } from '@/config';
import { activeDm, activeGroup } from '@/messages/active';
import { APP_MODE_KEY, parseAppMode, type AppMode } from '@/shell/appMode';
import { isUuid } from '@/shell/links';

/**
 * The device's notification service, loaded where it is first used: a browser never uses it,
 * and loading it registers listeners of its own.
 */
function notifications(): typeof NotificationsModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- synchronous, and mocked alike in tests
  return require('expo-notifications') as typeof NotificationsModule;
}

export type PushPayload = Record<string, unknown>;

export const REPLAY_DELAY_MS = 350;

const POST_KINDS = new Set(['reaction', 'comment', 'tag', 'repost', 'comment_like']);
const EVENT_KINDS = new Set(['event_invite', 'event_response', 'event_reminder']);
const REQUEST_KINDS = new Set(['follow_request', 'connect_request']);
const PROFILE_KINDS = new Set(['follow', 'request_accepted']);

export type TapRoute =
  | { pathname: '/chat/[id]' | '/group/[id]' | '/post/[id]' | '/event/[id]' | '/user/[id]'; params: { id: string } }
  | { pathname: '/requests' | '/notifications' };

function isPayload(value: unknown): value is PushPayload {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Where a tap on a push leads: the chat, group, post, event, request list or profile it names,
 * else the notification feed. Ids that are not UUIDs count as missing.
 */
export function routeFor(data: PushPayload): TapRoute {
  const type = data.type;
  const id = (key: string) => (isUuid(data[key]) ? (data[key] as string) : null);
  if (type === 'message' && id('actorId')) return { pathname: '/chat/[id]', params: { id: id('actorId')! } };
  if (type === 'group_message' && id('groupId')) return { pathname: '/group/[id]', params: { id: id('groupId')! } };
  if (typeof type === 'string' && POST_KINDS.has(type) && id('postId')) return { pathname: '/post/[id]', params: { id: id('postId')! } };
  if (typeof type === 'string' && EVENT_KINDS.has(type) && id('eventId')) return { pathname: '/event/[id]', params: { id: id('eventId')! } };
  if (typeof type === 'string' && REQUEST_KINDS.has(type)) return { pathname: '/requests' };
  if (typeof type === 'string' && PROFILE_KINDS.has(type) && id('actorId')) return { pathname: '/user/[id]', params: { id: id('actorId')! } };
  return { pathname: '/notifications' };
}

interface PendingTap {
  data: PushPayload;
  /** The member the tap is for, when known; another member never gets it. */
  memberId: string | null;
}

let pendingTap: PendingTap | null = null;

function keep(data: PushPayload): void {
  pendingTap = { data, memberId: isUuid(data.userId) ? data.userId : null };
}

/** Routes a payload by the tap table; a navigation that throws leaves the tap pending. */
export function routeFromData(data: unknown): void {
  if (!isPayload(data)) return;
  try {
    router.push(routeFor(data));
  } catch {
    keep(data);
  }
}

/** The tap still to be routed, if any (for the start-up gate and tests). */
export function pendingNotificationTap(): PushPayload | null {
  return pendingTap?.data ?? null;
}

/** Forgets the tap still to be routed: the member it was for has gone. */
export function dropPendingNotificationTap(): void {
  pendingTap = null;
}

/**
 * Routes the pending tap 350 ms from now and empties the slot; a tap kept for another member
 * than the one signed in then is dropped.
 */
export function flushPendingNotificationTap(): void {
  const tap = pendingTap;
  if (!tap) return;
  pendingTap = null;
  setTimeout(() => {
    currentUserId()
      .then((me) => {
        if (!me || (tap.memberId && tap.memberId !== me)) return;
        routeFromData(tap.data);
      })
      .catch(() => undefined);
  }, REPLAY_DELAY_MS);
}

/**
 * Whether a push arriving in the foreground is silenced: a direct message from the member whose
 * chat is on screen, or a message of the group on screen, in the mode the app shows them in.
 */
export function isSilenced(data: unknown, mode: AppMode | null): boolean {
  if (!isPayload(data)) return false;
  const sameMode = typeof data.mode !== 'string' || mode === null || data.mode === mode;
  if (!sameMode) return false;
  if (data.type === 'message' && isUuid(data.actorId)) return activeDm.is(data.actorId);
  if (data.type === 'group_message' && isUuid(data.groupId)) return activeGroup.is(data.groupId);
  return false;
}

async function currentMode(): Promise<AppMode | null> {
  try {
    return parseAppMode(await AsyncStorage.getItem(APP_MODE_KEY)) ?? 'social';
  } catch {
    return null;
  }
}

/** The answer to the system for a push in the foreground; the app badge is never set. */
export async function presentation(data: unknown): Promise<NotificationsModule.NotificationBehavior> {
  const show = !isSilenced(data, await currentMode());
  return { shouldShowBanner: show, shouldShowList: show, shouldPlaySound: show, shouldSetBadge: false };
}

function pushProjectId(): string | undefined {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined;
  const candidates = [CONFIG.pushProjectId, extra?.eas?.projectId, Constants.easConfig?.projectId];
  return candidates.find((c): c is string => typeof c === 'string' && c !== '');
}

/** The token this device last registered, for taking it away at sign-out. */
let registeredToken: string | null = null;

/** Registers this device's push token for the signed-in member; never throws. */
export async function registerForPush(): Promise<void> {
  try {
    if (Platform.OS === 'web') return;
    // Loaded here rather than at the top: reading the device's model at load costs a browser
    // start-up some 20 ms, and only this call needs it.
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- synchronous, and mocked alike in tests
    const { isDevice } = require('expo-device') as typeof import('expo-device');
    if (!isDevice) return;
    await notifications().setNotificationChannelAsync('default', {
      name: 'Default',
      importance: notifications().AndroidImportance.MAX,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#094942',
    });
    let permission = await notifications().getPermissionsAsync();
    if (!permission.granted) permission = await notifications().requestPermissionsAsync();
    if (!permission.granted) return;
    const projectId = pushProjectId();
    const { data: token } = await notifications().getExpoPushTokenAsync(projectId ? { projectId } : undefined);
    const me = await currentUserId();
    if (!me || !token) return;
    await supabase.from('push_tokens').upsert({ user_id: me, token, platform: 'android' });
    registeredToken = token;
  } catch {
    // Registration is best effort: it runs again at the next profile load.
  }
}

/**
 * Takes this device's registration away from the member signing out, so that the next member
 * of this device never sees their pushes; the pending tap goes with it. Never throws.
 */
export async function unregisterPush(): Promise<void> {
  pendingTap = null;
  const token = registeredToken;
  registeredToken = null;
  if (!token) return;
  try {
    const me = await currentUserId();
    if (me) await supabase.from('push_tokens').delete().eq('token', token).eq('user_id', me);
  } catch {
    // ignored
  }
}

/**
 * Held by the root layout for the life of the app: installs the foreground presentation rule,
 * keeps the tap that launched the app for the start-up gate, routes later taps at once and
 * drops a pending tap when its member signs out.
 */
export function useNotificationRouting(): void {
  useEffect(() => {
    let mounted = true;
    let tapListener: { remove: () => void } | null = null;
    if (Platform.OS !== 'web') {
      try {
        notifications().setNotificationHandler({
          handleNotification: (notification) => presentation(notification.request.content.data),
        });
      } catch {
        // ignored
      }
      notifications().getLastNotificationResponseAsync()
        .then((response) => {
          if (!mounted || !response) return;
          const data = response.notification.request.content.data;
          if (isPayload(data)) keep(data);
        })
        .catch(() => undefined);
      try {
        tapListener = notifications().addNotificationResponseReceivedListener((response) => {
          routeFromData(response.notification.request.content.data);
        });
      } catch {
        tapListener = null;
      }
    }
    const { data: auth } = supabase.auth.onAuthStateChange((event) => {
      if (event === 'SIGNED_OUT') pendingTap = null;
    });
    return () => {
      mounted = false;
      tapListener?.remove();
      auth.subscription.unsubscribe();
    };
  }, []);
}
