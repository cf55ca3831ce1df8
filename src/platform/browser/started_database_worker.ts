// The worker needs a good while to load SQLite and open its files, and the
// page waits for nothing else at start-up. The entry script imports this
// module before any other, so the worker starts before the rest of the page's
// code is evaluated; messages wait until the page listens, in the same task.
import { startDatabaseWorker } from './worker_database_storage';

export const startedDatabaseWorker = startDatabaseWorker();
