// Lengths the app stops typing at and the backend refuses beyond: one number for both sides.

/** Characters of a feedback text (`addidea`). */
export const FEEDBACK_MAX = 500

/** Characters of a message to a store or about a video (`LeaveMessage`). */
export const MESSAGE_MAX = 500

/** Characters of a new password: at least, and at most. Any characters count. */
export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 64
