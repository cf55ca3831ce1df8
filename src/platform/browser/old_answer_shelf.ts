// Earlier versions kept whole answers and first rows of long prediction lists
// in this folder beside the pool, megabytes that nothing reads any more.
export const OLD_ANSWERS_FOLDER = '.ordelix-answers';

/** Removes the folder, if an earlier version left one; a failure is tried again at the next start. */
export async function removeOldAnswerShelf(): Promise<void> {
  try {
    await (await navigator.storage.getDirectory()).removeEntry(OLD_ANSWERS_FOLDER, { recursive: true });
  } catch (error) {
    if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
  }
}
