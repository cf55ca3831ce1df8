// Resident memory of the renderer processes of one Chromium, read from /proc:
// the page and its dedicated worker (SQLite's wasm memory included) live there.
import { readdirSync, readFileSync } from 'node:fs';

function read(path: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return '';
  }
}

const processes = () =>
  readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map((pid) => ({
      pid,
      // Chromium rewrites its children's titles into one line, so arguments are matched as text.
      cmdline: read(`/proc/${pid}/cmdline`).replaceAll('\0', ' '),
    }));

/** Bytes resident in the renderers of the browser running on `profile`; undefined when none is found. */
export function rendererResidentBytes(profile: string): number | undefined {
  const renderers = processes().filter((p) => p.cmdline.includes('--type=renderer') && p.cmdline.includes(`--user-data-dir=${profile}`));
  if (renderers.length === 0) return undefined;
  return renderers.reduce((sum, p) => sum + Number(/^VmRSS:\s+(\d+) kB/m.exec(read(`/proc/${p.pid}/status`))?.[1] ?? 0) * 1024, 0);
}
