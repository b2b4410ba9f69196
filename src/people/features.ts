/** Build-time feature switches, all off. */
export const FEATURES = {
  jobs: false,
  freelance: false,
  aiAssist: false,
} as const;
