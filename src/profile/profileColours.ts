/** The colours that carry a meaning on the profile pages. */
export const PROFILE_ACCENT = '#7AA2D4';
export const PROFILE_DANGER = '#E74C3C';
export const PROFILE_TEXT = '#2C3E50';
export const PROFILE_MUTED = '#6B7B88';
