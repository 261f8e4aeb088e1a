// The shop's fit to a small touch screen, as plain numbers: the offers and the Reroll/Lock/Ready
// column are zoomed down (never up) until the whole panel, beside what else stands in the
// bottom row (the Shop toggle), fits the width and the height the bottom row may take.

/** What the page measured, in CSS pixels, with every zoom removed. */
export interface ShopFitMeasure {
  /** The natural widths of the zoomed parts that stand side by side in the shop (offers, action column). */
  zoomedWidths: readonly number[];
  /** The natural heights of those parts. */
  zoomedHeights: readonly number[];
  /** What the shop adds around them and does not zoom: its padding, borders and the gaps between its parts. */
  shopExtraWidth: number;
  shopExtraHeight: number;
  /** The room of the bottom row: its width less its padding, its height limit less its padding. */
  freeWidth: number;
  freeHeight: number;
  /** The width the row's other items take beside the shop, with the gaps between them. */
  besideWidth: number;
}

/** The zoom of the shop's parts: at most 1, so the panel and its neighbours fit; undefined when nothing can be measured. */
export function shopFitZoom(m: ShopFitMeasure): number | undefined {
  const zoomedW = m.zoomedWidths.reduce((a, b) => a + b, 0);
  const zoomedH = Math.max(0, ...m.zoomedHeights);
  if (zoomedW <= 0 || zoomedH <= 0) return undefined;
  const roomW = m.freeWidth - m.besideWidth - m.shopExtraWidth;
  const roomH = m.freeHeight - m.shopExtraHeight;
  if (roomW <= 0 || roomH <= 0) return undefined;
  return Math.min(1, roomW / zoomedW, roomH / zoomedH);
}
