/**
 * The Material Icons glyphs the app draws, by name, with their code points in the font. The
 * font's whole map of names (about 2,000, 45 KB of the bundle) stays out; the icons' test checks
 * these against it. The app's icon font holds these glyphs alone: after a change here, run
 * `npm run icons:font` (its test says so). A name missing here does not type-check.
 */
export const GLIFOS = {
  // The bottom navigation and the "no picture" band.
  'account-box': 0xe851,
  'calendar-month': 0xebcc,
  error: 0xe000,
  home: 0xe88a,
  // The calendar's export button.
  'ios-share': 0xe6b8,
  // What Paper's components draw (see IconoPaper).
  'arrow-back': 0xe5c4,
  'arrow-drop-down': 0xe5c5,
  'arrow-upward': 0xe5d8,
  cancel: 0xe5c9,
  check: 0xe5ca,
  'check-box': 0xe834,
  'check-box-outline-blank': 0xe835,
  'chevron-left': 0xe5cb,
  'chevron-right': 0xe5cc,
  close: 0xe5cd,
  'expand-less': 0xe5ce,
  'expand-more': 0xe5cf,
  'first-page': 0xe5dc,
  'indeterminate-check-box': 0xe909,
  'last-page': 0xe5dd,
  search: 0xe8b6,
} as const;

export type NombreIcono = keyof typeof GLIFOS;
