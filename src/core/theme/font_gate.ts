/**
 * Whether pages may be drawn before the app's typeface is registered. Not on
 * the phone: a text drawn before its font is registered keeps the system font
 * until it happens to be drawn again.
 */
export const drawsBeforeFonts = false;
