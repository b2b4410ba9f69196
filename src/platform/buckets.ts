/** The backend's storage buckets, by what they hold. */

/** Profile and professional pictures, portfolio images and CVs, in the member's folder. */
export const PROFILE_PICS = 'profile-pics';
/** Verification photos and identity-card photos of badge applications (private). */
export const VERIFICATION_PHOTOS = 'verification-photos';
export const POST_MEDIA = 'post-media';
export const STORY_MEDIA = 'story-media';
export const PAGE_MEDIA = 'page-media';
export const EVENT_MEDIA = 'event-media';
export const GROUP_PICS = 'group-pics';
/** Sealed-group media. */
export const GC_MEDIA = 'gc-media';
/** Direct-message media. */
export const DM_MEDIA = 'dm-media';
