/**
 * The code only a member needs: the screens that only a member reaches, the tab shell that holds
 * the first of them, and the session's background jobs. In a browser it is one chunk of its own,
 * loaded beside the start-up code (see `memberScreen` and `withSessionJobs`): a visitor on the
 * welcome screen loads none of it. Each screen's code runs when the screen is first drawn, so a
 * member's first screen does not wait for every other one.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- each screen is evaluated on first use */
import type { ComponentType } from 'react';

import { getCached } from '@/platform/swr';
import { feedCacheKey } from '@/feed/homeFeed';

/**
 * Reads the kept first page of the home feed into memory, so that the feed's first draw shows
 * it, and in a browser asks for a fresh one at once, for the feed's first load to take; resolves
 * once that one has arrived or failed.
 */
export function warmHomeFeed(): Promise<void> {
  getCached(feedCacheKey('following')).catch(() => null);
  return process.env.EXPO_OS === 'web'
    ? (require('@/feed/earlyFirstPage.web') as typeof import('@/feed/earlyFirstPage.web')).startFirstPageEarly('following')
    : Promise.resolve();
}

/** The session's background jobs, evaluated when they first run. */
export const sessionJobs = (): typeof import('@/shell/sessionJobs') => require('@/shell/sessionJobs') as typeof import('@/shell/sessionJobs');

/** What the router hands a screen, passed on unchanged. */
export type ScreenProps = Record<string, unknown>;
type Screen = ComponentType<ScreenProps>;

export const SCREENS = {
  TabShell: (): Screen => (require('@/shell/TabShell') as typeof import('@/shell/TabShell')).TabShell,
  DeleteAccountScreen: (): Screen => (require('@/account/DeleteAccountScreen') as typeof import('@/account/DeleteAccountScreen')).default,
  SettingsScreen: (): Screen => (require('@/account/SettingsScreen') as typeof import('@/account/SettingsScreen')).default,
  AdminScreen: (): Screen => (require('@/coins/AdminScreen') as typeof import('@/coins/AdminScreen')).default,
  FeedbackScreen: (): Screen => (require('@/coins/FeedbackScreen') as typeof import('@/coins/FeedbackScreen')).default,
  GetVerifiedScreen: (): Screen => (require('@/coins/GetVerifiedScreen') as typeof import('@/coins/GetVerifiedScreen')).default,
  WalletScreen: (): Screen => (require('@/coins/WalletScreen') as typeof import('@/coins/WalletScreen')).default,
  EventDetailScreen: (): Screen => (require('@/community/EventDetailScreen') as typeof import('@/community/EventDetailScreen')).default,
  EventsScreen: (): Screen => (require('@/community/EventsScreen') as typeof import('@/community/EventsScreen')).default,
  LifeEventsScreen: (): Screen => (require('@/community/LifeEventsScreen') as typeof import('@/community/LifeEventsScreen')).default,
  NewEventScreen: (): Screen => (require('@/community/NewEventScreen') as typeof import('@/community/NewEventScreen')).default,
  NewPageScreen: (): Screen => (require('@/community/NewPageScreen') as typeof import('@/community/NewPageScreen')).default,
  PageScreen: (): Screen => (require('@/community/PageScreen') as typeof import('@/community/PageScreen')).default,
  PagesScreen: (): Screen => (require('@/community/PagesScreen') as typeof import('@/community/PagesScreen')).default,
  ArchiveScreen: (): Screen => (require('@/feed/ArchiveScreen') as typeof import('@/feed/ArchiveScreen')).default,
  FeedScreen: (): Screen => (require('@/feed/FeedScreen') as typeof import('@/feed/FeedScreen')).default,
  HashtagScreen: (): Screen => (require('@/feed/HashtagScreen') as typeof import('@/feed/HashtagScreen')).default,
  PostDetailScreen: (): Screen => (require('@/feed/PostDetailScreen') as typeof import('@/feed/PostDetailScreen')).default,
  GroupChatScreen: (): Screen => (require('@/groups/GroupChatScreen') as typeof import('@/groups/GroupChatScreen')).default,
  NewGroupScreen: (): Screen => (require('@/groups/NewGroupScreen') as typeof import('@/groups/NewGroupScreen')).default,
  ChatScreen: (): Screen => (require('@/messages/ChatScreen') as typeof import('@/messages/ChatScreen')).default,
  ChatThemeScreen: (): Screen => (require('@/messages/ChatThemeScreen') as typeof import('@/messages/ChatThemeScreen')).default,
  DmBackupScreen: (): Screen => (require('@/messages/DmBackupScreen') as typeof import('@/messages/DmBackupScreen')).default,
  MessagesScreen: (): Screen => (require('@/messages/MessagesScreen') as typeof import('@/messages/MessagesScreen')).default,
  NotificationsScreen: (): Screen => (require('@/notifications/NotificationsScreen') as typeof import('@/notifications/NotificationsScreen')).default,
  BlockedAccountsScreen: (): Screen => (require('@/people/BlockedAccountsScreen') as typeof import('@/people/BlockedAccountsScreen')).default,
  ConnectionsScreen: (): Screen => (require('@/people/ConnectionsScreen') as typeof import('@/people/ConnectionsScreen')).default,
  EditProfessionalScreen: (): Screen => (require('@/people/EditProfessionalScreen') as typeof import('@/people/EditProfessionalScreen')).default,
  EditProfileScreen: (): Screen => (require('@/people/EditProfileScreen') as typeof import('@/people/EditProfileScreen')).default,
  ExploreScreen: (): Screen => (require('@/people/ExploreScreen') as typeof import('@/people/ExploreScreen')).default,
  FreelanceScreen: (): Screen => (require('@/people/FreelanceScreen') as typeof import('@/people/FreelanceScreen')).default,
  JobsScreen: (): Screen => (require('@/people/JobsScreen') as typeof import('@/people/JobsScreen')).default,
  ProSearchScreen: (): Screen => (require('@/people/ProSearchScreen') as typeof import('@/people/ProSearchScreen')).default,
  ProfileScreen: (): Screen => (require('@/people/ProfileScreen') as typeof import('@/people/ProfileScreen')).default,
  RequestsScreen: (): Screen => (require('@/people/RequestsScreen') as typeof import('@/people/RequestsScreen')).default,
  UserProfileScreen: (): Screen => (require('@/people/UserProfileScreen') as typeof import('@/people/UserProfileScreen')).default,
  CreateScreen: (): Screen => (require('@/publishing/CreateScreen') as typeof import('@/publishing/CreateScreen')).default,
  DraftsScreen: (): Screen => (require('@/publishing/DraftsScreen') as typeof import('@/publishing/DraftsScreen')).default,
  NewStoryScreen: (): Screen => (require('@/publishing/NewStoryScreen') as typeof import('@/publishing/NewStoryScreen')).default,
  ReelsScreen: (): Screen => (require('@/publishing/ReelsScreen') as typeof import('@/publishing/ReelsScreen')).default,
  StoryViewerScreen: (): Screen => (require('@/publishing/StoryViewerScreen') as typeof import('@/publishing/StoryViewerScreen')).default,
  ComingSoonScreen: (): Screen => (require('@/shell/ComingSoonScreen') as typeof import('@/shell/ComingSoonScreen')).default,
};

export type MemberScreenName = keyof typeof SCREENS;
