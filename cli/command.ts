/** One subcommand of `ordelix`; each lives in its own file under cli/commands/. */
export interface Command {
  name: string;
  summary: string;
  /** Full help text, printed for `ordelix NAME --help`. */
  usage: string;
  /** Returns the exit code. Failures the user can fix print one line on stderr and return 1. */
  run(args: string[]): Promise<number>;
}

/** Thrown for a failure the user can fix; main prints its message alone, without a stack trace. */
export class UsageError extends Error {}
