// Surah tables of the mushaf: names, page ranges, verse counts and the Madani list.
// Values are data, copied as printed in the index; a few page ranges deliberately let a surah keep
// the page on which the next one starts (e.g. Fatir ends on 440, the page where Ya-Sin begins), and the
// lookups below must honour that rather than recompute ranges from an ayah map.

/** One surah: its name as shown in the indexes (partial vocalisation, no "سورة" prefix) and its pages. */
export interface Soura {
  /** The surah name, in the exact code-point order used for equality tests. */
  readonly name: string;
  /** Page number (1..604) on which the surah begins. */
  readonly begin: number;
  /** Last page number attributed to the surah (may equal the next surah's `begin`). */
  readonly end: number;
}

/** The 114 surahs in mushaf order (index 0 = surah 1). */
export const sowar: readonly Soura[] = Object.freeze(
  (
    [
      { name: 'الفَاتِحَة', begin: 1, end: 1 },
      { name: 'البَقَرَة', begin: 2, end: 49 },
      { name: 'آل عِمرَان', begin: 50, end: 76 },
      { name: 'النِّسَاء', begin: 77, end: 105 },
      { name: 'المَائدة', begin: 106, end: 127 },
      { name: 'الأنعَام', begin: 128, end: 150 },
      { name: 'الأعرَاف', begin: 151, end: 176 },
      { name: 'الأنفَال', begin: 177, end: 186 },
      { name: 'التوبَة', begin: 187, end: 207 },
      { name: 'يُونس', begin: 208, end: 220 },
      { name: 'هُود', begin: 221, end: 234 },
      { name: 'يُوسُف', begin: 235, end: 248 },
      { name: 'الرَّعْد', begin: 249, end: 254 },
      { name: 'إبراهِيم', begin: 255, end: 261 },
      { name: 'الحِجْر', begin: 262, end: 266 },
      { name: 'النَّحْل', begin: 267, end: 281 },
      { name: 'الإسْرَاء', begin: 282, end: 292 },
      { name: 'الكهْف', begin: 293, end: 304 },
      { name: 'مَريَم', begin: 305, end: 311 },
      { name: 'طه', begin: 312, end: 321 },
      { name: 'الأنبيَاء', begin: 322, end: 331 },
      { name: 'الحَج', begin: 332, end: 341 },
      { name: 'المُؤمنون', begin: 342, end: 349 },
      { name: 'النُّور', begin: 350, end: 358 },
      { name: 'الفُرْقان', begin: 359, end: 366 },
      { name: 'الشُّعَرَاء', begin: 367, end: 376 },
      { name: 'النَّمْل', begin: 377, end: 384 },
      { name: 'القَصَص', begin: 385, end: 395 },
      { name: 'العَنكبوت', begin: 396, end: 403 },
      { name: 'الرُّوم', begin: 404, end: 410 },
      { name: 'لقمَان', begin: 411, end: 414 },
      { name: 'السَّجدَة', begin: 415, end: 417 },
      { name: 'الأحزَاب', begin: 418, end: 427 },
      { name: 'سَبَإ', begin: 428, end: 433 },
      { name: 'فَاطِر', begin: 434, end: 440 },
      { name: 'يس', begin: 440, end: 445 },
      { name: 'الصَّافات', begin: 446, end: 452 },
      { name: 'ص', begin: 453, end: 457 },
      { name: 'الزُّمَر', begin: 458, end: 466 },
      { name: 'غَافِر', begin: 467, end: 476 },
      { name: 'فُصِّلَتْ', begin: 477, end: 482 },
      { name: 'الشُّورَى', begin: 483, end: 488 },
      { name: 'الزُّخْرُف', begin: 489, end: 495 },
      { name: 'الدخَان', begin: 496, end: 498 },
      { name: 'الجَاثيَة', begin: 499, end: 501 },
      { name: 'الأحْقاف', begin: 502, end: 506 },
      { name: 'محَمَّد', begin: 507, end: 510 },
      { name: 'الفَتْح', begin: 511, end: 514 },
      { name: 'الحُجرَات', begin: 515, end: 517 },
      { name: 'ق', begin: 518, end: 519 },
      { name: 'الذَّاريَات', begin: 520, end: 522 },
      { name: 'الطُّور', begin: 523, end: 525 },
      { name: 'النَّجْم', begin: 526, end: 527 },
      { name: 'القَمَر', begin: 528, end: 530 },
      { name: 'الرَّحمن', begin: 531, end: 533 },
      { name: 'الوَاقِعَة', begin: 534, end: 536 },
      { name: 'الحَديد', begin: 537, end: 541 },
      { name: 'المجَادلة', begin: 542, end: 544 },
      { name: 'الحَشر', begin: 545, end: 548 },
      { name: 'المُمتَحنَة', begin: 549, end: 550 },
      { name: 'الصَّف', begin: 551, end: 552 },
      { name: 'الجُمُعَة', begin: 553, end: 553 },
      { name: 'المنَافِقون', begin: 554, end: 555 },
      { name: 'التغَابُن', begin: 556, end: 557 },
      { name: 'الطلَاق', begin: 558, end: 559 },
      { name: 'التحْريم', begin: 560, end: 561 },
      { name: 'المُلْك', begin: 562, end: 563 },
      { name: 'القَلَم', begin: 564, end: 565 },
      { name: 'الحَاقَّة', begin: 566, end: 567 },
      { name: 'المعَارج', begin: 568, end: 569 },
      { name: 'نُوح', begin: 570, end: 571 },
      { name: 'الجِن', begin: 572, end: 573 },
      { name: 'المُزَّمِّل', begin: 574, end: 574 },
      { name: 'المُدَّثِّر', begin: 575, end: 576 },
      { name: 'القِيَامَة', begin: 577, end: 577 },
      { name: 'الإنسَان', begin: 578, end: 579 },
      { name: 'المُرسَلات', begin: 580, end: 581 },
      { name: 'النَّبَأ', begin: 582, end: 582 },
      { name: 'النّازعَات', begin: 583, end: 584 },
      { name: 'عَبَس', begin: 585, end: 585 },
      { name: 'التَّكوير', begin: 586, end: 586 },
      { name: 'الانفِطار', begin: 587, end: 587 },
      { name: 'المطفِّفِين', begin: 587, end: 589 },
      { name: 'الانْشِقَاق', begin: 589, end: 589 },
      { name: 'البرُوج', begin: 590, end: 590 },
      { name: 'الطَّارِق', begin: 591, end: 591 },
      { name: 'الأَعْلى', begin: 591, end: 592 },
      { name: 'الغَاشِية', begin: 592, end: 592 },
      { name: 'الفَجْر', begin: 593, end: 594 },
      { name: 'البَلَد', begin: 594, end: 594 },
      { name: 'الشَّمْس', begin: 595, end: 595 },
      { name: 'الليْل', begin: 595, end: 596 },
      { name: 'الضُّحَى', begin: 596, end: 596 },
      { name: 'الشَّرْح', begin: 596, end: 596 },
      { name: 'التِّين', begin: 597, end: 597 },
      { name: 'العَلَق', begin: 597, end: 597 },
      { name: 'القَدْر', begin: 598, end: 598 },
      { name: 'البَينَة', begin: 598, end: 599 },
      { name: 'الزلزَلة', begin: 599, end: 599 },
      { name: 'العَادِيات', begin: 599, end: 600 },
      { name: 'القَارِعة', begin: 600, end: 600 },
      { name: 'التَّكَاثر', begin: 600, end: 600 },
      { name: 'العَصْر', begin: 601, end: 601 },
      { name: 'الهُمَزَة', begin: 601, end: 601 },
      { name: 'الفِيل', begin: 601, end: 601 },
      { name: 'قُرَيْش', begin: 602, end: 602 },
      { name: 'المَاعُون', begin: 602, end: 602 },
      { name: 'الكَوْثَر', begin: 602, end: 602 },
      { name: 'الكَافِرُون', begin: 603, end: 603 },
      { name: 'النَّصر', begin: 603, end: 603 },
      { name: 'المَسَد', begin: 603, end: 603 },
      { name: 'الإخْلَاص', begin: 604, end: 604 },
      { name: 'الفَلَق', begin: 604, end: 604 },
      { name: 'النَّاس', begin: 604, end: 604 },
    ] satisfies Soura[]
  ).map((r) => Object.freeze(r)),
);

/** Verse count of each surah in surah order (Kufi count, 6236 in all). */
export const ayats: readonly number[] = Object.freeze([
  7, 286, 200, 176, 120, 165, 206, 75, 129, 109, 123, 111, 43, 52, 99,
  128, 111, 110, 98, 135, 112, 78, 118, 64, 77, 227, 93, 88, 69, 60,
  34, 30, 73, 54, 45, 83, 182, 88, 75, 85, 54, 53, 89, 59, 37,
  35, 38, 29, 18, 45, 60, 49, 62, 55, 78, 96, 29, 22, 24, 13,
  14, 11, 11, 18, 12, 12, 30, 52, 52, 44, 28, 28, 20, 56, 40,
  31, 50, 40, 46, 42, 29, 19, 36, 25, 22, 17, 19, 26, 30, 20,
  15, 21, 11, 8, 8, 19, 5, 8, 8, 11, 11, 8, 3, 9, 5,
  4, 7, 3, 6, 3, 5, 4, 5, 6,
]);

/** Names of the 28 Madani surahs, spelt exactly as in `sowar`, in their stored order. */
export const madania: readonly string[] = Object.freeze([
  'البَقَرَة', 'آل عِمرَان', 'التوبَة', 'الأنفَال',
  'المَائدة', 'النِّسَاء', 'الرَّعْد', 'النُّور',
  'الحَج', 'الأحزَاب', 'الفَتْح', 'محَمَّد',
  'الرَّحمن', 'الحُجرَات', 'المُمتَحنَة', 'الحَشر',
  'المجَادلة', 'الحَديد', 'المنَافِقون', 'الجُمُعَة',
  'الصَّف', 'التغَابُن', 'الطلَاق', 'التحْريم',
  'الإنسَان', 'البَينَة', 'النَّصر', 'الزلزَلة',
]);

/** The 114 surah names in mushaf order (entry n − 1 names surah n), the same strings as `sowar`. */
export const listSowar: readonly string[] = Object.freeze(sowar.map((r) => r.name));

const madaniaNames: ReadonlySet<string> = new Set(madania);

/**
 * Page number → 0-based surah index: the first surah whose stored range holds the page.
 * On a page shared by two surahs the stored `end` values decide, so the earlier surah wins where it
 * keeps the page. A page outside 1..604 matches nothing and yields 0.
 */
export function _findSoura(page: number): number {
  const i = sowar.findIndex((r) => r.begin <= page && page <= r.end);
  return i < 0 ? 0 : i;
}

/**
 * Madani test for a 0-based surah index. Whole-text equality with the `madania` list, diacritics
 * included: this is how the kind is recorded, so a differently vocalised name must not pass.
 */
export function isMadania(surahIndex: number): boolean {
  const soura = sowar[surahIndex];
  if (soura === undefined) throw new RangeError(`surah index out of range: ${surahIndex}`);
  return madaniaNames.has(soura.name);
}
