export type Extent = number | 'auto';

export interface Rect {
  x: number;
  y: number;
  w: Extent;
  h: Extent;
}

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** "auto" extends a frame to the right or bottom edge of its window. */
export function resolveRect(rect: Rect, win: { w: number; h: number }): Box {
  const w = rect.w === 'auto' ? win.w - rect.x : rect.w;
  const h = rect.h === 'auto' ? win.h - rect.y : rect.h;
  return { x: rect.x, y: rect.y, w: Math.max(0, w), h: Math.max(0, h) };
}
