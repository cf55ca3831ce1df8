// Reading a file the user imports and merging it into the saved lookups; loaded
// with the first import, not with the first page.
import { mergeSavedLookups, parseSavedLookups, lookupKey, type SavedLookup, type SavedLookups } from '../models/saved_lookup';
import type { PickedFile } from '../platform/ports';
import type { ImportOutcome } from './saved_lookups_bloc';

/** A file this large is no export of ours; it is refused before it is read. */
export const MAX_IMPORT_BYTES = 5 * 1024 * 1024;

type Refusal = Extract<ImportOutcome, { kind: 'refused' }>;

/** The lookups of a picked file, or why it is refused; an import is all or nothing, so one bad record refuses it. */
export async function readImport(file: PickedFile): Promise<Refusal | { kind: 'read'; lookups: SavedLookups }> {
  if (file.size > MAX_IMPORT_BYTES) return { kind: 'refused', reason: 'tooLarge' };
  let text: string;
  try {
    text = await file.text();
  } catch {
    return { kind: 'refused', reason: 'notText' };
  }
  const parsed = parseSavedLookups(text);
  // The user still holds the file to mend and try again.
  if (!parsed.ok || parsed.dropped > 0) return { kind: 'refused', reason: parsed.ok ? 'badRecord' : parsed.reason };
  return { kind: 'read', lookups: parsed.lookups };
}

/** The lists with the import merged in, and how many lookups of each list it added. */
export function mergedImport(before: SavedLookups, imported: SavedLookups): { merged: SavedLookups; outcome: ImportOutcome } {
  const merged = mergeSavedLookups(before, imported);
  return {
    merged,
    outcome: { kind: 'imported', favourites: countNew(merged.favourites, before.favourites), recent: countNew(merged.recent, before.recent) },
  };
}

function countNew(merged: readonly SavedLookup[], before: readonly SavedLookup[]): number {
  const held = new Set(before.map(lookupKey));
  return merged.filter((lookup) => !held.has(lookupKey(lookup))).length;
}
