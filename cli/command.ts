/** One option of a command, as node:util's parseArgs reads it and as its help shows it. */
export interface OptionSpec {
  type: 'string' | 'boolean';
  /** The value's placeholder in the help, such as FILE (string options). */
  value?: string;
  /** One line or more; later lines are indented under the first. */
  help: string;
}

export type OptionSpecs = Record<string, OptionSpec>;

type ValueOf<T> = T extends 'string' ? string : boolean;

export type OptionValues<O extends OptionSpecs> = {
  [K in keyof O]?: ValueOf<O[K]['type']>;
};

/**
 * One subcommand of `ordelix`: a file under cli/commands/ and one line in
 * cli/commands/index.ts. The runner parses its options, prints its help and
 * turns what it throws into an exit code.
 */
export interface Command<O extends OptionSpecs = OptionSpecs> {
  name: string;
  summary: string;
  /** The operands after the options, as the usage line names them ("TEXT"; "" for none). */
  operands: string;
  /** Lines of help between the usage line and the options. */
  description?: string[];
  options: O;
  /** Lines of help after the options. */
  notes?: string[];
  /** Returns the exit code: 0 done, 1 failed (after printing why). */
  run(values: OptionValues<O>, operands: string[]): Promise<number>;
}

export function defineCommand<const O extends OptionSpecs>(command: Command<O>): Command<O> {
  return command;
}

/** The command was called wrongly: its message is printed alone and the exit code is 2. */
export class UsageError extends Error {}

/** The command could not do its work for a reason the user can act on: its message is printed alone, exit code 1. */
export class CommandFailure extends Error {}
