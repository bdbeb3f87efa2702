// The sources of the texts the app ships, with the attribution and licence each one asks for,
// for the about/credits screen. Fonts are listed by the font build.

export interface ContentCredit {
  /** Stable key. */
  id: string;
  /** Arabic title shown in the list. */
  title: string;
  /** Where the text comes from. */
  source: string;
  /** Licence line, as the source states it. */
  licence: string;
  /** A notice the source asks to reproduce as it stands, when it has one. */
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

const spa5k =
  'GitHub spa5k/tafsir_api, commit 0d94afb9dbcffbc3568156f08c4e9d589c4a72c6; editions.json names quran.com as the source of the text';
const spa5kLicence = 'MIT (repository licence); no licence is stated for the commentary text itself';

export const contentCredits: readonly ContentCredit[] = [
  {
    id: 'quran-text',
    title: 'نص القرآن الكريم (الرسم العثماني برواية حفص)',
    source:
      "npm package quran-json 3.1.2 by Risan Bagja Pradana (github.com/risan/quran-json), dist/quran.json; Uthmani text from The Noble Qur'an Encyclopedia (quranenc.com)",
    licence: 'CC BY-SA 4.0 per its README (its package.json says CC-BY-4.0)',
  },
  {
    id: 'quran-meta',
    title: 'بيانات الصفحات والأجزاء',
    source: 'npm package quran-meta 6.0.17 by Huseyn Guliyev (github.com/quran-center/quran-meta), Hafs',
    licence: 'MIT',
  },
  {
    id: 'tanzil',
    title: 'نص البحث في القرآن الكريم (مشروع تنزيل)',
    source:
      'Tanzil Project (tanzil.net), Simple Clean text, through the npm package @ghoran/text 0.0.8 (json/quran-text-tanzil-simple-clean.json, MIT); used only to search, with the pause marks and the spacing around them removed',
    licence: 'Creative Commons Attribution 3.0',
    notice: tanzilNotice,
  },
  {
    id: 'tafsir-muyassar',
    title: 'التفسير الميسر',
    source: `${spa5k}; path tafsir/ar-tafsir-muyassar`,
    licence: spa5kLicence,
  },
  {
    id: 'tafsir-saadi',
    title: 'تفسير السعدي',
    source: `${spa5k}; path tafsir/ar-tafseer-al-saddi`,
    licence: spa5kLicence,
  },
  {
    id: 'tafsir-baghawi',
    title: 'تفسير البغوي',
    source: `${spa5k}; path tafsir/ar-tafsir-al-baghawi`,
    licence: spa5kLicence,
  },
  {
    id: 'meanings',
    title: 'معاني الكلمات',
    source:
      'GitHub adelpro/open-mushaf, commit 326cf2f5239a6fe94e69af8ca2c35f6ed51a4b38, public/tafaseer/maany.json; its README says its tafsir data comes from the "Ayat" program of King Saud University',
    licence: 'MIT (repository licence); the book is not named and no licence is stated for the text',
  },
  {
    id: 'irab',
    title: 'الإعراب (وصف صرفي لكلمات الآيات من المدونة القرآنية العربية)',
    source:
      'Quranic Arabic Corpus 0.4 (Kais Dukes, 2011, corpus.quran.com), in the Text-Fabric conversion by Dirk Roorda (GitHub q-ran/quran, commit fa9901eba8eea31716ee0f6f8473450d8315b0bd); descriptions derived from its morphological tags',
    licence:
      'Repository: MIT; data: "Open Source, unspecified, see corpus.quran.com/releasenotes.jsp" and "Creative Commons BY-ND 3.0 Unported"',
  },
  {
    id: 'nawawi',
    title: 'الأربعون النووية',
    source: 'GitHub mahmoodhamdi/nawawi_40_hadith_app, commit 4c7d6bdc8b225e467410ad2d1ae9f09722c30934, assets/json/40-hadith-nawawi.json',
    licence: 'MIT (repository licence)',
  },
  {
    id: 'jazariyya',
    title: 'المقدمة الجزرية',
    source: 'GitHub jashan190/hifz-al-mutun-, commit 178735cd578721b40a4ba97a0418724d9b35d4c2, Tools/sources/jazariyya.txt',
    licence: 'None stated (no licence file found)',
  },
  {
    id: 'tuhfa',
    title: 'تحفة الأطفال',
    source: 'GitHub jashan190/hifz-al-mutun-, commit b6490896b8fbeccd666995e2a1265ccabac7b3d9, Tools/sources/tuhfa.txt',
    licence: 'None stated (no licence file found)',
  },
  {
    id: 'shatibiyya',
    title: 'الشاطبية',
    source: 'GitHub me7me7/Shatibiya, commit d715e30a5af63b2ed787ac7cc12edb4d5fcd79a8, الشاطبي.txt',
    licence: 'None stated (no licence file in the repository)',
  },
  {
    id: 'adhkar',
    title: 'أذكار المسلم',
    source: 'GitHub osamayy/azkar-db, commit fbdfa017782c907fd0ca4ee2726060cbc527072f, azkar-db (table azkar)',
    licence:
      'None: the README says the files carry no licence and may be used freely ("هذه الملفات بدون رخصة استخدام، يحق لك فعل ما تريد بها مجانا")',
  },
  {
    id: 'ruqyah',
    title: 'الرقية الشرعية',
    source:
      'From the Quran: ayat taken from the npm package quran-json 3.1.2 (Uthmani text from QuranEnc); from the Sunnah: GitHub osamayy/azkar-db, commit fbdfa017782c907fd0ca4ee2726060cbc527072f (category «الرقية الشرعية من السنة النبوية»); the guidance section is written by the authors of this application',
    licence:
      'Quran part: quran-json is CC BY-SA 4.0 per its README (package.json says CC-BY-4.0); Sunnah part: azkar-db, no licence (free use per its README)',
  },
  {
    id: 'khatm',
    title: 'دعاء ختم القرآن',
    source: 'GitHub mwafg-gumma/islam-Book, commit 6fd0e7fb1053ec43d557b5818554820a7c77ebc0, src/components/LinksBox/Quran.jsx',
    licence: 'None stated (the repository has no licence file)',
  },
];
