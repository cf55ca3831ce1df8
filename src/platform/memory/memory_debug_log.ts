import type { DebugLog } from '../ports';

/** Keeps every line, and passes it on to an optional echo (the console in the browser). */
export class MemoryDebugLog implements DebugLog {
  private readonly _lines: string[] = [];

  constructor(private readonly _echo?: (line: string) => void) {}

  log(line: string): void {
    this._lines.push(line);
    this._echo?.(line);
  }

  lines(): readonly string[] {
    return this._lines;
  }

  clear(): void {
    this._lines.length = 0;
  }
}
