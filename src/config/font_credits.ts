// The fonts and icons the app ships or builds on, for the about screen's list (in Arabic; the
// copyright lines and licence addresses are in docs/sources.md).
export interface FontCredit {
  /** The font as its authors name it. */
  name: string;
  /** What the app uses it for. */
  use: string;
  licence: string;
}

const ofl = 'رخصة الخطوط المفتوحة SIL 1.1';

export const creditsFonts: readonly FontCredit[] = [
  { name: 'Aref Ruqaa', use: 'أسماء السور', licence: ofl },
  { name: 'KFGQPC HAFS Uthmanic Script', use: 'نص المصحف: الصفحات وكل آية في التطبيق، من مجمع الملك فهد لطباعة المصحف الشريف', licence: 'مجاني للاستعمال والتوزيع دون تعديل' },
  { name: 'Noto Kufi Arabic', use: 'نص الواجهة', licence: ofl },
  { name: 'Amiri', use: 'نصوص الكتب: الأذكار والأحاديث والمتون', licence: ofl },
  { name: 'Material Icons', use: 'الأيقونات', licence: 'رخصة أباتشي 2.0' },
];
