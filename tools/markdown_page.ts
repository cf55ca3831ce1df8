import MarkdownIt from 'markdown-it';

// Raw HTML stays text, a single line break joins its lines, and links render as
// plain spans: the information pages are read, not followed.
const markdown = new MarkdownIt({ html: false, linkify: false, breaks: false });
markdown.renderer.rules.link_open = () => '<span class="md-link">';
markdown.renderer.rules.link_close = () => '</span>';

/** The HTML the app shows for one of its markdown assets. */
export function renderMarkdown(source: string): string {
  return markdown.render(source);
}

/** Where the rendered page of a markdown asset lives: beside it, with ".html" for ".md". */
export function markdownPagePath(assetPath: string): string {
  return assetPath.replace(/\.md$/, '.html');
}
