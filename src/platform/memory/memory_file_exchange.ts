import type { FileExchange, PickedFile, ShareContent, ShareOutcome, Sharing, Speech } from '../ports';

/** Downloads land in a list; the next pick returns whatever a test put up. */
export class MemoryFileExchange implements FileExchange {
  readonly saved: { fileName: string; mimeType: string; text: string }[] = [];
  nextPick: PickedFile | undefined;

  async saveText(fileName: string, mimeType: string, text: string): Promise<void> {
    this.saved.push({ fileName, mimeType, text });
  }

  async pickFile(): Promise<PickedFile | undefined> {
    const picked = this.nextPick;
    this.nextPick = undefined;
    return picked;
  }
}

/** A picked file with the given text. */
export function pickedText(text: string, name = 'ordelix.json'): PickedFile {
  return { name, size: new TextEncoder().encode(text).length, text: async () => text };
}

/** Records what was shared and answers with the outcome a test chose. */
export class MemorySharing implements Sharing {
  readonly shared: ShareContent[] = [];
  outcome: ShareOutcome = 'copied';

  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    return this.outcome;
  }
}

/** The voices a test gives the device, by language; what was spoken lands in a list. */
export class MemorySpeech implements Speech {
  readonly spoken: { text: string; language: string }[] = [];
  private _languages: readonly string[] = [];
  private readonly _listeners = new Set<() => void>();

  /** Gives the device voices for these languages, as a browser's late voice list does. */
  setVoices(languages: readonly string[]): void {
    this._languages = languages;
    for (const listener of this._listeners) listener();
  }

  /** How many listeners wait for the voices to change. */
  get listening(): number {
    return this._listeners.size;
  }

  hasVoice(language: string): boolean {
    return this._languages.includes(language);
  }

  onVoicesChanged(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  speak(text: string, language: string): void {
    if (this.hasVoice(language)) this.spoken.push({ text, language });
  }
}
