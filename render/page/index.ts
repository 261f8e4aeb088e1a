// The page's renderer: makes the application, the layers, the corpse tint and the shared
// surfaces, and installs them into the scene facade so every drawing operation comes alive.
// Everything that needs pixi.js lives here; the decisions stay in the headless modules.
import { MultiColorReplaceFilter } from 'pixi-filters/multi-color-replace';
import {
  Application,
  Assets,
  Cache,
  Container,
  Text,
  type Texture,
  TexturePool,
  TextureSource,
  TilingSprite,
  type UnresolvedAsset,
} from 'pixi.js';
import { parallax } from '../battlefield-biome';
import type { AssetRequest } from '../sprite-sheets';
import { brightnessTint, CORPSE_BRIGHTNESS, GAME_LAYERS, type GameLayerExportName } from '../layer-table';
import {
  type AnimatedSpriteSettings,
  installScene,
  type PageScene,
  resizePixi,
  type SceneContainer,
  type SceneMakers,
  type SceneSprite,
  setParallaxSource,
} from '../VuzuRoriz';
import { installPageEffects } from './effects-page';
import { installPageParticles } from './particle-emitter-adapter';
import { ParticleLayer } from './particle-layer';
import { sweepRendererTextKeys } from './released-text-sweep';
import './graphics-error.css';
import './pixi-holder.css';
import { BarLayer, FrameSurface, plainGameLayer, UnitOverlaySurface } from './frame-surfaces';
import { installSkinFrames } from './skin-frames';
import { installPageToasts, installUnitDrawing, PageSprite, UnitSprite } from './unit-drawing';

const makers: SceneMakers = {
  sprite: (texture) => new PageSprite(texture as Texture) as unknown as SceneSprite,
  tilingSprite(texture) {
    const t = texture as Texture;
    t.source.addressMode = 'repeat';
    return new TilingSprite({ texture: t }) as unknown as SceneSprite;
  },
  animatedSprite(frames, settings: AnimatedSpriteSettings) {
    const sprite = new UnitSprite(frames as Texture[]);
    sprite.loop = settings.loop;
    sprite.animationSpeed = settings.animationSpeed;
    if (settings.onComplete) sprite.onComplete = settings.onComplete;
    if (settings.onFrameChange) sprite.onFrameChange = settings.onFrameChange;
    if (settings.scale !== undefined) sprite.scale.set(settings.scale);
    if (settings.colorReplace) {
      const { colors, epsilon } = settings.colorReplace;
      const filter = new MultiColorReplaceFilter({ replacements: colors, tolerance: epsilon });
      sprite.filters = [...(sprite.filters ?? []), filter];
    }
    sprite.anchor.set(0.5);
    sprite.play();
    return sprite as unknown as SceneSprite;
  },
  text: (text, style) => new Text({ text, style }) as unknown as SceneSprite,
  cachedTexture: (path) => (Cache.has(path) ? Cache.get(path) : undefined),
};

let holderSeen: { width: number; height: number } | undefined;
let holderWatched = false;

function measureHolder(): { width: number; height: number } {
  const holder = document.getElementById('PIXI-holder');
  return holder ? { width: holder.clientWidth, height: holder.clientHeight } : { width: 0, height: 0 };
}

/**
 * The holder's size. The camera asks every frame; reading it from the page would force a layout
 * in the middle of the game loop, so it is measured once and then kept up to date by a resize
 * observer (and measured afresh on a window resize).
 */
function holderSize(): { width: number; height: number } {
  if (holderSeen) return { ...holderSeen };
  const measured = measureHolder();
  const holder = document.getElementById('PIXI-holder');
  if (holder && typeof ResizeObserver === 'function' && !holderWatched) {
    holderWatched = true;
    new ResizeObserver(() => {
      holderSeen = measureHolder();
    }).observe(holder);
    holderSeen = measured;
  }
  return { ...measured };
}

function sourceOf(asset: unknown): string {
  if (typeof asset === 'string') return asset;
  const src = (asset as { src?: unknown } | undefined)?.src;
  return Array.isArray(src) ? String(src[0]) : String(src);
}

async function loadAssets(requests: AssetRequest[], onError: (src: string, error: unknown) => void): Promise<[string, unknown][]> {
  const assets: UnresolvedAsset[] = requests.map((r) =>
    r.family ? { alias: r.alias, src: r.src, data: { family: r.family } } : { alias: r.alias, src: r.src },
  );
  const loaded = await Assets.load<unknown>(assets, {
    strategy: 'skip',
    onError: (error, asset) => onError(sourceOf(asset), error),
  });
  // In request order, which is the registration and lookup order of the sheets.
  return requests.filter((r) => loaded[r.alias] !== undefined).map((r) => [r.alias, loaded[r.alias]]);
}

async function preloadImages(paths: string[]): Promise<void> {
  // A failed image only stays missing; the others load.
  await Assets.load(paths, { strategy: 'skip', onError: () => {} });
}

let installed = false;

/**
 * Starts the page renderer and installs it into the scene facade. Call once, before `setupPixi`.
 * Without WebGL it logs and leaves the scene headless, so the page still starts.
 */
export async function installPageRenderer(): Promise<void> {
  // One application for the page's life.
  if (installed) return;
  installed = true;
  installPageToasts();
  // Pixel art: every texture is sampled nearest-neighbour.
  TextureSource.defaultOptions.scaleMode = 'nearest';
  const app = new Application();
  try {
    await app.init({
      preference: 'webgl',
      width: window.innerWidth,
      height: window.innerHeight,
      antialias: false,
      background: 0x000000,
    });
  } catch (err) {
    console.error('Renderer: could not start, the game runs without drawing', err);
    return;
  }

  const layers = {} as Record<GameLayerExportName | 'containerMenuBackground', SceneContainer>;
  for (const row of GAME_LAYERS) {
    // The emitters keep each layer within its particle budget.
    const layer = row.particles
      ? new ParticleLayer({ dynamicProperties: { position: true, vertex: true, color: true, rotation: false } })
      : plainGameLayer(row);
    // Named, so a layer can be found on the stage when looking into the page.
    layer.label = row.name;
    layers[row.name] = layer as unknown as SceneContainer;
  }
  layers.containerMenuBackground = new Container({ label: 'containerMenuBackground' }) as unknown as SceneContainer;
  // Darkened by a tint the corpses inherit, the same as a brightness filter but without a pass.
  (layers.containerCorpses as unknown as Container).tint = brightnessTint(CORPSE_BRIGHTNESS);

  // Cleared every frame by their owners; the bars are drawn every frame of a battle.
  const projectileGraphics = new FrameSurface({ drawnEveryFrame: true });
  const debugGraphics = new FrameSurface();
  const bars = new BarLayer();
  const unitOverlayGraphics = new UnitOverlaySurface(bars);
  const unitUnderlayGraphics = new FrameSurface();
  layers.containerProjectiles.addChild(projectileGraphics);
  layers.containerUI.addChild(debugGraphics, unitOverlayGraphics, bars);
  layers.containerUnderUnitsGraphics.addChild(unitUnderlayGraphics);

  const scene: PageScene = {
    app: app as unknown as PageScene['app'],
    layers,
    surfaces: { projectileGraphics, debugGraphics, unitOverlayGraphics, unitUnderlayGraphics },
    makers,
    holderSize,
    attachCanvas() {
      document.getElementById('PIXI-holder')?.appendChild(app.canvas);
    },
    watchGraphicsContext(recovery) {
      app.canvas.addEventListener('webglcontextlost', (event) => recovery.lost(event), false);
      app.canvas.addEventListener('webglcontextrestored', () => recovery.restored(), false);
      document.getElementById('graphics-error-reload')?.addEventListener('click', () => window.location.reload());
    },
    loadAssets,
    preloadImages,
    // Only the pool's idle textures: one a text or a filter still holds goes back to no pool
    // and is destroyed when it is let go. The let-go texts' keys go from the renderer's record.
    releaseIdleTextures: () => {
      TexturePool.clear(true);
      sweepRendererTextKeys(app.renderer);
    },
    pointerInBoard() {
      const { x, y } = (layers.containerBoard as unknown as Container).toLocal(app.renderer.events.pointer.global);
      return { x, y };
    },
    setPointer(x, y) {
      app.renderer.events.pointer.global.set(x, y);
    },
  };
  installScene(scene);
  installUnitDrawing();
  installSkinFrames(app.renderer, app.canvas);
  installPageEffects();
  await installPageParticles();
  // The battlefield's background layers move with the camera.
  setParallaxSource(() => parallax);
  window.addEventListener('resize', () => {
    holderSeen = holderWatched ? measureHolder() : undefined;
    resizePixi();
  });
  window.addEventListener('load', resizePixi);
}
