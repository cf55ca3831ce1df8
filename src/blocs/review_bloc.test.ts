import { filter, firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Dictionary } from '../models/dictionary';
import { DictionaryEntry, TermEntry } from '../models/dictionary_entry';
import { parseSavedLookups, savedLookupsJson, type SavedLookup } from '../models/saved_lookup';
import type { ReviewState } from '../models/review_card';
import { createMemoryPlatform, pickedText, type MemoryPlatform } from '../platform/memory/index';
import { installPlatform } from '../platform/platform';
import { Output, type Observable } from '../streams/output';
import { DictionaryEntriesResult } from './dictionaryentries_bloc';
import { SearchParameters } from '../models/search_parameters';
import { ReviewBloc } from './review_bloc';
import { SavedLookupsBloc, type LookupKey } from './saved_lookups_bloc';

const DAY = 24 * 60 * 60 * 1000;
const NOW = Date.UTC(2027, 0, 4, 9);
let device: MemoryPlatform;

beforeEach(() => {
  device = createMemoryPlatform();
  installPlatform(device);
});

const nothingShown = {
  lookupOnShow: new Output(new SearchParameters()).stream,
  matchingDictionaryEntries: new Output(new DictionaryEntriesResult()).stream,
  matchingExtraDictionaryEntries: new Output(new DictionaryEntriesResult()).stream,
};

const reviewed = (due: number): ReviewState => ({ due, stability: 3, difficulty: 5, reps: 2, lapses: 0, phase: 2, learningSteps: 0, scheduledDays: 3, lastReview: due - 3 * DAY });
const favourite = (text: string, time: number, review?: ReviewState): SavedLookup => ({ text, language: 'cy', time, ...(review && { review }) });

/** The saved lookups of a device whose store holds these favourites, read back as at a start. */
async function savedLookupsWith(favourites: SavedLookup[], now = NOW) {
  device.savedLookupsStore.text = savedLookupsJson({ recent: [], favourites });
  const saved = new SavedLookupsBloc(nothingShown, () => now);
  await saved.settled();
  return saved;
}

async function translations({ text }: LookupKey): Promise<Dictionary[]> {
  const dictionary = new Dictionary(1, 'Geiriadur');
  const entry = new DictionaryEntry('cy', '');
  entry.translations = [new TermEntry(`${text} (en)`, '', '', ''), new TermEntry(`${text} (en)`, '', '', '')];
  dictionary.entries = [entry];
  return [dictionary];
}

const next = <T>(stream: Observable<T>, wanted: (value: T) => boolean) => firstValueFrom(stream.pipe(filter(wanted)));
const storedFavourites = () => {
  const parsed = parseSavedLookups(device.savedLookupsStore.text ?? '');
  return parsed.ok ? parsed.lookups.favourites : [];
};

describe('the review of the favourites', () => {
  it('counts the favourites due: never reviewed, or due by now', async () => {
    const saved = await savedLookupsWith([favourite('cath', 3), favourite('ci', 2, reviewed(NOW - DAY)), favourite('tŷ', 1, reviewed(NOW + DAY))]);
    expect(await firstValueFrom(saved.dueReviews)).toBe(2);
  });

  it('shows the due cards in turn, the answer on request, and keeps each grade with its favourite', async () => {
    const saved = await savedLookupsWith([favourite('cath', 3), favourite('ci', 2, reviewed(NOW - DAY))]);
    const review = new ReviewBloc(saved, translations, () => NOW);
    expect((await firstValueFrom(review.card))?.lookup.text).toBe('ci');
    expect(await firstValueFrom(review.remaining)).toBe(2);

    review.reveal.add('xx');
    const answered = await next(review.card, (card) => card?.translations !== undefined);
    expect(answered?.translations).toEqual(['ci (en)']);

    review.grade.add('easy');
    expect((await next(review.card, (card) => card?.lookup.text === 'cath'))?.revealed).toBe(false);
    await next(saved.dueReviews, (due) => due === 1);
    await saved.settled();
    const ci = storedFavourites().find((stored) => stored.text === 'ci');
    expect(ci?.review?.due).toBeGreaterThan(NOW + DAY);
    expect(ci?.review?.lastReview).toBe(NOW);
  });

  it('brings a card graded Again back in the same session, after the others', async () => {
    const saved = await savedLookupsWith([favourite('ci', 2), favourite('cath', 1)]);
    const review = new ReviewBloc(saved, translations, () => NOW);
    expect((await firstValueFrom(review.card))?.lookup.text).toBe('cath');
    review.reveal.add('xx');
    review.grade.add('again');
    await next(review.card, (card) => card?.lookup.text === 'ci');
    review.reveal.add('xx');
    review.grade.add('good');
    expect((await next(review.card, (card) => card?.lookup.text === 'cath'))?.lookup.review?.lapses).toBe(0);
    expect(await firstValueFrom(review.remaining)).toBeGreaterThanOrEqual(1);
  });

  it('keeps the review over a relaunch and through an export and an import', async () => {
    const saved = await savedLookupsWith([favourite('cath', 1)]);
    const review = new ReviewBloc(saved, translations, () => NOW);
    await next(review.card, (card) => card !== undefined);
    review.reveal.add('xx');
    review.grade.add('easy');
    await next(review.card, (card) => card === undefined);
    await saved.settled();

    // A relaunch the same day finds nothing due; the card comes back on its day.
    const relaunched = new SavedLookupsBloc(nothingShown, () => NOW);
    await relaunched.settled();
    expect(await firstValueFrom(relaunched.dueReviews)).toBe(0);
    const due = storedFavourites()[0].review!.due;
    expect((await firstValueFrom(new ReviewBloc(relaunched, translations, () => due).card))?.lookup.text).toBe('cath');

    relaunched.requestExport.add('xx');
    await vi.waitFor(() => expect(device.files.saved).toHaveLength(1));
    const exported = device.files.saved[0].text;
    device.savedLookupsStore.text = undefined;
    const elsewhere = new SavedLookupsBloc(nothingShown, () => NOW);
    await elsewhere.settled();
    device.files.nextPick = pickedText(exported);
    elsewhere.requestImport.add('xx');
    const imported = await next(elsewhere.favourites, (list) => list.length === 1);
    expect(imported[0].review?.due).toBe(due);
  });

  it('drops a favourite removed during the session from its cards', async () => {
    const saved = await savedLookupsWith([favourite('ci', 2), favourite('cath', 1)]);
    const review = new ReviewBloc(saved, translations, () => NOW);
    await next(review.card, (card) => card?.lookup.text === 'cath');
    saved.removeFavourite.add({ text: 'ci', language: 'cy' });
    await next(review.remaining, (left) => left === 1);
    review.reveal.add('xx');
    review.grade.add('easy');
    expect(await next(review.card, (card) => card === undefined || card.lookup.text !== 'cath')).toBeUndefined();
  });
});
