import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { build, createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { markdownPages } from './vite_markdown_pages';

let root: string;

function write(path: string, text: string) {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), text);
}

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'ordelix-markdown-pages-'));
  write('index.html', '<!doctype html><script type="module" src="/main.js"></script>');
  write('main.js', 'console.log(1);');
  write('public/assets/markdown/cy/key.md', '- **eb** – enw benywaidd\n');
  write('public/assets/markdown/en/about.md', 'About [Ordelix](https://example.org)\n');
  write('public/secret.md', 'outside the markdown folder');
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

const config = () => ({ root, configFile: false as const, logLevel: 'silent' as const, plugins: [markdownPages()] });

describe('markdownPages in a build', () => {
  it('writes the rendered page beside each markdown asset, which stays shipped too', async () => {
    const outDir = join(root, 'dist');
    await build({ ...config(), build: { outDir, emptyOutDir: true } });
    const read = (path: string) => readFileSync(join(outDir, path), 'utf8');
    expect(read('assets/markdown/cy/key.html')).toBe('<ul>\n<li><strong>eb</strong> – enw benywaidd</li>\n</ul>\n');
    expect(read('assets/markdown/en/about.html')).toBe('<p>About <span class="md-link">Ordelix</span></p>\n');
    expect(read('assets/markdown/cy/key.md')).toBe('- **eb** – enw benywaidd\n');
    expect(() => read('secret.html')).toThrow();
  });
});

describe('markdownPages in the dev server', () => {
  let server: ViteDevServer;
  let origin: string;

  beforeAll(async () => {
    server = await createServer({ ...config(), server: { port: 0, host: '127.0.0.1' } });
    await server.listen();
    const address = server.httpServer!.address();
    origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });

  afterAll(() => server?.close());

  it('renders a page from its markdown on request, reading the file anew each time', async () => {
    // A file of its own: the build test reads the others.
    write('public/assets/markdown/cy/changing.md', '- **eb** – enw benywaidd\n');
    const first = await fetch(`${origin}/assets/markdown/cy/changing.html`);
    expect(first.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await first.text()).toBe('<ul>\n<li><strong>eb</strong> – enw benywaidd</li>\n</ul>\n');

    write('public/assets/markdown/cy/changing.md', '# Allwedd\n');
    expect(await (await fetch(`${origin}/assets/markdown/cy/changing.html`)).text()).toBe('<h1>Allwedd</h1>\n');
  });

  it.each(['/assets/markdown/cy/missing.html', '/assets/markdown/..%2f..%2fsecret.html'])(
    'renders nothing for %s',
    async (path) => {
      const text = await (await fetch(`${origin}${path}`)).text();
      expect(text).not.toContain('<p>');
      expect(text).not.toContain('outside the markdown folder');
    },
  );
});
