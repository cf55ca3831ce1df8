import { v1 as uuidv1 } from 'uuid';
import { LONGEST_CHECK_SPREAD_MS, PREF_CHECKSUM_SIZE, PREF_LAST_CHECK_TIMESTAMP, PREF_RELEASE_NUMBER, PREF_UID, type Preferences } from '../../apis/preferences';
import type { RemoteDatabaseReleaseDetails } from '../../apis/remote_database';
import { platform } from '../../platform/platform';
import { isConnected } from '../../platform/ports';
import type { ApplicationBloc } from '../application_bloc';
import { ApplicationState } from '../application_state';

const S = ApplicationState;
const failureText = (error: unknown) => (error instanceof Error ? error.message : String(error));
export const RELEASE_CHECK_INTERVAL_MS = 604_800_000;
/** The longest wait a check draws for the next one: 16 days and 11 hours. */
export const LONGEST_CHECK_WAIT_MS = RELEASE_CHECK_INTERVAL_MS + LONGEST_CHECK_SPREAD_MS;
/** A release that failed its check is not fetched again for this long, to spare the server. */
export const FAILED_CHECK_RETRY_MS = 86_400_000;
/** A file that keeps failing to open is not fetched again and again in one launch. */
export const MAX_DOWNLOADS_PER_LAUNCH = 2;

/**
 * Whether the release check is due at `now`, given the stored check time. A
 * stored 0 (never checked) is always a week and more ago. A next check further
 * ahead than any check draws was stored under a wrong clock, so it is due: one
 * launch with the clock a year ahead must not stop updates for a year.
 */
export function releaseCheckDue(lastCheck: number, now: number): boolean {
  const nextCheck = lastCheck + RELEASE_CHECK_INTERVAL_MS;
  return now >= nextCheck || nextCheck - now > LONGEST_CHECK_WAIT_MS;
}

/** What the start-up works on and reports to: the application's database and dictionary list, and its state outputs. */
export type StartUpParent = Pick<ApplicationBloc, 'sqlite3_database' | 'dictionariesBloc' | 'broadcastApplicationStateChange' | 'broadcastActivityProgress'>;

/** The start-up back end: decides whether to open, download or give up, and reports through the parent. */
export class ApplicationBlocPlatform {
  private _downloads = 0;

  private _damageReported = false;

  constructor(
    readonly _parent: StartUpParent,
    readonly _preferences: Preferences,
  ) {
    _parent.sqlite3_database._onDamaged = (reason) => this._forgetDamagedRelease(reason);
  }

  /**
   * A file that fails a query as only a damaged one does counts as one that
   * failed to open: it goes, the installed release is forgotten and the check
   * made due, so the next start with a connection downloads the current
   * release again rather than open the damaged file.
   */
  private _forgetDamagedRelease(reason: string): void {
    if (this._damageReported) return;
    this._damageReported = true;
    const log = platform().debugLog;
    log.log(`The dictionary database is damaged (${reason}); it is downloaded again at the next start with a connection`);
    const store = platform().keyValueStore;
    void store.setInt(PREF_RELEASE_NUMBER, 0);
    void store.setInt(PREF_LAST_CHECK_TIMESTAMP, 0);
    this._parent.sqlite3_database.removeFileInUse().catch((error: unknown) => log.log(failureText(error)));
  }

  /** A start-up run again counts its downloads afresh. */
  resetForNewStart(): void {
    this._downloads = 0;
  }

  /** A failure of the device itself (no storage for the dictionary, say) ends the start-up on the failure page. */
  async initAsync(): Promise<void> {
    try {
      await this._decideAtStart();
    } catch (error) {
      platform().debugLog.log(`Cannot start: ${failureText(error)}`);
      this._parent.broadcastApplicationStateChange(S.ApplicationException);
    }
  }

  private async _decideAtStart(): Promise<void> {
    await this.getUniqueUID();
    const log = platform().debugLog;
    const connected = isConnected(await platform().connectivity.currentKind());
    log.log(connected ? 'We have an internet connection...' : 'We do not have an internat connection...');
    const installed = await this._openInstalledRelease();

    if (installed === undefined && !connected) {
      this._parent.broadcastApplicationStateChange(S.ApplicationHasNoInternetConnection);
    } else if (installed === undefined) {
      void this._downloadDictionaries(await this._parent.sqlite3_database.getLatestRemoteDatabaseReleaseDetails());
    } else if (!connected) {
      this._parent.broadcastApplicationStateChange(S.ApplicationInitializingFromDatabase);
    } else {
      await this._weeklyCheck(installed);
    }
  }

  /**
   * Opens the recorded release's file, or else the highest-numbered one that
   * opens, and records its release: the stored number always names the file in
   * use. Undefined when no file opens: a first start.
   */
  private async _openInstalledRelease(): Promise<number | undefined> {
    const recorded = await this._preferences.getRemoteDatabaseReleaseNumber();
    const file = await this._parent.sqlite3_database.openInstalledFile(recorded);
    if (!file) return undefined;
    // The earlier version's single file holds the release its preferences record, if any.
    const release = file.release ?? recorded;
    if (release !== recorded) await platform().keyValueStore.setInt(PREF_RELEASE_NUMBER, release);
    return release;
  }

  /**
   * The check time moves on only once the check's outcome is settled (the
   * release is current, installed, or failed its check), so launches in
   * between never push the check further out and an update that was cut or
   * killed, or a release file that could not be read, is tried again at the
   * next start with a connection.
   */
  private async _weeklyCheck(installed: number): Promise<void> {
    const lastCheck = await this._preferences.getLastRemoteDatabaseCheckTimeStamp();
    if (!releaseCheckDue(lastCheck, Date.now())) {
      this._parent.broadcastApplicationStateChange(S.ApplicationInitializingFromDatabase);
      return;
    }
    const details = await this._parent.sqlite3_database.getLatestRemoteDatabaseReleaseDetails();
    if (installed < details.releaseNumber) {
      void this._downloadDictionaries(details, { isUpdate: true });
      return;
    }
    // Release 0: the server gave no usable answer, so nothing is settled.
    if (details.releaseNumber > 0) await this._preferences.setLastRemoteDatabaseCheckTimeStamp();
    this._parent.broadcastApplicationStateChange(S.ApplicationInitializingFromDatabase);
  }

  /**
   * A release lands in a file of its own and is verified there; only then is
   * its number stored, which makes it the file in use. An update that fails
   * leaves the installed database in use, so the launch opens it rather than
   * failing; it settles the weekly check when installed or refused by its check.
   */
  async _downloadDictionaries(details: RemoteDatabaseReleaseDetails, { isUpdate } = { isUpdate: false }): Promise<void> {
    const store = platform().keyValueStore;
    const log = platform().debugLog;
    this._downloads += 1;
    const outcome = await this._parent.sqlite3_database.dioDownloadDatabase(details, (percent) => this._downloadProgress(percent));
    let ok = outcome === 'verified';
    if (ok) {
      log.log('Downloading completed successfully..');
      ok = await this._parent.sqlite3_database.activateDictionariesAfterDownload(details).then(
        () => true,
        (error: unknown) => (log.log(`The downloaded dictionary could not be put in place: ${failureText(error)}`), false),
      );
    } else {
      log.log('Error while downloading dictionary');
    }
    if (ok) {
      await store.setInt(PREF_RELEASE_NUMBER, details.releaseNumber);
      void store.setInt(PREF_CHECKSUM_SIZE, details.checksumSize);
      if (isUpdate) await this._preferences.setLastRemoteDatabaseCheckTimeStamp();
      this._parent.broadcastApplicationStateChange(S.ApplicationInitializingFromDatabase);
      return;
    }
    if (isUpdate && outcome === 'failedCheck') {
      // Stored as the check time a week before the retry is due.
      void store.setInt(PREF_LAST_CHECK_TIMESTAMP, Date.now() + FAILED_CHECK_RETRY_MS - RELEASE_CHECK_INTERVAL_MS);
    }
    this._parent.broadcastApplicationStateChange(isUpdate ? S.ApplicationInitializingFromDatabase : S.ApplicationException);
  }

  _downloadProgress(percent: number): void {
    this._parent.broadcastActivityProgress(percent);
    this._parent.broadcastApplicationStateChange(S.ApplicationDownloadInProgress);
  }

  /** A file that opens but cannot answer the app's queries counts as one that fails to open: it is downloaded again. */
  async openData(): Promise<void> {
    try {
      await this._parent.sqlite3_database.initialise();
      await this._parent.sqlite3_database.checkOpenDatabase();
      await this._parent.dictionariesBloc.initialiseEnabledDictionaries();
    } catch (error) {
      const log = platform().debugLog;
      log.log(`Error while opening dictionary. ${String(error)}`);
      if (this._downloads >= MAX_DOWNLOADS_PER_LAUNCH) {
        this._parent.broadcastApplicationStateChange(S.ApplicationException);
        return;
      }
      void this._downloadDictionaries(await this._parent.sqlite3_database.getLatestRemoteDatabaseReleaseDetails());
      return;
    }
    this._parent.broadcastApplicationStateChange(S.ApplicationReady);
    // Only now, with the file in use past its check in this launch, may the others go.
    this._parent.sqlite3_database.removeOtherDictionaryFiles().catch((error: unknown) => platform().debugLog.log(failureText(error)));
  }

  /** The installation's identifier: made once, written back at every launch. */
  async getUniqueUID(): Promise<string> {
    const store = platform().keyValueStore;
    const uid = store.getString(PREF_UID) ?? uuidv1();
    void store.setString(PREF_UID, uid);
    return uid;
  }
}
