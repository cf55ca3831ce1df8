import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { Tervane } from '../../src/apis/tervane';
import { EMPTY_QUERY_LINE } from '../../src/models/html_query';
import { createNodePlatform } from '../../src/platform/node/index';
import { installPlatform } from '../../src/platform/platform';
import { UsageError, type Command } from '../command';
import { dictionariesJson } from '../records_json';
import { dictionariesText } from '../render_text';

export const command: Command = {
  name: 'online',
  summary: 'the entries the online terminology service gives for a term',
  usage: [
    'Usage: ordelix online [--lang cy|en] [--extra] [--json] TERM',
    '',
    'Asks the configured online service (ORDELIX_ONLINE_ORIGIN, ORDELIX_ONLINE_API_KEY,',
    'ORDELIX_ONLINE_REFERER; default: the embedded server on localhost:8080).',
    '',
    'Options:',
    '  --lang cy|en   the language of TERM (default: en)',
    '  --extra        near matches instead: multi-word terms that contain TERM, TERM itself left out',
    '  --json         print JSON',
  ].join('\n'),
  async run(args) {
    const options = parseOnlineArgs(args);
    // Nothing is stored: the data folder is never written.
    const device = createNodePlatform({ dataFolder: join(tmpdir(), 'ordelix-online') });
    installPlatform(device);
    const tervane = new Tervane();
    const found = options.extra
      ? await tervane.getExtraDictionaryEntries(options.term, options.language)
      : await tervane.getDictionaryEntries(options.term, options.language);
    // The client turns a failed exchange into an empty list and a log line; here the user should see it.
    const failure = device.debugLog.lines().find((line) => line !== EMPTY_QUERY_LINE);
    if (failure !== undefined) {
      console.error(`ordelix online: ${failure}`);
      return 1;
    }
    console.log(options.json ? dictionariesJson(found) : dictionariesText(found, { bold: process.stdout.isTTY === true }));
    return 0;
  },
};

interface OnlineOptions {
  term: string;
  language: 'cy' | 'en';
  extra: boolean;
  json: boolean;
}

function parseOnlineArgs(args: string[]): OnlineOptions {
  let parsed;
  try {
    parsed = parseArgs({
      args,
      allowPositionals: true,
      options: { lang: { type: 'string' }, extra: { type: 'boolean' }, json: { type: 'boolean' } },
    });
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
  const { values, positionals } = parsed;
  if (positionals.length !== 1 || positionals[0] === '') throw new UsageError('give exactly one TERM to look up');
  const language = values.lang ?? 'en';
  if (language !== 'cy' && language !== 'en') throw new UsageError(`--lang must be cy or en, not "${language}"`);
  return { term: positionals[0], language, extra: values.extra === true, json: values.json === true };
}
