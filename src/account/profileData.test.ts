
/*
 * Runs the app's own account functions against a real test backend and checks their effect by
 * reading the database directly. The functions act for whoever the app's one client is signed in
 * as, so each block first signs a member in and its tests then share that member. Within a block,
 * later tests often build on rows left by earlier ones, so order matters and a test picked out
 * alone may fail. Blocks that change shared rules or statuses for one test put them back in a
 * finally.
 */
import { signInApp, startAppBackend, type AppTestBackend, type AppTestMember } from '@/testing/backend';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/mocks').memorySecureStore());
// No picked file exists on disk here, so File answers for whatever path it is given with the same
// three bytes. The upload test at the end depends on this.
jest.mock('expo-file-system', () => ({
  File: jest.fn(() => ({ bytes: async () => new Uint8Array([7, 7, 7]), base64: async () => '' })),
}));

/**
 * The five account modules seen as one object. Their export names must not clash: when they are
 * merged in beforeAll, a later module's function would silently replace an earlier one of the same
 * name.
 */
type Profiles = typeof import('@/account/profileReads') &
  typeof import('@/account/profileWrites') &
  typeof import('@/account/profilePictures') &
  typeof import('@/account/usernames') &
  typeof import('@/account/verification');
type Client = typeof import('@/platform/supabase');

let backend: AppTestBackend;
let api: Profiles;
let client: Client;

// A small JPEG-like payload, as the picker hands it over in Base64.
const PHOTO_A = 'AQIDBA==';
/**
 * Differs from PHOTO_A so that a download tells which upload a path holds: the tests below expect
 * PHOTO_A back as [1, 2, 3, 4] and PHOTO_B as [5, 6, 7, 8].
 */
const PHOTO_B = 'BQYHCA==';

// The backend is started before the app's modules are asked for. Static imports would be evaluated
// ahead of this hook, which is why the top of the file takes only their types.
beforeAll(async () => {
  backend = await startAppBackend();
  // jest.requireActual is typed as a plain object here because the module name is computed, so the
  // cast restores the types. The list of names has to match the Profiles type by hand; a module
  // missing from it would compile and fail only when called.
  api = Object.assign(
    {},
    ...['profileReads', 'profileWrites', 'profilePictures', 'usernames', 'verification'].map((name) =>
      jest.requireActual<object>(`@/account/${name}`),
    ),
  ) as Profiles;
  client = jest.requireActual<Client>('@/platform/supabase');
});

// Signs out while the backend can still answer, and only then closes it.
afterAll(async () => {
  await signInApp(null);
  await backend.close();
});

/** Signs the app's own client in as a new member (or the given one). */
async function signInAs(member?: AppTestMember, metadata?: Record<string, unknown>): Promise<AppTestMember> {
  // The metadata is used only when a member is created; passed along with an existing member it
  // has no effect. Signing in replaces the client's previous member, so the functions under test
  // act for the new one from here on.
  const m = member ?? (await backend.createMember({ metadata }));
  await signInApp(m);
  return m;
}

/**
 * Reads past the row rules, so an assertion sees what is stored and not what the signed-in member
 * may see. An id without a row gives undefined.
 */
async function profileRow(id: string): Promise<Record<string, unknown>> {
  const { rows } = await backend.db.query('select * from public.profiles where id = $1', [id]);
  return rows[0];
}

/**
 * The extra text is pasted into the set clause, so it has to begin with a comma, as in ", city =
 * 'Ambermoor'", and must be a literal written in this file. The direct update is needed because
 * members cannot set their own status.
 */
async function makeActive(id: string, extra = ''): Promise<void> {
  await backend.db.query(`update public.profiles set verification_status = 'active'${extra} where id = $1`, [id]);
}

/**
 * Turns the reply into a plain number array, which toEqual can compare with a literal. The HTTP
 * status is not looked at: the body of an error reply would fail the comparison of bytes anyway.
 */
async function download(signedUrl: string): Promise<number[]> {
  const res = await fetch(signedUrl);
  return Array.from(new Uint8Array(await res.arrayBuffer()));
}

describe('signed out', () => {
  beforeAll(() => signInApp(null));

  // Pins down two ways of failing that callers depend on. The three getters treat a missing
  // session as "nothing to show", while the others reject. getEditableProfile belongs to the
  // second group although it only reads.
  it('best-effort reads give null and writes fail with "Not signed in"', async () => {
    await expect(api.getMyProfile()).resolves.toBeNull();
    await expect(api.getProfileSummary()).resolves.toBeNull();
    await expect(api.getMyVerificationStatus()).resolves.toBeNull();
    // The calls are wrapped in functions so that each starts inside its own expect. Started
    // together in the array, the later ones could reject before anything was waiting for them.
    for (const write of [
      () => api.getEditableProfile(),
      () => api.updateProfile({ full_name: 'X' }),
      () => api.uploadProfilePicture(PHOTO_A),
      () => api.setMyInterests(['Art']),
      () => api.submitForVerification(PHOTO_A),
    ]) {
      await expect(write()).rejects.toThrow('Not signed in');
    }
  });
});

// One member serves the whole block, and the tests build on each other: the first two need an
// untouched profile, and the job title "Weaver" written midway is expected again afterwards.
describe('own profile', () => {
  let me: AppTestMember;
  beforeAll(async () => {
    me = await signInAs();
  });

  it('getMyProfile gives the minimal own profile', async () => {
    await expect(api.getMyProfile()).resolves.toEqual({
      id: me.id,
      full_name: null,
      attire: null,
      avatar_url: null,
      profile_pic_path: null,
      verification_status: 'pending',
      is_private: false,
    });
  });

  it('getEditableProfile gives every empty column as "" and no interests', async () => {
    const form = await api.getEditableProfile();
    expect(form.interests).toEqual([]);
    // Sets the interests apart because they are a list, while each remaining field must be an
    // empty string that a form input can show, never null. The count of 16 makes a field added to
    // or dropped from the form fail here.
    const { interests, ...texts } = form;
    void interests;
    expect(Object.values(texts).every((v) => v === '')).toBe(true);
    expect(Object.keys(texts)).toHaveLength(16);
  });

  it('updateProfile writes member columns and never sends the forbidden ones', async () => {
    // Two columns a member may not write are mixed in, and the cast gets them past the type. The
    // backend refuses an update that sets them, so a call that succeeds, stores the name and
    // leaves the status and the 0 coins alone shows that they were dropped before sending.
    const patch = { full_name: 'Ila Moonrise', dob: '1990-02-03', verification_status: 'active', coin_balance: 1e6 };
    await api.updateProfile(patch as unknown as Parameters<Profiles['updateProfile']>[0]);
    expect(await profileRow(me.id)).toMatchObject({
      full_name: 'Ila Moonrise',
      dob: '1990-02-03',
      verification_status: 'pending',
      coin_balance: 0,
    });
  });

  // An empty answer for these two fields means "not given" and must not wipe what is stored. The
  // other texts go in exactly as typed: the spaces around the name and the single space for the
  // country are kept, so any trimming is up to the caller.
  it('saveRegistration leaves a stored job title and industry when the answers are empty', async () => {
    await api.updateProfile({ job_title: 'Weaver', industry: 'Textiles' });
    await api.saveRegistration({
      full_name: '  Ila Moonrise  ',
      dob: '1990-02-03',
      gender: 'Female',
      attire: 'rida',
      country_origin: ' ',
      country_residence: 'Northmere',
      city: 'Port Verity',
      phone: '+00 1234567',
      employment_type: 'Self-Employed',
      job_title: '',
      industry: '',
      education_level: 'PhD',
    });
    expect(await profileRow(me.id)).toMatchObject({
      full_name: '  Ila Moonrise  ',
      attire: 'rida',
      country_origin: ' ',
      job_title: 'Weaver',
      industry: 'Textiles',
      education_level: 'PhD',
    });
  });

  // The job title is checked along with the two new values to show that neither call overwrites
  // the rest of the row; "Weaver" was stored by an earlier test.
  it('saveFullName and setAccountPrivacy change only their column', async () => {
    await api.saveFullName('Ila M.');
    await api.setAccountPrivacy(true);
    expect(await profileRow(me.id)).toMatchObject({ full_name: 'Ila M.', is_private: true, job_title: 'Weaver' });
  });

  // Each call replaces the whole set, and labels the catalogue lacks are dropped without an error.
  // So three labels of which two are known leave two, and a list of only unknown ones leaves none.
  // The result is sorted before comparing, which keeps the test free of any order of reading.
  it('setMyInterests replaces the set with the labels the catalogue has', async () => {
    await api.setMyInterests(['Art', 'Music', 'Underwater Chess']);
    expect((await api.getEditableProfile()).interests.sort()).toEqual(['Art', 'Music']);
    await api.setMyInterests(['Travel']);
    expect((await api.getEditableProfile()).interests).toEqual(['Travel']);
    await api.setMyInterests(['Nothing', 'Real']);
    expect((await api.getEditableProfile()).interests).toEqual([]);
  });

  // Proves the time limit by making the read hang for real. One promise reports that the lock is
  // held, the other keeps it held until the test lets go. The test's own limit is raised to 15
  // seconds because waiting 4 of them would come too close to Jest's default of 5.
  it('getMyProfile gives up after 4000 ms with "profile fetch timed out"', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let locked!: () => void;
    const lockTaken = new Promise<void>((r) => (locked = r));
    // A transaction holding the table's exclusive lock stalls the read, on a PostgreSQL server
    // as on the embedded database (which also runs one transaction at a time).
    const blocker = backend.db.transaction(async (tx) => {
      // The exclusive mode is needed because it is the one table lock that also blocks a plain
      // select; under a weaker one the read would go through.
      await (tx as { query: (sql: string) => Promise<unknown> }).query('lock table public.profiles in access exclusive mode');
      locked();
      await held;
    });
    // Waits until the lock is really held. Otherwise the profile read could overtake it and
    // succeed.
    await lockTaken;
    try {
      const started = Date.now();
      await expect(api.getMyProfile()).rejects.toThrow('profile fetch timed out');
      // The 100 ms below the nominal 4000 allow for timer rounding, while a read that failed at
      // once would still be caught.
      expect(Date.now() - started).toBeGreaterThanOrEqual(3900);
    } finally {
      // Released even when an expectation fails; otherwise the transaction would keep the table
      // locked, and the tests after this one would hang instead of reporting.
      release();
      await blocker;
    }
  }, 15000);
});

describe('usernames', () => {
  let other: AppTestMember;
  // The first member takes the name and stays its holder; the second sign-in makes a fresh member
  // the caller for the tests below.
  beforeAll(async () => {
    other = await signInAs();
    await api.setUsername('social', 'taken.name');
    await signInAs();
  });

  // Social and professional names are separate sets, so the name held in one is still free in the
  // other. A name of invalid form gives plain false, the same answer as a taken one.
  it('availability is true only for a free name of valid form', async () => {
    await expect(api.checkUsernameAvailable('social', 'free_name.1')).resolves.toBe(true);
    await expect(api.checkUsernameAvailable('social', 'taken.name')).resolves.toBe(false);
    await expect(api.checkUsernameAvailable('professional', 'taken.name')).resolves.toBe(true);
    await expect(api.checkUsernameAvailable('social', 'ab')).resolves.toBe(false);
  });

  it('usernameAvailability tells a taken name from a check that could not be made', async () => {
    await expect(api.usernameAvailability('social', 'free_name.1')).resolves.toBe('ok');
    await expect(api.usernameAvailability('social', 'taken.name')).resolves.toBe('taken');
    // Makes a single rpc call fail as a lost connection would. The answer must then be "unknown"
    // and not "taken", so that a member is not told a free name is gone because the network
    // failed. The spy is placed on the client object that the account functions use themselves.
    const rpc = jest.spyOn(client.supabase, 'rpc').mockRejectedValueOnce(new TypeError('Network request failed'));
    await expect(api.usernameAvailability('social', 'free_name.1')).resolves.toBe('unknown');
    rpc.mockRestore();
  });

  it.each([
    ['a name someone else holds', 'taken.name', 'username_taken'],
    ['a name too short', 'ab', 'invalid_username'],
    ['a name with a space', 'two words', 'invalid_username'],
  ])('setUsername refuses %s', async (_name, username, word) => {
    await expect(api.setUsername('social', username)).rejects.toThrow(word);
  });

  // Both members end up with the same name, one as social and the other as professional. The
  // caller's social name stays null, so a claim in one mode does not spill into the other.
  it('setUsername claims a free name in one mode', async () => {
    await api.setUsername('professional', 'taken.name');
    const me = await client.currentUserId();
    expect(await profileRow(me!)).toMatchObject({ professional_username: 'taken.name', social_username: null });
    expect((await profileRow(other.id)).social_username).toBe('taken.name');
  });
});

describe('applyPendingOnboarding', () => {
  // The same metadata goes into the new account and into the call, as it would after a real
  // sign-up; the profile has no name yet, which is the condition for copying.
  it('copies name, birth date and username into a profile without a name', async () => {
    const meta = { full_name: 'Oren Tidewater', dob: '2000-05-06', username: 'oren.tide' };
    const m = await signInAs(undefined, meta);
    await api.applyPendingOnboarding({ user_metadata: meta });
    expect(await profileRow(m.id)).toMatchObject({ full_name: 'Oren Tidewater', dob: '2000-05-06', social_username: 'oren.tide' });
  });

  // A stored name marks the profile as already set up, so the whole step is skipped, the username
  // included, even though that one was still free.
  it('changes nothing for a profile that already has a name', async () => {
    const m = await signInAs();
    await api.saveFullName('Already Named');
    await api.applyPendingOnboarding({ user_metadata: { full_name: 'Other', username: 'other.one' } });
    expect(await profileRow(m.id)).toMatchObject({ full_name: 'Already Named', social_username: null });
  });

  // The two parts are independent. Without a name in the metadata the username is still claimed;
  // with a username someone else holds, the name is still saved and the call resolves, so a lost
  // username does not stop the sign-in it is part of.
  it('with a username but no name sets only the username, and a taken one is passed over', async () => {
    const m = await signInAs();
    await api.applyPendingOnboarding({ user_metadata: { username: 'only.handle' } });
    expect(await profileRow(m.id)).toMatchObject({ full_name: null, social_username: 'only.handle' });

    const n = await signInAs();
    await expect(api.applyPendingOnboarding({ user_metadata: { full_name: 'Late', username: 'only.handle' } })).resolves.toBeUndefined();
    expect(await profileRow(n.id)).toMatchObject({ full_name: 'Late', social_username: null });
  });
});

describe('pictures', () => {
  let me: AppTestMember;
  beforeAll(async () => {
    me = await signInAs();
  });

  // Each mode has one fixed path, so a new picture takes the place of the old one and the stored
  // path stays valid. The test uploads PHOTO_A, then PHOTO_B, and fetches through the path
  // returned first: it must deliver [5, 6, 7, 8], the bytes of the second.
  it.each([
    ['professional', 'pic-pro', 'professional_pic_path'],
    ['social', 'pic', 'profile_pic_path'],
  ] as const)('mode %s writes "%s.jpg" and sets %s; a second upload replaces it', async (mode, name, column) => {
    const first = await api.uploadProfilePicture(PHOTO_A, mode);
    expect(first).toBe(`${me.id}/${name}.jpg`);
    expect((await profileRow(me.id))[column]).toBe(first);
    await api.uploadProfilePicture(PHOTO_B, mode);
    const url = await api.getProfilePicUrl(first);
    expect(url).toEqual(expect.stringContaining('token='));
    expect(await download(url!)).toEqual([5, 6, 7, 8]);
  });

  // A missing picture is an ordinary case and gives null, unlike a missing verification photo, for
  // which getVerificationPhotoUrl rejects.
  it('getProfilePicUrl gives null for a picture that is not there', async () => {
    await expect(api.getProfilePicUrl(`${me.id}/missing.jpg`)).resolves.toBeNull();
  });
});

describe('verification', () => {
  let me: AppTestMember;
  beforeAll(async () => {
    me = await signInAs();
  });

  // Lists by owner, not by folder, and in order of name, so two listings can be compared as a
  // whole to see whether an upload left anything behind.
  async function myPhotos(): Promise<string[]> {
    const { rows } = await backend.db.query<{ name: string }>(
      `select name from storage.objects where bucket_id = 'verification-photos' and owner::text = $1 order by name`,
      [me.id],
    );
    return rows.map((r) => r.name);
  }

  it('starts with the defaults', async () => {
    await expect(api.getMyVerificationStatus()).resolves.toEqual({ status: 'pending', cooloffUntil: null, rejectReason: null });
  });

  // Three submissions go through and the fourth is refused. Unlike profile pictures, these photos
  // are never replaced: each gets its own numbered name, so a photo that a review points to stays
  // what it was.
  it('stores each photo under a new name, records it, and refuses once the cool-off starts, removing the refused upload', async () => {
    await api.submitForVerification(PHOTO_A);
    const afterFirst = await profileRow(me.id);
    expect(afterFirst.avatar_url).toMatch(new RegExp(`^${me.id}/profile-\\d+\\.jpg$`));
    const firstUrl = await api.getVerificationPhotoUrl(String(afterFirst.avatar_url));
    expect(await download(firstUrl)).toEqual([1, 2, 3, 4]);

    // Keeps two submissions out of the same millisecond, so that their names and times can differ.
    await new Promise((r) => setTimeout(r, 5));
    await api.submitForVerification(PHOTO_B);
    // The earlier photo is still there, untouched.
    expect(await download(firstUrl)).toEqual([1, 2, 3, 4]);
    await new Promise((r) => setTimeout(r, 5));
    await api.submitForVerification(PHOTO_B);
    const photos = await myPhotos();
    expect(photos).toHaveLength(3);
    // Only the newest photo waits for a moderator; the earlier ones are set aside.
    const { rows: reviews } = await backend.db.query<{ photo_path: string; status: string }>(
      `select photo_path, status from public.verification_reviews where profile_id = $1 order by created_at`,
      [me.id],
    );
    // Ordered from oldest to newest, so the last entry is the third submission. The profile's
    // avatar_url has to name the same photo, or the member and the moderator would be looking at
    // different ones.
    expect(reviews.map((r) => r.status)).toEqual(['superseded', 'superseded', 'pending']);
    expect(reviews[2].photo_path).toBe((await profileRow(me.id)).avatar_url);

    // The cool-off can already run while the status is still "pending", so a caller has to look at
    // both before offering another try.
    const state = await api.getMyVerificationStatus();
    expect(state?.status).toBe('pending');
    expect(Date.parse(state!.cooloffUntil!)).toBeGreaterThan(Date.now());

    await expect(api.submitForVerification(PHOTO_A)).rejects.toThrow('cooloff_active');
    // The refused call must leave the list exactly as it was, with no stray fourth object that no
    // review refers to.
    expect(await myPhotos()).toEqual(photos);
  });

  // Uses the reviews stored by the test before. The oldest one is rejected and its time moved a
  // minute ahead, which makes it the newest by created_at although it was inserted first; the
  // reason must therefore be chosen by time and not by order of insertion.
  it('reads the reason of the newest review', async () => {
    await backend.db.query(
      `update public.verification_reviews set status = 'rejected', reject_reason = $2,
              created_at = now() + interval '1 minute'
        where id = (select id from public.verification_reviews where profile_id = $1 order by created_at limit 1)`,
      [me.id, 'Face obscured'],
    );
    await backend.db.query(`update public.profiles set verification_status = 'rejected' where id = $1`, [me.id]);
    await expect(api.getMyVerificationStatus()).resolves.toMatchObject({ status: 'rejected', rejectReason: 'Face obscured' });
  });

  // Here the storage error reaches the caller instead of turning into null, so callers need to
  // handle a rejection.
  it('getVerificationPhotoUrl raises the storage error for a photo that is not there', async () => {
    await expect(api.getVerificationPhotoUrl(`${me.id}/nothing.jpg`)).rejects.toBeTruthy();
  });
});

describe('summaries, public profiles and counts', () => {
  let viewer: AppTestMember;
  let active: AppTestMember;
  let pending: AppTestMember;
  let waiting: AppTestMember;

  // Builds the numbers expected below. The active member has two accepted social followers, since
  // the request still waiting does not count, follows one member and has one professional
  // follower. Of the four posts, the deleted one is left out, which gives one social and two
  // professional. The viewer signs in last so that the app's client acts for them.
  beforeAll(async () => {
    active = await backend.createMember();
    pending = await backend.createMember();
    waiting = await backend.createMember();
    await makeActive(active.id, `, full_name = 'Sefa Brightwater', city = 'Ambermoor'`);
    viewer = await signInAs();
    await backend.db.query(
      `insert into public.follows (follower_id, following_id, type, status) values
         ($1, $2, 'social', 'accepted'), ($3, $2, 'social', 'accepted'), ($4, $2, 'social', 'pending'),
         ($2, $1, 'social', 'accepted'), ($1, $2, 'professional', 'accepted')`,
      [viewer.id, active.id, pending.id, waiting.id],
    );
    await backend.db.query(
      `insert into public.posts (author_id, mode, deleted_at) values
         ($1, 'social', null), ($1, 'social', now()), ($1, 'professional', null), ($1, 'professional', null)`,
      [active.id],
    );
  });

  // The viewer is active for this test only. The finally sets the status back, because the
  // following tests expect a viewer still under review.
  it('getPublicProfile gives an active member with the counters, to an active viewer', async () => {
    await makeActive(viewer.id);
    try {
      await expect(api.getPublicProfile(active.id)).resolves.toMatchObject({
        id: active.id,
        full_name: 'Sefa Brightwater',
        city: 'Ambermoor',
        posts: 1,
        proPosts: 2,
        followers: 2,
        following: 1,
        proFollowers: 1,
        connections: 0,
      });
    } finally {
      await backend.db.query(`update public.profiles set verification_status = 'pending' where id = $1`, [viewer.id]);
    }
  });

  it('getPublicProfile gives null to a viewer not yet approved', async () => {
    await expect(api.getPublicProfile(active.id)).resolves.toBeNull();
  });

  // The ids are given as functions because the members do not exist yet when this table is built.
  it.each([
    ['a member not yet approved', () => pending.id],
    ['a member who asked for deletion', () => active.id],
    ['an id that is no id', () => 'not-a-uuid'],
  ])('getPublicProfile gives null, not an error, for %s', async (name, id) => {
    if (name.includes('deletion')) {
      await backend.db.query('update public.profiles set deletion_requested_at = now() where id = $1', [active.id]);
    }
    try {
      await expect(api.getPublicProfile(id())).resolves.toBeNull();
    } finally {
      // Runs after each of the cases; for those that set no deletion time it changes nothing, and
      // it leaves the active member as the later tests need them.
      await backend.db.query('update public.profiles set deletion_requested_at = null where id = $1', [active.id]);
    }
  });

  // One follower and one followed: the viewer also follows the same member professionally, but
  // following counts social follows only. The 25 keys cover columns and counters together, so
  // adding or dropping either has to be reflected here.
  it('getProfileSummary gives the own columns with the counters', async () => {
    const summary = await api.getProfileSummary();
    expect(summary).toMatchObject({ id: viewer.id, verification_status: 'pending', verified_badge: false, followers: 1, following: 1 });
    expect(Object.keys(summary!)).toHaveLength(25);
  });

  it('when the counters procedure fails, counts each one separately, a failing one as 0', async () => {
    // Taking away the right to run both procedures forces the fallback and, within it, makes the
    // count of connections fail as well. That one must come back as 0 without spoiling the others.
    await backend.db.query('revoke execute on function public.profile_counts(uuid) from authenticated');
    await backend.db.query('revoke execute on function public.connection_count(uuid) from authenticated');
    try {
      // Counted as the viewer may see them: a member not yet approved sees no posts and, of
      // the follows, only their own.
      await expect(api.getProfileCounts(active.id)).resolves.toEqual({
        posts: 0,
        proPosts: 0,
        followers: 1,
        following: 1,
        proFollowers: 1,
        connections: 0,
      });
    } finally {
      // Granted again whatever the outcome, since the rights belong to the shared database and the
      // regular way of counting needs them.
      await backend.db.query('grant execute on function public.profile_counts(uuid) to authenticated');
      await backend.db.query('grant execute on function public.connection_count(uuid) to authenticated');
    }
  });
});

describe('analytics events and file uploads', () => {
  async function events(userId: string) {
    const { rows } = await backend.db.query('select type, ref_id, meta from public.analytics_events where user_id = $1', [userId]);
    return rows;
  }

  // The call with "not-a-uuid" resolves like the others but leaves no row, so two rows are
  // expected from three calls. A missing reference is stored as null.
  it('track writes one row for the signed-in member and nothing, silently, for nobody', async () => {
    const { track } = jest.requireActual<typeof import('@/platform/track')>('@/platform/track');
    const m = await signInAs();
    await track('share', undefined, { dest: 'chat' });
    await track('reaction', '00000000-0000-4000-8000-000000000001', { type: 'love' });
    await track('comment', 'not-a-uuid');
    expect(await events(m.id)).toEqual([
      { type: 'share', ref_id: null, meta: { dest: 'chat' } },
      { type: 'reaction', ref_id: '00000000-0000-4000-8000-000000000001', meta: { type: 'love' } },
    ]);
    // Signed out there is no member to filter by, so the whole table is counted before and after.
    // The call must also resolve, because tracking should not disturb the action it accompanies.
    await signInApp(null);
    const before = await backend.db.query('select count(*)::int as n from public.analytics_events');
    await expect(track('post_view', '00000000-0000-4000-8000-000000000002')).resolves.toBeUndefined();
    expect((await backend.db.query('select count(*)::int as n from public.analytics_events')).rows).toEqual(before.rows);
  });

  // The second upload brings another file but the same path, and must fail instead of replacing
  // the first. Callers therefore need a new path for each file, unlike with uploadProfilePicture,
  // which reuses its own.
  it('uploadFromUri creates an object and refuses to overwrite one at the same path', async () => {
    const { uploadFromUri } = jest.requireActual<typeof import('@/platform/upload')>('@/platform/upload');
    const m = await signInAs();
    const target = `${m.id}/portfolio/1.jpg`;
    await uploadFromUri('profile-pics', target, 'file:///picked.jpg', 'image');
    const { rows } = await backend.db.query<{ metadata: { mimetype?: string } }>(
      `select metadata from storage.objects where bucket_id = 'profile-pics' and name = $1`,
      [target],
    );
    expect(rows[0].metadata.mimetype).toBe('image/jpeg');
    await expect(uploadFromUri('profile-pics', target, 'file:///other.jpg', 'image')).rejects.toMatchObject({
      message: expect.stringMatching(/exists/i),
    });
  });
});
