// Openers of the content database "quran.db". Both hand out the one shared read-write
// connection of db_client.ts.
import {
  Database,
  openWorkingCopy,
  replaceWorkingCopy,
  workingCopyExists,
  type InstallProgress,
  type OpenReport,
} from './db_client.ts';

export { Database };
export type { InstallProgress, OpenReport };

/** The tafsir database opener: the first open of a run, with the content version check. */
export class DbTafssirHelper {
  private static _instance: DbTafssirHelper | null = null;

  static get instance(): DbTafssirHelper {
    DbTafssirHelper._instance ??= new DbTafssirHelper();
    return DbTafssirHelper._instance;
  }

  /** Shorthand for `DbTafssirHelper.instance.db`. */
  static get db(): Promise<Database> {
    return DbTafssirHelper.instance.db;
  }

  private _db: Promise<Database> | null = null;

  /** Install progress of the first open (the start screen shows it). */
  onInstallProgress: ((progress: InstallProgress) => void) | null = null;

  /** What the first open of this run did (installed or not, and why). */
  lastOpen: OpenReport | null = null;

  private constructor() {}

  /** The open connection; the first call runs `initDb`, later calls share its result. */
  get db(): Promise<Database> {
    if (this._db === null) {
      const opening = this.initDb();
      this._db = opening;
      // A failed first open may be retried (the start screen offers it).
      opening.catch(() => {
        if (this._db === opening) this._db = null;
      });
    }
    return this._db;
  }

  /**
   * Opens the working copy read-write; installs it when absent and replaces it when its
   * user_version is below 4 or it does not read as a database, carrying the `tasbih` rows over.
   */
  async initDb(): Promise<Database> {
    // Looked up at each report: a start sequence run again (a retry) installs its own listener.
    const { database, report } = await openWorkingCopy('check-version', { onProgress: (p) => this.onInstallProgress?.(p) });
    this.lastOpen = report;
    return database;
  }
}

/** The general opener: makes sure a working copy exists, without the version check. */
export class DataBaseService {
  static readonly instance = new DataBaseService();

  _database: Database | undefined;

  /** What the last replacement of the working copy did. */
  lastRecovery: OpenReport | null = null;
  /** Why the last replacement of the working copy failed, if it did. */
  recoveryError: unknown = null;
  /** The replacement in progress (started without waiting by the tafsir load's failure path). */
  pendingRecovery: Promise<void> | null = null;

  private constructor() {}

  get database(): Database | undefined {
    return this._database;
  }

  /** Copies the asset only when there is no working copy, then keeps the shared connection. */
  async initDataBase(): Promise<void> {
    const { database } = await openWorkingCopy('if-absent');
    this._database = database;
  }

  /**
   * The failure recovery: replaces the working copy with a fresh asset copy (the user's
   * `tasbih` rows carried over when the old copy still reads them) and keeps the new connection.
   * The old copy stays in place until the new one is complete.
   */
  replaceDamagedCopy(): Promise<void> {
    const run = (async () => {
      this.recoveryError = null;
      try {
        const { database, report } = await replaceWorkingCopy();
        this.lastRecovery = report;
        this._database = database;
      } catch (error) {
        this.recoveryError = error;
        throw error;
      }
    })();
    this.pendingRecovery = run;
    return run;
  }

  /** Whether the working copy exists. */
  exists(): Promise<boolean> {
    return workingCopyExists();
  }
}
