import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { downloadRoute } from '../../server/download_route';
import { startEmbeddedServer, type RunningServer } from '../../server/embedded_server';
import { buildRelease } from '../../tools/release_builder';
import { downloadBaseUrl } from './update';
import { runOrdelix } from '../run_ordelix.test_support';

let folder: string;
let server: RunningServer;

const ordelix = (args: string[], env: Record<string, string> = {}) =>
  runOrdelix(args, { ORDELIX_DOWNLOAD_USER: 'ordelix-app', ORDELIX_DOWNLOAD_PASSWORD: 'geiriad', ...env });

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'ordelix-update-'));
  await buildRelease({ outDir: join(folder, 'releases'), release: 1 });
  mkdirSync(join(folder, 'dist'));
  server = await startEmbeddedServer({ distDir: join(folder, 'dist'), host: '127.0.0.1', port: 0 }, [
    downloadRoute({ releasesDir: join(folder, 'releases'), basePath: '/ordelix-v3', user: 'ordelix-app', password: 'geiriad' }),
  ]);
});

afterAll(async () => {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('ordelix update', () => {
  it('downloads the release and opens it, then finds it installed on the next run', async () => {
    const data = join(folder, 'data-ok');
    const first = await ordelix(['update', '--server', server.url, '--data', data]);
    expect(first.stderr).toContain('100%');
    expect(first.stdout).toContain('ready (release 1)');
    expect(first.code).toBe(0);
    expect(existsSync(join(data, 'databases', 'geiriaduron.db'))).toBe(true);

    const again = await ordelix(['update', '--server', server.url, '--data', data]);
    expect(again.code).toBe(0);
    expect(again.stderr).not.toContain('Downloading');
  });

  it('fails with exit code 1 and no secret in its output when the credentials are wrong', async () => {
    const data = join(folder, 'data-refused');
    const result = await ordelix(['update', '--server', server.url, '--data', data], { ORDELIX_DOWNLOAD_PASSWORD: 'not-the-password' });
    expect(result.code).toBe(1);
    expect(result.stderr).toContain('Error while downloading dictionary');
    expect(result.stderr + result.stdout).not.toContain('not-the-password');
    expect(existsSync(join(data, 'databases', 'geiriaduron.db'))).toBe(false);
  });

  it.each([
    ['http://localhost:8080', 'http://localhost:8080/ordelix-v3'],
    ['http://localhost:8080/', 'http://localhost:8080/ordelix-v3'],
    ['https://downloads.example/ordelix-v3/', 'https://downloads.example/ordelix-v3'],
  ])('reads --server %s as %s', (given, expected) => {
    expect(downloadBaseUrl(given)).toBe(expected);
  });

  it.each(['not a url', 'ftp://example.org', 'http://user:secret@localhost:8080'])('refuses --server %s', (given) => {
    expect(() => downloadBaseUrl(given)).toThrow(/--server/);
  });
});
