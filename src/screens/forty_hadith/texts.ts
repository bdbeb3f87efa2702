// The texts of the forty-hadith screens.

/** Title bar of the index. */
export const listTitle = 'الأربعون النوويَّة';
/** Heading over the index cards. */
export const indexHeading = 'فهرس الأربعون النوويَّة';
/** Bar shown after a copy. */
export const copiedMessage = 'تم النسخ';
