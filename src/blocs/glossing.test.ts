import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildRelease } from '../../tools/release_builder';
import type { LookupLanguage } from '../models/saved_lookup';
import { NodeDatabaseStorage } from '../platform/node/node_database_storage';
import type { SqlConnection } from '../platform/ports';
import { glossAll, mainLanguage, type Gloss } from './glossing';

// The sample release, through the statements the app sends.
let folder: string;
let connection: SqlConnection;
let statements: string[];

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'ordelix-glossing-'));
  const built = await buildRelease({ outDir: folder, release: 1 });
  const opened = await new NodeDatabaseStorage(folder).open(built.databasePath);
  connection = {
    rawQuery: (sql, params) => {
      statements.push(sql);
      return opened.rawQuery(sql, params);
    },
  };
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

function gloss(text: string, languages: LookupLanguage[] = ['cy', 'en']): Promise<Gloss[]> {
  statements = [];
  return glossAll(text, { connection, filter: '', languages });
}

/** Each gloss as "text → language:lemma", or "text ✗" for one that leads nowhere. */
const shortly = (glosses: Gloss[]) => glosses.map((g) => (g.lemma === undefined ? `${g.text} ✗` : `${g.text} → ${g.language}:${g.lemma}`));

describe('glossing a text', () => {
  it.each([
    {
      name: 'Welsh, with mutated forms, a plural and phrases',
      text: "Mae'r gath fach ddu yn bwyta bwyd cath gyda'r cŵn.",
      glosses: ["Mae'r ✗", 'gath fach → cy:cath fach', 'ddu → cy:du', 'yn → cy:yn', 'bwyta → cy:bwyta', 'bwyd cath → cy:bwyd cath', "gyda'r ✗", 'cŵn → cy:ci'],
    },
    {
      name: 'English, with a form and a phrase',
      text: 'The mice drink milk in the coffee shop',
      glosses: ['The → en:the', 'mice → en:mouse', 'drink → en:drink', 'milk → en:milk', 'in → en:in', 'the → en:the', 'coffee shop → en:coffee shop'],
    },
    {
      name: 'mixed, each word in the language that has it, Welsh first when both do',
      text: 'I had bara a llaeth in the car, then water, xyzzy.',
      glosses: ['I → cy:i', 'had → en:had', 'bara → cy:bara', 'a → cy:a', 'llaeth → cy:llaeth', 'in → en:in', 'the → en:the', 'car → cy:car', 'then → en:then', 'water → en:water', 'xyzzy ✗'],
    },
    {
      name: 'a headword of the text itself before a form that leads to another, in either language',
      text: 'dog dwr Cymru tŷ ty',
      glosses: ['dog → en:dog', 'dwr → cy:dŵr', 'Cymru → cy:Cymru', 'tŷ → cy:tŷ', 'ty → cy:tŷ'],
    },
    {
      name: 'no phrase across punctuation or a paragraph, but across a line break',
      text: 'bwyd, cath. Bwyd\n\ncath; bob\namser',
      glosses: ['bwyd → cy:bwyd', 'cath → cy:cath', 'Bwyd → cy:bwyd', 'cath → cy:cath', 'bob\namser → cy:bob amser'],
    },
    {
      name: 'typographic apostrophes kept as written, digits and numbers no words',
      text: 'gyda’r 2il gath 1990 o’r',
      glosses: ['gyda’r ✗', 'gath → cy:cath', 'o’r ✗'],
    },
    {
      name: 'words that find nothing at first, forgiven: a mutation the data does not list, an English form',
      text: 'fara apples',
      glosses: ['fara → cy:bara', 'apples → en:apple'],
    },
  ])('$name', async ({ text, glosses }) => {
    expect(shortly(await gloss(text))).toEqual(glosses);
  });

  it('gives each gloss its place in the text, its first translation and the form named as the results page names it', async () => {
    const text = 'Y gath ddu\na’r mice';
    const glosses = await gloss(text);
    expect(glosses.map((g) => text.slice(g.start, g.end))).toEqual(glosses.map((g) => g.text));
    expect(glosses.map(({ text, translations, form }) => ({ text, translation: translations[0] ?? '', form: form?.readings.map((reading) => `${reading.kind} of ${reading.of.join(', ')}`).join('; ') }))).toEqual([
      { text: 'Y', translation: 'the', form: undefined },
      { text: 'gath', translation: 'cat', form: 'soft of cath' },
      { text: 'ddu', translation: 'black', form: 'soft of du' },
      { text: 'a’r', translation: '', form: undefined },
      { text: 'mice', translation: 'llygoden', form: 'inflection of mouse' },
    ]);
  });

  it('reads only the language it is given', async () => {
    expect(shortly(await gloss('car ddu water', ['en']))).toEqual(['car → en:car', 'ddu ✗', 'water → en:water']);
    expect(shortly(await gloss('car ddu water', ['cy']))).toEqual(['car → cy:car', 'ddu → cy:du', 'water ✗']);
  });

  it('names the language most of the text was read in', async () => {
    expect(mainLanguage(await gloss('the dog and the cat and the mouse'))).toBe('en');
    expect(mainLanguage(await gloss('ci, cath, llygoden, dog'))).toBe('cy');
  });

  it('reads a long text with a few statements, not one a word', async () => {
    const words = ['cath', 'ci', 'gath', 'dog', 'bwyd', 'cath', 'xyz', 'fara', 'apples', 'mice', 'tŷ', 'coffee', 'shop'];
    const text = Array.from({ length: 400 }, (_, i) => `${words[i % words.length]}${i % 7 === 0 ? '.' : ''}`).join(' ');
    const glosses = await gloss(text);
    expect(glosses.filter((g) => g.lemma !== undefined).length).toBeGreaterThan(300);
    // Per language the headwords, then the Welsh entries, then the forgiven words' rounds of lookups.
    expect(statements.length).toBeLessThanOrEqual(8);
  });
});
