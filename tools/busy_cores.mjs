// Runs a command while every core is kept busy, to show which tests lean on a quiet machine:
//   node tools/busy_cores.mjs [--workers N] -- COMMAND [ARGS...]
// Exits with the command's own status.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

const args = process.argv.slice(2);
const separator = args.indexOf('--');
const options = separator < 0 ? [] : args.slice(0, separator);
const command = separator < 0 ? args : args.slice(separator + 1);
const workersAt = options.indexOf('--workers');
const workers = workersAt < 0 ? availableParallelism() : Number(options[workersAt + 1]);
if (command.length === 0 || !Number.isInteger(workers) || workers < 1) {
  console.error('Usage: node tools/busy_cores.mjs [--workers N] -- COMMAND [ARGS...]');
  process.exit(2);
}

// Each worker spins without pause; the spawned command competes with all of them for every core.
const spinners = Array.from({ length: workers }, () => new Worker('for (;;) {}', { eval: true }));
console.error(`busy_cores: ${workers} busy workers while running: ${command.join(' ')}`);

const child = spawn(command[0], command.slice(1), { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('error', (error) => {
  console.error(`busy_cores: cannot run ${command[0]}: ${error.message}`);
  process.exit(127);
});
child.on('exit', (code, signal) => {
  for (const spinner of spinners) void spinner.terminate();
  process.exit(code ?? (signal ? 128 : 1));
});
