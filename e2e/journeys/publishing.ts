/**
 * The publishing journey on the web build: a demo member writes a post with two pictures and a
 * mention (published in the background; the mention opens the member's profile), keeps a draft and
 * publishes it from the drafts screen, and shares a story; a second member sees it in the strip
 * and views it, and the author sees the view; then the second member comments on a reel in the
 * reels pager.
 */
import type { Locator, Page } from 'playwright-core';

import { mix, png } from '../../backend/demo/pictures';
import { expectPath, expectText, type Journey, type JourneyContext, field } from '../harness';

/**
 * A string has to match the whole name, while a pattern serves names that vary, such as a view
 * count. Several buttons may match: Playwright refuses to click an ambiguous locator, so callers
 * add `first()` where repeats are expected.
 */
const button = (scope: Page | Locator, name: string | RegExp) =>
  scope.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });
/**
 * Draws a diagonal gradient whose start moves 7 steps of 100 per seed. At pixel (0, 0) seed 1
 * gives 0.07 and seed 2 gives 0.14; at (59, 39) seed 1 gives 105 % 100, so 0.05. The share stays
 * between 0 and 0.99, and nearby seeds give different pictures.
 */
function picture(seed: number): Buffer {
  return Buffer.from(png(60, 40, (x, y) => mix([9, 73, 66], [255, 179, 71], ((x + y + seed * 7) % 100) / 100)));
}

/**
 * Picks the first demo member whose note contains the given text, so the text has to be specific
 * enough to single out one account.
 */
async function signIn(page: Page, ctx: JourneyContext, note: string): Promise<void> {
  const member = ctx.demo.find((d) => d.note.includes(note));
  if (!member) throw new Error(`no demo sign-in "${note}"`);
  await page.goto(`${ctx.appUrl}/sign-in`);
  await field(page, 'you@example.com').fill(member.email);
  await field(page, 'Your password').fill(member.password);
  await button(page, 'Sign in').click();
  await expectPath(page, '/feed', 30000);
}

async function memberId(ctx: JourneyContext, fullName: string): Promise<string> {
  const { rows } = await ctx.backend.db.query<{ id: string }>(`select id from public.profiles where full_name = $1`, [fullName]);
  if (!rows[0]) throw new Error(`no member ${fullName}`);
  return rows[0].id;
}

/**
 * Runs the check, then pauses 200 ms, until it holds or the time is up. A check that throws ends
 * the wait at once and is not retried. The deadline is tested only between checks, so a slow one
 * can run past it. Checks may also set outer variables, which keep the value of the last run.
 */
async function waitUntil(check: () => Promise<boolean>, what: string, timeout = 20000): Promise<void> {
  const end = Date.now() + timeout;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Clicks what opens the file picker and hands it the files. */
async function pickFiles(page: Page, opener: Locator, files: { name: string; buffer: Buffer }[]): Promise<void> {
  // The wait for the picker has to be in place before the click, or the event could pass unheard;
  // `Promise.all` starts them in that order.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), opener.click()]);
  await chooser.setFiles(files.map((f) => ({ ...f, mimeType: 'image/png' })));
}

const publishingJourney: Journey = {
  name: 'publishing: a post with pictures and a mention, a draft, a story seen by another member, a reel comment',
  async run(ctx) {
    // The time in base 36 goes into every text this run writes, so lookups by caption find its own
    // rows and not those of an earlier run.
    const stamp = Date.now().toString(36);
    const author = await ctx.newPage();
    await signIn(author, ctx, 'Active member (social and professional)');
    const authorId = await memberId(ctx, 'Amara Quillfeather');
    const teodorId = await memberId(ctx, 'Teodor Brambleby');

    // A photo post with two pictures and a mention, published in the background.
    await author.goto(`${ctx.appUrl}/create`);
    await pickFiles(author, button(author, 'Add photos'), [
      { name: 'one.png', buffer: picture(1) },
      { name: 'two.png', buffer: picture(2) },
    ]);
    // Two pictures leave 3 and, in the draft journey, one leaves 4: the composer takes five in
    // all.
    await expectText(author, '3 left');
    const caption = author.getByLabel('Caption', { exact: true }).filter({ visible: true });
    await caption.click();
    // Typed key by key, as a person would, so that the suggestions can follow the half-written
    // handle; `fill` would set the whole text in one step.
    await caption.pressSequentially(`Journey pictures ${stamp} with @teo.br`);
    await author.getByText('Teodor Brambleby', { exact: true }).filter({ visible: true }).first().click();
    await expectText(author, 'Tagged: Teodor');
    await button(author, 'Share').click();
    await expectPath(author, '/feed', 30000);
    let postId = '';
    // The feed opens before the background publishing is done, so the database is polled. Early
    // tries find no row and leave `postId` empty; the try that succeeds leaves the id that the
    // steps below open.
    await waitUntil(async () => {
      // The caption is matched by its beginning because picking the suggestion changes the handle
      // at its end. The tag count is cast to int since a plain `count` is a bigint, which drivers
      // often return as text, and that would never equal 1.
      const { rows } = await ctx.backend.db.query<{ id: string; n: number; tags: number }>(
        `select id, jsonb_array_length(media) as n, (select count(*)::int from public.post_tags t where t.post_id = p.id and t.tagged_id = $2) as tags
         from public.posts p where caption like $1`,
        [`Journey pictures ${stamp}%`, teodorId],
      );
      postId = rows[0]?.id ?? '';
      return rows[0]?.n === 2 && rows[0].tags === 1;
    }, 'the post with two pictures and its tag');
    // Once published, the post leads the home feed.
    await author
      .locator('[data-testid^="post-card-"]')
      .filter({ visible: true })
      .first()
      .getByText(`Journey pictures ${stamp}`, { exact: false })
      .waitFor({ state: 'visible', timeout: 30000 });
    // The post opens with both pictures' caption, and the mention opens the member's profile.
    await author.goto(`${ctx.appUrl}/post/${postId}`);
    await expectPath(author, `/post/${postId}`, 30000);
    await author.getByText(`Journey pictures ${stamp}`, { exact: false }).filter({ visible: true }).first().waitFor({ state: 'visible', timeout: 30000 });
    // A partial match, as the full handle may run on after these letters.
    await author.getByText('@teo.bramble', { exact: false }).filter({ visible: true }).first().click();
    await expectPath(author, `/user/${teodorId}`, 30000);

    // A draft, kept and then published from the drafts screen.
    await author.goto(`${ctx.appUrl}/create`);
    await author.getByRole('tab', { name: 'Text' }).filter({ visible: true }).click();
    const draftText = `Journey draft ${stamp}`;
    await author.getByLabel('Caption', { exact: true }).filter({ visible: true }).fill(draftText);
    await button(author, /Save as draft/).click();
    await expectPath(author, '/feed', 30000);
    await author.goto(`${ctx.appUrl}/drafts`);
    await author.getByText(draftText, { exact: true }).filter({ visible: true }).click();
    await expectPath(author, '/create', 30000);
    // The address can change before the draft's text is in the box, so the value is polled.
    // Sharing earlier could publish an empty or partial caption.
    await waitUntil(async () => (await author.getByLabel('Caption', { exact: true }).filter({ visible: true }).inputValue()) === draftText, 'the draft in the composer');
    await button(author, 'Share').click();
    await expectPath(author, '/feed', 30000);
    await waitUntil(async () => {
      const { rows } = await ctx.backend.db.query(`select 1 from public.posts where caption = $1`, [draftText]);
      // The drafts list sits in local storage under a key with the author's id. Only "[]" counts
      // as gone: a key that was never written reads as null and fails, so a wrong key cannot pass
      // for an emptied list.
      const left = await author.evaluate((key) => window.localStorage.getItem(key), `drafts:v1:${authorId}`);
      return rows.length === 1 && left === '[]';
    }, 'the draft to be published and gone');

    // A story.
    await author.goto(`${ctx.appUrl}/story/new`);
    await pickFiles(author, button(author, 'Pick a photo'), [{ name: 'story.png', buffer: picture(3) }]);
    const storyCaption = `Journey story ${stamp}`;
    await author.getByLabel('Story caption', { exact: true }).filter({ visible: true }).fill(storyCaption);
    await button(author, 'Share to Story').click();
    let storyId = '';
    await waitUntil(async () => {
      const { rows } = await ctx.backend.db.query<{ id: string }>(`select id from public.stories where caption = $1`, [storyCaption]);
      // Kept outside the check because the recorded view is looked up by this id later.
      storyId = rows[0]?.id ?? '';
      return storyId !== '';
    }, 'the story to be stored');

    // A second member sees the author in the strip and views the new story.
    const viewer = await ctx.newPage();
    await signIn(viewer, ctx, 'Teodor Brambleby');
    await button(viewer, 'Stories of Amara Quillfeather').click();
    await expectPath(viewer, `/story/${authorId}`, 30000);
    // The author may have other stories ahead of the new one, so this steps forward at most six
    // times. The look comes before the tap, or the wanted story would be skipped. `count` does not
    // wait, and running out of steps is no error here: the `expectText` after the loop decides.
    for (let i = 0; i < 6; i++) {
      if (await viewer.getByText(storyCaption, { exact: true }).filter({ visible: true }).count()) break;
      await viewer.getByTestId('zone-right').filter({ visible: true }).click();
    }
    await expectText(viewer, storyCaption);
    await waitUntil(async () => {
      const { rows } = await ctx.backend.db.query(`select 1 from public.story_views where story_id = $1 and viewer_id = $2`, [storyId, teodorId]);
      return rows.length === 1;
    }, 'the view to be recorded');

    // The author sees who viewed it.
    await author.goto(`${ctx.appUrl}/story/${authorId}`);
    // The same walk through the author's own stories. It has to stop on the new one, because the
    // view count opened next belongs to the story on screen.
    for (let i = 0; i < 6; i++) {
      if (await author.getByText(storyCaption, { exact: true }).filter({ visible: true }).count()) break;
      await author.getByTestId('zone-right').filter({ visible: true }).click();
    }
    // Fits both "1 view" and "2 views", with or without something before the number.
    await button(author, /\d+ views?$/).click();
    await expectText(author, 'Viewed by');
    await author.getByText('Teodor Brambleby', { exact: true }).filter({ visible: true }).first().waitFor({ state: 'visible' });

    // The second member comments on a reel in the pager.
    await viewer.goto(`${ctx.appUrl}/reels`);
    await viewer.getByTestId('reel-page').first().waitFor({ state: 'visible', timeout: 30000 });
    await button(viewer, 'Comments').first().click();
    const words = `Journey reel comment ${stamp}`;
    await field(viewer, 'Add a comment…').fill(words);
    await button(viewer, 'Send comment').click();
    await expectText(viewer, words);
    // The join on the post's kind proves that the comment landed on a reel and not on an ordinary
    // post.
    await waitUntil(async () => {
      const { rows } = await ctx.backend.db.query(
        `select 1 from public.comments c join public.posts p on p.id = c.post_id where c.body = $1 and p.kind = 'reel'`,
        [words],
      );
      return rows.length === 1;
    }, 'the reel comment to be stored');
  },
};

/** Whether a picture inside `scope` has loaded with real pixels. */
async function pictureShown(scope: Locator): Promise<boolean> {
  // `complete` is also true for an image that failed to load, so its natural width has to be above
  // 0 as well. The drawn width rules out an image that is loaded but takes no room. One such image
  // is enough.
  return scope.evaluate((el) =>
    Array.from(el.querySelectorAll('img')).some((img) => img.complete && img.naturalWidth > 0 && img.getBoundingClientRect().width > 0),
  );
}

const draftMediaJourney: Journey = {
  name: 'publishing: a draft keeps its photo across a reload, stays its author’s, and publishes with it',
  async run(ctx) {
    const stamp = Date.now().toString(36);
    let page = await ctx.newPage();
    await signIn(page, ctx, 'Active member (social and professional)');
    const caption = `Journey kept photo ${stamp}`;
    await page.goto(`${ctx.appUrl}/create`);
    await pickFiles(page, button(page, 'Add photos'), [{ name: 'kept.png', buffer: picture(4) }]);
    await expectText(page, '4 left');
    await page.getByLabel('Caption', { exact: true }).filter({ visible: true }).fill(caption);
    await button(page, /Save as draft/).click();
    await expectPath(page, '/feed', 30000);

    // The browser closed and opened again: the picker's address died with its page, the kept copy did not.
    const context = page.context();
    // The context is taken from the old page first, and the new page is opened in it: local
    // storage and IndexedDB belong to the context, so a page from a fresh one would find no draft.
    await page.close();
    page = await context.newPage();
    await page.goto(`${ctx.appUrl}/drafts`);
    await page.getByText(caption, { exact: true }).filter({ visible: true }).waitFor({ state: 'visible', timeout: 30000 });
    const draftCard = page.getByRole('button').filter({ hasText: caption }).filter({ visible: true }).first();
    await waitUntil(() => pictureShown(draftCard), 'the draft’s thumbnail');

    // Another member signing in on the same device sees none of it.
    await page.goto(`${ctx.appUrl}/settings`);
    // Logging out through the app leaves the browser's storage in place, so the empty list below
    // shows that drafts are kept apart by member and not merely wiped with the context.
    await button(page, 'Log out').click();
    await expectPath(page, '/welcome', 30000);
    await signIn(page, ctx, 'Teodor Brambleby');
    await page.goto(`${ctx.appUrl}/drafts`);
    await expectText(page, 'No drafts', 30000);

    await page.goto(`${ctx.appUrl}/settings`);
    await button(page, 'Log out').click();
    await expectPath(page, '/welcome', 30000);
    await signIn(page, ctx, 'Active member (social and professional)');
    await page.goto(`${ctx.appUrl}/drafts`);
    await page.getByText(caption, { exact: true }).filter({ visible: true }).click();
    await expectPath(page, '/create', 30000);
    // The restored photo counts towards the limit of five again, just as it did when it was first
    // picked.
    await expectText(page, '4 left', 30000);
    // The photo's tile: the box that holds its "Remove" button.
    const tile = button(page, 'Remove').first().locator('xpath=..');
    // Looks only inside the parent of the "Remove" button, so a picture elsewhere on the page
    // cannot satisfy the check.
    await waitUntil(() => pictureShown(tile), 'the draft’s photo in the composer');
    await button(page, 'Share').click();
    await expectPath(page, '/feed', 30000);
    await waitUntil(async () => {
      const { rows } = await ctx.backend.db.query<{ n: number }>(`select jsonb_array_length(media) as n from public.posts where caption = $1`, [caption]);
      return rows[0]?.n === 1;
    }, 'the post with its kept photo', 30000);
    // The kept copy goes with the published draft.
    await waitUntil(
      async () =>
        page.evaluate(
          () =>
            new Promise<boolean>((resolve) => {
              // Opened without a version, which takes the database at whatever version it has.
              // Each poll opens it anew, and a failed open answers false, so the wait goes on.
              const open = indexedDB.open('kinloom-drafts');
              open.onsuccess = () => {
                const keys = open.result.transaction('media').objectStore('media').getAllKeys();
                // Asks for an empty store, not for the absence of one key, so the journey must
                // leave no other draft with media in this context.
                keys.onsuccess = () => resolve(keys.result.length === 0);
              };
              open.onerror = () => resolve(false);
            }),
        ),
      'the kept photo to be removed',
    );
  },
};

/** A small playable tall video (720×1280, WebM) recorded from a canvas in the browser. */
async function tallVideo(ctx: JourneyContext): Promise<Buffer> {
  // Recorded in a context of its own, so nothing of it reaches the pages under test.
  const context = await ctx.browser.newContext();
  const page = await context.newPage();
  await page.goto('about:blank');
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 720;
    canvas.height = 1280;
    const g = canvas.getContext('2d')!;
    // The stream takes up to 10 frames a second and the loop paints 20 times, 100 ms apart, which
    // makes about two seconds of video.
    const recorder = new MediaRecorder(canvas.captureStream(10), { mimeType: 'video/webm' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    recorder.start();
    for (let i = 0; i < 20; i++) {
      // The red part changes with every pass, 0, 12, 24 and so on up to 228, so that each paint
      // gives the recorder a new picture.
      g.fillStyle = `rgb(${(i * 12) % 255}, 73, 66)`;
      g.fillRect(0, 0, 720, 1280);
      await new Promise((r) => setTimeout(r, 100));
    }
    // The handler is set before `stop` is called so the event cannot be missed. The recorder hands
    // over its last data before it fires, so `chunks` is complete only after this wait.
    const stopped = new Promise((r) => (recorder.onstop = r));
    recorder.stop();
    await stopped;
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
    // A page script can return only serialisable values, so the bytes travel as base64 and are
    // decoded outside. The text is built one byte at a time because `btoa` takes characters up to
    // 255, and passing all bytes as arguments in one call could exceed the engine's limit.
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  });
  await context.close();
  return Buffer.from(base64, 'base64');
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Allows one pixel on each side for rounding. With an outer box starting at x = 400, an inner one
 * at 399 passes and one at 398 does not.
 */
const within = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 1 && inner.y >= outer.y - 1 && inner.x + inner.width <= outer.x + outer.width + 1 && inner.y + inner.height <= outer.y + outer.height + 1;

/**
 * Playwright gives null for an element that is not visible; throwing here spares every caller that
 * case.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return box;
}

const reelsOnWideWindowJourney: Journey = {
  name: 'publishing: a tall reel on a wide window fits its page, the pager fits the column, and a reel opened by link plays muted',
  async run(ctx) {
    const stamp = Date.now().toString(36);
    const video = await tallVideo(ctx);
    // The 720×1280 video is taller than this window: scaled to its full 800 pixels of height it
    // would be 450 wide. A layout that ignored the height would overflow.
    const context = await ctx.browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await signIn(page, ctx, 'Active member (social and professional)');
    const column = await boxOf(page.getByTestId('app-column'));
    // The later checks against the column mean something only if it is narrower than the window.
    expect(column.width < 1280, `the app column is narrower than the window (${column.width})`);

    // The composer's preview draws the tall video inside its box.
    await page.goto(`${ctx.appUrl}/create`);
    await page.getByRole('tab', { name: 'Reel' }).filter({ visible: true }).click();
    // Done by hand because `pickFiles` labels every file as a PNG.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, 'Pick a reel').click()]);
    await chooser.setFiles([{ name: 'tall.webm', mimeType: 'video/webm', buffer: video }]);
    const preview = page.locator('video').filter({ visible: true }).first();
    await preview.waitFor({ state: 'visible', timeout: 30000 });
    expect(within(await boxOf(preview), await boxOf(page.getByTestId('app-column'))), 'the composer’s video inside the column');

    // "Share Reel" opens the pager, which shows the new reel once it is published.
    const caption = `Journey tall reel ${stamp}`;
    await page.getByLabel('Caption', { exact: true }).filter({ visible: true }).fill(caption);
    await button(page, 'Share Reel').click();
    await expectPath(page, '/reels', 30000);
    await expectText(page, caption, 30000);

    // Opened by link in a new tab, which the browser lets play sound only after a touch: the
    // pages, the rail and the buttons stay in the column, the video fills its page, and it plays
    // muted with the unmute control shown.
    await linkedReel(ctx, await context.newPage(), caption);
    await context.close();
  },
};

/**
 * The reels pager opened by link in a tab nothing was touched in yet. The driver's own page
 * scripts count as a touch, so nothing is asked of the page until the first video has loaded.
 */
async function linkedReel(ctx: JourneyContext, linked: Page, caption: string): Promise<void> {
  // Set up before the page is opened so an early response is not missed. It watches the network
  // from the driver's side and runs no script in the page.
  const videoLoaded = linked.waitForResponse((r) => r.url().includes('/storage/v1/object/sign/post-media/') && r.url().includes('.mp4'), { timeout: 30000 });
  await linked.goto(`${ctx.appUrl}/reels`);
  await videoLoaded;
  // A fixed pause gives the video time to start by itself. Polling the page instead would run
  // scripts in it and so count as the touch this journey has to avoid.
  await new Promise((r) => setTimeout(r, 1500));
  const first = linked.getByTestId('reel-page').first();
  await first.getByText(caption, { exact: true }).waitFor({ state: 'visible', timeout: 30000 });
  const pageBox = await boxOf(first);
  const columnBox = await boxOf(linked.getByTestId('app-column'));
  // Two pixels of slack for rounding, here and for the video's own size below.
  expect(Math.abs(pageBox.width - columnBox.width) <= 2, `the reel page is as wide as the column (${pageBox.width} vs ${columnBox.width})`);
  for (const name of ['Close', 'Heart', 'More']) {
    expect(within(await boxOf(button(first, name).first()), columnBox), `"${name}" inside the column`);
  }
  const videoBox = await boxOf(first.locator('video'));
  expect(Math.abs(videoBox.width - pageBox.width) <= 2 && Math.abs(videoBox.height - pageBox.height) <= 2, 'the video fills its page');
  await button(first, 'Unmute').first().waitFor({ state: 'visible', timeout: 15000 });
  expect(within(await boxOf(button(first, 'Unmute').first()), columnBox), '"Unmute" inside the column');
  // `paused` turns false as soon as playing is requested, so the position has to have moved past 0
  // too.
  const playing = () => first.locator('video').evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0);
  await waitUntil(playing, 'the linked reel to play muted');
  // A real click is the gesture that lets the browser play sound; the next check wants the video
  // both unmuted and still running, as a refused start would leave it paused.
  await button(first, 'Unmute').first().click();
  await waitUntil(async () => (await first.locator('video').evaluate((v: HTMLVideoElement) => !v.muted && !v.paused)) === true, 'the reel to play with sound');
}

const mentionFocusJourney: Journey = {
  name: 'publishing: tapping a mention suggestion leaves the caption focused for typing on',
  async run(ctx) {
    const page = await ctx.newPage();
    await signIn(page, ctx, 'Active member (social and professional)');
    await page.goto(`${ctx.appUrl}/create`);
    await page.getByRole('tab', { name: 'Text' }).filter({ visible: true }).click();
    const caption = page.getByLabel('Caption', { exact: true }).filter({ visible: true });
    await caption.click();
    await caption.pressSequentially('Cricket with @teo.br');
    await page.getByText('Teodor Brambleby', { exact: true }).filter({ visible: true }).first().click();
    await expectText(page, 'Tagged: Teodor');
    // Checked before any further key or click, since `keyboard.type` sends keys to whatever holds
    // the focus and never focuses the caption itself.
    expect(await caption.evaluate((el) => el === document.activeElement), 'the caption to keep the focus');
    await page.keyboard.type('on Saturday');
    await waitUntil(async () => (await caption.inputValue()).endsWith('on Saturday'), 'the typing to go on in the caption');
    const value = await caption.inputValue();
    expect(/^Cricket with @teo\.bramble\S* on Saturday$/.test(value), `the mention completed and the words after it (${value})`);
  },
};

/**
 * `what` is worded to follow "expected", and callers put the measured values into it, since only a
 * true or false arrives here.
 */
function expect(ok: boolean, what: string): void {
  if (!ok) throw new Error(`expected ${what}`);
}

export default [publishingJourney, draftMediaJourney, reelsOnWideWindowJourney, mentionFocusJourney];
