// What `ordelix history` and `ordelix favourites` share: reading the saved lookups of the data folder.
import { parseSavedLookups, type SavedLookup, type SavedLookups } from '../src/models/saved_lookup';
import { FileSavedLookupsStore } from '../src/platform/node/file_saved_lookups_store';
import { savedLookupsFile } from '../src/platform/node/index';
import { CommandFailure, defineCommand, UsageError, type Command } from './command';
import { databaseOptionSpecs, defaultDataFolder } from './database_options';

/** A command that lists one of the saved lists, newest first. */
export function savedLookupsCommand(name: string, list: keyof SavedLookups, summary: string): Command {
  return defineCommand({
    name,
    summary,
    operands: '',
    description: [`Lists ${summary}, newest first, from the data folder (ORDELIX_DATA_DIR or .data).`],
    options: { json: databaseOptionSpecs.json },
    async run(values, operands) {
      if (operands.length) throw new UsageError('takes no arguments');
      const lookups = (await readSavedLookups(name))[list];
      if (values.json) console.log(JSON.stringify(lookups, null, 2));
      else if (lookups.length > 0) console.log(lookups.map(lookupLine).join('\n'));
      return 0;
    },
  });
}

/**
 * The saved lookups as the app stored them, records out of shape left out
 * with a warning; a damaged file is reported. Either way the file is left as it is.
 */
async function readSavedLookups(name: string): Promise<SavedLookups> {
  const store = new FileSavedLookupsStore(savedLookupsFile(defaultDataFolder()));
  const text = await store.read();
  if (text === undefined) return { recent: [], favourites: [] };
  const parsed = parseSavedLookups(text);
  if (!parsed.ok) throw new CommandFailure(`the saved lookups in ${store.file} are damaged (${parsed.reason}); the app keeps such a file aside at its next start`);
  if (parsed.dropped > 0) {
    console.error(`ordelix ${name}: left out ${parsed.dropped} damaged records of ${store.file}; the app keeps a copy aside at its next start`);
  }
  return parsed.lookups;
}

function lookupLine(lookup: SavedLookup): string {
  return `${new Date(lookup.time).toISOString().slice(0, 16).replace('T', ' ')}  ${lookup.language}  ${lookup.text}`;
}
