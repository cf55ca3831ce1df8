// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/preact';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Icon, symbolShape } from './icons';

afterEach(cleanup);

// Tests run from the project's folder.
const ui = join(process.cwd(), 'src', 'ui');
const symbols = join(process.cwd(), 'node_modules', '@material-symbols', 'svg-400', 'outlined');

/** The symbols the screens import, read from the package as the build reads them. */
function symbolsTheScreensUse(): string[] {
  const sources = readdirSync(ui, { recursive: true, encoding: 'utf8' }).filter((file) => file.endsWith('.tsx') && !file.includes('.test.'));
  const names = new Set(sources.flatMap((file) => [...readFileSync(join(ui, file), 'utf8').matchAll(/svg-400\/outlined\/([a-z_-]+)\.svg\?raw/g)].map((found) => found[1])));
  return [...names];
}

describe('icons', () => {
  it('draws every symbol the screens use as an svg of its one path, hidden from screen readers', () => {
    const names = symbolsTheScreensUse();
    expect(names).toEqual(expect.arrayContaining(['chevron_right', 'search', 'star-fill']));
    for (const name of names) {
      const { container } = render(<Icon symbol={readFileSync(join(symbols, `${name}.svg`), 'utf8')} class="trailing" />);
      const icon = container.querySelector('span.icon.trailing')!;
      expect(icon.getAttribute('aria-hidden'), name).toBe('true');
      expect(icon.querySelector('svg')?.getAttribute('viewBox')).toBe('0 -960 960 960');
      expect(icon.querySelectorAll('path')).toHaveLength(1);
      expect(icon.querySelector('path')?.getAttribute('d')).toMatch(/^[Mm][-0-9 .,A-Za-z]+$/);
      cleanup();
    }
  });

  it.each([
    ['two paths', '<svg viewBox="0 0 24 24"><path d="M0 0"/><path d="M1 1"/></svg>'],
    ['no view box', '<svg width="24"><path d="M0 0"/></svg>'],
    ['a script beside the path', '<svg viewBox="0 0 24 24"><path d="M0 0"/><script>alert(1)</script></svg>'],
  ])('refuses markup of another shape: %s', (_case, markup) => {
    expect(() => symbolShape(markup)).toThrow('Not a one-path symbol');
  });
});
