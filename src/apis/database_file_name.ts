/** The dictionary database's file name: on the download server (databases/N/NAME) and in the app's database folder. */
export const DATABASE_FILE_NAME = 'geiriaduron.db';

/**
 * Beside the database's path: a dictionary file kept aside when the record of
 * files was rebuilt, until the one chosen has passed the opening check.
 */
export const SPARE_DATABASE_SUFFIX = '.spare';
