/**
 * What the database worker keeps on the device for one database file: texts
 * by name, each read back whole or not at all.
 */
export interface AnswerShelf {
  names(): Promise<string[]>;
  /** Undefined when absent, or when what is there cannot be read whole. */
  read(name: string): Promise<string | undefined>;
  /** Replaces the text of that name; a reader sees the old text or the new one, never part of one. */
  write(name: string, text: string): Promise<void>;
  remove(name: string): Promise<void>;
}
