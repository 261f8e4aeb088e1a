// The cut-scene between two biomes of a singleplayer run: a world map slides up, the player's
// units walk from the island they leave to the next one while its clouds clear, and the map
// slides away; the move to the astral biome is a rise into a starry sky instead. It only shows
// things, can be skipped, and always gives the HUD back ("hide-ui" removed), also after an error.
import type { CutsceneWalker } from '../core/ports/presentation-types';
import { UnitType } from '../core/config/commonTypes';
import { bodyClassList } from '../core/platform/page-body';
import { getPage } from '../core/platform/page-document';
import { allUnits } from '../core/units';
import {
  ASTRAL_BIOME_INDEX,
  ASTRAL_STAR_COUNT,
  ASTRAL_STAR_DRIFT,
  astralTotal,
  CLOUD_CLEAR_MS,
  CLOUD_DRIFT_PX,
  FOOTSTEP_INTERVAL_MS,
  getIslandScale,
  getIslandScreenPoints,
  getMapIslands,
  getMapUnitScale,
  MAP_SLIDE_MS,
  riserFrame,
  walkerFrame,
  walkTiming,
} from './biome-cutscene-layout';
import { clearAllFloatingText } from './FloatingText';
import { playSFXKey, playSFXKeyAsElement } from './JAudio';
import type { VectorDrawing } from './effect-drawing';

export type { CutsceneWalker };
export * from './biome-cutscene-layout';
export * from './biome-cutscene-map';
import {
  type CutsceneContainer,
  type CutsceneEnv,
  type CutsceneSprite,
  buildMap,
  createSkipButton,
  pageCutsceneEnv,
} from './biome-cutscene-map';

/**
 * The few members of an audio element that the fade and the stop need.
 */
interface Ambience {
  volume: number;
  currentTime: number;
  pause(): void;
}

/** Runs `step(elapsed)` on animation frames until it returns false; an error in a frame is logged and ends it. */
function animate(env: CutsceneEnv, step: (t: number) => boolean, label: string): Promise<void> {
  // Taken once per call, so every phase counts its own time from 0.
  const start = env.now();
  return new Promise((resolve, reject) => {
    const frame = (): void => {
      let more: boolean;
      try {
        more = step(env.now() - start);
      } catch (err) {
        console.error(label, err);
        reject(err);
        return;
      }
      if (more) env.frame(frame);
      else resolve();
    };
    // The first step runs at once, inside the call, and not on the next frame. A step that returns
    // false straight away therefore ends the phase without waiting for a frame.
    frame();
  });
}

/**
 * Starts fast and settles gently: halfway through the time the overlay is at h × 0.5², so a 720 px
 * window has 180 px left to go.
 */
function slideIn(env: CutsceneEnv, overlay: CutsceneContainer, h: number, isSkipped: () => boolean): Promise<void> {
  return animate(
    env,
    (t) => {
      if (isSkipped()) {
        // A skip jumps to the end position. The main loop that follows sees the same flag in its
        // first step and ends too.
        overlay.y = 0;
        return false;
      }
      const k = Math.min(t / MAP_SLIDE_MS, 1);
      overlay.y = h * (1 - k) ** 2;
      return k < 1;
    },
    'cut-scene slide:',
  );
}

/**
 * The mirror of `slideIn`, starting slowly: halfway through the time the overlay has moved down by
 * only a quarter of the height.
 */
function slideOut(env: CutsceneEnv, overlay: CutsceneContainer, h: number, ambience: Ambience | undefined): Promise<void> {
  // Read once, since the loop overwrites `volume`. Scaling the current value each frame would
  // compound and fade far too quickly.
  const startVolume = ambience?.volume ?? 0;
  return animate(
    env,
    (t) => {
      const k = Math.min(t / MAP_SLIDE_MS, 1);
      overlay.y = h * k * k;
      if (ambience) ambience.volume = startVolume * (1 - k);
      return k < 1;
    },
    'cut-scene slide:',
  );
}

/**
 * Pausing keeps the playback position, so it is also set back to the beginning.
 */
function stopAmbience(ambience: Ambience | undefined): void {
  if (!ambience) return;
  ambience.pause();
  ambience.currentTime = 0;
}

function emptyToasts(): void {
  for (const id of ['user-messages', 'user-errors']) {
    const element = getPage()?.getElementById(id) as { replaceChildren?(): void; innerHTML?: string } | null | undefined;
    if (element?.replaceChildren) element.replaceChildren();
  }
}

/**
 * What one running cut-scene owns. `root` is pinned to the window while `overlay` slides inside
 * it, so the two movements never write to the same container. `ambience` stays unset until the
 * slide in is over, which `stopAmbience` accepts.
 */
interface Scene {
  root: CutsceneContainer;
  overlay: CutsceneContainer;
  skip: { isSkipped: () => boolean; dispose: () => void };
  ambience?: Ambience;
}

/** Hides the HUD and opens an overlay just below the screen. */
function prepare(env: CutsceneEnv, layer: CutsceneContainer): Scene | undefined {
  clearAllFloatingText();
  emptyToasts();
  const root = env.container();
  const overlay = env.container();
  // Leaves before the layer, the HUD class or the skip button is touched, so the caller can return
  // without calling `finish`.
  if (!root || !overlay) return undefined;
  layer.addChild(root);
  root.addChild(overlay);
  // The camera may move while the cut-scene plays; the overlay stays on the window.
  const pin = (): void => {
    // The only way this loop ends: once `finish` has destroyed the root, the next frame asks for
    // no further one.
    if (root.destroyed) return;
    env.pinToScreen(root);
    env.frame(pin);
  };
  pin();
  // From here on the HUD is hidden, and only `finish` brings it back.
  bodyClassList().add('hide-ui');
  const skip = createSkipButton();
  // One window height down, exactly where `slideIn` begins at time 0, so there is no jump in the
  // first frame.
  overlay.y = env.height;
  return { root, overlay, skip };
}

/** The clean-up that always runs: the sound stops, the HUD comes back, overlay and button go. */
function finish(scene: Scene): void {
  // Guarded on its own so that a failing sound cannot keep the HUD hidden.
  try {
    stopAmbience(scene.ambience);
  } catch (err) {
    console.error('cut-scene: could not stop the ambience', err);
  }
  bodyClassList().remove('hide-ui');
  // Both transitions have usually disposed the button before this, so `dispose` has to bear a
  // second call.
  scene.skip.dispose();
  // Takes the overlay and everything in it along, and thereby also stops the pin loop.
  if (!scene.root.destroyed && scene.root.parent) scene.root.destroy({ children: true });
}

/**
 * Must be called before anything else is added to the overlay, so that the colour lies beneath the
 * map, the stars and the units.
 */
function background(env: CutsceneEnv, overlay: CutsceneContainer, colour: number, alpha: number): void {
  const rect = env.drawing();
  if (!rect) return;
  rect.rect(0, 0, env.width, env.height).fill({ color: colour, alpha });
  overlay.addChild(rect);
}

function walkAnimation(unit: CutsceneWalker): string | undefined {
  return unit.animations?.walk;
}

/** Plays the biome-change cut-scene; completes when it is over, skipped or failed. */
export async function playBiomeTransition(from: number, to: number, units: CutsceneWalker[], env = pageCutsceneEnv()): Promise<void> {
  // Decided before the layer is checked, because the rise does its own checks and set-up. `from`
  // plays no part in it.
  if (to >= ASTRAL_BIOME_INDEX) return playAstralRiseTransition(units, env);
  const layer = env.layer;
  if (!layer) {
    console.warn('playBiomeTransition: the renderer or the fixed UI layer is not available');
    return;
  }
  const w = env.width;
  const h = env.height;
  const scene = prepare(env, layer);
  if (!scene) return;
  const { overlay, skip } = scene;
  try {
    background(env, overlay, 0x1a3a5c, 0.85);
    const map = buildMap(overlay, w, h, from, to, env);
    const waypoints = getIslandScreenPoints(from, to, w, h);
    const start = waypoints[0] ?? { x: 0, y: 0 };
    console.log('playBiomeTransition:', from, '->', to, 'waypoints', waypoints.length, 'units', units.length);
    // Holds only sprites that were really made. The index passed to `walkerFrame` and the count
    // passed to `walkTiming` therefore have no gaps for units that were left out.
    const walkers: CutsceneSprite[] = [];
    // Added after the map, so the units walk in front of the islands.
    const walkerLayer = env.container();
    if (walkerLayer) overlay.addChild(walkerLayer);
    const unitScale = getMapUnitScale();
    for (const unit of units) {
      const animation = walkAnimation(unit);
      if (!animation) {
        console.warn('playBiomeTransition: unit has no walk animation, skipping', unit.unitSourceId);
        continue;
      }
      let sprite: CutsceneSprite | undefined;
      // A unit whose sprite cannot be made is logged and dropped; the others still walk.
      try {
        sprite = walkerLayer ? env.animated(animation, walkerLayer, { loop: true }) : undefined;
      } catch {
        sprite = undefined;
      }
      if (!sprite) {
        console.error('playBiomeTransition: failed to create sprite for', animation);
        continue;
      }
      sprite.scale.x = sprite.scale.y = unitScale;
      sprite.x = start.x;
      sprite.y = start.y;
      // Kept hidden during the slide in, otherwise all units would be seen piled up on the start
      // island. The walk loop shows each one when its turn comes.
      sprite.visible = false;
      walkers.push(sprite);
    }
    console.log('playBiomeTransition: walkers made', walkers.length);
    await slideIn(env, overlay, h, skip.isSkipped);
    // Stored on the scene at once, so `finish` can stop the sound however the rest goes.
    scene.ambience = playSFXKeyAsElement('biomeAmb') as Ambience | undefined;
    const timing = walkTiming(waypoints.length, walkers.length);
    // The drift is worked out from these starting positions each frame. Adding to the current `x`
    // instead would make the distance depend on the frame rate.
    const cloudStartX = map.destClouds.map((c) => c.x);
    let lastFootstep = 0;
    let cloudSoundPlayed = false;
    await animate(
      env,
      (t) => {
        if (skip.isSkipped()) {
          for (const cloud of map.destClouds) cloud.visible = false;
          return false;
        }
        // The first step sounds one interval after the walk begins. Since `lastFootstep` takes the
        // actual time, a long stall yields one late step and not a burst of missed ones.
        if (t - lastFootstep >= FOOTSTEP_INTERVAL_MS && t < timing.footstepsUntil) {
          playSFXKey('biomeFootstep');
          lastFootstep = t;
        }
        walkers.forEach((sprite, i) => {
          const frame = walkerFrame(waypoints, timing.walk, i, t);
          // A unit that is not on the path in this frame is hidden and put back at the start.
          if (!frame.visible) {
            sprite.visible = false;
            sprite.x = start.x;
            sprite.y = start.y;
            return;
          }
          sprite.visible = true;
          sprite.x = frame.position.x;
          sprite.y = frame.position.y;
          // Built from `unitScale` and not from the current scale, so the sign cannot flip back
          // and forth between frames.
          sprite.scale.x = (frame.facingLeft ? -1 : 1) * unitScale;
          sprite.alpha = frame.alpha;
        });
        if (t >= timing.middle) {
          // The branch is entered on every frame after the middle; the flag limits the sound to
          // the first of them.
          if (!cloudSoundPlayed) {
            playSFXKey('biomeCloud');
            cloudSoundPlayed = true;
          }
          const c = Math.min((t - timing.middle) / CLOUD_CLEAR_MS, 1);
          // Even clouds drift right and odd ones left while they fade. Halfway through
          // `CLOUD_CLEAR_MS`, c is 0.5: each has covered half of `CLOUD_DRIFT_PX` and its alpha is
          // 0.5. The cap at 1 then holds them still and invisible.
          map.destClouds.forEach((cloud, j) => {
            cloud.x = cloudStartX[j]! + (j % 2 === 0 ? 1 : -1) * CLOUD_DRIFT_PX * c;
            cloud.alpha = 1 - c;
          });
        }
        // Tested after drawing, so the last frame is drawn at or past `total`, with every capped
        // value at its end.
        return t < timing.total;
      },
      'playBiomeTransition: error in animation loop:',
    );
    // The button goes before the slide out, which cannot be skipped. `isSkipped` is still read
    // afterwards, so its answer has to survive `dispose`.
    skip.dispose();
    // After a skip there is no slide: `finish` removes the overlay at once.
    if (!skip.isSkipped()) await slideOut(env, overlay, h, scene.ambience);
  } catch (err) {
    console.error('playBiomeTransition: error during transition:', err);
  } finally {
    finish(scene);
  }
}

/**
 * `baseY` is the height at time 0 and is lowered by a window height each time the star wraps, so
 * the position can always be computed from the elapsed time.
 */
interface Star {
  graphic: VectorDrawing;
  baseY: number;
  twinkleSpeed: number;
}

/** The rise into the astral sky: the units float up from the last island among drifting stars. */
export async function playAstralRiseTransition(units: CutsceneWalker[], env = pageCutsceneEnv()): Promise<void> {
  const layer = env.layer;
  if (!layer) return;
  const w = env.width;
  const h = env.height;
  const scene = prepare(env, layer);
  if (!scene) return;
  const { overlay, skip } = scene;
  try {
    background(env, overlay, 0x08262f, 1);
    const stars: Star[] = [];
    const sky = env.container();
    if (sky) overlay.addChild(sky);
    // Without a sky container there are no stars, and the first drawing that cannot be made ends
    // the loop; the rise plays on with what it has.
    for (let i = 0; i < ASTRAL_STAR_COUNT && sky; i++) {
      const graphic = env.drawing();
      if (!graphic) break;
      graphic.circle(0, 0, 1 + env.random() * 2).fill({ color: 0xffffff });
      graphic.alpha = 0.3 + env.random() * 0.7;
      graphic.x = env.random() * w;
      graphic.y = env.random() * h;
      sky.addChild(graphic);
      stars.push({ graphic, baseY: graphic.y, twinkleSpeed: 0.5 + env.random() * 2 });
    }
    const swamp = getMapIslands()[4]!;
    const island = env.animated(swamp.spriteKey, overlay, { loop: true });
    if (island) {
      island.anchor && (island.anchor.x = island.anchor.y = 0.5);
      island.scale.x = island.scale.y = getIslandScale();
      island.x = 0.5 * w;
      island.y = 0.75 * h;
    }
    // Units without a walk animation drop out here without a warning, which is why the lookup
    // below may assume one.
    const withWalk = units.filter((u) => walkAnimation(u));
    const n = withWalk.length;
    // 40 px per unit, at most 160. Three units get 120 and stand at −60, 0 and 60 from the middle;
    // six share 160 and stand 32 px apart.
    const spread = Math.min(n * 40, 160);
    const risers: { sprite: CutsceneSprite; y0: number }[] = [];
    withWalk.forEach((unit, i) => {
      let sprite: CutsceneSprite | undefined;
      try {
        sprite = env.animated(walkAnimation(unit)!, overlay, { loop: true });
      } catch {
        sprite = undefined;
      }
      if (!sprite) {
        console.error('playAstralRiseTransition: failed to create sprite');
        return;
      }
      sprite.scale.x = sprite.scale.y = getMapUnitScale();
      // A single unit stays in the middle; the check also avoids dividing by n − 1 = 0.
      sprite.x = 0.5 * w + (n > 1 ? -spread / 2 + (i / (n - 1)) * spread : 0);
      sprite.y = 0.75 * h - 20;
      sprite.visible = false;
      // The resting height is kept because each frame's lift is measured from it, not from the
      // sprite's current position.
      risers.push({ sprite, y0: sprite.y });
    });
    await slideIn(env, overlay, h, skip.isSkipped);
    scene.ambience = playSFXKeyAsElement('biomeAmb') as Ambience | undefined;
    const total = astralTotal(risers.length);
    await animate(
      env,
      (t) => {
        if (skip.isSkipped()) return false;
        for (const star of stars) {
          let y = star.baseY + ASTRAL_STAR_DRIFT * t;
          // A star leaving at the bottom comes back at the top. In a 720 px window one at y 730 is
          // drawn at 10, and the lowered `baseY` keeps it on that course in later frames.
          if (y > h) {
            star.baseY -= h;
            y -= h;
          }
          star.graphic.y = y;
          // The absolute sine keeps alpha between 0.3 and 1. Each star's own speed, 0.5 to 2.5
          // radians per second, keeps them from pulsing together.
          star.graphic.alpha = 0.3 + 0.7 * Math.abs(Math.sin(t * star.twinkleSpeed * 0.001));
        }
        risers.forEach(({ sprite, y0 }, i) => {
          const frame = riserFrame(i, t);
          sprite.visible = frame.visible;
          if (!frame.visible) return;
          // The lift is a share of the window height: 0.5 raises a unit by 360 px in a 720 px
          // window.
          sprite.y = y0 - frame.lift * h;
          sprite.alpha = frame.alpha;
        });
        return t < total;
      },
      'playAstralRiseTransition: error in animation loop:',
    );
    skip.dispose();
    // A skipped rise has no slide to fade the sound, so it is cut here.
    if (skip.isSkipped()) stopAmbience(scene.ambience);
    else await slideOut(env, overlay, h, scene.ambience);
  } catch (err) {
    console.error('playAstralRiseTransition: error during transition:', err);
  } finally {
    finish(scene);
  }
}

interface DevGameState {
  units?: { alive?: boolean; unitType?: number; unitSourceId: string }[];
  players?: { clientId?: string; unitSpawns?: { unitSourceId: string }[] }[];
}

/** Developer hook: plays the cut-scene from one biome to another over the current match. */
export function testTransition(from = 0, to = 1): void {
  const underworld = globalThis.devUnderworld as unknown as DevGameState | undefined;
  if (!underworld) {
    console.error('testTransition: no devUnderworld available — start a game first');
    return;
  }
  // Builds the minimal unit the transition needs from the unit definitions. An unknown id gives
  // undefined, which the callers filter out.
  const walkerOf = (unitSourceId: string): CutsceneWalker | undefined => {
    const animations = allUnits[unitSourceId]?.animations as CutsceneWalker['animations'] | undefined;
    return animations ? { animations, alive: true, unitSourceId } : undefined;
  };
  let units: CutsceneWalker[] = (underworld.units ?? [])
    .filter((u) => u.alive && u.unitType === UnitType.PLAYER_CONTROLLED)
    .map((u) => walkerOf(u.unitSourceId))
    .filter((u): u is CutsceneWalker => u !== undefined);
  const local = globalThis.player as { unitSpawns?: { unitSourceId: string }[] } | undefined;
  // Used only when no living player unit was found. Spawns without a walk animation are dropped
  // here, whereas such units in the list above are left for the transition to skip with its
  // warning.
  if (units.length === 0 && local) {
    console.log('testTransition: no alive player units, using unitSpawns as fallback');
    units = (local.unitSpawns ?? [])
      .map((s) => walkerOf(s.unitSourceId))
      .filter((u): u is CutsceneWalker => u !== undefined && !!u.animations.walk);
  }
  console.log('testTransition:', from, '->', to, 'units', units.length);
  // Not awaited, so the hook returns at once and a rejection is logged here.
  playBiomeTransition(from, to, units).catch((err) => console.error('testTransition: transition failed:', err));
}
