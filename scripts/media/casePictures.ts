// Prints the pictures of the demo cases, one tab-separated row each, for scripts/media/pictures.sh:
//   thumbs: file, type name, title            (drawn there as a cover)
//   charts: file, width, height, SVG body      (charts and simple scenes drawn from the case's figures)
// Usage: npx tsx scripts/media/casePictures.ts thumbs|charts
import type { CasePicture } from '../../server/src/features/cases/content/types';
import { casePicture, caseThumbnail, DEMO_CASES } from '../../server/src/features/cases/seed';

/**
 * The canvas size every drawing is laid out for. The charts table prints it beside each SVG body,
 * because the bodies hold only shapes and no svg root element. The board, the ring and the shop
 * use fixed coordinates inside 750 by 460 and would not follow a change here.
 */
const W = 750;
const H = 460;
const PALETTE = ['#1f6f8b', '#c0392b', '#2e8b57', '#8e44ad', '#d35400', '#2c3e50', '#16a085', '#7f5539', '#3949ab', '#b03a6f', '#5d6d00', '#00796b'];
const ACCENT = '#ff8a00';
const SERIES = ['#9aa5b1', ACCENT];
/**
 * The ring and its legend wrap around this list by position, so a seventh slice would take the
 * first colour again and touch the first slice in the ring.
 */
const SLICES = ['#1f6f8b', '#ff8a00', '#2e8b57', '#8e44ad', '#c0392b', '#7f8c8d'];

const file = (url: string): string => url.replace(/^\/media\//, '');
/**
 * The ampersand has to go first: done last, it would turn a fresh "&lt;" into "&amp;lt;". Quotes
 * stay as they are, so the result suits element content, not attribute values.
 */
const esc = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
/** Width of a text in ems: CJK characters 1, ASCII 0.6. */
const ems = (s: string): number => [...s].reduce((w, ch) => w + (ch.charCodeAt(0) < 128 ? 0.6 : 1), 0);
/**
 * Largest whole font size, from 10 to max, at which the text fits the width. Four CJK characters
 * in 100 units could take 25 and get max 20; twenty would need 5, are held at 10 and overrun. The
 * inner floor of 1 em avoids dividing by zero for an empty text.
 */
const fit = (s: string, width: number, max: number): number => Math.max(10, Math.min(max, Math.floor(width / Math.max(ems(s), 1))));
const num = (v: number): string => (Number.isInteger(v) ? String(v) : v.toFixed(1));

/**
 * Only the content is escaped; `extra` goes into the tag as raw attributes, so it must be fixed
 * markup. `y` is the text's baseline, not its top.
 */
function text(x: number, y: number, s: string, size: number, fill: string, extra = ''): string {
  return `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" ${extra}>${esc(s)}</text>`;
}

/**
 * SVG paints in document order, so the background comes first and the footer stays on top of the
 * body. An empty unit drops the unit label.
 */
function frame(colour: string, title: string, unit: string, body: string): string {
  return [
    `<rect width="${W}" height="${H}" fill="#fbfaf7"/>`,
    `<rect width="${W}" height="8" fill="${colour}"/>`,
    text(36, 58, title, fit(title, 560, 30), '#222', 'font-weight="bold"'),
    unit ? text(W - 36, 58, `单位：${unit}`, 18, '#888', 'text-anchor="end"') : '',
    body,
    text(W - 24, H - 16, 'Orvanta 商学院 · 案例', 14, '#b5b5b5', 'text-anchor="end"'),
  ].join('');
}

/** Bars and their value labels between the baseline and the top of the plot. */
const PLOT = { left: 70, right: W - 40, top: 110, bottom: 380 };

function bars(p: Extract<CasePicture, { kind: 'bars' }>, colour: string): string {
  // The 18% headroom leaves space for the value above the tallest bar: of 270 units of plot it
  // takes about 229, so its top is near y 151 and its label at 141.
  const max = Math.max(...p.items.map(([, v]) => v)) * 1.18;
  const slot = (PLOT.right - PLOT.left) / p.items.length;
  // Five items give slots of 128 and bars capped at 72; eight give slots of 80 and bars of 48.
  const bw = Math.min(72, slot * 0.6);
  const parts = p.items.map(([label, v], i) => {
    const h = ((PLOT.bottom - PLOT.top) * v) / max;
    const x = PLOT.left + slot * i + (slot - bw) / 2;
    // A mark that equals no index leaves all bars in the case's colour.
    const fill = p.mark === i ? ACCENT : colour;
    return [
      `<rect x="${x}" y="${PLOT.bottom - h}" width="${bw}" height="${h}" rx="4" fill="${fill}"/>`,
      text(x + bw / 2, PLOT.bottom - h - 10, num(v), 20, '#333', 'text-anchor="middle" font-weight="bold"'),
      text(x + bw / 2, PLOT.bottom + 32, label, fit(label, slot - 8, 20), '#555', 'text-anchor="middle"'),
    ].join('');
  });
  return frame(colour, p.title, p.unit, baseline() + parts.join(''));
}

function baseline(): string {
  return `<rect x="${PLOT.left - 10}" y="${PLOT.bottom}" width="${PLOT.right - PLOT.left + 20}" height="2" fill="#ccc"/>`;
}

function compare(p: Extract<CasePicture, { kind: 'compare' }>, colour: string): string {
  // Both series share one maximum, so their bars can be compared. The headroom also keeps the
  // value labels below the legend, which ends at y 98.
  const max = Math.max(...p.items.flatMap(([, a, b]) => [a, b])) * 1.2;
  const slot = (PLOT.right - PLOT.left) / p.items.length;
  const bw = Math.min(64, slot * 0.3);
  const parts = p.items.map(([label, a, b], i) => {
    // Centres the pair and its gap of 8 in the slot. With four items the slot is 160 and a bar 48:
    // the first pair runs from 98 to 202 around the centre 150.
    const x0 = PLOT.left + slot * i + slot / 2 - bw - 4;
    return (
      [a, b]
        .map((v, k) => {
          const h = ((PLOT.bottom - PLOT.top) * v) / max;
          const x = x0 + k * (bw + 8);
          return (
            `<rect x="${x}" y="${PLOT.bottom - h}" width="${bw}" height="${h}" rx="4" fill="${SERIES[k]}"/>` +
            text(x + bw / 2, PLOT.bottom - h - 10, num(v), 19, '#333', 'text-anchor="middle" font-weight="bold"')
          );
        })
        .join('') + text(PLOT.left + slot * i + slot / 2, PLOT.bottom + 32, label, fit(label, slot - 8, 20), '#555', 'text-anchor="middle"')
    );
  });
  const legend = p.series
    .map((s, k) => `<rect x="${W - 250 + k * 120}" y="80" width="18" height="18" rx="3" fill="${SERIES[k]}"/>` + text(W - 226 + k * 120, 96, s, 17, '#555'))
    .join('');
  return frame(colour, p.title, '', baseline() + legend + parts.join(''));
}

function line(p: Extract<CasePicture, { kind: 'line' }>, colour: string): string {
  const values = p.items.map(([, v]) => v);
  const max = Math.max(...values) * 1.15;
  // The scale starts at zero unless a value is negative; then the lowest value sits on the
  // baseline, which no longer means zero.
  const min = Math.min(0, ...values);
  const slot = (PLOT.right - PLOT.left) / p.items.length;
  const points = p.items.map(([, v], i) => [PLOT.left + slot * (i + 0.5), PLOT.bottom - ((PLOT.bottom - PLOT.top) * (v - min)) / (max - min)] as const);
  const path = points.map(([x, y]) => `${x.toFixed(1)},${y.toFixed(1)}`).join(' ');
  // Drops from the first and last points to the baseline to close the shape under the line.
  const area = `${PLOT.left + slot * 0.5},${PLOT.bottom} ${path} ${PLOT.left + slot * (p.items.length - 0.5)},${PLOT.bottom}`;
  const dots = points
    .map(
      ([x, y], i) =>
        `<circle cx="${x}" cy="${y}" r="7" fill="#fff" stroke="${colour}" stroke-width="4"/>` +
        text(x, y - 16, num(p.items[i]?.[1] ?? 0), 19, '#333', 'text-anchor="middle" font-weight="bold"') +
        text(x, PLOT.bottom + 32, p.items[i]?.[0] ?? '', fit(p.items[i]?.[0] ?? '', slot - 6, 20), '#555', 'text-anchor="middle"'),
    )
    .join('');
  return frame(
    colour,
    p.title,
    p.unit,
    baseline() +
      `<polygon points="${area}" fill="${colour}" opacity="0.12"/>` +
      `<polyline points="${path}" fill="none" stroke="${colour}" stroke-width="5" stroke-linejoin="round"/>` +
      dots,
  );
}

function share(p: Extract<CasePicture, { kind: 'share' }>, colour: string): string {
  const total = p.items.reduce((s, [, v]) => s + v, 0);
  const r = 110;
  const c = 2 * Math.PI * r;
  let offset = 0;
  const rings = p.items
    .map(([, v], i) => {
      // Each slice is a full circle with one dash as long as its share of the circumference: 25 of
      // 100 gives about 172.8 of 691.2. The negative dash offset moves it past the earlier slices,
      // and the rotation starts the ring at the top.
      const len = (c * v) / total;
      const ring = `<circle cx="210" cy="265" r="${r}" fill="none" stroke="${SLICES[i % SLICES.length]}" stroke-width="64" stroke-dasharray="${len.toFixed(2)} ${(c - len).toFixed(2)}" stroke-dashoffset="${(-offset).toFixed(2)}" transform="rotate(-90 210 265)"/>`;
      // Must follow the building of the ring, which needs the sum of the earlier slices only.
      offset += len;
      return ring;
    })
    .join('');
  // Up to five rows stand 52 apart; six close up to about 46.7 to stay on the canvas.
  const step = Math.min(52, 280 / p.items.length);
  const legend = p.items
    .map(([label, v], i) => {
      const y = 150 + i * step;
      return (
        `<rect x="410" y="${y - 20}" width="22" height="22" rx="4" fill="${SLICES[i % SLICES.length]}"/>` +
        text(446, y - 2, label, fit(label, 190, 22), '#444') +
        text(W - 40, y - 2, `${num((v * 100) / total)}%`, 22, '#222', 'text-anchor="end" font-weight="bold"')
      );
    })
    .join('');
  return frame(colour, p.title, '', rings + legend);
}

function board(p: Extract<CasePicture, { kind: 'board' }>, colour: string): string {
  // Six lines stand 45 apart, which puts the last baseline at 395, inside the board's lower edge
  // at 406.
  const step = Math.min(58, 270 / p.lines.length);
  const lines = p.lines.map((l, i) => text(110, 170 + i * step, l, fit(l, 540, 30), '#f4f1e8')).join('');
  return frame(
    colour,
    p.title,
    '',
    `<rect x="70" y="92" width="610" height="330" rx="10" fill="#8d6e4f"/>` +
      `<rect x="86" y="108" width="578" height="298" rx="6" fill="#2f4a3a"/>` +
      `<circle cx="375" cy="100" r="7" fill="#d9d2c3"/>` +
      lines,
  );
}

function chat(p: Extract<CasePicture, { kind: 'chat' }>, colour: string): string {
  const x0 = 205;
  const width = 340;
  let y = 140;
  const bubbles = p.bubbles
    .map(([side, said]) => {
      const size = 16;
      // Counts every character as a full em, so a row holds 15 whatever its script.
      const perLine = Math.floor((width - 110) / size);
      const rows: string[] = [];
      for (let i = 0; i < said.length; i += perLine) rows.push(said.slice(i, i + perLine));
      // The bubble shrinks to its widest row plus padding: five CJK characters give 104. The cap
      // is 250.
      const bw = Math.min(width - 90, Math.max(...rows.map((r) => ems(r))) * size + 24);
      const bh = rows.length * 22 + 16;
      const bx = side === 'out' ? x0 + width - 60 - bw : x0 + 60;
      const avatar = side === 'out' ? x0 + width - 32 : x0 + 32;
      const part =
        `<circle cx="${avatar}" cy="${y + 16}" r="16" fill="${side === 'out' ? colour : '#c8ccd2'}"/>` +
        `<rect x="${bx}" y="${y}" width="${bw}" height="${bh}" rx="10" fill="${side === 'out' ? '#d9f2c4' : '#fff'}"/>` +
        rows.map((r, k) => text(bx + 12, y + 27 + k * 22, r, size, '#333')).join('');
      // Bubbles stack through this shared `y`, so they must be built in order. A two-row bubble is
      // 60 high, and the next one starts 74 lower.
      y += bh + 14;
      return part;
    })
    .join('');
  // The phone's body reaches y 470, past the canvas, so it looks cut off by the lower edge.
  return frame(
    colour,
    p.title,
    '',
    `<rect x="${x0 - 14}" y="80" width="${width + 28}" height="${H - 70}" rx="36" fill="#222"/>` +
      `<rect x="${x0}" y="96" width="${width}" height="${H - 96}" rx="24" fill="#ededed"/>` +
      `<rect x="${x0}" y="96" width="${width}" height="34" fill="#f7f7f7"/>` +
      text(x0 + width / 2, 119, '店铺老顾客群', 16, '#333', 'text-anchor="middle"') +
      bubbles,
  );
}

function shop(p: Extract<CasePicture, { kind: 'shop' }>, colour: string): string {
  const stripes = Array.from({ length: 8 }, (_, k) => `<rect x="${150 + k * 56}" y="150" width="28" height="46" fill="#fff" opacity="0.85"/>`).join('');
  return frame(
    colour,
    p.title,
    '',
    `<rect x="0" y="404" width="${W}" height="56" fill="#d8d2c4"/>` +
      `<rect x="150" y="196" width="450" height="208" fill="#fdf6e3"/>` +
      `<rect x="140" y="150" width="470" height="46" fill="${colour}"/>` +
      stripes +
      `<rect x="190" y="92" width="370" height="52" rx="6" fill="#333"/>` +
      text(375, 128, p.sign, fit(p.sign, 340, 30), '#ffd27f', 'text-anchor="middle" font-weight="bold"') +
      `<rect x="180" y="236" width="150" height="168" fill="#8d6e4f"/><circle cx="310" cy="322" r="6" fill="#f4d35e"/>` +
      `<rect x="370" y="236" width="200" height="120" fill="#bfe3f2"/><rect x="370" y="294" width="200" height="4" fill="#fff"/>`,
  );
}

/**
 * The switch narrows the picture to the type its drawing function takes. It has no default, so
 * under strict type checks a new kind fails to compile until it gets a case.
 */
function svgOf(p: CasePicture, colour: string): string {
  switch (p.kind) {
    case 'bars':
      return bars(p, colour);
    case 'compare':
      return compare(p, colour);
    case 'line':
      return line(p, colour);
    case 'share':
      return share(p, colour);
    case 'board':
      return board(p, colour);
    case 'chat':
      return chat(p, colour);
    case 'shop':
      return shop(p, colour);
  }
}

/**
 * The rows are built by functions, so only the requested table is computed. The keys are also the
 * accepted arguments and the usage text.
 */
const tables: Record<string, () => string[][]> = {
  thumbs: () => DEMO_CASES.map(({ n, typeName, item }) => [file(caseThumbnail(n)), typeName, item.title]),
  // Pictures are numbered from 1 within a case and share the case's colour: case 8 gives (8 + 4) %
  // 12 = 0, the first of the palette. Changing the palette's length recolours the cases.
  charts: () =>
    DEMO_CASES.flatMap(({ n, item }) =>
      item.pictures.map((p, k) => [file(casePicture(n, k + 1)), String(W), String(H), svgOf(p, PALETTE[(n + 4) % PALETTE.length] ?? ACCENT)]),
    ),
};

/**
 * A missing argument becomes an empty key, which no table has, and so ends in the usage message.
 */
const table = tables[process.argv[2] ?? ''];
if (!table) {
  console.error(`usage: casePictures.ts ${Object.keys(tables).join('|')}`);
  process.exit(2);
}
// Tabs and line breaks separate cells and rows, so any inside a cell become spaces.
for (const row of table()) console.log(row.map((cell) => cell.replace(/[\t\n]/g, ' ')).join('\t'));
