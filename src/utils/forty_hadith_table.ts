// The compiled index of the forty hadith: title, list index, opening words and subject of
// each of the 42 hadith, in order. Leading blanks are part of the texts.

export interface Arba3onNawawiyaEntry {
  /**
   * The word الحديث, a blank and the hadith's 1-based number in ASCII digits, so it runs one ahead
   * of `page`: the entry titled with 42 has page 41.
   */
  title: string;
  /**
   * 0-based and equal to the entry's own position in the array: the first entry has 0, the last
   * 41. Looking an entry up by position or by this value therefore gives the same hadith, as long
   * as the two are kept in step.
   */
  page: number;
  /**
   * Diacritics vary from entry to entry, and hadith 3, 6, 28 and 29 begin with a blank, so a
   * comparison with other text has to allow for both. The words don't identify a hadith by prefix:
   * the whole text of entry 13 is also the beginning of entry 41.
   */
  hadith: string;
  /**
   * The subject in a few words. It may repeat the opening words: in entry 32 the two strings are
   * the same, so code can't rely on them being different.
   */
  tite_hadith: string;
}

/**
 * Order carries meaning here: position, `page` and the number in `title` go up together by one,
 * without gaps. An entry inserted or moved in the middle means renumbering `page` and `title` in
 * those that follow. The `readonly` is a compile-time check on the array alone; the fields of an
 * entry stay assignable, and all importers share the same objects, so a caller that needs a
 * changed text should copy the entry first.
 */
export const arba3onNawawiya: readonly Arba3onNawawiyaEntry[] = [
  { title: 'الحديث 1', page: 0, hadith: 'إنَّما الأعمال بالنِّيَّات', tite_hadith: 'الأعمال بالنِّيَّات' },
  { title: 'الحديث 2', page: 1, hadith: 'الإسلام أن تشهد', tite_hadith: 'مراتب الدين' },
  { title: 'الحديث 3', page: 2, hadith: ' بُنِي الإسلام', tite_hadith: 'أركان الإسلام' },
  { title: 'الحديث 4', page: 3, hadith: 'إن أحدكم يُجْمَع', tite_hadith: 'مراحل الخلق' },
  { title: 'الحديث 5', page: 4, hadith: 'من أحدث في أمرنا', tite_hadith: 'النهي عن الإبتداع في الدين' },
  { title: 'الحديث 6', page: 5, hadith: ' إن الحلال بَيِّن', tite_hadith: 'البعد عن مواطن الشبهات' },
  { title: 'الحديث 7', page: 6, hadith: 'الدين النصيحة', tite_hadith: 'النصيحة عماد الدين' },
  { title: 'الحديث 8', page: 7, hadith: 'أمرت أن أقاتل', tite_hadith: 'حرمة دم المسلم وماله' },
  { title: 'الحديث 9', page: 8, hadith: 'ما نهيتكم عنه فاجتنبوه', tite_hadith: 'النهي عن كثرة السؤال والتشدد' },
  { title: 'الحديث 10', page: 9, hadith: 'إن الله تعالى طَيِّب', tite_hadith: 'سبب إجابة الدعاء' },
  { title: 'الحديث 11', page: 10, hadith: 'دع ما يريبك', tite_hadith: 'أترك ما شككت فيه' },
  { title: 'الحديث 12', page: 11, hadith: 'من حسن إسلام', tite_hadith: 'الاشتغال بما يفيد' },
  { title: 'الحديث 13', page: 12, hadith: 'لا يؤمن أحدكم', tite_hadith: 'من كمال الإيمان' },
  { title: 'الحديث 14', page: 13, hadith: 'لا يَحِلُّ دمُ', tite_hadith: 'متى يهدر دم المسلم?' },
  { title: 'الحديث 15', page: 14, hadith: 'من كان يؤمن بالله', tite_hadith: 'إكرام الضيف' },
  { title: 'الحديث 16', page: 15, hadith: 'لا تغضب', tite_hadith: 'النهي عن الغضب' },
  { title: 'الحديث 17', page: 16, hadith: 'إن الله كتب الإحسان', tite_hadith: 'الرفق بالحيوان' },
  { title: 'الحديث 18', page: 17, hadith: 'اتق الله حيثما كنت', tite_hadith: 'الخلق الحسن' },
  { title: 'الحديث 19', page: 18, hadith: 'يا غلام', tite_hadith: 'الإيمان بالقضاء والقدر' },
  { title: 'الحديث 20', page: 19, hadith: 'إن ما أدرك الناس', tite_hadith: 'الحياء من الإيمان' },
  { title: 'الحديث 21', page: 20, hadith: 'قل آمنت بالله', tite_hadith: 'الاستقامة بالإسلام' },
  { title: 'الحديث 22', page: 21, hadith: 'أرأيتَ إذا صَلَّيْتُ', tite_hadith: 'الطريق إلى الجنة' },
  { title: 'الحديث 23', page: 22, hadith: 'الطهور شطر الإيمان', tite_hadith: 'جوامع الخير' },
  { title: 'الحديث 24', page: 23, hadith: 'يا عبادي', tite_hadith: 'من فضل الله على الناس' },
  { title: 'الحديث 25', page: 24, hadith: 'أوليس الله جعل لكم ما تصدقون به؟', tite_hadith: 'فضل الذكر' },
  { title: 'الحديث 26', page: 25, hadith: 'كل سُلامى', tite_hadith: 'كثرة طرق الخير' },
  { title: 'الحديث 27', page: 26, hadith: 'البِرُّ حسن الخلق', tite_hadith: 'تعريف البر والإثم' },
  { title: 'الحديث 28', page: 27, hadith: ' أوصيكم بتقوى الله', tite_hadith: 'السمع والطاعة' },
  { title: 'الحديث 29', page: 28, hadith: ' لقد سألتَ عن عظيم', tite_hadith: 'أبواب الخير' },
  { title: 'الحديث 30', page: 29, hadith: 'إن الله تعالى فَرَضَ', tite_hadith: 'الوقوف عند حدود الشرع' },
  { title: 'الحديث 31', page: 30, hadith: 'اِزْهَدْ في الدنيا', tite_hadith: 'الزهد في الدنيا' },
  { title: 'الحديث 32', page: 31, hadith: 'لا ضرر و لا ضِرار', tite_hadith: 'لا ضرر و لا ضِرار' },
  { title: 'الحديث 33', page: 32, hadith: 'لو يُعطى الناس بدعواهم', tite_hadith: 'البيّنة على المُدَّعِي' },
  { title: 'الحديث 34', page: 33, hadith: 'من رأى منكم منكرا', tite_hadith: 'تغيير المنكر فريضة' },
  { title: 'الحديث 35', page: 34, hadith: 'لا تحاسدوا', tite_hadith: 'المسلم أخو المسلم' },
  { title: 'الحديث 36', page: 35, hadith: 'من نَفَّسَ عن مؤمن', tite_hadith: 'قضاء حوائج المسلمين' },
  { title: 'الحديث 37', page: 36, hadith: 'إنَّ الله كَتَبَ', tite_hadith: 'الترغيب لفعل الحسنات' },
  { title: 'الحديث 38', page: 37, hadith: 'من عادى لي', tite_hadith: 'جزاء معادات الأولياء' },
  { title: 'الحديث 39', page: 38, hadith: 'إن الله تجاوز لي عن أمتي', tite_hadith: 'التجاوز عن الخطأ والنسيان' },
  { title: 'الحديث 40', page: 39, hadith: 'كن في الدنيا', tite_hadith: 'كن في الدنيا كأنك غريب' },
  { title: 'الحديث 41', page: 40, hadith: 'لا يؤمن أحدكم حتى', tite_hadith: 'إتباع النبي ﷺ' },
  { title: 'الحديث 42', page: 41, hadith: 'إنك ما دعوتني', tite_hadith: 'سعة مغفرة الله' },
];
