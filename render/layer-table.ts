// The thirteen game layers from bottom to top, and which of them mirror with the view and
// lose their children when a match is cleaned up. The menu background layer is not one of them.
import type { LayerName } from '../core/ports/presentation-types';

/** One game layer: its export name, the name the simulation uses, and how it behaves. */
export interface GameLayerRow {
  name: GameLayerExportName;
  layer: LayerName;
  /** Mirrored horizontally when the local player plays RIGHT. */
  flips: boolean;
  /** Emptied by the match clean-up. */
  cleared: boolean;
  /** A batched particle layer (made with the particle module). */
  particles: boolean;
  /**
   * Its children come and go, or are redrawn, all through a battle: the layer keeps a draw list
   * of its own, so such a change rebuilds that list and not the whole stage's.
   */
  ownDrawList: boolean;
}

/** The export names of the game layers. */
export type GameLayerExportName =
  | 'containerBoard'
  | 'containerPlanningView'
  | 'containerCorpses'
  | 'containerUnderUnits'
  | 'containerUnderUnitsGraphics'
  | 'containerParticlesUnderUnits'
  | 'containerUnits'
  | 'containerSpells'
  | 'containerProjectiles'
  | 'containerParticles'
  | 'containerUI'
  | 'containerUIFixed'
  | 'containerFloatingText';

const row = (
  name: GameLayerExportName,
  layer: LayerName,
  flips: boolean,
  cleared: boolean,
  { particles = false, ownDrawList = false } = {},
): GameLayerRow => Object.freeze({ name, layer, flips, cleared, particles, ownDrawList });

/** The game layers, bottom to top. */
export const GAME_LAYERS: readonly GameLayerRow[] = Object.freeze([
  row('containerBoard', 'board', true, true),
  row('containerPlanningView', 'planningView', true, false),
  row('containerCorpses', 'corpses', true, true, { ownDrawList: true }),
  row('containerUnderUnits', 'underUnits', true, true, { ownDrawList: true }),
  row('containerUnderUnitsGraphics', 'underUnitsGraphics', true, false),
  row('containerParticlesUnderUnits', 'particlesUnderUnits', true, true, { particles: true }),
  row('containerUnits', 'units', true, true, { ownDrawList: true }),
  row('containerSpells', 'spells', true, true, { ownDrawList: true }),
  row('containerProjectiles', 'projectiles', true, true, { ownDrawList: true }),
  row('containerParticles', 'particles', true, true, { particles: true }),
  row('containerUI', 'ui', true, false),
  // Screen-fixed: the camera gives it the inverse of the stage transform, so it never mirrors.
  row('containerUIFixed', 'uiFixed', false, true),
  row('containerFloatingText', 'floatingText', true, true, { ownDrawList: true }),
]);

/** Brightness of everything in the corpse layer. */
export const CORPSE_BRIGHTNESS = 0.8;

/**
 * The grey a layer is tinted with to darken everything in it to the brightness: a tint
 * multiplies each colour channel as a brightness filter does, without a pass of its own.
 */
export function brightnessTint(brightness: number): number {
  const level = Math.round(Math.min(1, Math.max(0, brightness)) * 255);
  return level * 0x010101;
}

/** Horizontal scale of a flipping layer: mirrored for the RIGHT player. */
export function flipScaleX(viewFlipped: boolean): 1 | -1 {
  return viewFlipped ? -1 : 1;
}
