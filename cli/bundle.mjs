// The command line as plain JavaScript, built ahead of time so a call spends
// nothing on compiling TypeScript, and split so a command loads only its own
// code. `npm ci` builds it (the prepare script); cli/ordelix.mjs builds it
// again whenever a source it was made from is newer than the build.
//   node cli/bundle.mjs     build it now
import { readdirSync, readFileSync, renameSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const folder = join(root, 'node_modules', '.cache', 'ordelix-cli');
const buildsFolder = join(folder, 'builds');
/** Names the build in use and the sources it was made from; dated from the start of that build. */
const currentPath = join(folder, 'current.json');
/** Installing or updating packages changes these; the packages' own files are not checked one by one. */
const ALSO_CHECKED = ['package.json', 'package-lock.json'];
/** A build replaced longer ago than this is no longer being loaded by any run. */
const OLD_BUILD_MS = 10 * 60 * 1000;

function modifiedMs(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return Infinity;
  }
}

/** The entry file of the build in use, when no file it was made from changed after it was built. */
function freshEntry() {
  let current;
  try {
    current = JSON.parse(readFileSync(currentPath, 'utf8'));
  } catch {
    return undefined;
  }
  const built = modifiedMs(currentPath);
  const fresh = [...current.inputs, ...ALSO_CHECKED].every((input) => modifiedMs(join(root, input)) <= built);
  return fresh ? join(folder, current.entry) : undefined;
}

/** Builds into a folder of its own and then switches current.json to it, so runs building at once never read half a build. */
export async function buildBundle() {
  const { build } = await import('esbuild');
  const started = new Date();
  const name = `${started.getTime()}-${process.pid}`;
  const outdir = join(buildsFolder, name);
  const result = await build({
    entryPoints: [join(root, 'cli', 'main.ts')],
    outdir,
    bundle: true,
    splitting: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    minifyWhitespace: true,
    minifySyntax: true,
    // The native SQLite binding is loaded from node_modules where it was installed.
    external: ['better-sqlite3'],
    // Bundled CommonJS packages call require for Node's own modules.
    banner: { js: "import { createRequire as __ordelixRequire } from 'node:module'; const require = __ordelixRequire(import.meta.url);" },
    plugins: [rxjsModules],
    metafile: true,
    logLevel: 'error',
  });
  const inputs = Object.keys(result.metafile.inputs)
    .map((input) => relative(root, resolve(root, input)))
    .filter((input) => !input.startsWith('node_modules'));
  const temporary = `${currentPath}.${name}`;
  writeFileSync(temporary, JSON.stringify({ entry: relative(folder, join(outdir, 'main.js')), inputs }));
  // A source saved while the build ran is newer than this, so it is built again next time.
  utimesSync(temporary, started, started);
  renameSync(temporary, currentPath);
  removeOldBuilds(name);
  return join(outdir, 'main.js');
}

/** rxjs names its CommonJS build for Node; its ES modules let the bundle keep only the operators in use. */
const rxjsModules = {
  name: 'rxjs-modules',
  setup(build) {
    build.onResolve({ filter: /^rxjs$/ }, () => ({ path: join(root, 'node_modules', 'rxjs', 'dist', 'esm', 'index.js') }));
  },
};

function removeOldBuilds(keep) {
  for (const name of readdirSync(buildsFolder)) {
    const path = join(buildsFolder, name);
    if (name !== keep && Date.now() - modifiedMs(path) > OLD_BUILD_MS) rmSync(path, { recursive: true, force: true });
  }
}

/** The entry file of a fresh build, built first when there is none. */
export async function freshBundle() {
  return freshEntry() ?? (await buildBundle());
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await buildBundle();
}
