import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Tervane } from '../../src/apis/tervane';
import { EMPTY_QUERY_LINE } from '../../src/models/html_query';
import { MemoryKeyValueStore } from '../../src/platform/memory/memory_key_value_store';
import { createNodePlatform } from '../../src/platform/node/index';
import { installPlatform } from '../../src/platform/platform';
import { CommandFailure, defineCommand } from '../command';
import { databaseOptionSpecs, parseLanguage, singleText } from '../database_options';
import { dictionariesJson } from '../records_json';
import { dictionariesText } from '../render_text';

const { lang, json } = databaseOptionSpecs;

export const command = defineCommand({
  name: 'online',
  summary: 'the entries the online terminology service gives for a term',
  operands: 'TERM',
  description: [
    'Asks the configured online service (ORDELIX_ONLINE_ORIGIN, ORDELIX_ONLINE_API_KEY,',
    'ORDELIX_ONLINE_REFERER; default: the embedded server on localhost:8080).',
    'An answer other than 200 (a refused key, a server error) fails with exit code 1, as a service',
    'that cannot be reached, cuts the connection or does not answer within ORDELIX_ONLINE_TIMEOUT_MS does.',
  ],
  options: {
    lang: { ...lang, help: 'the language of TERM (default: en)' },
    extra: { type: 'boolean', help: 'near matches instead: multi-word terms that contain TERM, TERM itself left out' },
    json: { ...json, help: 'print JSON' },
  },
  async run(values, operands) {
    const term = singleText(operands, 'TERM to look up');
    const language = parseLanguage(values.lang);
    // Nothing is stored: the data folder is never written.
    const device = createNodePlatform({ dataFolder: join(tmpdir(), 'ordelix-online'), keyValueStore: new MemoryKeyValueStore() });
    installPlatform(device);
    const tervane = new Tervane();
    const found = values.extra ? await tervane.getExtraDictionaryEntries(term, language) : await tervane.getDictionaryEntries(term, language);
    // The client turns a body that is not UTF-8 into an empty list and a log line; here the user should see it.
    const failure = device.debugLog.lines().find((line) => line !== EMPTY_QUERY_LINE);
    if (failure !== undefined) throw new CommandFailure(failure);
    console.log(values.json ? dictionariesJson(found) : dictionariesText(found, { bold: process.stdout.isTTY === true }));
    return 0;
  },
});
