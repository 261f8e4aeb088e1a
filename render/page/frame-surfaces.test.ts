// The stage's draw list is rebuilt only for changes to what it holds itself: a sprite that comes
// and goes in a layer with a list of its own leaves the stage's list as it was.
import type { Container as PixiContainer } from 'pixi.js';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { GAME_LAYERS } from '../layer-table';
import type * as Surfaces from './frame-surfaces';

let pixi: typeof import('pixi.js');
let surfaces: typeof Surfaces;

beforeAll(async () => {
  // The renderer looks at the browser once it loads; Node has none.
  vi.stubGlobal('navigator', { userAgent: '' });
  pixi = await import('pixi.js');
  surfaces = await import('./frame-surfaces');
});

interface Flagged {
  renderGroup: { structureDidChange: boolean };
}

/** A stage holding every plain game layer, with every draw list marked as built. */
function stage(): { root: PixiContainer; layers: Map<string, PixiContainer> } {
  const root = new pixi.Container({ isRenderGroup: true });
  const layers = new Map<string, PixiContainer>();
  for (const row of GAME_LAYERS.filter((r) => !r.particles)) {
    const layer = surfaces.plainGameLayer(row);
    layers.set(row.name, layer);
    root.addChild(layer);
  }
  settle(root);
  return { root, layers };
}

function settle(root: PixiContainer): void {
  const visit = (c: PixiContainer) => {
    if (c.renderGroup) (c as unknown as Flagged).renderGroup.structureDidChange = false;
    for (const child of c.children) visit(child);
  };
  visit(root);
}

const stageRebuilds = (root: PixiContainer) => (root as unknown as Flagged).renderGroup.structureDidChange;

const churning = GAME_LAYERS.filter((r) => !r.particles && r.ownDrawList).map((r) => [r.name, r] as const);
const steady = GAME_LAYERS.filter((r) => !r.particles && !r.ownDrawList).map((r) => [r.name, r] as const);

describe('the game layers', () => {
  it('lets every layer whose children change through a battle keep a list of its own', () => {
    const names = churning.map(([name]) => name);
    for (const name of [
      'containerCorpses',
      'containerUnderUnits',
      'containerUnits',
      'containerSpells',
      'containerProjectiles',
      'containerFloatingText',
    ])
      expect(names).toContain(name);
  });

  it.each(churning)('%s: a sprite added and taken away leaves the stage list built', (name) => {
    const { root, layers } = stage();
    const layer = layers.get(name)!;
    const sprite = new pixi.Sprite(pixi.Texture.WHITE);
    layer.addChild(sprite);
    expect(stageRebuilds(root)).toBe(false);
    expect((layer as unknown as Flagged).renderGroup.structureDidChange).toBe(true);
    settle(root);
    layer.removeChild(sprite);
    expect(stageRebuilds(root)).toBe(false);
  });

  it.each(steady)('%s: a sprite added rebuilds the stage list, as the layer has none of its own', (name) => {
    const { root, layers } = stage();
    layers.get(name)!.addChild(new pixi.Sprite(pixi.Texture.WHITE));
    expect(stageRebuilds(root)).toBe(true);
  });
});
