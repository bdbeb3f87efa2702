// The tajweed lesson index, compiled into the app: ten lessons in order. "page_num" is the
// lesson number and the name of its PDF asset; leading and trailing blanks belong to the titles.
export interface AhkamTajwidEntry {
  title: string;
  page_num: number;
  id: number;
}

export const ahkamTajwidModel: readonly AhkamTajwidEntry[] = [
  { title: 'مقدمة مُهمّة', page_num: 1, id: 0 },
  { title: 'الاستعاذة والبسملة', page_num: 2, id: 1 },
  { title: 'الوقف والابتداء', page_num: 3, id: 2 },
  { title: 'أحكام النون الساكنة والتنوين', page_num: 4, id: 3 },
  { title: 'أحكام الميم الساكنة', page_num: 5, id: 4 },
  { title: 'المدود ', page_num: 6, id: 5 },
  { title: 'الراء ', page_num: 7, id: 6 },
  { title: 'اللام ', page_num: 8, id: 7 },
  { title: 'صفات الحروف ', page_num: 9, id: 8 },
  { title: ' مخارج الحروف', page_num: 10, id: 9 },
];

/** One lesson of the index: its title and lesson number. */
export class AhkamTajwidModel {
  constructor(
    readonly title: string,
    readonly page_num: number,
  ) {}

  static fromJson(json: { title: string; page_num: number; id: number }): AhkamTajwidModel {
    // "id" is read as an integer and not kept.
    if (!Number.isInteger(json.id)) throw new Error(`lesson "${json.title}": id is not an integer`);
    return new AhkamTajwidModel(json.title, json.page_num);
  }
}

/** The asset path of lesson n. */
export function ahkamTajwidAsset(n: number): string {
  return `assets/ahkamTajwid/${n}.pdf`;
}

export const ServisesAhkamTajwid = {
  /** The lessons of the index, in order, built afresh on each call. */
  getDataList(): AhkamTajwidModel[] {
    return ahkamTajwidModel.map((e) => AhkamTajwidModel.fromJson(e));
  },
};
