// The store of high-resolution page images: one PNG per page in the documents directory,
// downloaded from the image server one page after another, looked up by every page view.
//
// A file at a page's path only ever holds that page's complete image: a response is
// written only when it is a 2xx answer whose body is a whole PNG of the announced length;
// it goes to a temporary name first and is renamed into place once written. Leftover
// temporary files are removed, and a page file that does not end like its image format is
// dropped and fetched again, by the next run.
//
// Earlier versions stored JPEGs (<n>.jpg). Such a page is still shown and counts as
// downloaded while there is no PNG of it; deleting the pages removes both kinds.
import { imageServerBaseUrl } from '../config/image_server.ts';
import { documentsDirectory } from '../platform/documents.ts';
import { getBytes, HttpError, type HttpResponse, type Progress } from '../platform/http.ts';
import { requestPersistentStorage } from '../platform/persistent_storage.ts';
import { ChangeNotifier } from '../state/change_notifier.ts';
import { pageCount } from '../config/constants.ts';


/** Suffix of a page file while it is being written. */
const tempSuffix = '.part';
/** Page files as they are downloaded now, and as earlier versions stored them. */
const pageSuffix = '.png';
const legacyPageSuffix = '.jpg';

export interface PageUrl {
  index: number;
  url: string;
}

/** One GET at a time for the downloader; fails when the server goes quiet for too long. */
export class DownloadClient {
  /** Time without any received byte after which a request fails (ms). */
  idleTimeoutMs = 30_000;

  get(url: string, onProgress: (received: number, total: number) => void): Promise<HttpResponse> {
    return getBytes(url, {
      idleTimeoutMs: this.idleTimeoutMs,
      onProgress: (p: Progress) => onProgress(p.received, p.total),
    });
  }
}

/** A page answer that must not be stored: redirect, client error, not a whole PNG. */
export class HDPageError extends Error {}

/** Ends a download run; its message is that of the failure it carries. */
export class HDDownloadError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
  }
}

/** The eight bytes every PNG file starts with. */
const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** The last chunk of every PNG file: length 0, type "IEND", its CRC. */
const pngEnd = [0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];

/** Why these bytes are not one whole PNG of the announced length, or null when they are. */
export function pngProblem(bytes: Uint8Array, announcedLength: number): string | null {
  if (announcedLength >= 0 && bytes.byteLength !== announcedLength) {
    return `body has ${bytes.byteLength} bytes, the server announced ${announcedLength}`;
  }
  if (!startsWith(bytes, pngSignature)) return 'body is not a PNG image';
  if (!endsWith(bytes, pngEnd)) {
    const end = lastIndexOf(bytes, pngEnd);
    // The page's own bytes may sit before something appended; such a body is still refused.
    if (end > pngSignature.length) return `${bytes.byteLength - end - pngEnd.length} bytes follow the end of the PNG image`;
    return 'PNG image is cut short';
  }
  return null;
}

function startsWith(bytes: Uint8Array, prefix: readonly number[]): boolean {
  return bytes.byteLength >= prefix.length && prefix.every((b, i) => bytes[i] === b);
}

function endsWith(bytes: Uint8Array, suffix: readonly number[]): boolean {
  const at = bytes.byteLength - suffix.length;
  return at >= 0 && suffix.every((b, i) => bytes[at + i] === b);
}

function lastIndexOf(bytes: Uint8Array, part: readonly number[]): number {
  for (let at = bytes.byteLength - part.length; at >= 0; at--) if (part.every((b, i) => bytes[at + i] === b)) return at;
  return -1;
}

function hasJpegStart(head: Uint8Array): boolean {
  return head.byteLength >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff;
}

/** The end-of-image marker, allowing for zero padding after it. */
function hasJpegEnd(tail: Uint8Array): boolean {
  let end = tail.byteLength;
  while (end > 0 && tail[end - 1] === 0) end--;
  return end >= 2 && tail[end - 2] === 0xff && tail[end - 1] === 0xd9;
}

/** Whether a stored page file starts and ends like a whole image of the format its name says. */
async function isCompletePageFile(file: File): Promise<boolean> {
  const legacy = file.name.endsWith(legacyPageSuffix);
  if (file.size < (legacy ? 4 : pngSignature.length + pngEnd.length)) return false;
  const [head, tail] = await Promise.all([file.slice(0, pngSignature.length).arrayBuffer(), file.slice(Math.max(0, file.size - 64)).arrayBuffer()]);
  if (legacy) return hasJpegStart(new Uint8Array(head)) && hasJpegEnd(new Uint8Array(tail));
  return startsWith(new Uint8Array(head), pngSignature) && endsWith(new Uint8Array(tail), pngEnd);
}

/** Whether an error, or one it carries, says that the storage quota is used up. */
function isStorageFull(error: unknown, depth: number): boolean {
  if (error == null || typeof error !== 'object' || depth > 4) return false;
  const { name, message, cause, errors } = error as { name?: unknown; message?: unknown; cause?: unknown; errors?: unknown };
  if (name === 'QuotaExceededError' || (typeof message === 'string' && /quota|no space|disk is full/i.test(message))) return true;
  if (Array.isArray(errors) && errors.some((e) => isStorageFull(e, depth + 1))) return true;
  return isStorageFull(cause, depth + 1);
}

export class HDProvider extends ChangeNotifier {
  readonly downloadClient = new DownloadClient();
  /** Pages handled by the current or last run (downloaded or found present). */
  downloadedCount = 0;
  downloadPaused = false;
  downloading = false;
  downloadFailed = false;
  pageUrls: PageUrl[] = [];
  hdDirectoryPath: string | undefined = undefined;

  /** The failure that ended the last failed run, kept for inspection. */
  lastError: unknown = null;

  /** Whether the last run failed because the device storage is full (no room for a page). */
  get downloadFailedForStorage(): boolean {
    return this.downloadFailed && isStorageFull(this.lastError, 0);
  }
  /** The answer of the persistent-storage request, once made. */
  storagePersisted: boolean | null = null;
  persistError: unknown = null;
  /** Why the image server address is unusable, when it is. */
  private configError: unknown = null;
  /** The run in progress (or waiting for its predecessor), so that runs never overlap. */
  private activeRun: Promise<void> | null = null;
  /** Runs queued behind the active one; the active one then leaves `downloading` set. */
  private waitingRuns = 0;
  /** getImage calls not answered yet, and who waits for them all to answer. */
  private pendingLookups = 0;
  private lookupsDrained: Array<() => void> = [];

  async initURLs(): Promise<void> {
    let base = '';
    try {
      base = imageServerBaseUrl();
      this.configError = null;
    } catch (error) {
      // Shown as a failed download when a page is fetched, like any other unreachable server.
      this.configError = error;
    }
    this.pageUrls = Array.from({ length: pageCount }, (_, i) => ({ index: i + 1, url: base === '' ? '' : `${base}/${i + 1}${pageSuffix}` }));
    this.notifyListeners();
  }

  async initTempDir(): Promise<void> {
    // The documents directory is the root of the origin's private file system ("").
    const documentsPath = '';
    const path = `${documentsPath}/assets/quran/`.replaceAll('\\', '/');
    this.hdDirectoryPath = path;
    await documentsDirectory().createDirectory(path);
  }

  /** The downloaded file of a page (the PNG, else a JPEG of an earlier version), or null. Cheap: a few handle lookups, no file read. */
  async getImage(page: number): Promise<File | null> {
    this.pendingLookups++;
    try {
      await this.initTempDir();
      const documents = documentsDirectory();
      return (await documents.getFile(this.pagePath(page))) ?? (await documents.getFile(this.pagePath(page, legacyPageSuffix)));
    } finally {
      if (--this.pendingLookups === 0) for (const wake of this.lookupsDrained.splice(0)) wake();
    }
  }

  /**
   * One download run over `pageUrls` in order, skipping pages already present. A start
   * request while another run is still active (for instance one asked to pause that is
   * finishing its page) waits for that run to end first.
   */
  downloadQuranPagesHd(): Promise<void> {
    const previous = this.activeRun;
    if (previous !== null) this.waitingRuns++;
    const run = (async () => {
      if (previous !== null) {
        // The predecessor's failure is already recorded in downloadFailed and lastError.
        await previous.catch(() => undefined);
        this.waitingRuns--;
      }
      await this.run();
    })();
    this.activeRun = run;
    const clear = () => {
      if (this.activeRun === run) this.activeRun = null;
    };
    run.then(clear, clear);
    return run;
  }

  private async run(): Promise<void> {
    this.downloading = true;
    this.downloadFailed = false;
    this.notifyListeners();
    try {
      if (this.hdDirectoryPath === undefined) await this.initTempDir();
      await this.removeLeftovers();
      this.downloadedCount = 0;
      // A start request queued behind this run ends it like a pause: the queued run takes
      // over after this page instead of both going through the same pages.
      for (let i = 0; i < this.pageUrls.length && !this.downloadPaused && this.waitingRuns === 0; i++) {
        const entry = this.pageUrls[i];
        const path = this.pagePath(entry.index);
        let file = await this.getImage(entry.index);
        // Dropped one at a time: a broken PNG may uncover an older JPEG, which is checked in turn.
        while (file !== null && !(await isCompletePageFile(file))) {
          await documentsDirectory().delete(this.hdDirectoryPath + file.name);
          file = await this.getImage(entry.index);
        }
        if (file === null) {
          await this.requestPersistence();
          await this.downloadImageHd(entry.url, path);
        }
        this.downloadedCount++;
        this.notifyListeners();
      }
    } catch (error) {
      // The run is over: shown at once, and kept until the next run starts. (A start request
      // queued behind this run takes over at once and keeps `downloading` set.)
      this.downloadFailed = true;
      this.lastError = error;
      if (this.waitingRuns === 0) this.downloading = false;
      this.notifyListeners();
      throw new HDDownloadError(error);
    }
    if (this.waitingRuns === 0) {
      this.downloading = false;
      this.notifyListeners();
    }
  }

  /** Downloads one page image and stores it at `path`; answers the path. */
  async downloadImageHd(url: string, path: string): Promise<string> {
    if (url === '') throw this.configError instanceof Error ? this.configError : new Error('no download address for this page', { cause: this.configError ?? undefined });
    const response = await this.downloadClient.get(url, (received, total) => this.showDownloadProgress(received, total));
    if (response.status < 200 || response.status >= 300) {
      // Redirects are not followed, so a 3xx is as unusable as a 4xx.
      throw new HttpError(`${url} answered ${response.status}`, response.status);
    }
    const lengthHeader = response.headers.get('content-length');
    const announced = lengthHeader !== null && /^\d+$/.test(lengthHeader) ? Number(lengthHeader) : -1;
    const problem = pngProblem(response.bytes, announced);
    if (problem !== null) throw new HDPageError(`${url}: ${problem}`);
    const documents = documentsDirectory();
    const temp = path + tempSuffix;
    try {
      await documents.writeFile(temp, response.bytes);
      await documents.move(temp, path);
    } catch (error) {
      await documents.delete(temp).catch((cleanup: unknown) => {
        throw new AggregateError([error, cleanup], `writing ${path} failed and ${temp} could not be removed`);
      });
      throw error;
    }
    return path;
  }

  onChangePauseDownload(paused: boolean): void {
    this.downloadPaused = paused;
    this.notifyListeners();
  }

  /** Deletes every downloaded page. A run still going is stopped first. */
  async deleteHD(): Promise<void> {
    await this.initTempDir();
    if (this.activeRun !== null) {
      this.downloadPaused = true;
      await this.activeRun.catch(() => undefined);
    }
    await documentsDirectory().delete(this.hdDirectoryPath!);
    this.initProgress();
    // Back to idle: a failure of an earlier run says nothing about the empty store.
    this.downloadFailed = false;
    this.notifyListeners();
    // A page view draws the answer of a lookup at its next redraw. Downloads notify often
    // enough for that; a deletion notifies once, which would leave the deleted files on
    // screen. So once the lookups of that redraw have answered, redraw once more.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await this.lookupsSettled();
    this.notifyListeners();
  }

  private lookupsSettled(): Promise<void> {
    if (this.pendingLookups === 0) return Promise.resolve();
    return new Promise((resolve) => this.lookupsDrained.push(resolve));
  }

  initProgress(): void {
    this.downloadedCount = 0;
    this.downloadPaused = false;
  }

  /** Receive progress of a page request; redraws the dialog while a page is arriving. */
  showDownloadProgress(received: number, total: number): void {
    void received;
    if (total === -1) return;
    this.notifyListeners();
  }

  private pagePath(page: number, suffix = pageSuffix): string {
    return `${this.hdDirectoryPath}${page}${suffix}`;
  }

  /** Temporary files of a run that ended part-way (tab closed, crash) are never pages. */
  private async removeLeftovers(): Promise<void> {
    const documents = documentsDirectory();
    for (const name of await documents.list(this.hdDirectoryPath!)) {
      if (name.endsWith(tempSuffix)) await documents.delete(this.hdDirectoryPath + name);
    }
  }

  /** Asks once per run of the app that the browser keep the pages under storage pressure. */
  private async requestPersistence(): Promise<void> {
    if (this.storagePersisted !== null) return;
    try {
      this.storagePersisted = await requestPersistentStorage();
    } catch (error) {
      // Downloads work without persistence; the pages are merely at risk under storage pressure.
      this.storagePersisted = false;
      this.persistError = error;
    }
  }
}
