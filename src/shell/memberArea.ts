/**
 * The screens that only a member reaches, and the tab shell that holds the first of them. In a
 * browser they are one chunk of their own, loaded beside the start-up code (see `memberScreen`):
 * a visitor on the welcome screen loads none of it.
 */
export { TabShell } from '@/shell/TabShell';
export { default as DeleteAccountScreen } from '@/account/DeleteAccountScreen';
export { default as SettingsScreen } from '@/account/SettingsScreen';
export { default as AdminScreen } from '@/coins/AdminScreen';
export { default as FeedbackScreen } from '@/coins/FeedbackScreen';
export { default as GetVerifiedScreen } from '@/coins/GetVerifiedScreen';
export { default as WalletScreen } from '@/coins/WalletScreen';
export { default as EventDetailScreen } from '@/community/EventDetailScreen';
export { default as EventsScreen } from '@/community/EventsScreen';
export { default as LifeEventsScreen } from '@/community/LifeEventsScreen';
export { default as NewEventScreen } from '@/community/NewEventScreen';
export { default as NewPageScreen } from '@/community/NewPageScreen';
export { default as PageScreen } from '@/community/PageScreen';
export { default as PagesScreen } from '@/community/PagesScreen';
export { default as ArchiveScreen } from '@/feed/ArchiveScreen';
export { default as FeedScreen } from '@/feed/FeedScreen';
export { default as HashtagScreen } from '@/feed/HashtagScreen';
export { default as PostDetailScreen } from '@/feed/PostDetailScreen';
export { default as GroupChatScreen } from '@/groups/GroupChatScreen';
export { default as NewGroupScreen } from '@/groups/NewGroupScreen';
export { default as ChatScreen } from '@/messages/ChatScreen';
export { default as ChatThemeScreen } from '@/messages/ChatThemeScreen';
export { default as DmBackupScreen } from '@/messages/DmBackupScreen';
export { default as MessagesScreen } from '@/messages/MessagesScreen';
export { default as NotificationsScreen } from '@/notifications/NotificationsScreen';
export { default as BlockedAccountsScreen } from '@/people/BlockedAccountsScreen';
export { default as ConnectionsScreen } from '@/people/ConnectionsScreen';
export { default as EditProfessionalScreen } from '@/people/EditProfessionalScreen';
export { default as EditProfileScreen } from '@/people/EditProfileScreen';
export { default as ExploreScreen } from '@/people/ExploreScreen';
export { default as FreelanceScreen } from '@/people/FreelanceScreen';
export { default as JobsScreen } from '@/people/JobsScreen';
export { default as ProSearchScreen } from '@/people/ProSearchScreen';
export { default as ProfileScreen } from '@/people/ProfileScreen';
export { default as RequestsScreen } from '@/people/RequestsScreen';
export { default as UserProfileScreen } from '@/people/UserProfileScreen';
export { default as CreateScreen } from '@/publishing/CreateScreen';
export { default as DraftsScreen } from '@/publishing/DraftsScreen';
export { default as NewStoryScreen } from '@/publishing/NewStoryScreen';
export { default as ReelsScreen } from '@/publishing/ReelsScreen';
export { default as StoryViewerScreen } from '@/publishing/StoryViewerScreen';
export { default as ComingSoonScreen } from '@/shell/ComingSoonScreen';
