/** The dictionary database's file name on the download server (databases/N/NAME), and the one file an earlier version of the app kept. */
export const DATABASE_FILE_NAME = 'geiriaduron.db';

/** Each release is a file of its own in the app's database folder, named by its release and never written once verified. */
export const releaseFileName = (release: number): string => `geiriaduron-${release.toFixed(0)}.db`;

const RELEASE_FILE = /^geiriaduron-(\d{1,15})\.db$/;

/** A dictionary file of the folder: a release's, or the earlier version's single file, whose release only the preferences know. */
export interface DictionaryFile {
  name: string;
  release?: number;
}

/** The dictionary files among a folder's names; anything else there is none of the app's. */
export function dictionaryFiles(names: readonly string[]): DictionaryFile[] {
  const files: DictionaryFile[] = [];
  for (const name of names) {
    const release = RELEASE_FILE.exec(name);
    if (release) files.push({ name, release: Number(release[1]) });
    else if (name === DATABASE_FILE_NAME) files.push({ name });
  }
  return files;
}

/**
 * The order the files are tried in at start: the recorded release's file
 * first (the earlier version's file is that when the release has none of its
 * own), then the others from the highest release down.
 */
export function openingOrder(files: readonly DictionaryFile[], recorded: number): DictionaryFile[] {
  const ownFile = files.some((file) => file.release === recorded);
  const recordedFirst = (file: DictionaryFile) => (file.release === undefined ? recorded > 0 && !ownFile : file.release === recorded);
  const rank = (file: DictionaryFile) => (recordedFirst(file) ? Infinity : (file.release ?? -1));
  return [...files].sort((a, b) => rank(b) - rank(a));
}
