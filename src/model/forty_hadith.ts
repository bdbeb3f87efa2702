// The records of the forty hadith: the entries of the compiled index and the hadith rows of
// the content database.
import { arba3onNawawiya } from '../utils/forty_hadith_table.ts';

/** A row of the `arba3on_nawawia` table, by column name. */
type Row = Readonly<Record<string, unknown>>;

/** One index entry: title, opening words, subject and the list index of its hadith. */
export class Arba3onNawawiaModel {
  constructor(
    readonly title: string | undefined,
    readonly hadith: string | undefined,
    readonly subject: string | undefined,
    readonly page: number,
  ) {}

  static fromJson(json: { title?: string; hadith?: string; tite_hadith?: string; page: number }): Arba3onNawawiaModel {
    return new Arba3onNawawiaModel(json.title, json.hadith, json.tite_hadith, json.page);
  }
}

export const ServisesArba3onNawawiaModel = {
  /** Every index entry, in order (built afresh from the compiled index on each call). */
  getDataList(): Arba3onNawawiaModel[] {
    return arba3onNawawiya.map((entry) => Arba3onNawawiaModel.fromJson(entry));
  },
};

export class HadithRowError extends Error {}

function text(row: Row, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw new HadithRowError(`arba3on_nawawia.${column} is ${value === null ? 'null' : typeof value}, not text`);
  return value;
}

function optionalText(row: Row, column: string): string | null {
  return row[column] === null || row[column] === undefined ? null : text(row, column);
}

/** One row of `arba3on_nawawia`: chain, body, source and the optional second narration. */
export class AhadithModel {
  constructor(
    readonly id: number,
    readonly an: string,
    readonly hadith: string,
    readonly source: string,
    readonly secondRiwaya: string | null,
    readonly secondSource: string | null,
  ) {}

  static fromJson(row: Row): AhadithModel {
    const id = row.id;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new HadithRowError(`arba3on_nawawia.id is not an integer: ${String(id)}`);
    return new AhadithModel(id, text(row, '3an'), text(row, 'hadith'), text(row, 'source'), optionalText(row, '2nd riwaya'), optionalText(row, '2nd source'));
  }

  /** What the copy button puts on the clipboard: chain, body and source, one per line. */
  get copyText(): string {
    return `${this.an}\n${this.hadith}\n${this.source}`;
  }
}
