// A stand-in page renderer for Node tests: plain containers and sprites that record what the
// scene facade asks of them, installed the way the page start-up installs the real one.
import { GAME_LAYERS, type GameLayerExportName } from './layer-table';
import { registerSheet, type SheetLike } from './sprite-sheets';
import { type AnimatedSpriteSettings, installScene, type PageScene, type SceneContainer, type SceneSprite } from './VuzuRoriz';

/** A recorded display object. */
export interface FakeSprite extends SceneSprite {
  kind: 'sprite' | 'tiling' | 'animated' | 'text' | 'graphics';
  texture?: unknown;
  frames?: unknown[];
  settings?: AnimatedSpriteSettings;
  style?: Record<string, unknown>;
  text?: string;
  width: number;
  height: number;
  destroyed: boolean;
  destroy(): void;
  clear(): void;
}

/** A container that keeps its children in a list. */
export interface FakeContainer extends SceneContainer {
  label: string;
  children: unknown[];
  filters?: unknown;
}

export function fakeSprite(kind: FakeSprite['kind'], extra: Partial<FakeSprite> = {}): FakeSprite {
  const sprite: FakeSprite = {
    kind,
    x: 0,
    y: 0,
    alpha: 1,
    width: 16,
    height: 16,
    scale: { x: 1, y: 1 },
    anchor: { x: 0, y: 0 },
    children: [],
    destroyed: false,
    destroy() {
      sprite.destroyed = true;
    },
    clear() {},
    ...extra,
  };
  return sprite;
}

export function fakeContainer(label: string): FakeContainer {
  const c: FakeContainer = {
    label,
    x: 0,
    y: 0,
    scale: { x: 1, y: 1 },
    children: [],
    addChild(...children: unknown[]) {
      c.children.push(...children);
      return children[0];
    },
    removeChildren() {
      return c.children.splice(0);
    },
  };
  return c;
}

/** What the stand-in renderer was asked. */
export interface FakeScene {
  scene: PageScene;
  layers: Record<GameLayerExportName | 'containerMenuBackground', FakeContainer>;
  stage: FakeContainer;
  tickers: (() => void)[];
  calls: string[];
  renderer: { background: { color: unknown }; size: [number, number] };
  /** Images present in the stand-in texture cache. */
  cache: Set<string>;
}

/** Installs a stand-in page renderer into the scene facade. */
export function installFakeScene(over: Partial<PageScene> = {}): FakeScene {
  const layers = {} as FakeScene['layers'];
  for (const row of GAME_LAYERS) layers[row.name] = fakeContainer(row.name);
  layers.containerMenuBackground = fakeContainer('containerMenuBackground');
  const stage = fakeContainer('stage');
  const tickers: (() => void)[] = [];
  const calls: string[] = [];
  const cache = new Set<string>();
  const pointer = { x: 0, y: 0 };
  const renderer = {
    background: { color: undefined as unknown },
    size: [0, 0] as [number, number],
    resize(w: number, h: number) {
      renderer.size = [w, h];
    },
  };
  const surfaces = {
    projectileGraphics: fakeSprite('graphics'),
    debugGraphics: fakeSprite('graphics'),
    unitOverlayGraphics: fakeSprite('graphics'),
    unitUnderlayGraphics: fakeSprite('graphics'),
  };
  layers.containerProjectiles.addChild(surfaces.projectileGraphics);
  const scene: PageScene = {
    app: {
      stage,
      renderer,
      ticker: {
        add: (fn) => tickers.push(fn),
        remove: (fn) => {
          const i = tickers.indexOf(fn);
          if (i >= 0) tickers.splice(i, 1);
        },
      },
      stop: () => calls.push('stop'),
      start: () => calls.push('start'),
    },
    layers,
    surfaces,
    makers: {
      sprite: (texture) => fakeSprite('sprite', { texture }),
      tilingSprite: (texture) => fakeSprite('tiling', { texture }),
      animatedSprite: (frames, settings) => fakeSprite('animated', { frames, settings, anchor: { x: 0.5, y: 0.5 } }),
      text: (text, style) => fakeSprite('text', { text, style }),
      cachedTexture: (path) => (cache.has(path) ? `texture:${path}` : undefined),
    },
    holderSize: () => ({ width: 844, height: 390 }),
    attachCanvas: () => calls.push('attachCanvas'),
    watchGraphicsContext: () => calls.push('watchGraphicsContext'),
    loadAssets: async () => [],
    preloadImages: async () => {},
    // The board's drawn coordinates of a window point under the stage's scale and position (no mirror).
    pointerInBoard: () => ({ x: (pointer.x - stage.x) / stage.scale.x, y: (pointer.y - stage.y) / stage.scale.y }),
    setPointer: (x, y) => {
      pointer.x = x;
      pointer.y = y;
    },
    ...over,
  };
  installScene(scene);
  return { scene, layers, stage, tickers, calls, renderer, cache };
}

/** A sheet whose frames and animations are named strings standing for textures. */
export function fakeSheet(frames: string[], animations: Record<string, number> = {}, tag = ''): SheetLike<string> {
  const textures: Record<string, string> = {};
  for (const f of frames) textures[f] = `${tag}${f}`;
  const anims: Record<string, string[]> = {};
  for (const [name, count] of Object.entries(animations)) anims[name] = Array.from({ length: count }, (_, i) => `${tag}${name}#${i}`);
  return { textures, animations: anims };
}

/** Registers a stand-in sheet, so the factories accept requests. */
export function registerFakeSheet(address: string, sheet: SheetLike<string>): void {
  registerSheet(address, sheet);
}
