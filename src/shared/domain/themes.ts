/** The screen themes a user may pick; every user starts with the first. */
export const THEMES = ['light', 'dark'] as const;

export type Theme = (typeof THEMES)[number];
