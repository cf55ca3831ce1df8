// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { Icon, iconNames, symbolShape } from './icons';

afterEach(cleanup);

describe('icons', () => {
  it('draws every symbol the screens use as an svg of its one path, hidden from screen readers', () => {
    for (const name of iconNames) {
      const { container } = render(<Icon name={name} class="trailing" />);
      const icon = container.querySelector('span.icon.trailing')!;
      expect(icon.getAttribute('aria-hidden')).toBe('true');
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
