// Rewrites the <style> blocks of the app's .vue files onto the design tokens of
// app/src/theme/tokens.css: literal colours become the token of their role (text, fill or line,
// picked by the property and the colour's hue and lightness) and px type sizes become rem.
//
//   npx tsx scripts/tokeniseStyles.ts [FILE...]     (default: every .vue file under app/src)
//
// Run it on a screen that arrives with literal colours; review the diff, it is a first cut.
import { readFileSync, writeFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

// Literal colours only: a token (`var(--ov-black)`, `rgb(var(--ov-shade-rgb) / 0.5)`) is left as it is,
// so the tool can run again over screens it has rewritten.
const COLOUR = /#[0-9a-fA-F]{3,8}\b|rgba?\((?!\s*var\()[^)]*\)|(?<![\w-])(?:white|black)\b(?!-)/g;

/**
 * Red, green and blue run from 0 to 255, alpha from 0 to 1.
 */
type Rgba = [number, number, number, number];
/**
 * h is in degrees from 0 up to 360; s, l and d run from 0 to 1, where d is the gap between the
 * strongest and weakest channel.
 */
interface Hsl { h: number; s: number; l: number; d: number }

function parse(text: string): Rgba {
  if (text === 'white') return [255, 255, 255, 1];
  if (text === 'black') return [0, 0, 0, 1];
  if (text.startsWith('#')) {
    let h = text.slice(1);
    // Short forms double each digit, so #1af8 becomes 11aaff88 and the pairs below can be read
    // alike.
    if (h.length <= 4) h = [...h].map((c) => c + c).join('');
    const n = (i: number): number => parseInt(h.slice(i, i + 2), 16);
    return [n(0), n(2), n(4), h.length === 8 ? n(6) / 255 : 1];
  }
  // Splitting on commas, spaces and slashes takes both rgba(0, 0, 0, 0.5) and rgb(0 0 0 / 0.5); a
  // missing alpha becomes 1.
  const parts = text.replace(/rgba?\(|\)/g, '').split(/[\s,/]+/).filter(Boolean).map(Number);
  return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
}

function hsl([r, g, b]: Rgba): Hsl {
  const [R, G, B] = [r / 255, g / 255, b / 255];
  const max = Math.max(R, G, B);
  const min = Math.min(R, G, B);
  const l = (max + min) / 2;
  const d = max - min;
  // Black, white and pure greys leave here, as the divisions by d below would be by zero.
  if (d === 0) return { h: 0, s: 0, l, d };
  const s = d / (1 - Math.abs(2 * l - 1));
  let h = max === R ? ((G - B) / d) % 6 : max === G ? (B - R) / d + 2 : (R - G) / d + 4;
  // The red branch can be negative: #ff0040 gives about -15 degrees, which the added 360 turns
  // into 345.
  h = (h * 60 + 360) % 360;
  return { h, s, l, d };
}

function hueFamily({ h, s, l, d }: Hsl): string {
  // near-greys (a faint tint of blue in a page background) count as grey
  if (s < 0.12 || d < 0.07 || l > 0.97 || l < 0.06) return 'grey';
  if (h >= 185 && h < 250) return s < 0.35 ? 'link' : 'blue';
  if (h >= 250 && h < 330) return 'purple';
  if (h >= 70 && h < 185) return 'green';
  if (h >= 45 && h < 70) return 'gold';
  if (h >= 12 && h < 45) return 'orange';
  // Red wraps round zero: hues from 330 up and those below 12 end here.
  return 'red';
}

const PAGE_BACKGROUNDS = new Set(['#f4f5f7', '#eef1f5', '#f0f2f5', '#eef2f7', '#f4f4f6', '#f7f8fa']);

/**
 * Greys are graded by lightness: #333 (0.2) gives text, #666 (0.4) text-2 and #999 (0.6) text-3.
 */
function textToken(c: Hsl): string {
  const family = hueFamily(c);
  if (family === 'grey') {
    if (c.l >= 0.97) return 'on-accent';
    if (c.l < 0.22) return 'text';
    if (c.l <= 0.4) return 'text-2';
    return 'text-3';
  }
  const byFamily: Record<string, string> = { link: 'link', blue: 'primary-text', purple: c.l < 0.4 ? 'pk' : 'pk-2', green: 'success-text', gold: 'gold', orange: 'accent-text', red: 'danger-text' };
  return byFamily[family] ?? 'text';
}

function fillToken(c: Hsl, hex: string): string {
  const family = hueFamily(c);
  const soft = c.l > 0.85;
  if (family === 'grey') {
    if (c.l >= 0.995) return 'surface';
    // Must come before the 0.85 test, which would turn these light greys into surface-2.
    if (PAGE_BACKGROUNDS.has(hex)) return 'bg';
    if (c.l >= 0.85) return 'surface-2';
    if (c.l >= 0.6) return 'line-strong';
    if (c.l < 0.2) return 'black';
    return 'text-3';
  }
  // Purple and gold return before the soft suffix is applied, so pale shades of them get no -soft
  // token.
  if (family === 'purple') return c.l < 0.3 ? 'pk-deep' : c.l < 0.45 ? 'pk' : 'pk-2';
  if (family === 'gold') return 'gold';
  const byFamily: Record<string, string> = { link: 'primary', blue: 'primary', green: 'success', orange: 'accent', red: 'danger' };
  const base = byFamily[family] ?? 'primary';
  // #e6f7ff, hue 199 and lightness 0.95, becomes primary-soft.
  return soft ? `${base}-soft` : base;
}

function lineToken(c: Hsl, hex: string): string {
  if (hueFamily(c) === 'grey') {
    if (c.l >= 0.995) return 'surface';
    return c.l >= 0.85 ? 'line' : 'line-strong';
  }
  // Coloured borders share the fill tokens, including the soft ones.
  return fillToken(c, hex);
}

function kindOf(prop: string): 'text' | 'line' | 'fill' {
  if (/^(color|fill|stroke|caret-color|-webkit-text-fill-color|text-decoration-color|text-shadow)$/.test(prop)) return 'text';
  if (/^(border|outline|column-rule)/.test(prop)) return 'line';
  // Whatever is not matched above, such as background or box-shadow, counts as a fill.
  return 'fill';
}

export function tokenColour(prop: string, literal: string): string {
  const rgba = parse(literal.toLowerCase());
  const c = hsl(rgba);
  // Three-digit hex is widened because PAGE_BACKGROUNDS is looked up by six-digit lower-case
  // strings.
  const hex = literal.toLowerCase().length === 4 ? '#' + [...literal.slice(1).toLowerCase()].map((x) => x + x).join('') : literal.toLowerCase();
  const [, , , a] = rgba;
  // Translucent colours keep their alpha and ignore the property: #00000080 becomes the shade
  // token at 0.5, while a tinted colour is mixed from its fill token.
  if (a < 1) {
    const grey = hueFamily(c) === 'grey';
    if (grey && c.l < 0.5) return `rgb(var(--ov-shade-rgb) / ${+a.toFixed(2)})`;
    if (grey) return `rgb(var(--ov-light-rgb) / ${+a.toFixed(2)})`;
    return `color-mix(in srgb, var(--ov-${fillToken(c, hex)}) ${Math.round(a * 100)}%, transparent)`;
  }
  const kind = kindOf(prop);
  const token = kind === 'text' ? textToken(c) : kind === 'line' ? lineToken(c, hex) : fillToken(c, hex);
  return `var(--ov-${token})`;
}

function rem(px: number): string {
  // The unary plus drops trailing zeros: 14px gives 0.875rem.
  return `${+(px / 16).toFixed(4)}rem`;
}

function rewriteDeclaration(prop: string, value: string): string {
  let v = value.replace(COLOUR, (m) => tokenColour(prop, m));
  // Only type sizes are converted; px in other properties, such as padding, stay.
  if (prop === 'font-size' || prop === 'line-height') v = v.replace(/(\d+(?:\.\d+)?)px/g, (_: string, n: string) => rem(Number(n)));
  if (prop === 'font') v = v.replace(/(\d+(?:\.\d+)?)px/g, (_: string, n: string) => rem(Number(n)));
  return v;
}

export function rewriteStyle(css: string): string {
  // A value may not contain braces, so a selector like a:hover before its block is not taken for a
  // declaration. The terminator is captured to be put back unchanged.
  return css.replace(/([\w-]+)(\s*:\s*)([^;{}]+)(;|\n\s*})/g, (all: string, prop: string, colon: string, value: string, end: string) => {
    // Custom properties are kept, literals included.
    if (prop.startsWith('--')) return all;
    return `${prop}${colon}${rewriteDeclaration(prop, value)}${end}`;
  });
}

export function rewriteVue(source: string): string {
  // The lazy match ends at the nearest closing tag, so template and script between two style
  // blocks stay untouched.
  return source.replace(/(<style[^>]*>)([\s\S]*?)(<\/style>)/g, (_: string, open: string, css: string, close: string) => open + rewriteStyle(css) + close);
}

function vueFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return vueFiles(path);
    return name.endsWith('.vue') ? [path] : [];
  });
}

// Importing the module for its functions rewrites no files.
if (import.meta.url === `file://${process.argv[1]}`) {
  const files = process.argv.length > 2 ? process.argv.slice(2) : vueFiles('app/src');
  let changed = 0;
  for (const file of files) {
    const before = readFileSync(file, 'utf8');
    const after = rewriteVue(before);
    if (after !== before) {
      writeFileSync(file, after);
      changed += 1;
    }
  }
  console.log(`${changed} of ${files.length} files rewritten`);
}
