// The palettes of theme.css, resolved as the browser's cascade resolves them for
// each look, against WCAG 2.1 AA: text 4.5:1, controls and rings 3:1. axe sees
// text only, and only on the screens a browser test reaches; this sees every pair.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');

type Rgba = [number, number, number, number];
type Palette = Record<string, string>;
interface Look {
  name: string;
  features: string[];
}

const looks: Look[] = [
  { name: 'default', features: [] },
  { name: 'more contrast', features: ['(prefers-contrast: more)'] },
  { name: 'dark', features: ['(prefers-color-scheme: dark)'] },
  { name: 'dark, more contrast', features: ['(prefers-color-scheme: dark)', '(prefers-contrast: more)'] },
];

/** The custom properties of every `:root` block whose media query the look matches, in source order. */
function paletteOf(look: Look): Palette {
  const palette: Palette = {};
  for (const [, media, body] of css.matchAll(/(?:@media ([^{]+)\{\s*)?:root \{([^}]*)\}/g)) {
    const conditions = media ? media.trim().split(' and ') : [];
    if (!conditions.every((condition) => look.features.includes(condition))) continue;
    for (const [, name, value] of body.matchAll(/(--[\w-]+):\s*([^;]+);/g)) palette[name] = value.trim();
  }
  return palette;
}

function colourOf(palette: Palette, name: string): Rgba {
  const value = palette[name];
  if (value === undefined) throw new Error(`${name} is not defined`);
  const alias = /^var\((--[\w-]+)\)$/.exec(value);
  if (alias) return colourOf(palette, alias[1]);
  const hex = /^#([0-9a-f]{6})$/i.exec(value);
  if (hex) return [0, 2, 4].map((at) => parseInt(hex[1].slice(at, at + 2), 16)).concat(1) as Rgba;
  const rgb = /^rgb\((\d+) (\d+) (\d+) \/ ([\d.]+)\)$/.exec(value);
  if (rgb) return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3]), Number(rgb[4])];
  throw new Error(`${name}: ${value} is no colour this test reads`);
}

/** A translucent colour as it shows over an opaque one. */
function over(top: Rgba, under: Rgba): Rgba {
  const [r, g, b] = [0, 1, 2].map((channel) => top[channel] * top[3] + under[channel] * (1 - top[3]));
  return [r, g, b, 1];
}

function luminance([r, g, b]: Rgba): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function contrast(a: Rgba, b: Rgba): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

// What stands on what: [foreground, background, the ground under a translucent background, ratio needed].
const TEXT = 4.5;
const CONTROL = 3;
const pairs: [string, string, string | undefined, number][] = [
  ...['--on-surface', '--muted', '--primary-dark', '--error', '--failure', '--other-language', '--admitted-term', '--link', '--part-of-speech'].map(
    (text): [string, string, undefined, number] => [text, '--surface', undefined, TEXT],
  ),
  // Rows and text buttons under the pointer or the arrow keys.
  ['--on-surface', '--hover', '--surface', TEXT],
  ['--primary-dark', '--hover', '--surface', TEXT],
  ['--on-primary', '--primary', undefined, TEXT],
  ['--on-surface', '--surface-raised', undefined, TEXT],
  ['--on-snackbar', '--snackbar', undefined, TEXT],
  ['--on-notice', '--notice', undefined, TEXT],
  ['--focus', '--surface', undefined, CONTROL],
  ['--outline', '--surface', undefined, CONTROL],
  // A progress bar's fill on its track, the switch's thumb and rings on the title bar.
  ['--primary-dark', '--primary-light', undefined, CONTROL],
  ['--switch-thumb', '--primary', undefined, CONTROL],
];

describe('theme palettes', () => {
  it.each(looks)('meet WCAG 2.1 AA in the $name look', (look) => {
    const palette = paletteOf(look);
    const failing = pairs.flatMap(([foreground, background, ground, needed]) => {
      const back = ground ? over(colourOf(palette, background), colourOf(palette, ground)) : colourOf(palette, background);
      const ratio = contrast(over(colourOf(palette, foreground), back), back);
      return ratio >= needed ? [] : [`${foreground} on ${background}: ${ratio.toFixed(2)}`];
    });
    expect(failing).toEqual([]);
  });

  it('reads each look from its own blocks: the dark looks stand on a dark page', () => {
    const dark = looks.map((look) => luminance(colourOf(paletteOf(look), '--surface')) < 0.05);
    expect(dark).toEqual([false, false, true, true]);
  });
});
