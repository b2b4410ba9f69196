/** Build-time switches of features that are not open yet. */
export interface FeatureFlags {
  /** The job board (Explore's Jobs tile, the job cards of the professional feed). */
  readonly jobs: boolean;
  /** The freelance marketplace (Explore's Freelance tile). */
  readonly freelance: boolean;
  readonly aiAssist: boolean;
}

/** All off in this build. */
export const FEATURES: FeatureFlags = Object.freeze({
  jobs: false,
  freelance: false,
  aiAssist: false,
});
