// The data of the forty-hadith reading screen: the reading size and the hadith rows.
import { AhadithModel } from '../model/forty_hadith.ts';
import { DbTafssirHelper } from './content_database.ts';
import { FontSizeController } from './font_size_controller.ts';
import { preferenceKeys } from '../config/preference_keys.ts';

export const arba3onDefaultFontSize = 22;
/** The reading size stays readable on a phone: the size buttons stop at these. */
export const arba3onFontSizeBounds = { min: 12, max: 40 } as const;

export const ahadithByIdSql = 'SELECT * FROM arba3on_nawawia WHERE id = ?';

/** A hadith that could not be read; `cause` holds the underlying error. */
export class Arba3onNawawiyaException extends Error {
  constructor(message: string, options: { cause: unknown }) {
    super(message, options);
    this.name = 'Arba3onNawawiyaException';
  }
}

export class Arba3onNawawiyaData {
  private static _instance: Arba3onNawawiyaData | null = null;

  static get instance(): Arba3onNawawiyaData {
    Arba3onNawawiyaData._instance ??= new Arba3onNawawiyaData();
    return Arba3onNawawiyaData._instance;
  }

  /** Set by every `initData`. */
  fontSizeController: FontSizeController | null = null;

  private constructor() {}

  /** Reads the stored size into a new controller, then the hadith (number 1..42). */
  async initData(number: number): Promise<AhadithModel[]> {
    const controller = new FontSizeController(preferenceKeys.arba3onFontSize, arba3onFontSizeBounds);
    this.fontSizeController = controller;
    await controller.getFontSize({ defaultFontSize: arba3onDefaultFontSize });
    return this.getAhadith(number);
  }

  /** The rows whose id is the hadith number. */
  async getAhadith(number: number): Promise<AhadithModel[]> {
    try {
      const database = await DbTafssirHelper.db;
      const rows = await database.rawQuery(ahadithByIdSql, [number]);
      return rows.map((row) => AhadithModel.fromJson(row));
    } catch (cause) {
      throw new Arba3onNawawiyaException(`hadith ${number} could not be read`, { cause });
    }
  }
}
