// Fonts the app ships or builds on, with their licences, for the about screen.
export interface FontCredit {
  /** The font as its authors name it. */
  name: string;
  /** What the app uses it for. */
  use: string;
  /** Licence name. */
  licence: string;
  licenceUrl: string;
  copyright: string;
}

export const creditsFonts: readonly FontCredit[] = [
  {
    name: 'Aref Ruqaa (Bold)',
    use: 'surah names ("Fahras-Font1" … "Fahras-Font4" are drawn from its outlines)',
    licence: 'SIL Open Font License 1.1',
    licenceUrl: 'https://openfontlicense.org',
    copyright: 'Copyright 2015-2021 The Aref Ruqaa Project Authors (https://github.com/alif-type/aref-ruqaa)',
  },
  {
    name: 'KFGQPC HAFS Uthmanic Script (v2.2)',
    use: 'the mushaf text: the page images and every ayah shown in the app ("UthmanicHafs")',
    licence: 'King Fahd Glorious Quran Printing Complex: free to use and redistribute unmodified',
    licenceUrl: 'https://qurancomplex.gov.sa',
    copyright: 'King Fahd Glorious Quran Printing Complex',
  },
  {
    name: 'Noto Kufi Arabic',
    use: 'the interface text ("Kufi")',
    licence: 'SIL Open Font License 1.1',
    licenceUrl: 'https://openfontlicense.org',
    copyright: 'Copyright 2022 The Noto Project Authors (https://github.com/notofonts/arabic)',
  },
  {
    name: 'Amiri',
    use: 'the book texts: adhkar, hadith, mutun ("arabtype")',
    licence: 'SIL Open Font License 1.1',
    licenceUrl: 'https://openfontlicense.org',
    copyright: 'Copyright 2010-2022 The Amiri Project Authors (https://github.com/aliftype/amiri)',
  },
];
