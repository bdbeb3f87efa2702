// The content database in the browser: install, version check and repair, the shared
// connection, and the tafsir load that the start sequence waits for.
//
// Each test runs in its own persistent Chromium profile: the app keeps its database in the
// origin private file system, which a private (incognito) context holds in memory and reads
// about fifteen times slower; a profile on disk is what a phone has.
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, inject, test } from 'vitest';
import type { OpenReport, SqlValue } from '../../src/services/db_protocol.ts';
import { notKeptNotice } from '../../src/app/start.ts';
import { startFailureMessages } from '../../src/app/start_failure.ts';
import { closeBrowser, phone } from './driver.ts';
import { needsPack, packMissing } from '../unit/content_pack.ts';

/** A phone with its own profile on disk, closed after each test. */
const profile = () => phone();

// No test closes its own context, so this hook does the cleanup, and vitest runs it after a failed
// test as well.
afterEach(closeBrowser);

/**
 * Paths are appended to this directly, as in `root() + 'assets/database/quran.db.json'`, so the
 * injected base URL has to end in a slash.
 */
const root = () => inject('baseURL');

/** Opens the app in a new tab and waits for the root (or the start error, which fails the test). */
async function start(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(root());
  // Waits for either outcome, so a failed start is reported as soon as its error shows instead of
  // running out the 90 seconds. `count()` below does not wait, which is enough because one of the
  // two elements is already there.
  await page.waitForSelector('[data-app-root], [data-start-error]', { timeout: 90_000 });
  const error = await page.locator('[data-start-error]').count();
  if (error > 0) throw new Error(`start failed: ${await page.locator('[data-start-screen]').innerText()}`);
  return page;
}

/** Closes every tab of the profile (the database worker goes with its tab). */
async function closeTabs(context: BrowserContext): Promise<void> {
  // Each close is awaited, so a caller that goes on to change stored files or open a new tab does
  // so with no tab of this context left open.
  for (const page of context.pages()) await page.close();
}

/**
 * The context stays the same, so the new tab finds what the old one stored. Routes and init
 * scripts set on the context stay in force too. The old tabs must go first: a second tab waits for
 * as long as another one has the database open.
 */
async function restart(context: BrowserContext): Promise<Page> {
  await closeTabs(context);
  return start(context);
}

/**
 * What `state` reads out of a running page. `ayat` is the number of loaded tafsir entries, or null
 * when the load fails or leaves no list.
 */
interface State {
  lastOpen: OpenReport;
  version: number;
  files: string[];
  ayat: number | null;
}

/**
 * `bytes` is the size of the database once written, while `downloads[].bytes` is the size of the
 * file that comes over the network. `readManifest` only casts to this type, so a field missing
 * from the JSON turns up as undefined in an expectation, not as an error here.
 */
interface Manifest {
  bytes: number;
  sha256: string;
  userVersion: number;
  downloads: { format: string; file: string; bytes: number }[];
}

/**
 * This fetch runs in Node, not in the page, so routes set on a context do not touch it. Tests that
 * spoil the browser's downloads still get the true manifest here.
 */
const readManifest = async () => (await (await fetch(root() + 'assets/database/quran.db.json')).json()) as Manifest;

/** The start error screen: its text, once it shows. */
async function startError(page: Page): Promise<string> {
  // Callers go to the page themselves and do not use `start`, which would throw on the very error
  // awaited here.
  await page.waitForSelector('[data-start-error]', { timeout: 60_000 });
  return page.locator('[data-start-screen]').innerText();
}

async function state(page: Page): Promise<State> {
  // The function runs in the page and its result is serialised back, so it returns plain values
  // only. The connection is awaited first, so that `lastOpen` is read after the open has finished.
  // A failed tafsir load becomes null and does not reject, which leaves the other fields available
  // for comparison.
  return page.evaluate(async () => {
    const q = window.__quran.db;
    const db = await q.DbTafssirHelper.db;
    return {
      lastOpen: q.DbTafssirHelper.instance.lastOpen!,
      version: await db.getVersion(),
      files: (await q.client.poolFiles()).files,
      // Read after the first screen is up; waited for here.
      ayat: await q.tafsir().load().then(() => q.tafsir().listTafsirModel?.tafsirList?.length ?? null, () => null),
    };
  });
}

/** Runs statements on the shared connection, one after another. */
async function sql(page: Page, statements: [string, SqlValue[]?][]): Promise<unknown[]> {
  // The callback is sent to the page as source and cannot see `statements` from the outer scope,
  // so the list is passed as an argument. Results keep the order of the statements, one entry for
  // each. The first failing statement rejects the call, and the ones after it are not run.
  return page.evaluate(async (list) => {
    const db = await window.__quran.db.DbTafssirHelper.db;
    const out: unknown[] = [];
    for (const [text, params] of list) out.push(text.trimStart().toUpperCase().startsWith('SELECT') ? await db.rawQuery(text, params ?? []) : await db.execute(text, params ?? []));
    return out;
  }, statements);
}

/**
 * The pairs have the shape and order that `phrases` returns, so the two can be compared directly.
 * Their number, 2, is also the `tasbihCarried` count expected after an upgrade.
 */
const userPhrases: [string, number][] = [
  ['سبحان الله وبحمده', 100],
  ['أستغفر الله', 33],
];

async function addPhrases(page: Page): Promise<void> {
  // The phrases are bound as parameters and inserted one at a time, so their rowids rise in the
  // order of `userPhrases`.
  await sql(
    page,
    userPhrases.map(([phrase, count]) => ['INSERT INTO tasbih (tasbih, tikrar) VALUES (?, ?)', [phrase, count]]),
  );
}

async function phrases(page: Page): Promise<[string, number][]> {
  // Ordering by rowid gives the order of insertion. The destructuring takes the rows of the single
  // statement out of the list of results that `sql` returns.
  const [rows] = (await sql(page, [['SELECT tasbih, tikrar FROM tasbih ORDER BY rowid']])) as { tasbih: string; tikrar: number }[][];
  return rows.map((r) => [r.tasbih, r.tikrar]);
}

/**
 * Tests create the `marker` table in the working copy, and the installed database has none. If it
 * is still there after a restart, the same copy was kept; if it is gone, the copy was replaced.
 */
async function hasMarker(page: Page): Promise<boolean> {
  const [rows] = (await sql(page, [["SELECT name FROM sqlite_master WHERE name = 'marker'"]])) as unknown[][];
  return rows.length === 1;
}

/**
 * Opens the app while the test's routes spoil the download: the start screen shows the download
 * error; then, the routes gone, its retry starts the app.
 */
async function failedDownloadRetried(context: BrowserContext): Promise<Page> {
  // The spoiling route must already be set on the context when this is called. The page is opened
  // by hand because `start` throws once the start error shows.
  const page = await context.newPage();
  await page.goto(root());
  expect(await startError(page)).toContain(startFailureMessages.download);
  // The routes have to go before the click, or the retry would be served the same spoiled answer
  // and fail again. This removes every route of the context, not just the one that did the damage.
  await context.unrouteAll();
  await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await page.waitForSelector('[data-app-root]', { timeout: 60_000 });
  return page;
}

describe('install and version check', () => {
  test('first run installs the asset behind a progress bar and reads version 4; a second start copies nothing', async () => {
    const context = await profile();
    // Record what the start screen shows while the database is installed.
    await context.addInitScript(() => {
      // An init script runs in each new document before the page's own scripts, so the observer is
      // in place before the first progress bar appears. It watches `document` itself, since the
      // start screen's elements do not exist yet.
      const seen: { label: string; fraction: string }[] = [];
      window.__startSeen = seen;
      new MutationObserver(() => {
        const bar = document.querySelector('[data-start-progress]');
        if (bar === null) return;
        // A bar without a fraction is recorded as an empty string, which the test later filters
        // out.
        const entry = { label: document.querySelector('[data-start-screen]')?.textContent ?? '', fraction: bar.getAttribute('data-start-progress') ?? '' };
        const last = seen[seen.length - 1];
        // The observer fires for changes anywhere in the document, so an entry is added only when
        // its label or fraction differs from the last one. On the first call `last` is undefined
        // and the entry is always added.
        if (last?.label !== entry.label || last?.fraction !== entry.fraction) seen.push(entry);
      }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    });
    let page = await start(context);
    const first = await state(page);
    expect(first.lastOpen).toMatchObject({ installed: 'absent', version: 4 });
    expect(first.lastOpen.bytes).toBeGreaterThan(1_000_000);
    // What came over the network is the brotli file; what was written is the database.
    const manifest = await readManifest();
    // Takes the first entry of the list, so the test also requires the manifest to name brotli
    // ahead of the other formats.
    const [brotli] = manifest.downloads;
    expect(brotli).toMatchObject({ format: 'brotli', file: 'quran.db.br' });
    expect(first.lastOpen).toMatchObject({ bytes: manifest.bytes, downloaded: brotli.bytes, format: 'brotli', passedOver: null });
    expect(brotli.bytes).toBeLessThan(manifest.bytes / 5);
    expect(first.version).toBe(4);
    // A single file in the pool means that the install left no temporary or second copy beside the
    // database.
    expect(first.files).toHaveLength(1);
    expect(first.ayat).toBe(6236);
    const seen = (await page.evaluate(() => window.__startSeen)) as { label: string; fraction: string }[];
    // Empty fractions are dropped before the conversion because `Number('')` is 0, which would put
    // a false step back to zero into the list.
    const installing = seen.filter((s) => s.label.includes('تثبيت قاعدة البيانات') && s.fraction !== '').map((s) => Number(s.fraction));
    // The pack's database downloads in many steps; the small sample one may come in one or two.
    if (packMissing === null) {
      expect(installing.length).toBeGreaterThan(3);
      expect(installing.some((f) => f > 0 && f < 1)).toBe(true);
    } else expect(installing.length).toBeGreaterThan(0);
    // The list must equal its own sorted copy, so progress never runs backwards, while repeated
    // values are allowed. For example 0.1, 0.4, 0.3 sorts to 0.1, 0.3, 0.4 and fails. The spread
    // matters: `sort` works in place and would otherwise reorder the list being checked.
    expect(installing).toEqual([...installing].sort((a, b) => a - b));

    await sql(page, [['CREATE TABLE marker (x)']]);
    page = await restart(context);
    const second = await state(page);
    // `installed: null` together with `bytes: 0` says that this open installed nothing and wrote
    // nothing. The marker and the unchanged file name confirm it independently of the report.
    expect(second.lastOpen).toMatchObject({ installed: null, version: 4, bytes: 0 });
    expect(await hasMarker(page)).toBe(true);
    expect(second.files).toEqual(first.files);
    expect(second.ayat).toBe(6236);
  });

  test('a working copy at version 3 is replaced and keeps the user\'s tasbih rows', async () => {
    const context = await profile();
    let page = await start(context);
    await addPhrases(page);
    // SQLite keeps `user_version` in the database file, so the 3 set here is what the next start
    // reads. The marker makes the replacement visible: afterwards it must be gone while the two
    // phrases are still there.
    await sql(page, [['CREATE TABLE marker (x)'], ['PRAGMA user_version = 3']]);
    page = await restart(context);
    const after = await state(page);
    expect(after.lastOpen).toMatchObject({ installed: 'version', previousVersion: 3, tasbihCarried: userPhrases.length, tasbihError: null });
    expect(after.version).toBe(4);
    expect(await hasMarker(page)).toBe(false);
    expect(await phrases(page)).toEqual(userPhrases);
    expect(after.files).toHaveLength(1);
    expect(after.ayat).toBe(6236);
  });

  // Only a version below 4 leads to a replacement. Version 5 is there to show that a newer copy is
  // kept too, so the check must not become a plain "not equal to 4".
  test.each([4, 5])('a working copy at version %i stays untouched', async (version) => {
    const context = await profile();
    let page = await start(context);
    await sql(page, [['CREATE TABLE marker (x)'], [`PRAGMA user_version = ${version}`]]);
    page = await restart(context);
    const after = await state(page);
    expect(after.lastOpen).toMatchObject({ installed: null, version });
    expect(after.version).toBe(version);
    expect(await hasMarker(page)).toBe(true);
  });

  test('a working copy overwritten with random bytes is repaired', async () => {
    const context = await profile();
    let page = await start(context);
    // The pool's name for the database is read while the app still runs; the search through the
    // raw files below needs it.
    const [file] = (await state(page)).files;
    // A same-origin page without the app, so that no worker holds the pool's files.
    await page.goto(root() + 'assets/database/quran.db.json');
    const overwritten = await page.evaluate(async (name) => {
      // The pool keeps each file under a random name, with the file's own name at the start of
      // a 4096-byte header; the database bytes follow the header.
      const dir = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
      // Goes through the pool's files until one carries the wanted name. The cast supplies the
      // async `values()` iterator to the type checker.
      for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values()) {
        const file = await handle.getFile();
        const header = new Uint8Array(await file.slice(0, 512).arrayBuffer());
        // The name ends at the first zero byte, so only the bytes before it are decoded. A slot
        // whose header starts with zero decodes to an empty string and is skipped by the
        // comparison below.
        const stored = new TextDecoder().decode(header.subarray(0, header.indexOf(0)));
        if (stored !== name) continue;
        let writable: FileSystemWritableFileStream | null = null;
        // The closed tab's worker lets go of its access handles a moment later.
        for (let tries = 0; writable === null; tries++) {
          try {
            // `keepExistingData` starts the write from the file's present content. Without it the
            // 4096-byte header would be lost, and the pool could no longer recognise the file as
            // the database, which is a different case from damaged content.
            writable = await handle.createWritable({ keepExistingData: true });
          } catch (error) {
            // Attempts 0 to 50 each wait 100 ms after failing, about 5 seconds in all; the next
            // failure is thrown, so a handle that is never released fails the test with the real
            // error.
            if (tries > 50) throw error;
            await new Promise((r) => setTimeout(r, 100));
          }
        }
        const noise = new Uint8Array(file.size - 4096);
        // `getRandomValues` accepts at most 65,536 bytes per call, so the buffer is filled in
        // pieces. `subarray` stops at the end of the buffer: 100,000 bytes take one call for
        // 65,536 and one for 34,464.
        for (let at = 0; at < noise.length; at += 65536) crypto.getRandomValues(noise.subarray(at, at + 65536));
        await writable.write({ type: 'write', position: 4096, data: noise });
        // Writes through `createWritable` reach the file only when the stream is closed, so the
        // restart must not come before this.
        await writable.close();
        return noise.length;
      }
      // No file had the name. The 0 makes the size check below fail, so the test cannot pass
      // without having damaged anything.
      return 0;
    }, file);
    expect(overwritten).toBeGreaterThan(1_000_000);
    page = await restart(context);
    const after = await state(page);
    // Nothing could be read from the noise, so the version is reported as -1 and no rows are
    // carried. `tasbihCarried` is null and not 0, and the reason is given in `tasbihError`.
    expect(after.lastOpen).toMatchObject({ installed: 'unreadable', previousVersion: -1, tasbihCarried: null });
    expect(after.lastOpen.tasbihError).toBeTruthy();
    expect(after.version).toBe(4);
    expect(after.files).toHaveLength(1);
    expect(after.ayat).toBe(6236);
  });

  test.each(['flipped', 'cut'])('a damaged compressed download (%s) is refused and the retry installs a sound copy', async (damage) => {
    const context = await profile();
    const good = new Uint8Array(await (await fetch(root() + 'assets/database/quran.db.br')).arrayBuffer());
    // Bytes flipped inside the brotli data (a decoder failure, or output that fails the
    // sha256), or the stream cut short (the decoder never reaches its last block).
    const body = damage === 'flipped' ? good.slice() : good.slice(0, Math.floor(good.length * 0.7));
    // XOR with a non-zero value changes each byte it touches, so the damage is certain, and the
    // length stays the same. The run is 64 bytes from the middle, or 65 when the length is odd:
    // for 1001 bytes it covers 500 to 564.
    if (damage === 'flipped') for (let at = Math.floor(good.length / 2); at < good.length / 2 + 64; at++) body[at] ^= 0xa5;
    // The answer is a complete response with status 200, so the app can find the fault only in the
    // bytes, not in the transfer.
    await context.route('**/assets/database/quran.db.br', (route) => route.fulfill({ status: 200, contentType: 'application/octet-stream', body: Buffer.from(body) }));
    const page = await failedDownloadRetried(context);
    const after = await state(page);
    // "absent": the damaged download left no working copy behind.
    expect(after.lastOpen).toMatchObject({ installed: 'absent', version: 4, format: 'brotli' });
    expect(after.files).toHaveLength(1);
    expect(after.ayat).toBe(6236);
  });

  test('a brotli stream cut short during an upgrade leaves the old copy, which the retry replaces', async () => {
    const context = await profile();
    let page = await start(context);
    await addPhrases(page);
    await sql(page, [['PRAGMA user_version = 3']]);
    // The tabs are closed before the route is set, so the next request for the brotli file comes
    // from the upgrade that `failedDownloadRetried` starts.
    await closeTabs(context);
    const good = await (await fetch(root() + 'assets/database/quran.db.br')).arrayBuffer();
    // Half the file, as a transfer that stopped half way would leave it.
    const cut = Buffer.from(good.slice(0, Math.floor(good.byteLength / 2)));
    await context.route('**/assets/database/quran.db.br', (route) => route.fulfill({ status: 200, contentType: 'application/octet-stream', body: cut }));
    page = await failedDownloadRetried(context);
    const after = await state(page);
    // The version 3 copy, rows and all, was still the working copy when the retry replaced it.
    expect(after.lastOpen).toMatchObject({ installed: 'version', previousVersion: 3, tasbihCarried: userPhrases.length, format: 'brotli' });
    expect(await phrases(page)).toEqual(userPhrases);
    expect(after.files).toHaveLength(1);
  });

  test('a manifest that offers only a format the app does not read is refused, and nothing is installed from it', async () => {
    const context = await profile();
    const manifest = await readManifest();
    // The spread keeps the real size, hash and version, which leaves the unknown format as the
    // only reason to refuse this manifest.
    await context.route('**/assets/database/quran.db.json', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ ...manifest, downloads: [{ format: 'zstd', file: 'quran.db.zst', bytes: 1 }] }) }),
    );
    const page = await failedDownloadRetried(context);
    // "absent": the refused download left nothing behind.
    expect((await state(page)).lastOpen).toMatchObject({ installed: 'absent', version: 4, format: 'brotli' });
  });

  test('without the brotli decoder (its wasm not to be had) the gzip file is installed, and the report says why', async () => {
    const context = await profile();
    // The pattern leaves room for the build's hash in the file name. Only the decoder is blocked;
    // both compressed databases can still be fetched.
    await context.route(/brotli_dec_wasm_bg-[^/]*\.wasm$/, (route) => route.abort());
    const page = await start(context);
    const manifest = await readManifest();
    const gzip = manifest.downloads.find((d) => d.format === 'gzip')!;
    const after = await state(page);
    // `downloaded` follows the gzip entry while `bytes` is the same as for brotli, since both
    // formats unpack to the same database. `passedOver` then holds the reason why brotli was not
    // used; on an ordinary install it is null.
    expect(after.lastOpen).toMatchObject({ installed: 'absent', version: 4, format: 'gzip', downloaded: gzip.bytes, bytes: manifest.bytes });
    expect(after.lastOpen.passedOver).toMatch(/brotli decoder could not be loaded/);
    expect(after.ayat).toBe(6236);
  });

  test('a tab closed in the middle of a repair leaves the old copy, which the next start repairs', async (ctx) => {
    // The sample database installs too quickly to be cut half way.
    needsPack(ctx);
    const context = await profile();
    let page = await start(context);
    await addPhrases(page);
    await sql(page, [['PRAGMA user_version = 3']]);
    await closeTabs(context);
    // `start` is not used here because it returns only after the root shows, when the import would
    // already be over.
    page = await context.newPage();
    await page.goto(root());
    // Half way through the import.
    await page.waitForFunction(
      () => {
        const bar = document.querySelector('[data-start-progress]');
        // A missing bar or an empty attribute becomes NaN, and comparisons with NaN are false, so
        // the wait goes on until a real fraction between 0.2 and 0.8 shows. The short polling
        // interval keeps a quick import from passing that range unseen.
        const fraction = Number(bar?.getAttribute('data-start-progress') || 'NaN');
        return document.querySelector('[data-start-screen]')?.textContent?.includes('تثبيت') === true && fraction > 0.2 && fraction < 0.8;
      },
      undefined,
      { polling: 10, timeout: 60_000 },
    );
    // Closing the tab inside `restart` is what cuts the import off, so nothing slow should come
    // between the wait above and this line.
    page = await restart(context);
    const after = await state(page);
    // The cut-off copy was not taken for a working copy: the version 3 file was still there.
    expect(after.lastOpen).toMatchObject({ installed: 'version', previousVersion: 3, tasbihCarried: userPhrases.length });
    expect(await phrases(page)).toEqual(userPhrases);
    expect(after.version).toBe(4);
    expect(after.files).toHaveLength(1);
  });
});

describe('shared connection', () => {
  test('a read-only open request returns the shared connection, which writes tasbih', async () => {
    const context = await profile();
    let page = await start(context);
    // Whether two connections are the same object can be judged only inside the page, because
    // values returned from `evaluate` are copies. The callback therefore compares them there and
    // returns booleans.
    const result = await page.evaluate(async () => {
      const q = window.__quran.db;
      const path = q.client.join(await q.client.getDatabasesPath(), 'quran.db');
      const readOnly = await q.client.openDatabase(path, { readOnly: true });
      const shared = await q.DbTafssirHelper.db;
      await q.DataBaseService.instance.initDataBase();
      await readOnly.execute('INSERT INTO tasbih (tasbih, tikrar) VALUES (?, ?)', ['الحمد لله', 7]);
      const seen = await shared.rawQuery('SELECT tikrar FROM tasbih WHERE tasbih = ?', ['الحمد لله']);
      return { same: readOnly === shared, service: q.DataBaseService.instance.database === shared, seen };
    });
    expect(result).toEqual({ same: true, service: true, seen: [{ tikrar: 7 }] });
    // The restart shows that the row written through the connection opened as read-only reached
    // storage, not just the open database.
    page = await restart(context);
    expect(await phrases(page)).toContainEqual(['الحمد لله', 7]);
  });

  test('a second tab waits until the first one closes, then opens the same copy', async () => {
    const context = await profile();
    const first = await start(context);
    await addPhrases(first);
    const second = await context.newPage();
    await second.goto(root());
    // The text says that the app is open in another window. Waiting for it before closing the
    // first tab proves that the second one was really held back and did not simply start late.
    await second.waitForFunction(() => document.querySelector('[data-start-screen]')?.textContent?.includes('مفتوح في نافذة أخرى') === true, undefined, { timeout: 30_000 });
    await first.close();
    await second.waitForSelector('[data-app-root]', { timeout: 60_000 });
    const after = await state(second);
    expect(after.lastOpen).toMatchObject({ installed: null, version: 4 });
    expect(await phrases(second)).toEqual(userPhrases);
    expect(after.ayat).toBe(6236);
  });

  test('a database worker that fails to load shows the start error, and the retry starts a new one', async () => {
    const context = await profile();
    // Blocks the worker's script itself, so the failure comes before any database work. The test
    // does not use `failedDownloadRetried`, which expects the download message.
    await context.route(/db_worker-[^/]*\.js$/, (route) => route.abort());
    const page = await context.newPage();
    await page.goto(root());
    await page.waitForSelector('[data-start-error]', { timeout: 30_000 });
    await context.unrouteAll();
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await page.waitForSelector('[data-app-root]', { timeout: 60_000 });
    expect((await state(page)).ayat).toBe(6236);
  });

  test('a failed tafsir load replaces the working copy, keeps the tasbih rows and loads again', async () => {
    const context = await profile();
    let page = await start(context);
    await addPhrases(page);
    // Still version 4, so the version check passes; the full load then fails.
    await sql(page, [['ALTER TABLE quran RENAME TO quran_old']]);
    page = await restart(context);
    const after = await state(page);
    // The replacement is reported in `lastRecovery`, apart from `lastOpen`. The latter still
    // describes an open that found version 4 and had nothing to install, so both reports are
    // checked.
    const recovery = await page.evaluate(() => window.__quran.db.DataBaseService.instance.lastRecovery);
    expect(after.lastOpen).toMatchObject({ installed: null, version: 4 });
    expect(recovery).toMatchObject({ installed: 'recovery', previousVersion: 4, tasbihCarried: userPhrases.length, version: 4 });
    expect(after.ayat).toBe(6236);
    expect(await phrases(page)).toEqual(userPhrases);
    expect(after.files).toHaveLength(1);
  });
});

// The second storage backend, as a browser whose worker has no synchronous access handles
// (WebKit) gets it: the file kept in IndexedDB and opened in memory. The feature is taken out
// of the worker's script as it is served, so the app's own detection makes the choice.

/** A phone whose database worker lacks `createSyncAccessHandle`; `failPuts` arms a quota failure of IndexedDB writes. */
async function phoneWithoutSyncHandles(): Promise<BrowserContext> {
  const context = await profile();
  await context.route(/db_worker-[^/]*\.js$/, async (route) => {
    const response = await route.fetch();
    // The patch goes in front of the worker's script and so takes effect before the statements
    // there. The replaced `put` looks at `__failPuts` on each call, which lets a test switch the
    // failure on and off in a running worker.
    const patch = `delete FileSystemFileHandle.prototype.createSyncAccessHandle;
      self.__failPuts = false;
      { const put = IDBObjectStore.prototype.put;
        IDBObjectStore.prototype.put = function (...args) {
          if (self.__failPuts) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          return put.apply(this, args);
        }; }\n`;
    // Passing `response` keeps the original status and headers; only the body is replaced.
    await route.fulfill({ response, body: patch + (await response.text()) });
  });
  return context;
}

async function failPuts(page: Page, fail: boolean): Promise<void> {
  // The flag lives in the worker, so this reaches only workers that are running now. After a
  // restart the new worker begins with the flag false again.
  for (const worker of page.workers()) await worker.evaluate((on) => void ((self as unknown as { __failPuts: boolean }).__failPuts = on), fail);
}

/** Replaces the stored file by `change` (run in a page of the origin with no worker open). */
async function changeStoredFile(page: Page, change: 'noise' | 'version 3'): Promise<void> {
  // The manifest's address has the same origin, and so the same IndexedDB, but does not load the
  // app, so no database worker is started.
  await page.goto(root() + 'assets/database/quran.db.json');
  await page.evaluate(async (how) => {
    const idb = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('quran-content');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const tx = idb.transaction('files', 'readwrite');
    const files = tx.objectStore('files');
    // An IndexedDB transaction commits by itself once it has no pending request. Only its own
    // request may be awaited between here and the last `put`; waiting for a timer or a fetch would
    // end the transaction and make the later calls throw.
    const bytes = await new Promise<Uint8Array>((resolve) => {
      const get = files.get(4);
      get.onsuccess = () => resolve(get.result as Uint8Array);
    });
    // Files are keyed by content version. For noise, the whole content under key 4 is overwritten,
    // with no header to spare as in the pool.
    if (how === 'noise') {
      for (let at = 0; at < bytes.length; at += 65536) crypto.getRandomValues(bytes.subarray(at, Math.min(bytes.length, at + 65536)));
      files.put(bytes, 4);
    } else {
      // The bytes are left as they are and only moved from key 4 to key 3. The `previousVersion:
      // 3` expected later therefore comes from the key, not from the content.
      files.delete(4);
      files.put(bytes, 3);
    }
    // Waits for the transaction and not just its requests, since the change is committed only at
    // `oncomplete`. The handlers are set without an await after the last `put`, so the event
    // cannot be missed.
    await new Promise((resolve, reject) => {
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
    idb.close();
  }, change);
}

const storage = (page: Page) => page.evaluate(() => window.__quran.db.client.storageInfo());

describe('the file in IndexedDB, opened in memory', () => {
  test('installs, keeps the tasbih rows written after every change, and opens the stored copy on the next start', async () => {
    const context = await phoneWithoutSyncHandles();
    let page = await start(context);
    expect(await storage(page)).toEqual({ kind: 'indexeddb', kept: true, reason: null });
    const first = await state(page);
    expect(first.lastOpen).toMatchObject({ installed: 'absent', version: 4 });
    expect(first.files).toEqual(['quran.db@4']);
    expect(first.ayat).toBe(6236);
    await addPhrases(page);
    await sql(page, [['UPDATE tasbih SET tikrar = ? WHERE tasbih = ?', [7, userPhrases[1][0]]]]);
    // Only the last two rows are compared, so rows that may already stand before them do not
    // matter.
    const kept = (await phrases(page)).slice(-2);
    expect(kept).toEqual([userPhrases[0], [userPhrases[1][0], 7]]);
    // No notice: this window keeps what it stores.
    expect(await page.locator('[data-storage-notice]').count()).toBe(0);

    page = await restart(context);
    const second = await state(page);
    expect(second.lastOpen).toMatchObject({ installed: null, version: 4, bytes: 0 });
    expect((await phrases(page)).slice(-2)).toEqual(kept);
    // Deletions have to be stored as well. A store that only added or updated rows would bring
    // this phrase back after the restart.
    await sql(page, [['DELETE FROM tasbih WHERE tasbih = ?', [userPhrases[0][0]]]]);
    page = await restart(context);
    expect((await phrases(page)).slice(-1)).toEqual([[userPhrases[1][0], 7]]);
    expect(await phrases(page)).not.toContainEqual(userPhrases[0]);
    expect((await state(page)).ayat).toBe(6236);
  });

  // In contrast to the pool, random bytes over the whole file do not cost the user the phrases:
  // the full number of rows is expected back in both cases, so they cannot depend on the content
  // file being readable.
  test.each([
    ['a stored file of random bytes is repaired', 'noise', { installed: 'unreadable', previousVersion: -1 }],
    ['a stored file of an older content version is replaced', 'version 3', { installed: 'version', previousVersion: 3 }],
  ] as const)('%s and the tasbih rows are kept', async (_, change, expected) => {
    const context = await phoneWithoutSyncHandles();
    let page = await start(context);
    await addPhrases(page);
    // Takes the whole table, not just the two added phrases, because `tasbihCarried` counts each
    // row that was moved.
    const before = await phrases(page);
    await closeTabs(context);
    page = await context.newPage();
    await changeStoredFile(page, change);
    page = await restart(context);
    const after = await state(page);
    expect(after.lastOpen).toMatchObject({ ...expected, version: 4, tasbihCarried: before.length });
    expect(after.files).toEqual(['quran.db@4']);
    expect(await phrases(page)).toEqual(before);
    expect(after.ayat).toBe(6236);
  });

  test('a failed tafsir load replaces the copy in memory and keeps the tasbih rows', async () => {
    const context = await phoneWithoutSyncHandles();
    const page = await start(context);
    await addPhrases(page);
    const before = await phrases(page);
    // The damage and the replacement happen in one run by calling `replaceDamagedCopy` directly,
    // without a restart in between.
    const recovery = await page.evaluate(async () => {
      const q = window.__quran.db;
      await (await q.DbTafssirHelper.db).execute('ALTER TABLE quran RENAME TO quran_old');
      await q.DataBaseService.instance.replaceDamagedCopy();
      return q.DataBaseService.instance.lastRecovery;
    });
    expect(recovery).toMatchObject({ installed: 'recovery', previousVersion: 4, tasbihCarried: before.length, version: 4 });
    expect(await phrases(page)).toEqual(before);
    // The outer array has one entry per statement, the inner one holds that statement's rows. The
    // count shows that the `quran` table is back under its own name with its full content.
    expect(await sql(page, [['SELECT count(*) AS n FROM quran']])).toEqual([[{ n: 6236 }]]);
  });

  test('a tasbih write whose persist fails is refused and said so; the next one keeps both', async () => {
    const context = await phoneWithoutSyncHandles();
    let page = await start(context);
    await failPuts(page, true);
    const refused = await page.evaluate(async () => {
      const db = await window.__quran.db.DbTafssirHelper.db;
      // Both outcomes become a plain value: null if the insert was accepted, otherwise the
      // message. An unexpected success thus fails the match below.
      return db.execute('INSERT INTO tasbih (tasbih, tikrar) VALUES (?, ?)', ['الحمد لله', 3]).then(
        () => null,
        (error: Error) => error.message,
      );
    });
    expect(refused).toMatch(/quota/i);
    // Through the screen: the phrase form says it did not save, and stays open.
    await page.evaluate(() => void window.__quran.app.navigator.pushNamed('/AddTasbih'));
    // `:not(.nav-exit)` leaves out a route that is on its way out, so only a form that is really
    // open counts here and in the check after the snackbar.
    await page.locator('.nav-route[data-route="/AddTasbih"]:not(.nav-exit) [data-add-tasbih]').waitFor();
    await page.locator('[data-field="tasbih"]').fill('الله أكبر');
    await page.locator('[data-field="tikrar"]').fill('5');
    await page.locator('[data-add-save]').click();
    await page.locator('[data-snackbar]').waitFor();
    expect(await page.locator('.nav-route[data-route="/AddTasbih"]:not(.nav-exit)').count()).toBe(1);

    // With writes working again, one more insert is enough. After the restart the phrase refused
    // earlier must be there too, so a refused write stays in the open database and is stored along
    // with the next one.
    await failPuts(page, false);
    await sql(page, [['INSERT INTO tasbih (tasbih, tikrar) VALUES (?, ?)', ['سبحان الله العظيم', 1]]]);
    page = await restart(context);
    const kept = await phrases(page);
    expect(kept).toContainEqual(['الحمد لله', 3]);
    expect(kept).toContainEqual(['سبحان الله العظيم', 1]);
  });
});

describe('a private window', () => {
  /** A phone whose worker is refused the private file system, as a private window refuses it; `noIndexedDb` refuses IndexedDB too. */
  async function privatePhone(noIndexedDb: boolean): Promise<BrowserContext> {
    const context = await profile();
    await context.route(/db_worker-[^/]*\.js$/, async (route) => {
      const response = await route.fetch();
      // Both refusals match the way the real calls fail: `getDirectory` returns a rejected
      // promise, while `indexedDB.open` throws at once. The second is added only when
      // `noIndexedDb` is set.
      const refuse = `navigator.storage.getDirectory = () => Promise.reject(new DOMException('The operation is insecure.', 'SecurityError'));
        ${noIndexedDb ? "IDBFactory.prototype.open = () => { throw new DOMException('The operation is insecure.', 'SecurityError'); };" : ''}\n`;
      await route.fulfill({ response, body: refuse + (await response.text()) });
    });
    return context;
  }

  // With IndexedDB the file is still stored as `quran.db@4` yet reported as not kept; with nothing
  // available the database lives in memory and the file list is empty. The memory case names no
  // `reason`, so its text is not checked.
  test.each([
    ['IndexedDB', false, { kind: 'indexeddb', kept: false, reason: null }, ['quran.db@4']],
    ['no storage at all', true, { kind: 'memory', kept: false }, []],
  ] as const)('starts from what it offers (%s) and says once that nothing will be kept', async (_, noIndexedDb, expected, files) => {
    const context = await privatePhone(noIndexedDb);
    let page = await start(context);
    expect(await storage(page)).toMatchObject(expected);
    const first = await state(page);
    expect(first.lastOpen).toMatchObject({ installed: 'absent', version: 4 });
    expect(first.files).toEqual(files);
    expect(first.ayat).toBe(6236);
    const notice = page.locator('[data-storage-notice]');
    // Polls for the text because the notice may appear a little after the root. The next line then
    // requires it to leave the page without being dismissed by the test.
    await expect.poll(() => notice.textContent()).toBe(notKeptNotice);
    await notice.waitFor({ state: 'detached', timeout: 15_000 });
    // A write works for the run.
    await addPhrases(page);
    expect((await phrases(page)).slice(-2)).toEqual(userPhrases);
    if (noIndexedDb) {
      // Nothing stored: the next start downloads again.
      page = await restart(context);
      expect((await state(page)).lastOpen).toMatchObject({ installed: 'absent', version: 4 });
    }
  });
});
