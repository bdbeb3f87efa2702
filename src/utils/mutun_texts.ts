// The fixed texts, keys and pictures of the mutun screens and their state object.

/** Title of the poem list. */
export const listTitle = 'المُتُون القُرْآنِيَّة';
/** Heading over a whole poem (also the title of position 0 of every chapter table). */
export const wholePoem = 'المَتْنُ كُلُّهُ';
/** Bar shown after a copy. */
export const copiedMessage = 'تم النسخ';
/** Ornament at the start of a poem bar. */
export const ornamentStart = 'assets/images/azera@4xSQ.png';
/** Ornament at the end of a poem bar. */
export const ornamentEnd = 'assets/images/ezfz@4xSQ.png';
