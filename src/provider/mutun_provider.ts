// The state of the mutun screens: the chapters to show, the text size and the dark mode.
// Loads may overlap (a chapter chosen while the whole poem is still being read): only the
// latest request's tiles are ever shown, an earlier one that ends later is dropped.
import { ChangeNotifier } from '../state/change_notifier.ts';
import { SharedPreferences } from '../platform/preferences.ts';
import { FontSizeController } from '../services/font_size_controller.ts';
import { watchWrite } from '../services/watch_write.ts';
import { chapterTable, MotunLitTile, versesOf, type MotounModel } from '../model/mutun.ts';
import { ServicesMouton } from '../services/mutun_data.ts';
import { preferenceKeys } from '../config/preference_keys.ts';
import { motounFontSizeBounds } from '../services/reading_prefs.ts';

export const motounDefaultFontSize = 20;

/** Chapter position that stands for the whole poem, chapter after chapter. */
export const allChapters = -1;

export class MotounProvider extends ChangeNotifier {
  /** The verses of the chapter loaded last. */
  motounList: MotounModel[] = [];
  /** The title of the chapter loaded last. */
  title = '';
  /** The chapters to show. */
  tiles: MotunLitTile[] = [];
  /** The poem the tiles belong to (null while none are loaded). */
  tilesPoem: number | null = null;
  /** The latest request, null before the first. */
  request: { poem: number; chapter: number } | null = null;
  /** The latest request failed and nothing of its poem could be kept. */
  loadFailed = false;
  readonly fontSizeController = new FontSizeController(preferenceKeys.motounFontSize, motounFontSizeBounds);
  darkMode = false;

  private generation = 0;

  /** The root's instance: made, then loaded at once. */
  static create(): MotounProvider {
    const provider = new MotounProvider();
    provider.load().catch(reportError);
    return provider;
  }

  get fontSize(): number {
    return this.fontSizeController.fontSize ?? motounDefaultFontSize;
  }

  /** Reads the stored dark mode and text size. */
  async load(): Promise<void> {
    const preferences = await SharedPreferences.getInstance();
    this.darkMode = preferences.getBool(preferenceKeys.motounDarkMode) ?? false;
    if (this.fontSizeController.fontSize === undefined) await this.fontSizeController.getFontSize({ defaultFontSize: motounDefaultFontSize });
    this.notifyListeners();
  }

  /**
   * Loads a poem's chapters: one chapter, or all of them for `allChapters`. The poem is read
   * once and cut into chapters. Answers the tiles it built, even when a later request has
   * replaced them on screen; rejects when the poem cannot be read.
   */
  async getMotoun(poem: number, chapter: number): Promise<MotunLitTile[]> {
    const generation = ++this.generation;
    const previous = { tiles: this.tiles, poem: this.tilesPoem };
    this.request = { poem, chapter };
    this.loadFailed = false;
    this.tiles = [];
    try {
      const table = chapterTable(poem);
      const positions = chapter === allChapters ? table.map((_, i) => i).slice(1) : [chapter];
      if (positions.some((p) => table[p] === undefined)) throw new RangeError(`poem ${poem} has no chapter ${chapter}`);
      const { motounList } = await ServicesMouton.getData(poem);
      const tiles = positions.map((p) => new MotunLitTile(versesOf(motounList, table[p]), table[p].title));
      if (generation === this.generation) {
        const last = tiles[tiles.length - 1];
        this.motounList = last.motounList;
        this.title = last.title;
        this.tiles = tiles;
        this.tilesPoem = poem;
        this.notifyListeners();
      }
      return tiles;
    } catch (error) {
      if (generation === this.generation) {
        // The screen keeps what it showed of this poem; with nothing to keep it says so.
        if (previous.poem === poem && previous.tiles.length > 0) this.tiles = previous.tiles;
        else {
          this.tilesPoem = null;
          this.loadFailed = true;
        }
        this.notifyListeners();
      }
      throw error;
    }
  }

  /** One step larger or smaller, within 16..23. Answers whether the new size reached storage (a failure is reported to the user). */
  async changeFontSize(increase: boolean): Promise<boolean> {
    const controller = this.fontSizeController;
    if (controller.fontSize === undefined) await controller.getFontSize({ defaultFontSize: motounDefaultFontSize });
    const size = controller.fontSize ?? motounDefaultFontSize;
    if (increase ? size >= motounFontSizeBounds.max : size <= motounFontSizeBounds.min) return true;
    const written = controller.saveFontSize(size + (increase ? 1 : -1));
    this.notifyListeners();
    return written;
  }

  /** Sets and stores the dark mode. Answers whether it reached storage (a failure is reported to the user). */
  async changeDarkMode(value: boolean): Promise<boolean> {
    const preferences = await SharedPreferences.getInstance();
    this.darkMode = value;
    const written = watchWrite(preferences.setBool(preferenceKeys.motounDarkMode, value), 'the dark mode of the mutun');
    this.notifyListeners();
    return written;
  }
}
