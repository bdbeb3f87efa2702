// Start pages of the 30 juz with their opening words, as shown in the juz index.

/** One juz: its opening words, " - " and the surah name in the genitive (extra blanks are part of the text). */
export interface Parte {
  readonly name: string;
  /** Page number (1..604) on which the juz starts. */
  readonly page: number;
}

/** The 30 juz in order (index 0 = juz 1). Juz j is the same record as `a7zab`[2j − 2]. */
export const partes: readonly Parte[] = Object.freeze(
  (
    [
      { name: 'البسملة - الفَاتِحَةِ', page: 1 },
      { name: 'سَيَقُولُ ٱلسُّفَهَآءُ - البَقَرَةِ', page: 22 },
      { name: 'تِلۡكَ ٱلرُّسُلُ - البَقَرَةِ', page: 42 },
      { name: 'كُلُّ ٱلطَّعَامِ - آلِ عِمۡرَانَ', page: 62 },
      { name: 'وَٱلۡمُحۡصَنَٰتُ  - النِّسَاءِ ', page: 82 },
      { name: ' لَّا يُحِبُّ - النِّسَاءِ', page: 102 },
      { name: 'لَتَجِدَنَّ - المَائـِدَةِ ', page: 121 },
      { name: 'وَلَوۡ أَنَّنَا نَزَّلۡنَآ - الأَنۡعَامِ', page: 142 },
      { name: 'قَالَ ٱلۡمَلَأُ - الأَعۡرَافِ ', page: 162 },
      { name: 'وَٱعۡلَمُوٓاْ - الأَنفَالِ', page: 182 },
      { name: 'إِنَّمَا ٱلسَّبِيلُ - التَّوۡبَةِ', page: 201 },
      { name: 'وَمَا مِن دَآبَّةٖ - هُودٍ', page: 222 },
      { name: 'وَمَآ أُبَرِّئُ نَفۡسِيٓۚ - يُوسُفَ ', page: 242 },
      { name: 'الٓر - الحِجۡرِ', page: 262 },
      { name: 'سُبۡحَٰنَ - الإِسۡرَاءِ', page: 282 },
      { name: 'قَالَ أَلَمۡ - الكَهۡفِ', page: 302 },
      { name: 'ٱقۡتَرَبَ لِلنَّاسِ - الأَنبِيَاءِ', page: 322 },
      { name: 'قَدۡ أَفۡلَحَ - المُؤۡمِنُونَ', page: 342 },
      { name: 'وَقَالَ ٱلَّذِينَ لَا يَرۡجُونَ - الفُرۡقَانِ', page: 362 },
      { name: ' فَمَا كَانَ جَوَابَ قَوۡمِهِۦٓ - النَّمۡلِ ', page: 382 },
      { name: 'وَلَا تُجَٰدِلُوٓاْ - العَنكَبُوتِ', page: 402 },
      { name: 'وَمَن يَقۡنُتۡ - الأَحۡزَابِ', page: 422 },
      { name: 'وَمَآ أَنزَلۡنَا - يسٓ', page: 442 },
      { name: 'فَمَنۡ أَظۡلَمُ - الزُّمَرِ ', page: 462 },
      { name: 'إِلَيۡهِ يُرَدُّ - فُصِّلَتۡ', page: 482 },
      { name: 'حمٓ - الأَحۡقَافِ', page: 502 },
      { name: 'قَالَ فَمَا خَطۡبُكُمۡ - الذَّارِيَاتِ ', page: 522 },
      { name: 'قَدۡ سَمِعَ - المُجَادلَةِ ', page: 542 },
      { name: 'تَبَٰرَكَ - المُلۡكِ ', page: 562 },
      { name: 'عَمَّ - النَّبَإِ', page: 582 },
    ] satisfies Parte[]
  ).map((r) => Object.freeze(r)),
);

/** 0-based juz entry index → the reader's page index (page − 1) where that juz opens. */
export function parteStartIndex(entryIndex: number): number {
  const parte = partes[entryIndex];
  if (parte === undefined) throw new RangeError(`juz entry index out of range: ${entryIndex}`);
  return parte.page - 1;
}
