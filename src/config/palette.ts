// The colours of the application as named tokens, and its looks as token sets: the light and
// dark looks of the book reading screens, the day and night looks of the reader's overlays.
// Components take their colours from here; a colour literal elsewhere is a new token to add.

const cream = '#FFF8E6';

export const palette = Object.freeze({
  white: '#fff',
  black: '#000',
  /** Text and icons on the dark bars, buttons and message bars. */
  onDark: '#fff',
  /** Text on the light pages and lists. */
  ink: '#000',
  /** The pages of the lists and dialogs. */
  surface: '#fff',
  /** Behind a dialog's box. */
  dialogScrim: 'rgba(0,0,0,0.75)',
  /** The small note over the page while the page images are copied. */
  noteScrim: 'rgba(0,0,0,0.55)',
  /** Round floating buttons (back, text size). */
  floatingButton: 'rgba(0,0,0,0.54)',
  floatingShadow: 'rgba(0,0,0,0.3)',
  /** The dark column of an index row (number, kind picture). */
  indexColumn: 'rgba(0,0,0,0.87)',
  divider: '#9e9e9e',
  confirm: '#4caf50',
  cancel: 'rgba(0,0,0,0.23)',
  progressTrack: 'rgba(158,158,158,0.5)',
  progressBar: 'rgba(255,255,255,0.9)',
  /** The HD dialog's states: a failure, and a finished download. */
  failure: '#ff6e40',
  done: '#b2ff59',
  /** The action of a message bar. */
  barAction: '#00F07D',
  /** The gold rule of the book cards. */
  gold: '#B59437',
  cream,
});

export interface BookLook {
  /** The screen behind the cards. */
  page: string;
  /** Text, progress and letters of the menu bar. */
  ink: string;
  /** The text area of a card. */
  card: string;
  /** The action bar of a card. */
  cardBar: string;
  /** The menu bar under the title. */
  menuBar: string;
  /** The night-mode icon of the menu bar. */
  menuIcon: string;
}

/** The light and dark looks of the adhkar and ruqyah reading screens. */
export const bookLooks: Readonly<Record<'light' | 'dark', BookLook>> = Object.freeze({
  light: { page: '#fff', ink: '#000', card: cream, cardBar: '#448AFF', menuBar: 'rgba(0,0,0,0.1)', menuIcon: 'rgba(0,0,0,0.4)' },
  dark: { page: '#000', ink: '#fff', card: '#2F3231', cardBar: '#4A504E', menuBar: '#4A504E', menuIcon: '#fff' },
});

export const bookLook = (isDark: boolean): BookLook => (isDark ? bookLooks.dark : bookLooks.light);

/** The day and night looks of the reader's overlays on the page (page-note banner, page badge). */
export const readerLooks = Object.freeze({
  day: { badge: 'rgba(0,0,0,0.75)' },
  night: { badge: 'rgba(255,255,255,0.7)' },
});
