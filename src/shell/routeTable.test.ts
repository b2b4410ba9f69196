/*
 * Compares the route files on disk with a hand-kept table, as source text, without running any
 * screen. The first test proves that the files and the table name the same routes, which the later
 * ones rely on when they look up a file's module. Routes are then split in two: start routes must
 * re-export their screen directly, and the others must go through `memberScreen` and have a
 * matching entry in the member area. Adding, moving or renaming a route therefore means changing
 * its file and the table together, and for a member route the member area as well.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const ROUTES = path.join(__dirname, '..', 'routes');

/**
 * Names keep their extension here, as in `chat/[id].tsx`, because the tests read the files back by
 * these names; each lookup in the table strips it.
 */
function files(dir: string, prefix = ''): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files(path.join(dir, entry.name), `${prefix}${entry.name}/`) : [`${prefix}${entry.name}`],
  );
}

// Every route of the app, and the module whose default export is its screen.
const TABLE: Record<string, string> = {
  _layout: '@/shell/RootLayout',
  index: '@/shell/StartGate',
  '(onboarding)/_layout': '@/shell/OnboardingLayout',
  '(onboarding)/welcome': '@/account/WelcomeScreen',
  '(onboarding)/sign-in': '@/account/SignInScreen',
  '(onboarding)/sign-up': '@/account/SignUpScreen',
  '(onboarding)/check-email': '@/account/CheckEmailScreen',
  '(onboarding)/forgot-password': '@/account/ForgotPasswordScreen',
  '(onboarding)/verify': '@/account/VerifyScreen',
  '(onboarding)/pending': '@/account/PendingScreen',
  '(onboarding)/register': '@/account/RegisterScreen',
  '(tabs)/_layout': '@/shell/TabsLayout',
  '(tabs)/feed': '@/feed/FeedScreen',
  '(tabs)/explore': '@/people/ExploreScreen',
  '(tabs)/create': '@/publishing/CreateScreen',
  '(tabs)/events': '@/community/EventsScreen',
  '(tabs)/profile': '@/people/ProfileScreen',
  admin: '@/coins/AdminScreen',
  archive: '@/feed/ArchiveScreen',
  'blocked-accounts': '@/people/BlockedAccountsScreen',
  'chat-theme': '@/messages/ChatThemeScreen',
  'chat/[id]': '@/messages/ChatScreen',
  'coming-soon': '@/shell/ComingSoonScreen',
  connections: '@/people/ConnectionsScreen',
  'delete-account': '@/account/DeleteAccountScreen',
  'dm-backup': '@/messages/DmBackupScreen',
  drafts: '@/publishing/DraftsScreen',
  'edit-profile': '@/people/EditProfileScreen',
  'event/[id]': '@/community/EventDetailScreen',
  'event/new': '@/community/NewEventScreen',
  feedback: '@/coins/FeedbackScreen',
  freelance: '@/people/FreelanceScreen',
  'get-verified': '@/coins/GetVerifiedScreen',
  'group/[id]': '@/groups/GroupChatScreen',
  'group/new': '@/groups/NewGroupScreen',
  'hashtag/[tag]': '@/feed/HashtagScreen',
  jobs: '@/people/JobsScreen',
  'life-events': '@/community/LifeEventsScreen',
  messages: '@/messages/MessagesScreen',
  notifications: '@/notifications/NotificationsScreen',
  'page/[id]': '@/community/PageScreen',
  'page/new': '@/community/NewPageScreen',
  pages: '@/community/PagesScreen',
  'post/[id]': '@/feed/PostDetailScreen',
  'privacy-policy': '@/shell/PrivacyPolicyScreen',
  'r/[code]': '@/shell/ReferralLinkScreen',
  'pro-search': '@/people/ProSearchScreen',
  'pro-sections': '@/people/EditProfessionalScreen',
  reels: '@/publishing/ReelsScreen',
  requests: '@/people/RequestsScreen',
  'reset-password': '@/account/ResetPasswordScreen',
  settings: '@/account/SettingsScreen',
  'story/[id]': '@/publishing/StoryViewerScreen',
  'story/new': '@/publishing/NewStoryScreen',
  'user/[id]': '@/people/UserProfileScreen',
  wallet: '@/coins/WalletScreen',
};

describe('the route tree', () => {
  // Only names that start with "+" at the top of the tree are left out, since the test sees the
  // whole relative path.
  const found = files(ROUTES).filter((f) => !f.startsWith('+'));

  it('holds exactly the routes of the app', () => {
    // Sorting both sides makes the order of the table irrelevant. Only `.tsx` is stripped, so a
    // route file with another extension fails here.
    expect(found.map((f) => f.replace(/\.tsx$/, '')).sort()).toEqual(Object.keys(TABLE).sort());
  });

  // The routes every visitor may reach, drawn from the start-up code; every other route is a
  // member's, whose screen comes from the member area (a chunk of its own in a browser).
  const START = new Set(['_layout', 'index', 'privacy-policy', 'r/[code]', 'reset-password', '(tabs)/_layout']);
  const isStart = (route: string) => START.has(route) || route.startsWith('(onboarding)/');
  // Read as text, so that checking an entry does not evaluate the screen it requires.
  const memberScreens = readFileSync(path.join(__dirname, 'memberArea.ts'), 'utf8');

  it('makes every start route file one re-export of its screen', () => {
    for (const file of found.filter((f) => isStart(f.replace(/\.tsx$/, '')))) {
      const text = readFileSync(path.join(ROUTES, file), 'utf8');
      // The file name sits on both sides so that a failure shows which route broke. The text must
      // match to the last character, including the single newline at the end.
      expect([file, text]).toEqual([file, `export { default } from '${TABLE[file.replace(/\.tsx$/, '')]}';\n`]);
    }
  });

  it('draws every member route from the member area, which holds its screen', () => {
    for (const file of found.filter((f) => !isStart(f.replace(/\.tsx$/, '')))) {
      const module = TABLE[file.replace(/\.tsx$/, '')];
      // The entry's name comes from the module, not from the route: `pro-sections` maps to
      // `@/people/EditProfessionalScreen`, so its file must ask for `EditProfessionalScreen`.
      const name = module.split('/').pop();
      const text = readFileSync(path.join(ROUTES, file), 'utf8');
      expect([file, text]).toEqual([
        file,
        `import { memberScreen } from '@/shell/memberScreen';\n\nexport default memberScreen('${name}');\n`,
      ]);
      // The expected line includes its indent, the `.default` and the trailing comma, so
      // reformatting an entry in the member area fails this test even when the code still works.
      expect([file, memberScreens]).toEqual([
        file,
        expect.stringContaining(`  ${name}: (): Screen => (require('${module}') as typeof import('${module}')).default,\n`),
      ]);
    }
  });

  it('leaves system links to the link routing alone', () => {
    expect(readFileSync(path.join(ROUTES, '+native-intent.ts'), 'utf8')).toBe(
      "export { redirectSystemPath } from '@/shell/nativeIntent';\n",
    );
  });
});
