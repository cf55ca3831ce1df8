// The worker needs a good while to load SQLite and open its files, and the
// page waits for nothing else at start-up. The entry script imports this
// module before any other, so the worker starts before the rest of the page's
// code is evaluated; messages wait until the page listens, in the same task.
import { startDatabaseWorker, whenWorkerRuns } from './worker_database_storage';

// Long enough for a slow device to start the worker; one that never runs fails its requests instead.
const RUNNING_TIMEOUT_MS = 500;

export const startedDatabaseWorker = startDatabaseWorker();

/**
 * The browser starts a worker's thread only between the page's tasks, and the
 * search box waits for the worker's opening, not for the page: the page's own
 * start (tens of ms in one task) waits for this rather than hold the worker back.
 */
export const databaseWorkerRunning = whenWorkerRuns(startedDatabaseWorker.worker, RUNNING_TIMEOUT_MS);
