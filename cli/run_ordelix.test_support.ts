// Runs the `ordelix` command as a user would, in a process of its own.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { projectRoot } from '../src/platform/node/index';

export interface OrdelixRun {
  code: number | null;
  stdout: string;
  stderr: string;
}

export interface RunningOrdelix {
  /** What the command has written to stderr so far. */
  stderr(): string;
  finished: Promise<OrdelixRun>;
}

/** With `input`, that text is the command's standard input, which then ends. */
export function startOrdelix(args: string[], env: Record<string, string> = {}, input?: string): RunningOrdelix {
  const child = spawn(process.execPath, [join(projectRoot, 'cli', 'ordelix.mjs'), ...args], { env: { ...process.env, ...env } });
  if (input !== undefined) child.stdin.end(input);
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => (stdout += chunk));
  child.stderr.on('data', (chunk) => (stderr += chunk));
  return {
    stderr: () => stderr,
    finished: new Promise((resolve) => child.on('close', (code) => resolve({ code, stdout, stderr }))),
  };
}

export function runOrdelix(args: string[], env: Record<string, string> = {}): Promise<OrdelixRun> {
  return startOrdelix(args, env).finished;
}
