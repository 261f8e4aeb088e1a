// A level's life: its creation leading into the first phase, the biome behind the arena and
// the change between singleplayer stages, and the reset of everything a level leaves behind.
// Headless the layers and sprites are absent; the biome choice and the game state still change.
import type { Underworld } from '../Underworld';
import { UnitType } from '../../core/config/commonTypes';
import { i18n } from '../../core/text/i18n';
import { cleanup as cleanupUnit } from '../../core/Unit/record';
import { allUnits } from '../../core/units';
import { clearAllFloatingText } from '../../render/FloatingText';
import { cleanUpAllTrailsAndFloatingParticles, cleanUpEmitters, containerParticles, containerParticlesUnderUnits } from '../../render/Particles';
import { cleanUpOutlineFilters } from '../../render/PlanningView';
import { BIOME_BACKGROUNDS, type BiomeBackground } from '../../render/menu-background';
import { playBiomeTransition, type CutsceneWalker } from '../../render/biome-cutscene';
import * as scene from '../../render/VuzuRoriz';
import type { LayerContainer, SpriteLike } from '../../render/VuzuRoriz';
import { pageElement } from '../../shell/body-class-store';
import { resetPlayerForNextMatch } from '../Player';
import { dropEndTurnArchive } from './end-turn';
import { gameLoopScheduler } from './headless-clock';
import { localPlayerOf } from './shop';

/** A background layer of the biome; cloud layers also drift. */
export interface ParallaxLayer {
  sprite: SpriteLike | undefined;
  distanceX: number;
  distanceY: number;
  cloudsX?: number;
  cloudSpeed?: number;
}

/** How one background layer is built: its image, size, anchor and parallax distances. */
export interface ParallaxLayerPlan {
  imagePath: string;
  width: number;
  height: number;
  anchorY: number;
  distanceX: number;
  distanceY: number;
  cloud: boolean;
  cloudSpeed?: number;
}

/** The chroma-key backdrop for recordings, offered in admin mode only. */
export const GREENSCREEN_BIOME: BiomeBackground = { biome: 'greenscreen', bgs: 0, clouds: 0, skyImg: false, bgColor: 0x04f404, anims: [] };
/** A singleplayer stage lasts this many rounds. */
export const ROUNDS_PER_BIOME = 4;
/** The new background of a stage change waits for the cut-scene to start. */
export const STAGE_TRANSITION_DELAY_MS = 1000;
const LAYER_WIDTH = 3600;
const LAYER_HEIGHT = 1320;
const LAYER_SCALE = 4;
const ANIM_SPEED = 0.066;
const FOREGROUND_OFFSET = { x: -2400, y: -1040 };
const SWAMP_FOREGROUND_EXTRA_Y = -960;
// Art whose horizon sits elsewhere than the usual fifth of the image.
const ANCHOR_Y_OVERRIDES: Readonly<Record<string, number>> = {
  'lava/clouds2': 0.21,
  'swamp/bg1': 0.37,
  'swamp/bg2': 0.36,
  'swamp/bg3': 0.355,
  'swamp/clouds1': 0.16,
};
const HEIGHT_OVERRIDES: Readonly<Record<string, number>> = { 'lava/clouds1': 2040 };

const isSolo = (underworld: Underworld): boolean => underworld.zeph?.soloMode === true;
const pendingBiomeBuilds = new WeakMap<Underworld, number>();

/** The level label: the level's number from 1. */
export function getLevelText(underworld: Underworld): string {
  return `${underworld.levelIndex + 1}`;
}

/** The biome list of this page: the six stages, and the greenscreen in admin mode. */
export function biomeList(): readonly BiomeBackground[] {
  return globalThis.adminMode ? [...BIOME_BACKGROUNDS, GREENSCREEN_BIOME] : BIOME_BACKGROUNDS;
}

function chosenBiomeIndex(count: number): number {
  const chosen = globalThis.options?.chosenBiomeIndex;
  return typeof chosen === 'number' && Number.isInteger(chosen) && chosen >= 0 && chosen < count ? chosen : 0;
}

/** The biome of the current round: a stage every four rounds in singleplayer, the menu's choice otherwise. */
export function chooseBiomeIndex(underworld: Underworld): number {
  const count = biomeList().length;
  if (globalThis.adminMode) return chosenBiomeIndex(count);
  if (isSolo(underworld)) return Math.min(Math.floor(underworld.round / ROUNDS_PER_BIOME), BIOME_BACKGROUNDS.length - 1);
  return chosenBiomeIndex(count);
}

/** The background layers of a biome, back to front: sky, clouds from the highest, then the hills. */
export function biomeLayerPlan(biome: BiomeBackground): ParallaxLayerPlan[] {
  const folder = `images/biomes/${biome.biome}/background/`;
  const names: string[] = [];
  if (biome.skyImg) names.push('sky');
  for (let k = biome.clouds; k >= 1; k--) names.push(`clouds${k}`);
  for (let k = biome.bgs; k >= 1; k--) names.push(`bg${k}`);
  const firstCloud = biome.skyImg ? 1 : 0;
  return names.map((name, i) => {
    const key = `${biome.biome}/${name}`;
    const cloud = i >= firstCloud && i < firstCloud + biome.clouds;
    const plan: ParallaxLayerPlan = {
      imagePath: `${folder}${name}.png`,
      width: LAYER_WIDTH,
      height: HEIGHT_OVERRIDES[key] ?? LAYER_HEIGHT,
      anchorY: ANCHOR_Y_OVERRIDES[key] ?? 0.2,
      distanceX: (i + 1) ** 3 / 10,
      distanceY: 5 - i,
      cloud,
    };
    if (cloud) plan.cloudSpeed = 2 * (i + 1);
    return plan;
  });
}

/** Destroys the parallax sprites and forgets the layers. */
function clearParallax(underworld: Underworld): void {
  for (const layer of underworld.parallax) (layer.sprite as { destroy?: () => void } | undefined)?.destroy?.();
  underworld.parallax = [];
}

const emptyLayer = (layer: LayerContainer | undefined): void => void layer?.removeChildren();

function addAnimations(biome: BiomeBackground, behindForeground: boolean): void {
  if (globalThis.graphicsQuality === 'low') return;
  for (const anim of biome.anims) {
    if (!!anim.behindForeground !== behindForeground) continue;
    const sprite = scene.addPixiSpriteAnimated(anim.path, scene.containerBoard, { loop: true, animationSpeed: ANIM_SPEED * (biome.animSpeedMultiplier ?? 1) });
    if (!sprite) continue;
    sprite.scale.x = sprite.scale.y = LAYER_SCALE;
    sprite.x += anim.x;
    sprite.y += anim.y;
  }
}

/** Replaces the shown background with the biome's layers, animations and foreground. */
function buildBiome(underworld: Underworld, index: number, biome: BiomeBackground): void {
  clearParallax(underworld);
  emptyLayer(scene.containerBoard);
  underworld.biomeIndexCurrent = index;
  const renderer = (scene.app as { renderer?: { background?: { color: number } } } | undefined)?.renderer;
  if (renderer?.background) renderer.background.color = biome.bgColor;
  for (const plan of biomeLayerPlan(biome)) {
    const sprite = scene.addPixiTilingSprite(plan.imagePath, scene.containerBoard);
    if (sprite) {
      Object.assign(sprite, { width: plan.width, height: plan.height, imagePath: plan.imagePath });
      sprite.scale.x = sprite.scale.y = LAYER_SCALE;
      if (sprite.anchor) {
        sprite.anchor.x = 0.5;
        sprite.anchor.y = plan.anchorY;
      }
    }
    const layer: ParallaxLayer = { sprite, distanceX: plan.distanceX, distanceY: plan.distanceY };
    if (plan.cloud) Object.assign(layer, { cloudsX: 1, cloudSpeed: plan.cloudSpeed });
    underworld.parallax.push(layer);
  }
  addAnimations(biome, true);
  const foreground = scene.addPixiSprite(`images/biomes/${biome.biome}/background/foreground.png`, scene.containerBoard);
  if (foreground) {
    foreground.scale.x = foreground.scale.y = LAYER_SCALE;
    foreground.x += FOREGROUND_OFFSET.x;
    foreground.y += FOREGROUND_OFFSET.y + (biome.biome === 'swamp' ? SWAMP_FOREGROUND_EXTRA_Y : 0);
  }
  addAnimations(biome, false);
}

function offerGreenscreenButton(index: number): void {
  if (pageElement('greenscreen-biome')) return;
  const choices = pageElement('biome-choices');
  if (!choices) return;
  choices.innerHTML += `<button id="greenscreen-biome" class="btn" data-menu-act="biome" data-value="${index}" data-binding="chosenBiomeIndex">Greenscreen</button>`;
}

/** The local player's units that can walk across in the cut-scene. */
function cutsceneWalkers(underworld: Underworld): CutsceneWalker[] {
  const local = localPlayerOf(underworld);
  const walkers: CutsceneWalker[] = [];
  for (const spawn of local?.unitSpawns ?? []) {
    const animations = allUnits[spawn.unitSourceId]?.animations;
    if (animations?.walk) walkers.push({ animations, alive: true, unitSourceId: spawn.unitSourceId });
  }
  return walkers;
}

/** Chooses and builds the biome of the current round; a stage change also plays the cut-scene. */
export async function initBiome(underworld: Underworld): Promise<void> {
  const list = biomeList();
  if (globalThis.adminMode) offerGreenscreenButton(list.length - 1);
  const index = chooseBiomeIndex(underworld);
  if (index === underworld.biomeIndexCurrent) return;
  const biome = list[index];
  if (!biome) return;
  const previous = underworld.biomeIndexCurrent;
  const stageTransition = isSolo(underworld) && previous >= 0;
  const clock = gameLoopScheduler();
  const pending = pendingBiomeBuilds.get(underworld);
  if (pending !== undefined) clock.clearTimer(pending);
  const id = clock.setTimer(() => {
    pendingBiomeBuilds.delete(underworld);
    buildBiome(underworld, index, biome);
  }, stageTransition ? STAGE_TRANSITION_DELAY_MS : 0);
  pendingBiomeBuilds.set(underworld, id);
  if (stageTransition) await playBiomeTransition(previous, index, cutsceneWalkers(underworld));
}

/** Drops a background build that has not run yet. */
export function cancelPendingBiomeBuild(underworld: Underworld): void {
  const pending = pendingBiomeBuilds.get(underworld);
  if (pending === undefined) return;
  gameLoopScheduler().clearTimer(pending);
  pendingBiomeBuilds.delete(underworld);
}

/** Shows a biome before the match starts, when none is shown yet. */
export function showArenaWhileWaiting(underworld: Underworld): void {
  if (underworld.biomeIndexCurrent >= 0) return;
  underworld.levelIndex = 0;
  void initBiome(underworld);
}

/** Resets the level: counters, boss state, logs, effects, AI units, players, background, layers. */
export function cleanUpLevel(underworld: Underworld): void {
  underworld.tick = 0;
  underworld.round = 0;
  dropEndTurnArchive(underworld);
  pageElement('opponent-connection-banner')?.classList.add('hidden');

  underworld.bossFightActive = false;
  underworld.bossFightCompleted = false;
  underworld.bossPhase = 0;
  underworld.events = [];
  underworld.battleLog = [];
  underworld.debugLogRNG = [];

  clearAllFloatingText();
  cleanUpOutlineFilters();
  underworld.particleFollowers = [];
  cleanUpAllTrailsAndFloatingParticles();
  cleanUpEmitters(false);

  for (let i = underworld.units.length - 1; i >= 0; i--) {
    const unit = underworld.units[i]!;
    if (unit.unitType !== UnitType.AI) continue;
    cleanupUnit(unit);
    underworld.units.splice(i, 1);
  }
  for (const player of underworld.players) resetPlayerForNextMatch(player, underworld);

  underworld.forceMove = [];
  underworld.forceMovePrediction = [];
  cancelPendingBiomeBuild(underworld);
  clearParallax(underworld);
  emptyLayer(scene.containerBoard);
  underworld.biomeIndexCurrent = -1;

  for (const layer of [scene.containerCorpses, scene.containerUnderUnits, containerParticlesUnderUnits, scene.containerUnits, scene.containerSpells]) emptyLayer(layer);
  scene.cleanUpProjectileSprites();
  underworld.projectiles = [];
  for (const layer of [containerParticles, scene.containerUIFixed, scene.containerFloatingText]) emptyLayer(layer);
}

/** Creates the level and starts the match: the first phase is entered by the returned promise. */
export function createLevelSyncronous(underworld: Underworld): Promise<void> {
  console.log('Setup: createLevelSyncronous');
  cleanUpLevel(underworld);
  underworld.levelIndex = 0;
  const tracker = pageElement('level-tracker');
  if (tracker) tracker.textContent = i18n(['level-display', { level: getLevelText(underworld) }]);
  void initBiome(underworld);
  return underworld.postSetupMatch();
}
