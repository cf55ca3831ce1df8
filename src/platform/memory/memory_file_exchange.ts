import type { FileExchange, PickedFile, ShareContent, ShareOutcome, Sharing } from '../ports';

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
