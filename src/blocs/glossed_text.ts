// A text glossed for the reading page, whose code it loads with.
import type { LookupLanguage } from '../models/saved_lookup';
import { platform } from '../platform/platform';
import { Output, type Observable } from '../streams/output';
import { glossText, mainLanguage, type Gloss, type GlossOptions } from './glossing';

/** A text being glossed: its glosses in text order, a batch at a time, and how far it has got. */
export class GlossedText {
  private readonly _batches = new Output<readonly Gloss[][]>([]);
  private readonly _state = new Output<'reading' | 'done' | 'failed'>('reading');

  /** The batches glossed so far, each in text order, one after another. */
  get batches(): Observable<readonly Gloss[][]> {
    return this._batches.stream;
  }

  get state(): Observable<'reading' | 'done' | 'failed'> {
    return this._state.stream;
  }

  /** The language most of the text was read in, for the "did you mean" of a word that leads nowhere. */
  mainLanguage(): LookupLanguage {
    return mainLanguage(this._batches.value.flat());
  }

  async _read(batches: () => Promise<AsyncGenerator<Gloss[]>>): Promise<void> {
    try {
      for await (const batch of await batches()) this._batches.add([...this._batches.value, batch]);
      this._state.add('done');
    } catch (error) {
      platform().debugLog.log(`gloss failed: ${String(error)}`);
      this._state.add('failed');
    }
  }
}

/** Starts glossing a text with what `options` gives it to read. */
export function readText(text: string, options: () => Promise<GlossOptions>): GlossedText {
  const glossed = new GlossedText();
  void glossed._read(async () => glossText(text, await options()));
  return glossed;
}
