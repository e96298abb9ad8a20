/*
 * Guards the app's colours in three ways: it computes contrast ratios from tokens.css, scans the
 * style blocks of the Vue files for literal colours and px type sizes, and checks the rewrite tool
 * on single declarations. The stylesheet is read once as text and parsed into a light and a dark
 * table, so no browser has to resolve the variables. The contrast test and the scan collect their
 * failures in a list and compare it with an empty one, so a failing run names all of them
 * together.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { rewriteStyle } from '../../../scripts/tokeniseStyles';

const SRC = join(__dirname, '..');
const css = readFileSync(join(__dirname, 'tokens.css'), 'utf8');

/** The colour tokens of one block of tokens.css, by name. */
function block(selector: string): Record<string, string> {
  // The selector must be followed by exactly one space and a brace, and the block ends at the
  // first closing brace, so it cannot hold nested rules. Only hex values are collected; a token
  // defined through var() or rgb() does not get into the table.
  const start = css.indexOf(`${selector} {`);
  const body = css.slice(start, css.indexOf('}', start));
  return Object.fromEntries([...body.matchAll(/--ov-([\w-]+):\s*(#[0-9a-f]{3,6})\s*;/gi)].map((m) => [m[1], m[2]]));
}
const light = block(':root');
/**
 * The dark block overrides the light one, as in the cascade: a token it does not redefine keeps
 * its light value.
 */
const dark = { ...light, ...block(":root[data-theme='dark']") };

function luminance(hex: string): number {
  let h = hex.slice(1);
  // Doubles each digit of the short form, so f0a becomes ff00aa.
  if (h.length === 3) h = [...h].map((c) => c + c).join('');
  const [r, g, b] = [0, 2, 4].map((i) => {
    const c = parseInt(h.slice(i, i + 2), 16) / 255;
    // Undoes the sRGB gamma before the channels are weighted; white comes out as 1 and black as 0.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
function contrast(a: string, b: string): number {
  // Lighter colour first, so the argument order does not matter. White and black give 1.05 / 0.05
  // = 21, two equal colours give 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

const TEXTS = ['text', 'text-2', 'text-3', 'primary-text', 'accent-text', 'danger-text', 'success-text', 'link'];
const SURFACES = ['bg', 'surface', 'surface-2'];
const FILLS = ['primary', 'accent', 'danger', 'success', 'pk-deep', 'pk'];

describe('colour tokens meet WCAG AA for normal text', () => {
  for (const [theme, set] of [['light', light], ['dark', dark]] as const) {
    it(`${theme}: every text colour on every surface, and white on every fill`, () => {
      // Eight texts on three surfaces, six fills and the gold pair make 31 pairs for each theme.
      const pairs = [
        ...TEXTS.flatMap((t) => SURFACES.map((s) => [t, s] as const)),
        ...FILLS.map((f) => ['on-accent', f] as const),
        ['gold', 'pk-deep'] as const,
      ];
      // A token missing from the table becomes an empty string and its ratio NaN. The negated
      // comparison reports that pair as failing, where a plain "less than 4.5" would let it pass.
      const failing = pairs
        .map(([fg, bg]) => ({ fg, bg, ratio: contrast(set[fg] ?? '', set[bg] ?? '') }))
        .filter((p) => !(p.ratio >= 4.5));
      expect(failing).toEqual([]);
    });
  }
});

function vueFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return vueFiles(path);
    return name.endsWith('.vue') ? [path] : [];
  });
}

describe('screens draw with the tokens', () => {
  it('no style block holds a literal colour or a px type size', () => {
    // The rgb part needs a digit after the bracket, so rgb(var(...) / 0.08) is allowed. Without a
    // g flag, test() keeps no position between lines.
    const literal = /#[0-9a-f]{3,8}\b|rgba?\(\s*\d|font-size:\s*[\d.]+px/i;
    const offending = vueFiles(SRC).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)]
        .flatMap((m) => (m[1] ?? '').split('\n'))
        .filter((line) => literal.test(line))
        .map((line) => `${file.slice(SRC.length)}: ${line.trim()}`),
    );
    expect(offending).toEqual([]);
  });

  // The property decides the token: #fff becomes on-accent as a text colour but surface as a
  // background. Sizes are divided by 16, so 14px gives 0.875rem. Custom properties and values
  // already rewritten must come back unchanged.
  it.each([
    ['a text grey', 'color: #999;', 'color: var(--ov-text-3);'],
    ['white text on a fill', 'color: #fff;', 'color: var(--ov-on-accent);'],
    ['a white card', 'background: #fff;', 'background: var(--ov-surface);'],
    ['the page background', 'background: #f4f5f7;', 'background: var(--ov-bg);'],
    ['a primary button', 'background: #1e88e5;', 'background: var(--ov-primary);'],
    ['a primary link', 'color: #1e88e5;', 'color: var(--ov-primary-text);'],
    ['a divider', 'border-bottom: 1px solid #f0f0f0;', 'border-bottom: 1px solid var(--ov-line);'],
    ['a shadow', 'box-shadow: 0 1px 2px rgba(0, 0, 0, 0.08);', 'box-shadow: 0 1px 2px rgb(var(--ov-shade-rgb) / 0.08);'],
    ['a tinted glow', 'background: rgba(255, 122, 0, 0.45);', 'background: color-mix(in srgb, var(--ov-accent) 45%, transparent);'],
    ['a type size', 'font-size: 14px;', 'font-size: 0.875rem;'],
    ['a token left alone', '--van-x: #fff;', '--van-x: #fff;'],
    ['a rewritten shade left alone', 'background: rgb(var(--ov-shade-rgb) / 0.5);', 'background: rgb(var(--ov-shade-rgb) / 0.5);'],
    ['a named token left alone', 'background: var(--ov-black);', 'background: var(--ov-black);'],
    ['a named colour', 'background: black;', 'background: var(--ov-black);'],
  ])('the rewrite tool maps %s', (_, before, after) => {
    expect(rewriteStyle(before)).toBe(after);
  });
});
