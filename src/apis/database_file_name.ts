/** The dictionary database's file name: on the download server (databases/N/NAME) and in the app's database folder. */
export const DATABASE_FILE_NAME = 'geiriaduron.db';
