// The floors of src/, lowest first. A module imports from its own folder, from `src/config.ts`
// and from the floors below it, never from one above:
//   routes → shell → the areas → ui → platform
// The areas stand on one another in AREAS' order; AREA_USES names, for each area, the areas
// below it that it may use (any other area is out of its reach). Where an area uses a module of
// a higher floor, UP_EXCEPTIONS names that module; nothing else of that floor is reachable from
// it. Tests, benchmarks and the test kits of src/testing/ compose several floors and are left out;
// src/testing/ is for them alone: no module of the app imports it.
// Read by the lint rule (eslint.config.js, `import/no-restricted-paths`) and by
// `scripts/import-floors.ts`.
const PLATFORM = 'platform';
const UI = 'ui';
const AREAS = ['account', 'coins', 'feed', 'people', 'community', 'publishing', 'messages', 'groups', 'notifications'];

/** area → the lower areas it may use. */
const AREA_USES = {
  account: [],
  coins: ['account'],
  feed: ['account', 'coins'],
  people: ['account', 'coins', 'feed'],
  community: ['account', 'coins', 'feed', 'people'],
  publishing: ['account', 'coins', 'feed', 'people', 'community'],
  messages: ['account', 'coins', 'feed', 'people', 'publishing'],
  // A group chat is built from the direct messages' chat kit: crypto, bubbles, media, typing.
  groups: ['account', 'feed', 'people', 'messages'],
  notifications: ['account', 'people', 'community', 'messages'],
};
for (const [area, uses] of Object.entries(AREA_USES)) {
  for (const used of uses) {
    if (AREAS.indexOf(used) >= AREAS.indexOf(area)) throw new Error(`floors: ${area} may only use areas below it, not ${used}`);
  }
}

const SHELL = 'shell';
const ROUTES = 'routes';
const FLOORS = [PLATFORM, UI, ...AREAS, SHELL, ROUTES];
/** The test backends, screen kits and module stand-ins: for tests and benchmarks only. */
const TESTING = 'testing';

/** importer folder → higher folder → the modules of it the importer may use. */
const UP_EXCEPTIONS = {
  // The data hooks tell the member of a failed write with the toast.
  platform: { ui: ['toast.tsx'] },
  // The settings screen holds the gallery-saving and notification switches.
  account: { messages: ['gallery.ts'], notifications: ['prefs.ts'] },
  // The home and professional feeds draw the stories bar, the publish queue's banner, people
  // cards and jobs, and share into chats; posts carry mentions and the followed pages' posts.
  feed: {
    people: ['mentions.ts', 'connections.ts', 'features.ts', 'jobs.ts', 'JobCard.tsx', 'suggestions.ts'],
    community: ['pages.ts'],
    publishing: ['StoriesBar.tsx', 'MentionList.tsx', 'drafts.ts', 'stories.ts', 'uploads.tsx'],
    messages: ['inbox.ts', 'send.ts'],
    shell: ['AppHeader.tsx'],
  },
  people: { shell: ['AppHeader.tsx'] },
  // The inbox lists the groups beside the chats and registers the device for pushes.
  messages: { groups: ['groups.ts'], notifications: ['push.ts'] },
};

/** Files that compose several floors on purpose (tests, benchmarks, test kits), as globs and as patterns. */
const LEFT_OUT = ['src/**/*.test.{ts,tsx}', 'src/**/*.bench.ts', `src/${TESTING}/**`];
const LEFT_OUT_PATTERNS = [/\.test\.tsx?$/, /\.bench\.ts$/, new RegExp(`^src/${TESTING}/`)];

module.exports = { PLATFORM, UI, AREAS, AREA_USES, SHELL, ROUTES, FLOORS, TESTING, UP_EXCEPTIONS, LEFT_OUT, LEFT_OUT_PATTERNS };
