// Start pages of the 60 hizbs with their opening words, as shown in the hizb index.
// These pages are what the index opens; the quarter notes of the reader live in notes.ts and are
// separate data (hizb 12 opens page 112 while its note stands on page 111).

/** One hizb: its opening words, " - " and the surah name in the genitive (extra blanks are part of the text). */
export interface Hizb {
  readonly name: string;
  /** Page number (1..604) on which the hizb starts. */
  readonly page: number;
}

/** The 60 hizbs in order (index 0 = hizb 1). */
export const a7zab: readonly Hizb[] = Object.freeze(
  (
    [
      { name: 'البسملة - الفَاتِحَةِ', page: 1 },
      { name: 'أَفَتَطۡمَعُونَ - البَقَرَةِ', page: 11 },
      { name: 'سَيَقُولُ ٱلسُّفَهَآءُ - البَقَرَةِ', page: 22 },
      { name: 'وَٱذۡكُرُواْ ٱللَّهَ - البَقَرَةِ', page: 32 },
      { name: 'تِلۡكَ ٱلرُّسُلُ - البَقَرَةِ', page: 42 },
      { name: 'قُلۡ أَؤُنَبِّئُكُم - آلِ عِمۡرَانَ', page: 51 },
      { name: 'كُلُّ ٱلطَّعَامِ - آلِ عِمۡرَانَ', page: 62 },
      { name: 'يَسۡتَبۡشِرُونَ - آلِ عِمۡرَانَ', page: 72 },
      { name: 'وَٱلۡمُحۡصَنَٰتُ  - النِّسَاءِ ', page: 82 },
      { name: 'فَمَا لَكُمۡ - النِّسَاءِ', page: 92 },
      { name: ' لَّا يُحِبُّ - النِّسَاءِ', page: 102 },
      { name: 'وَٱتۡلُ عَلَيۡهِمۡ - المَائـِدَةِ', page: 112 },
      { name: 'لَتَجِدَنَّ - المَائـِدَةِ ', page: 121 },
      { name: 'إِنَّمَا يَسۡتَجِيبُ - الأَنۡعَامِ', page: 132 },
      { name: 'وَلَوۡ أَنَّنَا نَزَّلۡنَآ - الأَنۡعَامِ', page: 142 },
      { name: 'الٓمٓصٓ - الأَعۡرَافِ', page: 151 },
      { name: 'قَالَ ٱلۡمَلَأُ - الأَعۡرَافِ ', page: 162 },
      { name: 'وَإِذۡ نَتَقۡنَا - الأَعۡرَافِ', page: 173 },
      { name: 'وَٱعۡلَمُوٓاْ - الأَنفَالِ', page: 182 },
      { name: 'يَٰٓأَيُّهَا ٱلَّذِينَ ءَامَنُوٓاْ إِنَّ كَثِيرٗا - التَّوۡبَةِ ', page: 192 },
      { name: 'إِنَّمَا ٱلسَّبِيلُ - التَّوۡبَةِ', page: 201 },
      { name: 'لِّلَّذِينَ أَحۡسَنُواْ - يُونُسَ', page: 212 },
      { name: 'وَمَا مِن دَآبَّةٖ - هُودٍ', page: 222 },
      { name: 'وَإِلَىٰ مَدۡيَنَ -هُودٍ', page: 231 },
      { name: 'وَمَآ أُبَرِّئُ نَفۡسِيٓۚ - يُوسُفَ ', page: 242 },
      { name: 'أَفَمَن يَعۡلَمُ - الرَّعۡدِ', page: 252 },
      { name: 'الٓر - الحِجۡرِ', page: 262 },
      { name: 'وَقَالَ ٱللَّهُ لَا تَتَّخِذُوٓاْ - النَّحۡلِ', page: 272 },
      { name: 'سُبۡحَٰنَ - الإِسۡرَاءِ', page: 282 },
      { name: 'أَوَلَمۡ يَرَوۡاْ - الإِسۡرَاءِ', page: 292 },
      { name: 'قَالَ أَلَمۡ - الكَهۡفِ', page: 302 },
      { name: 'طه - طه', page: 312 },
      { name: 'ٱقۡتَرَبَ لِلنَّاسِ - الأَنبِيَاءِ', page: 322 },
      { name: 'يَٰٓأَيُّهَا ٱلنَّاسُ - الحَجِّ', page: 332 },
      { name: 'قَدۡ أَفۡلَحَ - المُؤۡمِنُونَ', page: 342 },
      { name: 'يَٰٓأَيُّهَا ٱلَّذِينَ ءَامَنُواْ لَا تَتَّبِعُواْ - النُّورِ ', page: 352 },
      { name: 'وَقَالَ ٱلَّذِينَ لَا يَرۡجُونَ - الفُرۡقَانِ', page: 362 },
      { name: 'قَالُوٓاْ أَنُؤۡمِنُ - الشُّعَرَاءِ', page: 371 },
      { name: ' فَمَا كَانَ جَوَابَ قَوۡمِهِۦٓ - النَّمۡلِ ', page: 382 },
      { name: 'وَلَقَدۡ وَصَّلۡنَا - القَصَصِ ', page: 392 },
      { name: 'وَلَا تُجَٰدِلُوٓاْ - العَنكَبُوتِ', page: 402 },
      { name: 'وَمَن يُسۡلِمۡ  - لُقۡمَانَ', page: 413 },
      { name: 'وَمَن يَقۡنُتۡ - الأَحۡزَابِ', page: 422 },
      { name: 'قُلۡ مَن يَرۡزُقُكُم - سَبَإٍ', page: 431 },
      { name: 'وَمَآ أَنزَلۡنَا - يسٓ', page: 442 },
      { name: 'فَنَبَذۡنَٰهُ - الصَّافَّاتِ', page: 451 },
      { name: 'فَمَنۡ أَظۡلَمُ - الزُّمَرِ ', page: 462 },
      { name: 'وَيَٰقَوۡمِ -غَافِرٍ ', page: 472 },
      { name: 'إِلَيۡهِ يُرَدُّ - فُصِّلَتۡ', page: 482 },
      { name: 'قَٰلَ أَوَلَوۡ جِئۡتُكُم - الزُّخۡرُفِ ', page: 491 },
      { name: 'حمٓ - الأَحۡقَافِ', page: 502 },
      { name: 'لَّقَدۡ رَضِيَ - الفَتۡحِ', page: 513 },
      { name: 'قَالَ فَمَا خَطۡبُكُمۡ - الذَّارِيَاتِ ', page: 522 },
      { name: 'ٱلرَّحۡمَٰنُ - الرَّحۡمَٰن', page: 531 },
      { name: 'قَدۡ سَمِعَ - المُجَادلَةِ ', page: 542 },
      { name: 'يُسَبِّحُ لِلَّهِ - الجُمُعَةِ ', page: 553 },
      { name: 'تَبَٰرَكَ - المُلۡكِ ', page: 562 },
      { name: 'قُلۡ أُوحِيَ - الجِنِّ', page: 572 },
      { name: 'عَمَّ - النَّبَإِ', page: 582 },
      { name: 'سَبِّحِ - الأَعۡلَى', page: 591 },
    ] satisfies Hizb[]
  ).map((r) => Object.freeze(r)),
);

/** 0-based hizb entry index → the reader's page index (page − 1) where that hizb opens. */
export function hizbStartIndex(entryIndex: number): number {
  const hizb = a7zab[entryIndex];
  if (hizb === undefined) throw new RangeError(`hizb entry index out of range: ${entryIndex}`);
  return hizb.page - 1;
}
