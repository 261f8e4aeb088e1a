import { describe, expect, it } from 'vitest';
import { shopFitZoom, type ShopFitMeasure } from './shop-fit-math';

// The shop of a round with two units and four runes: 596 px of offers and a 65 px action column.
const shop: ShopFitMeasure = {
  zoomedWidths: [596, 65],
  zoomedHeights: [150, 140],
  shopExtraWidth: 18,
  shopExtraHeight: 12,
  freeWidth: 832,
  freeHeight: 180,
  besideWidth: 70,
};

describe('shop-fit-math', () => {
  it.each<[string, Partial<ShopFitMeasure>, number]>([
    ['a phone in landscape (844 × 390): the panel fits at its size', {}, 1],
    // 640 - 12 padding, less the Shop toggle and the shop's own edges: 540 px for 661 px of parts.
    ['a small landscape phone (640 × 360): the panel and its neighbour fit the width', { freeWidth: 628 }, (628 - 70 - 18) / 661],
    ['667 × 375', { freeWidth: 655 }, (655 - 70 - 18) / 661],
    ['a short screen: the height decides', { freeHeight: 100 }, (100 - 12) / 150],
  ])('%s', (_name, change, zoom) => {
    expect(shopFitZoom({ ...shop, ...change })).toBeCloseTo(zoom, 6);
  });

  it('never zooms up, and gives no zoom for a panel that cannot be measured or has no room', () => {
    expect(shopFitZoom({ ...shop, freeWidth: 4000 })).toBe(1);
    expect(shopFitZoom({ ...shop, zoomedWidths: [0] })).toBeUndefined();
    expect(shopFitZoom({ ...shop, freeWidth: 80 })).toBeUndefined();
  });
});
