// The adhkar book: its six categories and one remembrance built from an `azkar` row.
import { optionalInteger, optionalText, type Json } from './book_row.ts';

export interface AzkarCategory {
  title: string;
  /** Text, not a number: the key searched in the database and the name of the icon. */
  id: string;
}

export const azkarList: readonly AzkarCategory[] = [
  { title: 'أذكار الصباح', id: '0' },
  { title: 'أذكار المساء', id: '1' },
  { title: 'أذكار المسجد', id: '2' },
  { title: 'أذكار الصلاة', id: '3' },
  { title: 'أذكار النوم', id: '4' },
  { title: 'أذكار الاستيقاظ', id: '5' },
];

/** The category icon of an id. */
export function azkarIcon(id: string): string {
  return 'assets/icon_azkar/' + id + '.png';
}

/** The title of the entry whose index is the id read as an integer; "" when there is none. */
export function azkarTitle(id: string | undefined): string {
  if (id === undefined || !/^\d+$/.test(id)) return '';
  return azkarList[Number.parseInt(id, 10)]?.title ?? '';
}

export class AzkarModel {
  constructor(
    readonly zekr: string | undefined,
    readonly count: number | undefined,
  ) {}

  static fromJson(json: Json): AzkarModel {
    optionalText(json, 'azkar', 'category'); // read for its type only
    return new AzkarModel(optionalText(json, 'azkar', 'zekr'), optionalInteger(json, 'azkar', 'count'));
  }
}

/** Openings that mark an item as a heading: the basmala, or (after trimming) the isti'adha. */
export const azkarBasmala = 'بِسْمِ ٱللَّهِ ٱلرَّحْمَـٰنِ ٱلرَّحِيمِ';
export const azkarIsti3adha = 'أَعُوذُ بِٱللَّهِ مِنَ ٱلشَّيْطَـٰنِ ٱلرَّجِيمِ';

/** Whether an adhkar item is a heading (drawn without the 6 extra points and without share). */
export function isAzkarHeading(text: string): boolean {
  return text.startsWith(azkarBasmala) || text.trim().startsWith(azkarIsti3adha);
}
