import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from './dev_server';
import { withBrowser } from './session';

interface Probe {
  opened: string[];
  lookups: { lemma: string; language: string }[];
  show(definitionCy: string, definitionEn: string): void;
}

let server: DevServer;
const browser = withBrowser('file');
let page: Page;

beforeAll(async () => {
  server = await startDevServer();
});

afterAll(async () => {
  await server?.close();
});

beforeEach(async () => {
  page = await browser.context.newPage();
  await page.goto(`${server.origin}/e2e/pages/entries_render.html`);
  await page.waitForFunction(() => 'probe' in window);
});

function show(definitionCy: string, definitionEn: string) {
  return page.evaluate(([cy, en]) => (window as unknown as { probe: Probe }).probe.show(cy, en), [definitionCy, definitionEn]);
}

const probe = <T>(read: (probe: Probe) => T) =>
  page.evaluate((source) => new Function('probe', `return (${source})(probe)`)((window as unknown as { probe: Probe }).probe), read.toString()) as Promise<T>;

const svgWithScript = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" onload="parent.hacked='svg-data'"><script>parent.hacked='svg-data-script'</script><rect width="4" height="4"/></svg>`).toString('base64');
const htmlWithScript = Buffer.from(`<script>opener && (opener.hacked='data-anchor')</script>`).toString('base64');

describe('hostile markup in the browser', () => {
  it('never runs script from a definition, whatever is tapped', async () => {
    await show(
      `<script>window.hacked='script'</script>` +
        `<svg xmlns="http://www.w3.org/2000/svg" onload="window.hacked='svg'"><script>window.hacked='svg-script'</script></svg>` +
        `<img src="x" onerror="window.hacked='img'"> <img src="javascript:window.hacked='img-js'">` +
        `<img src="data:image/svg+xml;base64,${svgWithScript}">` +
        `<a href="javascript:window.hacked='anchor-js'">js</a> <a href="data:text/html;base64,${htmlWithScript}">data</a>` +
        `&lt;img src=x onerror="window.hacked='entity'"&gt; [x](^javascript:window.hacked='link')`,
      `<a href="https://example.org/page" onclick="window.hacked='onclick'">web</a>`,
    );
    await page.locator('.definition').first().waitFor();
    for (const name of ['js', 'data', 'x']) {
      await page.locator('.page:not([hidden]) .definition a', { hasText: new RegExp(`^${name}$`) }).click();
    }
    // Each in-app lookup replaced the page, and the new one shows the same entry again.
    await page.locator('.page:not([hidden]) .definition a', { hasText: 'web' }).click();
    // Script would have run by now: the last tap reached the app, every image has loaded or failed, and a frame has been drawn since.
    await expect.poll(() => probe((p) => p.opened)).toEqual(['https://example.org/page']);
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));

    await expect.poll(() => page.evaluate(() => (window as unknown as { hacked?: string }).hacked)).toBeUndefined();
    await expect.poll(() => page.locator('#app script, #app svg:not(.icon svg), #app [onerror], #app [onload], #app [onclick]').count()).toBe(0);
    const sources = await page.locator('.definition img').evaluateAll((images) => images.map((image) => image.getAttribute('src') ?? ''));
    expect(sources.length).toBeGreaterThan(0);
    expect(sources.every((source) => /^(data:image\/|https?:)/.test(source))).toBe(true);
    await expect.poll(() => probe((p) => p.lookups.map((lookup) => lookup.lemma))).toEqual(['js', 'data', 'x']);
    await expect.poll(() => probe((p) => p.opened)).toEqual(['https://example.org/page']);
    await expect.poll(() => page.url()).toContain('/e2e/pages/entries_render.html');
  });
});

describe('a long definition in the browser', () => {
  it('ends with every link of a long definition drawn, in order', async () => {
    const count = 6000;
    await show(Array.from({ length: count }, (_, i) => `[gair${i}](^x) `).join(''), '');
    const definition = page.locator('.definition').first();
    await definition.waitFor();
    await expect.poll(() => definition.getAttribute('aria-busy'), { timeout: 30_000 }).toBeNull();
    const texts = await definition.locator('a').allTextContents();
    expect(texts).toHaveLength(count);
    expect(texts.every((text, i) => text === `gair${i}`)).toBe(true);
    // Slices are blocks of their own, in the definition's one paragraph.
    await expect.poll(() => page.locator('p.definition').count()).toBe(1);
  });
});

describe('definition styles in the browser', () => {
  it('greys the English definition, spaces both, and sets links and subscripts apart', async () => {
    await show('H<sub>2</sub>O a [cath](^cath)', 'An <sup>animal</sup>');
    await page.locator('.definition').first().waitFor();
    const styles = () =>
      page.evaluate(() => {
        const [cy, en] = [...document.querySelectorAll<HTMLElement>('.definition')];
        const css = (element: Element) => getComputedStyle(element);
        const sub = cy.querySelector('sub')!;
        const sup = en.querySelector('sup')!;
        const link = cy.querySelector('a')!;
        return {
          cyMargins: [css(cy).marginTop, css(cy).marginBottom],
          enMargins: [css(en).marginTop, css(en).marginBottom],
          enColour: css(en.querySelector('span')!).color,
          link: [css(link).color, css(link).fontWeight, css(link).textDecorationLine],
          subScale: parseFloat(css(sub).fontSize) / parseFloat(css(cy).fontSize),
          subShift: css(sub).top,
          supShift: css(sup).top,
          text: cy.textContent,
        };
      });
    await expect.poll(styles).toEqual({
      cyMargins: ['10px', '0px'],
      enMargins: ['10px', '10px'],
      enColour: 'rgb(118, 118, 118)',
      link: ['rgb(1, 114, 240)', '600', 'underline'],
      subScale: expect.closeTo(0.8, 2),
      subShift: '2px',
      supShift: '-2px',
      text: 'H 2 O a cath',
    });
  });
});
