// Resident memory and CPU time of the renderer processes of one Chromium, read
// from /proc: the page and its dedicated worker (SQLite's wasm memory included) live there.
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';
import { join } from 'node:path';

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

/** The renderer processes of the browser running on `profile`. */
export function rendererPids(profile: string): string[] {
  return processes()
    .filter((p) => p.cmdline.includes('--type=renderer') && p.cmdline.includes(`--user-data-dir=${profile}`))
    .map((p) => p.pid);
}

/**
 * Whether `pid` holds a file of the origin's private storage in `profile`
 * open: the renderer whose worker writes a download there or reads a
 * database from it, which is the renderer of the page that started it.
 */
export function holdsPrivateFiles(pid: string, profile: string): boolean {
  const folder = join(profile, 'Default', 'File System');
  const fds = `/proc/${pid}/fd`;
  let names: string[];
  try {
    names = readdirSync(fds);
  } catch {
    return false;
  }
  return names.some((fd) => {
    try {
      return readlinkSync(join(fds, fd)).startsWith(folder);
    } catch {
      // Closed while the folder was read.
      return false;
    }
  });
}

/** Bytes resident in these processes now; cheap enough to sample often, unlike a walk over /proc. */
export function residentBytes(pids: readonly string[]): number {
  return pids.reduce((sum, pid) => sum + Number(/^VmRSS:\s+(\d+) kB/m.exec(read(`/proc/${pid}/status`))?.[1] ?? 0) * 1024, 0);
}

/** Bytes resident in the renderers of the browser running on `profile`; undefined when none is found. */
export function rendererResidentBytes(profile: string): number | undefined {
  const pids = rendererPids(profile);
  return pids.length === 0 ? undefined : residentBytes(pids);
}

/**
 * Bytes resident in the renderers of `profile` once the figure stops moving:
 * the allocators hand freed memory (a compiler's work space, say) back to the
 * system only a moment later, and what they hold until then is not kept.
 * Sampled every `intervalMs` until two samples differ by less than
 * `toleranceBytes`, or `limitMs` has passed; undefined when no renderer is found.
 */
export async function settledResidentBytes(profile: string, intervalMs = 250, toleranceBytes = 256 * 1024, limitMs = 5000): Promise<number | undefined> {
  let last = rendererResidentBytes(profile);
  for (let waited = 0; last !== undefined && waited < limitMs; waited += intervalMs) {
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
    const now = rendererResidentBytes(profile);
    if (now === undefined) return undefined;
    const steady = Math.abs(now - last) < toleranceBytes;
    last = now;
    if (steady) break;
  }
  return last;
}

// /proc/PID/stat counts CPU time in clock ticks, 100 a second on Linux.
const TICK_MS = 10;

/** Milliseconds of CPU the renderers of the browser running on `profile` have used so far, user and system. */
export function rendererCpuMs(profile: string): number {
  return rendererPids(profile).reduce((sum, pid) => {
    // The fields after the command's name, which is in brackets and may hold spaces: utime and stime are the 12th and 13th.
    const fields = read(`/proc/${pid}/stat`).split(') ')[1]?.split(' ') ?? [];
    return sum + (Number(fields[11] ?? 0) + Number(fields[12] ?? 0)) * TICK_MS;
  }, 0);
}
