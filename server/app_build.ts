// `npm start` serves dist/; it builds it first when it is missing or older than what it is built from.
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json', 'package-lock.json', 'tools/vite_markdown_pages.ts', 'tools/markdown_page.ts'];

/** The newest modification time of the files under `path`, or 0 when it does not exist. */
function newestChange(path: string): number {
  let info;
  try {
    info = statSync(path);
  } catch {
    return 0;
  }
  if (!info.isDirectory()) return info.mtimeMs;
  return Math.max(info.mtimeMs, ...readdirSync(path).map((name) => newestChange(join(path, name))));
}

/** Whether dist/ is missing or any source changed after it was built. */
export function buildIsStale(projectRoot: string, distDir: string): boolean {
  const built = newestChange(join(distDir, 'index.html'));
  return built === 0 || SOURCES.some((source) => newestChange(join(projectRoot, source)) > built);
}

/** Builds the app when it is stale; false when the build failed. */
export function ensureFreshBuild(projectRoot: string, distDir: string): boolean {
  if (!buildIsStale(projectRoot, distDir)) return true;
  console.log(`Building the app into ${distDir}: it is missing or older than its sources`);
  return spawnSync('npx', ['vite', 'build', '--outDir', distDir, '--emptyOutDir'], { cwd: projectRoot, stdio: 'inherit' }).status === 0;
}
