import { describe, expect, it } from 'vitest';
import { markdownPagePath, renderMarkdown } from './markdown_page';

describe('renderMarkdown', () => {
  it.each([
    ['keeps raw HTML as text', 'a <img src=x onerror="alert(1)"> b', '<p>a &lt;img src=x onerror=&quot;alert(1)&quot;&gt; b</p>\n'],
    ['renders links as plain spans', 'Gweler [y wefan](https://example.org).', '<p>Gweler <span class="md-link">y wefan</span>.</p>\n'],
    ['leaves bare addresses as text', 'https://example.org', '<p>https://example.org</p>\n'],
    ['joins a single line break into one paragraph', 'un linell\nail linell', '<p>un linell\nail linell</p>\n'],
    ['starts a paragraph after a blank line', 'un\n\ndau', '<p>un</p>\n<p>dau</p>\n'],
    ['renders lists and emphasis', '- **eb** – *enw benywaidd*', '<ul>\n<li><strong>eb</strong> – <em>enw benywaidd</em></li>\n</ul>\n'],
  ])('%s', (_, source, html) => {
    expect(renderMarkdown(source)).toBe(html);
  });
});

describe('markdownPagePath', () => {
  it.each([
    ['assets/markdown/cy/key.md', 'assets/markdown/cy/key.html'],
    ['assets/markdown.md/en/about.md', 'assets/markdown.md/en/about.html'],
  ])('puts the page of %s at %s', (asset, page) => {
    expect(markdownPagePath(asset)).toBe(page);
  });
});
