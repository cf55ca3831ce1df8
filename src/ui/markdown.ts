import MarkdownIt from 'markdown-it';

// Raw HTML stays text, and links render as plain spans: the pages are read, not followed.
const markdown = new MarkdownIt({ html: false, linkify: false, breaks: false });
markdown.renderer.rules.link_open = () => '<span class="md-link">';
markdown.renderer.rules.link_close = () => '</span>';

export function renderMarkdown(source: string): string {
  return markdown.render(source);
}
