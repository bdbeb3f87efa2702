// The ayah geometry of the pages (where each ayah and word is drawn), read from the shipped
// asset once per run and decoded page by page as the reader asks. The service worker keeps the
// asset with the app shell, so it is there offline.
import { loadAssetText } from '../platform/assets.ts';
import { checkGeometryFile, decodePage, type AyahGeometryFile, type PageGeometry } from '../model/ayah_geometry.ts';

export const ayahGeometryPath = 'assets/geometry/ayah_geometry.json';
const pageCount = 604;

export class AyahGeometry {
  static readonly instance = new AyahGeometry(() => loadAssetText(ayahGeometryPath));

  private file: Promise<AyahGeometryFile> | null = null;
  private loaded: AyahGeometryFile | null = null;
  private readonly pages = new Map<number, PageGeometry>();

  constructor(private readonly read: () => Promise<string>) {}

  /** Starts reading the asset (once; a failed read is tried again on the next call). */
  load(): Promise<AyahGeometryFile> {
    this.file ??= this.read().then(
      (text) => {
        this.loaded = checkGeometryFile(JSON.parse(text), pageCount);
        return this.loaded;
      },
      (error: unknown) => {
        this.file = null;
        throw error;
      },
    );
    return this.file;
  }

  /** The geometry of a page, once the asset is read; null before. */
  pageNow(page: number): PageGeometry | null {
    if (this.loaded === null || page < 1 || page > pageCount) return null;
    let g = this.pages.get(page);
    if (g === undefined) {
      g = decodePage(page, this.loaded.pages[page - 1]);
      this.pages.set(page, g);
    }
    return g;
  }

  async page(page: number): Promise<PageGeometry> {
    await this.load();
    const g = this.pageNow(page);
    if (g === null) throw new RangeError(`no page ${page}`);
    return g;
  }
}
