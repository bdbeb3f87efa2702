// The ruqyah book: its three categories and one item built from a `rokya` row.
import { optionalInteger, optionalText, type Json } from './book_row.ts';

export interface RokiaCategory {
  id: number;
  title: string;
}

export const categoryRokia: readonly RokiaCategory[] = [
  { id: 0, title: 'إرشادات مهمة عند الرُّقية الشرعية' },
  { id: 1, title: 'الرُّقية الشرعية من القرآن الكريم' },
  { id: 2, title: 'الرُّقية الشرعية من السنة النبوية' },
];

/** The title of the entry at the index given by the id's decimal text; "" when there is none. */
export function rokiaTitle(id: number | undefined): string {
  if (id === undefined) return '';
  const text = String(id);
  if (!/^\d+$/.test(text)) return '';
  return categoryRokia[Number.parseInt(text, 10)]?.title ?? '';
}

/**
 * The category a card is drawn for. A row's category must be one decimal integer; anything
 * else (absent, empty, "0,1", "x") is shown as guidance, which has no counter.
 */
export function rokiaCardCategory(category: string | undefined): number {
  if (category === undefined || !/^\d{1,9}$/.test(category)) return 0;
  return Number.parseInt(category, 10);
}

export class ModelRokia {
  constructor(
    readonly category: string | undefined,
    readonly zekr: string | undefined,
    readonly reference: string | undefined,
    readonly count: number | undefined,
  ) {}

  static fromJson(json: Json): ModelRokia {
    return new ModelRokia(
      optionalText(json, 'rokya', 'category'),
      optionalText(json, 'rokya', 'zekr'),
      optionalText(json, 'rokya', 'reference'),
      optionalInteger(json, 'rokya', 'count'),
    );
  }
}

/** What a ruqyah card shows, by category (the category table of the book). */
export interface RokiaCardLook {
  share: boolean;
  divider: boolean;
  counter: boolean;
  font: 'UthmanicHafs' | 'arabtype';
  /** Added to the base text size for the item text. */
  sizeAdd: number;
}

export function rokiaCardLook(category: number, isHeading: boolean): RokiaCardLook {
  return {
    share: !isHeading && category !== 1,
    divider: !isHeading && category === 2,
    counter: category !== 0,
    font: category === 1 ? 'UthmanicHafs' : 'arabtype',
    sizeAdd: category === 1 ? 0 : 4,
  };
}

/** Openings that mark an item as a heading (compared without trimming). */
export const rokiaBasmala = 'بِسْمِ اللَّهِ الرَّحْمَنِ الرَّحِيمِ';
export const rokiaIsti3adha = 'أَعُوذُ بِاللهِ مِنْ الشَّيْطَانِ الرَّجِيمِ';

export function isRokiaHeading(text: string): boolean {
  return text.startsWith(rokiaBasmala) || text.startsWith(rokiaIsti3adha);
}
