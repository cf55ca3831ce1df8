import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTervaneStandIn, type RunningStandIn } from '../../server/tervane_stand_in';
import type { SampleData, SampleTerm } from '../../tools/sample_data';
import { closedPortUrl, startTestingHttpServer } from '../../src/platform/node/testing_http_server';
import { runCli } from '../run_cli';

const KEY = 'aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee';
const t = (term: string, partOfSpeech = '', plural = ''): SampleTerm => ({ term, partOfSpeech, plural, disambiguator: '', forms: [], mutations: [] });
const data: SampleData = {
  dictionaries: [
    {
      id: 4, name: 'Termau Garddio', displayOrder: 1,
      entries: [
        { concept: 1, welsh: [t('tŷ gwydr', 'eg', 'tai gwydr')], english: [t('greenhouse', 'n')], definitionCy: '', definitionEn: 'Glass <i>house</i>', tags: ['Garddio'] },
        { concept: 2, welsh: [t('gwydr', 'eg')], english: [t('glass', 'n')], definitionCy: '', definitionEn: '', tags: ['Garddio'] },
      ],
    },
  ],
};

let service: RunningStandIn;
let out: string[];
let err: string[];

beforeAll(async () => {
  service = await startTervaneStandIn({ port: 0, apiKey: KEY, data });
});
afterAll(() => service.close());
beforeEach(() => {
  out = [];
  err = [];
  vi.stubEnv('ORDELIX_ONLINE_ORIGIN', service.url);
  vi.stubEnv('ORDELIX_ONLINE_API_KEY', KEY);
  vi.spyOn(console, 'log').mockImplementation((text: string) => void out.push(text));
  vi.spyOn(console, 'error').mockImplementation((text: string) => void err.push(text));
});
afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('ordelix online', () => {
  it.each([
    ['the exact result', [], ['Termau Garddio - Garddio', 'gwydr eg', '  → glass']],
    ['near matches with --extra, the term itself left out', ['--extra'], ['Termau Garddio - Garddio', 'tŷ gwydr eg (tai gwydr)', '  → greenhouse', '  en: Glass house']],
  ])('prints %s as the offline commands do', async (_name, flags, lines) => {
    expect(await runCli(['online', '--lang', 'cy', ...flags, 'gwydr'])).toBe(0);
    expect(out.join('\n').split('\n')).toEqual(lines);
  });

  it('prints JSON with the record field names and a null scientific term', async () => {
    expect(await runCli(['online', '--json', 'greenhouse'])).toBe(0);
    const printed = JSON.parse(out.join('\n'));
    expect(printed).toEqual([
      {
        dictId: 4,
        name: 'Termau Garddio',
        entries: [
          {
            language: 'en', tags: 'Garddio', scientificTerm: null,
            headwords: [{ term: 'greenhouse', partOfSpeech: 'n', plural: '', disambiguator: '' }],
            admittedTerms: [],
            translations: [{ term: 'tŷ gwydr', partOfSpeech: 'eg', plural: 'tai gwydr', disambiguator: '' }],
            definitionCy: '',
            definitionEn: '<span lang="en">Glass <i>house</i></span>',
          },
        ],
      },
    ]);
  });

  it('fails in one line naming a refused key', async () => {
    vi.stubEnv('ORDELIX_ONLINE_API_KEY', 'ffffffff-bbbb-4ccc-8ddd-eeeeeeeeeeee');
    expect(await runCli(['online', 'gwydr'])).toBe(1);
    expect(out).toEqual([]);
    expect(err).toEqual(['ordelix online: the online service refused the key (HTTP 403)']);
  });

  it('fails in one line naming the status of a server error', async () => {
    const failing = createServer((_request, response) => response.writeHead(500).end('{"success":true,"languages":{}}'));
    await new Promise<void>((resolve) => failing.listen(0, '127.0.0.1', resolve));
    try {
      vi.stubEnv('ORDELIX_ONLINE_ORIGIN', `http://127.0.0.1:${(failing.address() as AddressInfo).port}`);
      expect(await runCli(['online', '--extra', 'gwydr'])).toBe(1);
      expect(out).toEqual([]);
      expect(err).toEqual(['ordelix online: the online service answered HTTP 500']);
    } finally {
      await new Promise((resolve) => failing.close(resolve));
    }
  });

  it('fails in one line naming the refused connection, key masked, when the service cannot be reached', async () => {
    vi.stubEnv('ORDELIX_ONLINE_ORIGIN', await closedPortUrl());
    expect(await runCli(['online', 'gwydr'])).toBe(1);
    expect(out).toEqual([]);
    expect(err).toEqual([expect.stringMatching(/^ordelix online: the exchange with the online service failed: fetch failed \(.*ECONNREFUSED.*\)$/)]);
    expect(err[0]).not.toContain(KEY);
  });

  it.each<[string, (response: ServerResponse) => void, string | RegExp]>([
    ['does not answer in time', () => undefined, 'ordelix online: the online service did not answer within 100 ms'],
    ['cuts the connection', (response) => response.socket?.destroy(), /^ordelix online: the exchange with the online service failed: fetch failed \(.+\)$/],
  ])('fails in one line when the service %s', async (_name, failure, line) => {
    const failing = await startTestingHttpServer((_request, response) => failure(response));
    try {
      vi.stubEnv('ORDELIX_ONLINE_ORIGIN', failing.url);
      vi.stubEnv('ORDELIX_ONLINE_TIMEOUT_MS', '100');
      expect(await runCli(['online', 'gwydr'])).toBe(1);
      expect(out).toEqual([]);
      expect(err).toEqual([typeof line === 'string' ? line : expect.stringMatching(line)]);
    } finally {
      await failing.close();
    }
  });

  it.each([[[]], [['a', 'b']], [['--lang', 'fr', 'a']], [['--colour', 'a']]])('rejects the arguments %j with exit code 2', async (args) => {
    expect(await runCli(['online', ...args])).toBe(2);
    expect(err).toHaveLength(1);
  });
});
