/**
 * What the two profile editors load and save. Each writes in a fixed order and waits for every step
 * (the picture, then the profile columns, then the username or the CV, then the tab's cached
 * record); a failed step stops the sequence and leaves what the earlier steps wrote in place.
 */
import { errorText } from '@/account/errorText';
import { getProfilePicUrl, uploadProfilePicture } from '@/account/profilePictures';
import { getEditableProfile, getProfileSummary, type EditableProfile } from '@/account/profileReads';
import { updateProfile } from '@/account/profileWrites';
import { PROFILE_TEXT_MAX, tooLongText } from '@/platform/textLimits';
import { setUsername } from '@/account/usernames';
import { getVerificationPhotoUrl } from '@/account/verification';
import { ignoreFailure } from '@/platform/silence';
import { invalidate } from '@/platform/swr';
import { notSignedIn } from '@/platform/supabase';
import { claimProfileBonus } from '@/coins/coins';

import { discardUpload, getEntryImageUrl, getProfileEntries, setCvPdf, uploadCvPdf, type ProfileEntry } from './entries';
import { PROFILE_TAB_KEY } from './profileTab';

export const SAVE_FAILED = 'Could not save. Please try again.';
export const USERNAME_TAKEN_TEXT = 'That username is already taken.';
export const USERNAME_RULE_TEXT = 'Username must be 3–20 characters: letters, numbers, _ or .';

/** What the social form holds when Save is pressed. */
export interface SocialEdit {
  fullName: string;
  bio: string;
  gender: string;
  phone: string;
  /** YYYY-MM-DD, or empty. */
  dob: string;
  city: string;
  area: string;
  countryResidence: string;
  countryOrigin: string;
  username: string;
  /** The social username as loaded. */
  currentUsername: string;
  /** Base64 JPEG of a newly picked picture, uploaded first; null for none. */
  picture: string | null;
}

/** What the professional editor's header holds when Save is pressed. */
export interface ProfessionalEdit {
  title: string;
  bio: string;
  picture: string | null;
  /** The local address of a newly picked PDF, or null. */
  cvUri: string | null;
  /** Whether the stored CV is to be removed (only when no new one was picked). */
  removeCv: boolean;
}

/** What the social form starts from: the stored values and the picture to show. */
export interface SocialFormStart {
  profile: EditableProfile;
  /** The social picture's signed link, else the verification photo's, else null. */
  pictureUrl: string | null;
}

/** Raises "Not signed in" and the read errors of the profile; a missing picture link is no error. */
export async function loadSocialForm(): Promise<SocialFormStart> {
  const profile = await getEditableProfile();
  const summary = await getProfileSummary();
  let pictureUrl: string | null = null;
  if (summary?.profile_pic_path) {
    pictureUrl = await getProfilePicUrl(summary.profile_pic_path);
  } else if (summary?.avatar_url) {
    pictureUrl = await getVerificationPhotoUrl(summary.avatar_url).catch(() => null);
  }
  return { profile, pictureUrl };
}

/** What the professional editor starts from. */
export interface ProfessionalFormStart {
  id: string;
  name: string;
  location: string;
  verified: boolean;
  title: string;
  bio: string;
  pictureUrl: string | null;
  entries: ProfileEntry[];
  images: Record<string, string>;
  /** The stored CV's path, or null. */
  cvPath: string | null;
}

/** Signed links of every entry with a file, by entry id; a link that comes back null is left out. */
export async function entryImages(entries: ProfileEntry[]): Promise<Record<string, string>> {
  const withFile = entries.filter((e) => !!e.imagePath);
  const urls = await Promise.all(withFile.map((e) => getEntryImageUrl(e.imagePath as string)));
  const images: Record<string, string> = {};
  withFile.forEach((e, i) => {
    const url = urls[i];
    if (url) images[e.id] = url;
  });
  return images;
}

/** Raises "Not signed in" and the read errors of the summary and the entries. */
export async function loadProfessionalForm(): Promise<ProfessionalFormStart> {
  const s = await getProfileSummary();
  if (!s) throw notSignedIn();
  const path = s.professional_pic_path ?? s.profile_pic_path;
  const pictureUrl = path ? await getProfilePicUrl(path) : null;
  const entries = await getProfileEntries(s.id);
  const images = await entryImages(entries);
  return {
    id: s.id,
    name: s.full_name || 'Member',
    location: [s.city, s.country_residence].filter((p) => !!p).join(', '),
    verified: s.verified_badge === true,
    title: s.job_title ?? '',
    bio: s.professional_bio ?? '',
    pictureUrl,
    entries,
    images,
    cvPath: entries.find((e) => e.kind === 'cv')?.imagePath ?? null,
  };
}

/** My entries afresh with their image links, after a write of the sections editor. */
export async function reloadEntries(id: string): Promise<{ entries: ProfileEntry[]; images: Record<string, string> }> {
  const entries = await getProfileEntries(id);
  return { entries, images: await entryImages(entries) };
}

/** A save that stopped: `message` is the text the form shows. */
export class SaveStopped extends Error {}

const orNull = (text: string): string | null => (text === '' ? null : text);

/** The first problem of a social form that stops the save before anything is written. */
export function socialFormProblem(
  edit: Pick<SocialEdit, 'fullName' | 'phone'> & Partial<Pick<SocialEdit, 'bio' | 'city' | 'area' | 'countryResidence' | 'countryOrigin'>>,
): string | null {
  if (edit.fullName.trim().length < 2) return 'Please enter your full name.';
  const phone = edit.phone.trim();
  if (phone !== '' && phone.length < 7) return 'Please enter a valid phone number.';
  return tooLongText([
    ['Full name', edit.fullName.trim(), PROFILE_TEXT_MAX.full_name],
    ['Bio', edit.bio?.trim(), PROFILE_TEXT_MAX.bio],
    ['Phone number', phone, PROFILE_TEXT_MAX.phone],
    ['City', edit.city, PROFILE_TEXT_MAX.city],
    ['Area', edit.area, PROFILE_TEXT_MAX.area],
    ['Living in country', edit.countryResidence, PROFILE_TEXT_MAX.country_residence],
    ['Born in country', edit.countryOrigin, PROFILE_TEXT_MAX.country_origin],
  ]);
}

/** The first text of the professional header over the backend's limit, named, or null. */
export function professionalFormProblem(edit: Pick<ProfessionalEdit, 'title' | 'bio'>): string | null {
  return tooLongText([
    ['Professional title', edit.title.trim(), PROFILE_TEXT_MAX.job_title],
    ['Bio', edit.bio.trim(), PROFILE_TEXT_MAX.professional_bio],
  ]);
}

async function step(run: () => Promise<unknown>, words: (failure: unknown) => string): Promise<void> {
  try {
    await run();
  } catch (failure) {
    throw new SaveStopped(words(failure));
  }
}

const saveWords = (failure: unknown) => errorText(failure, SAVE_FAILED);

/**
 * Saves the social profile: picture, the nine columns, a changed username; then claims the
 * social bonus without waiting and drops the profile tab's record. Raises `SaveStopped`.
 */
export async function saveSocialProfile(edit: SocialEdit): Promise<void> {
  const problem = socialFormProblem(edit);
  if (problem) throw new SaveStopped(problem);
  const picture = edit.picture;
  if (picture) await step(() => uploadProfilePicture(picture, 'social'), saveWords);
  await step(
    () =>
      updateProfile({
        full_name: edit.fullName.trim(),
        bio: orNull(edit.bio.trim()),
        gender: orNull(edit.gender),
        phone: orNull(edit.phone.trim()),
        dob: orNull(edit.dob),
        city: orNull(edit.city),
        country_residence: orNull(edit.countryResidence),
        country_origin: orNull(edit.countryOrigin),
        area: orNull(edit.area),
      }),
    saveWords,
  );
  const username = edit.username.trim().toLowerCase();
  if (username !== '' && username !== edit.currentUsername) {
    await step(
      () => setUsername('social', username),
      (failure) => {
        const message = failure instanceof Error ? failure.message : '';
        if (message === 'username_taken') return USERNAME_TAKEN_TEXT;
        if (message === 'invalid_username') return USERNAME_RULE_TEXT;
        // The name may be fine: the request itself failed.
        return saveWords(failure);
      },
    );
  }
  ignoreFailure(claimProfileBonus('social'), 'the bonus is claimed again at the next save');
  await invalidate(PROFILE_TAB_KEY);
}

/**
 * Saves the professional header: picture, title and bio, the CV (a new one uploaded and set, or
 * the stored one removed); then claims the professional bonus without waiting and drops the
 * profile tab's record. Raises `SaveStopped`.
 */
export async function saveProfessionalProfile(edit: ProfessionalEdit): Promise<void> {
  const problem = professionalFormProblem(edit);
  if (problem) throw new SaveStopped(problem);
  const picture = edit.picture;
  if (picture) await step(() => uploadProfilePicture(picture, 'professional'), saveWords);
  await step(
    () => updateProfile({ job_title: orNull(edit.title.trim()), professional_bio: orNull(edit.bio.trim()) }),
    saveWords,
  );
  const cvUri = edit.cvUri;
  if (cvUri) {
    let path = '';
    await step(async () => {
      path = await uploadCvPdf(cvUri);
    }, saveWords);
    await step(async () => {
      try {
        await setCvPdf(path);
      } catch (failure) {
        await discardUpload(path);
        throw failure;
      }
    }, saveWords);
  } else if (edit.removeCv) {
    await step(() => setCvPdf(null), saveWords);
  }
  ignoreFailure(claimProfileBonus('professional'), 'the bonus is claimed again at the next save');
  await invalidate(PROFILE_TAB_KEY);
}
