// The sources of the texts and fonts the app ships, as the short Arabic list of the about
// screen: the book, its author, the edition or source it is taken from, and its licence. The
// technical provenance (packages, versions, commits, paths) is kept in docs/sources.md.

export interface Credit {
  /** Stable key. */
  id: string;
  /** The book or text. */
  book: string;
  author?: string;
  /** The edition or source it is taken from. */
  source: string;
  licence: string;
  /** The licence's short Latin code, shown left to right after it. */
  licenceCode?: string;
  /** A notice the source asks to reproduce as it stands. */
  notice?: string;
}

/** Tanzil's notice, as its text licence page gives it. */
export const tanzilNotice = `Tanzil Quran Text (Simple Clean, Version 1.1)
Copyright (C) 2007-2021 Tanzil Project
License: Creative Commons Attribution 3.0

This copy of the Quran text is carefully produced, highly
verified and continuously monitored by a group of specialists
in Tanzil Project.

TERMS OF USE:

- Permission is granted to copy and distribute verbatim copies
  of this text, but CHANGING IT IS NOT ALLOWED.

- This Quran text can be used in any website or application,
  provided that its source (Tanzil Project) is clearly indicated,
  and a link is made to tanzil.net to enable users to keep
  track of changes.

- This copyright notice shall be included in all verbatim copies
  of the text, and shall be reproduced appropriately in all files
  derived from or containing substantial portion of this text.

Please check updates at: http://tanzil.net/updates/`;

const noLicence = 'لم يذكر المصدر رخصة للنص';
const tafsirSource = 'موقع quran.com، عبر مستودع tafsir_api';

export const contentCredits: readonly Credit[] = [
  { id: 'quran-text', book: 'نص القرآن الكريم، الرسم العثماني برواية حفص', source: 'موسوعة القرآن الكريم (quranenc.com)، عبر حزمة quran-json', licence: 'المشاع الإبداعي: النسبة والترخيص بالمثل 4.0', licenceCode: 'CC BY-SA 4.0' },
  { id: 'quran-meta', book: 'بيانات الصفحات والأجزاء والأحزاب', source: 'حزمة quran-meta', licence: 'رخصة MIT' },
  { id: 'tanzil', book: 'نص البحث في القرآن الكريم', author: 'مشروع تنزيل', source: 'النص المبسط من tanzil.net', licence: 'المشاع الإبداعي: النسبة 3.0', licenceCode: 'CC BY 3.0', notice: tanzilNotice },
  { id: 'tafsir-muyassar', book: 'التفسير الميسر', author: 'نخبة من العلماء', source: tafsirSource, licence: noLicence },
  { id: 'tafsir-saadi', book: 'تيسير الكريم الرحمن (تفسير السعدي)', author: 'عبد الرحمن بن ناصر السعدي', source: tafsirSource, licence: noLicence },
  { id: 'tafsir-baghawi', book: 'معالم التنزيل (تفسير البغوي)', author: 'الحسين بن مسعود البغوي', source: tafsirSource, licence: noLicence },
  { id: 'meanings', book: 'معاني الكلمات', source: 'بيانات برنامج آيات (جامعة الملك سعود)، عبر مستودع open-mushaf', licence: noLicence },
  { id: 'irab', book: 'الإعراب: وصف صرفي لكلمات الآيات', author: 'المدونة القرآنية العربية (corpus.quran.com)', source: 'الإصدار 0.4، عبر مستودع q-ran/quran', licence: 'المشاع الإبداعي: النسبة ومنع الاشتقاق 3.0', licenceCode: 'CC BY-ND 3.0' },
  { id: 'nawawi', book: 'الأربعون النووية', author: 'يحيى بن شرف النووي', source: 'مستودع nawawi_40_hadith_app', licence: 'رخصة MIT' },
  { id: 'jazariyya', book: 'المقدمة الجزرية', author: 'محمد بن محمد ابن الجزري', source: 'مستودع hifz-al-mutun', licence: noLicence },
  { id: 'tuhfa', book: 'تحفة الأطفال', author: 'سليمان الجمزوري', source: 'مستودع hifz-al-mutun', licence: noLicence },
  { id: 'shatibiyya', book: 'حرز الأماني (الشاطبية)', author: 'القاسم بن فيره الشاطبي', source: 'مستودع Shatibiya', licence: noLicence },
  { id: 'adhkar', book: 'أذكار المسلم', source: 'قاعدة azkar-db', licence: 'بلا رخصة، والاستعمال حر كما يذكر المصدر' },
  { id: 'ruqyah', book: 'الرقية الشرعية', source: 'الآيات من حزمة quran-json، والأدعية من قاعدة azkar-db، والإرشادات من إعداد فريق التطبيق', licence: 'كرخصة كل مصدر' },
  { id: 'khatm', book: 'دعاء ختم القرآن', source: 'مستودع islam-Book', licence: noLicence },
];
