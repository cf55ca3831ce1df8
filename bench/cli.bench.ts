// `ordelix search --lang cy cath` as a user runs it, wall time per call,
// against a bare `node -e 0` started the same way in the same run.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { DATABASE_FILE_NAME } from '../src/apis/database_file_name';
import { projectRoot } from '../src/platform/node/index';
import { buildRelease } from '../tools/release_builder';
import { scratchFolder } from './support/app_server';
import { median, percentile, verdict } from './support/stats';

const RUNS = 25;
const WALL_LIMIT_MS = 300;
const NODE_RATIO_LIMIT = 8;

function wallTimes(args: string[], env: NodeJS.ProcessEnv, runs = RUNS): number[] {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    const run = spawnSync(process.execPath, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
    times.push(performance.now() - started);
    if (run.status !== 0) throw new Error(`${args.join(' ')} failed: ${run.stderr.toString()}`);
  }
  return times;
}

const scratch = await scratchFolder('ordelix-cli-bench-');
try {
  const { databasePath } = await buildRelease({ outDir: join(scratch.path, 'release'), release: 1 });
  const data = join(scratch.path, 'data');
  mkdirSync(join(data, 'databases'), { recursive: true });
  copyFileSync(databasePath, join(data, 'databases', DATABASE_FILE_NAME));
  const env = { ...process.env, ORDELIX_DATA_DIR: data };
  const search = [join(projectRoot, 'cli', 'ordelix.mjs'), 'search', '--lang', 'cy', 'cath'];
  // The first call builds the command line when its build is missing or stale; that is not what is timed.
  wallTimes(search, env, 1);
  const bare = median(wallTimes(['-e', '0'], env));
  const times = wallTimes(search, env);
  const [p50, p95] = [median(times), percentile(times, 0.95)];
  const ratio = p50 / bare;
  console.log(`node -e 0: median ${bare.toFixed(0)} ms`);
  console.log(`ordelix search --lang cy cath: median ${p50.toFixed(0)} ms, p95 ${p95.toFixed(0)} ms (${RUNS} runs)`);
  console.log(`  wall time ${verdict(p50 <= WALL_LIMIT_MS)} ${WALL_LIMIT_MS} ms; ${ratio.toFixed(2)}× node -e 0, ${verdict(ratio <= NODE_RATIO_LIMIT)} ${NODE_RATIO_LIMIT}×`);
  if (p50 > WALL_LIMIT_MS || ratio > NODE_RATIO_LIMIT) process.exitCode = 1;
} finally {
  await scratch.remove();
}
