type MarkdownParser = InstanceType<typeof import('markdown-it').default>;

let markdown: Promise<MarkdownParser> | undefined;

// Loaded on first use: the information pages are rare, and the parser is a large part of the bundle.
function parser(): Promise<MarkdownParser> {
  markdown ??= import('markdown-it').then(({ default: MarkdownIt }) => {
    // Raw HTML stays text, and links render as plain spans: the pages are read, not followed.
    const instance = new MarkdownIt({ html: false, linkify: false, breaks: false });
    instance.renderer.rules.link_open = () => '<span class="md-link">';
    instance.renderer.rules.link_close = () => '</span>';
    return instance;
  });
  return markdown;
}

export async function renderMarkdown(source: string): Promise<string> {
  return (await parser()).render(source);
}
