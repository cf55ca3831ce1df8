// @vitest-environment happy-dom
import { act } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { Dictionary } from '../../../models/dictionary';
import { DictionaryEntry, TermEntry } from '../../../models/dictionary_entry';
import { app, freshAppForEachTest, navigator, pageDrawnBy, renderWithNavigator } from '../../test_support';
import { DictionaryEntryTileWidget } from './dictionary_entry_tile_widget';

freshAppForEachTest();

function entry(tags: string, definitionCy = '', definitionEn = ''): DictionaryEntry {
  const result = new DictionaryEntry('cy', tags);
  result.headwords = [new TermEntry('cath', 'eb', 'cathod', '')];
  result.translations = [new TermEntry('cat', '', '', '')];
  result.definitionCy = definitionCy;
  result.definitionEn = definitionEn;
  return result;
}

function show(value: DictionaryEntry, name: string, showDictionaryName: boolean) {
  return renderWithNavigator(
    app,
    navigator,
    <DictionaryEntryTileWidget lemma="cath" dictionary={new Dictionary(1, name)} entry={value} showDictionaryName={showDictionaryName} />,
  ).container;
}

describe('DictionaryEntryTileWidget', () => {
  it('puts the Welsh definition before the English one', () => {
    const block = show(entry('', 'Anifail', 'An animal'), 'Geiriadur', false);
    const definitions = [...block.querySelectorAll('.definition')].map((node) => node.getAttribute('lang'));
    expect(definitions).toEqual(['cy', 'en']);
    expect(block.querySelector('.name-and-tags')).toBeNull();
  });

  it.each([
    // showDictionaryName, name, tags, shown line
    [false, 'Geiriadur', '', undefined],
    [false, 'Geiriadur', 'Bioleg', 'Bioleg'],
    [true, 'Geiriadur', 'Bioleg, Sŵoleg', 'Geiriadur - Bioleg, Sŵoleg'],
    [true, 'Geiriadur', '', 'Geiriadur'],
    [true, '', 'Bioleg', 'Bioleg'],
    [true, '', '', undefined],
  ])('showing the name %s: %j with tags %j gives %j', (showDictionaryName, name, tags, line) => {
    const block = show(entry(tags), name, showDictionaryName);
    expect(block.querySelector('.name-and-tags')?.textContent).toBe(line);
    if (tags !== '') expect(block.querySelector('._TagsStyle')?.textContent).toBe(tags);
  });

  it('follows the interface language for the key page', async () => {
    const block = show(entry(''), '', false);
    await act(() => app.switchLanguage('en'));
    block.querySelector('button')!.click();
    const route = navigator.push.mock.calls[0][0];
    expect((await pageDrawnBy(route)).props).toMatchObject({ assetPath: 'assets/markdown/en/key.md' });
  });
});
