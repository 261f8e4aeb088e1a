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
  addChild(...children: unknown[]): unknown;
  removeChild(child: unknown): unknown;
  removeChildren(): unknown[];
  /** Animated stand-ins: the frames on show, playing, and the settings' callbacks. */
  textures?: unknown[];
  playing?: boolean;
  loop?: boolean;
  animationSpeed?: number;
  onComplete?: (() => void) | undefined;
  play?(): void;
  filters?: readonly unknown[] | null;
}

/** A container that keeps its children in a list. */
export interface FakeContainer extends SceneContainer {
  label: string;
  children: unknown[];
  filters?: unknown;
  removeChild(child: unknown): unknown;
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
    addChild(...children: unknown[]) {
      adoptInto(sprite, children);
      return children[0];
    },
    removeChild(child: unknown) {
      return removeFrom(sprite, child);
    },
    removeChildren() {
      const out = sprite.children.splice(0);
      for (const child of out) (child as Parented).parent = null;
      return out;
    },
    ...extra,
  };
  return sprite;
}

type Parented = { parent?: unknown };

/** Moves children into a parent's list, out of their old parent's, as the renderer does. */
function adoptInto(parent: { children: unknown[] }, children: unknown[]): void {
  for (const child of children) {
    const old = (child as Parented).parent as { children?: unknown[] } | undefined;
    if (old?.children) {
      const i = old.children.indexOf(child);
      if (i >= 0) old.children.splice(i, 1);
    }
    parent.children.push(child);
    (child as Parented).parent = parent;
  }
}

function removeFrom(parent: { children: unknown[] }, child: unknown): unknown {
  const i = parent.children.indexOf(child);
  if (i >= 0) parent.children.splice(i, 1);
  if ((child as Parented).parent === parent) (child as Parented).parent = null;
  return child;
}

export function fakeContainer(label: string): FakeContainer {
  const c: FakeContainer = {
    label,
    x: 0,
    y: 0,
    scale: { x: 1, y: 1 },
    children: [],
    addChild(...children: unknown[]) {
      adoptInto(c, children);
      return children[0];
    },
    removeChild(child: unknown) {
      return removeFrom(c, child);
    },
    removeChildren() {
      const out = c.children.splice(0);
      for (const child of out) (child as Parented).parent = null;
      return out;
    },
  };
  return c;
}

/** One drawing call on a stand-in vector surface. */
export interface DrawCall {
  op: string;
  args: unknown[];
}

/** A vector-graphics surface that records its drawing calls; `clear` forgets them. */
export interface FakeGraphics extends FakeSprite {
  drawn: DrawCall[];
}

const DRAW_OPS = ['rect', 'fill', 'stroke', 'moveTo', 'lineTo', 'circle', 'ellipse', 'poly', 'arc', 'closePath', 'setStrokeStyle'];

/** A recording vector surface with the drawing calls the game makes, each chainable. */
export function fakeGraphics(): FakeGraphics {
  const g = fakeSprite('graphics') as FakeGraphics;
  g.drawn = [];
  const surface = g as unknown as Record<string, unknown>;
  for (const op of DRAW_OPS) {
    surface[op] = (...args: unknown[]) => {
      g.drawn.push({ op, args });
      return g;
    };
  }
  g.clear = () => {
    g.drawn = [];
  };
  return g;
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
    projectileGraphics: fakeGraphics(),
    debugGraphics: fakeGraphics(),
    unitOverlayGraphics: fakeGraphics(),
    unitUnderlayGraphics: fakeGraphics(),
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
      animatedSprite: (frames, settings) => fakeAnimatedSprite(frames, settings),
      // A text about 13 units wide per character at the default size, so layouts can be checked.
      text: (text, style) => {
        const made = fakeSprite('text', { text, style, width: text.length * 13, height: 26 });
        // A text's anchor is set in one call, as the renderer's is.
        made.anchor = Object.assign(made.anchor ?? { x: 0, y: 0 }, {
          set(x: number, y = x) {
            Object.assign(made.anchor!, { x, y });
          },
        });
        return made;
      },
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

/** An animated stand-in: it records its frames and settings and plays until `complete` is called. */
export function fakeAnimatedSprite(frames: unknown[], settings: AnimatedSpriteSettings): FakeSprite {
  const sprite = fakeSprite('animated', {
    frames,
    textures: frames,
    settings,
    anchor: { x: 0.5, y: 0.5 },
    loop: settings.loop,
    animationSpeed: settings.animationSpeed,
    onComplete: settings.onComplete,
    playing: true,
  });
  sprite.play = () => {
    sprite.playing = true;
  };
  return sprite;
}

/** Ends a stand-in animation the way the renderer does for one that does not loop. */
export function completeAnimation(sprite: unknown): void {
  const s = sprite as FakeSprite;
  s.playing = false;
  s.onComplete?.();
}
