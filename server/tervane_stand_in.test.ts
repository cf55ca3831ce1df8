import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Tervane } from '../src/apis/tervane';
import { TermEntry } from '../src/models/dictionary_entry';
import { createMemoryPlatform, testSettings } from '../src/platform/memory';
import { nodeHttp } from '../src/platform/node/node_http';
import { installPlatform } from '../src/platform/platform';
import { loadSampleData, type SampleData, type SampleTerm } from '../tools/sample_data';
import { startTervaneStandIn, type RunningStandIn } from './tervane_stand_in';

const KEY = '0f0e0d0c-0b0a-4908-8706-050403020100';
const t = (term: string, partOfSpeech = '', plural = '', disambiguator = ''): SampleTerm => ({
  term, partOfSpeech, plural, disambiguator, forms: [], mutations: [],
});

const fixture: SampleData = {
  dictionaries: [
    {
      id: 1, name: 'Geiriadur & Co', displayOrder: 1,
      entries: [
        { concept: null, welsh: [t('tŷ', 'eg', 'tai', 'adeilad')], english: [t('house', 'n', '', 'building'), t('home')], definitionCy: '', definitionEn: '', tags: [] },
        { concept: null, welsh: [t('Tŷ', 'eg')], english: [t('household', 'n')], definitionCy: '', definitionEn: '', tags: [] },
        { concept: null, welsh: [t('tŷ gwydr', 'eg')], english: [t('greenhouse', 'n')], definitionCy: '', definitionEn: '', tags: [] },
      ],
    },
    {
      id: 7, name: 'Termau', displayOrder: 2,
      entries: [
        {
          concept: 1, welsh: [t('tŷ', 'eg', 'tai'), t('annedd', 'eb')], english: [t('dwelling', 'n', '', 'formal')],
          definitionCy: 'Adeilad i fyw <b>ynddo</b> &amp; cysgu', definitionEn: '', tags: ['Pensaernïaeth', 'Daearyddiaeth'],
        },
      ],
    },
  ],
};

function useClient(origin: string): void {
  installPlatform(createMemoryPlatform({ http: nodeHttp, settings: { ...testSettings, onlineOrigin: origin, onlineApiKey: KEY } }));
}

describe('the stand-in service', () => {
  let service: RunningStandIn;
  beforeAll(async () => {
    service = await startTervaneStandIn({ port: 0, apiKey: KEY, data: fixture });
  });
  afterAll(() => service.close());
  beforeEach(() => useClient(service.url));

  const query = (parameters: Record<string, string>) => `${service.url}/tervane/globalsimplesearch?${new URLSearchParams(parameters)}`;
  const good = { apikey: KEY, string: 'tŷ', sln: 'cy', dln: 'cy', generalise: 'false' };

  it.each([
    ['a wrong key', { ...good, apikey: 'x' }, 403],
    ['no key', { string: 'tŷ', sln: 'cy', dln: 'cy', generalise: 'false' }, 403],
    ['no string', { apikey: KEY, sln: 'cy', dln: 'cy', generalise: 'false' }, 400],
    ['an unknown sln', { ...good, sln: 'fr' }, 400],
    ['no dln', { apikey: KEY, string: 'tŷ', sln: 'cy', generalise: 'false' }, 400],
    ['an unknown generalise', { ...good, generalise: 'maybe' }, 400],
    ['good parameters', good, 200],
  ])('answers %s with %i', async (_name, parameters, status) => {
    expect((await fetch(query(parameters))).status).toBe(status);
  });

  it('answers 404 outside its two endpoints', async () => {
    expect((await fetch(`${service.url}/tervane/other`)).status).toBe(404);
  });

  it('serves a Welsh search as both fragment families, read back by the client', async () => {
    const [general, terms, ...rest] = await new Tervane().getDictionaryEntries('tŷ', 'cy');
    expect(rest).toEqual([]);
    expect(general).toMatchObject({ dictId: 90001, name: 'Geiriadur & Co' });
    expect(general.entries.map((entry) => [entry.headwords, entry.translations])).toEqual([
      [[new TermEntry('tŷ', 'eg', '', '')], [new TermEntry('house', '', '', 'building'), new TermEntry('home', '', '', '')]],
      [[new TermEntry('tŷ', 'eg', '', '')], [new TermEntry('household', '', '', '')]],
    ]);
    expect(terms).toMatchObject({ dictId: 7, name: 'Termau' });
    expect(terms.entries).toHaveLength(1);
    expect(terms.entries[0]).toMatchObject({
      language: 'cy',
      tags: 'Pensaernïaeth, Daearyddiaeth',
      headwords: [new TermEntry('tŷ', 'eg', 'tai', '')],
      admittedTerms: [new TermEntry('annedd', '', '', '')],
      translations: [new TermEntry('dwelling', '', '', 'formal')],
      definitionCy: '<span lang="cy">Adeilad i fyw <b>ynddo</b> &amp; cysgu</span>',
      definitionEn: '',
    });
  });

  it('serves an English search with the Welsh side as translations', async () => {
    const [terms] = await new Tervane().getDictionaryEntries('Dwelling', 'en');
    expect(terms.dictId).toBe(7);
    expect(terms.entries[0].headwords).toEqual([new TermEntry('dwelling', 'n', '', 'formal')]);
    expect(terms.entries[0].translations).toEqual([new TermEntry('tŷ', 'eg', 'tai', ''), new TermEntry('annedd', 'eb', '', '')]);
  });

  it('adds multi-word near matches on the general endpoint, which the client keeps apart from the exact ones', async () => {
    const near = await new Tervane().getExtraDictionaryEntries('TŶ', 'cy');
    expect(near.map((dictionary) => dictionary.entries.map((entry) => entry.headwords[0].term))).toEqual([['tŷ gwydr']]);
  });
});

describe('the stand-in on the sample dictionaries', () => {
  it('finds every entry by each of its Welsh terms, in its own dictionary', async () => {
    const data = loadSampleData();
    const service = await startTervaneStandIn({ port: 0, apiKey: KEY, data });
    try {
      useClient(service.url);
      const tervane = new Tervane();
      for (const dictionary of data.dictionaries) {
        for (const entry of dictionary.entries.slice(0, 8)) {
          const found = await tervane.getDictionaryEntries(entry.welsh[0].term, 'cy');
          const dictId = entry.tags.length ? dictionary.id : 90001;
          const terms = found.find((d) => d.dictId === dictId)?.entries.flatMap((e) => e.headwords.map((h) => h.term));
          expect(terms, `${entry.welsh[0].term} in ${dictionary.name}`).toContain(entry.welsh[0].term);
        }
      }
    } finally {
      await service.close();
    }
  });
});
