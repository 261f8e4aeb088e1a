// A level's life: its creation leading into the first phase, the biome behind the arena and
// the change between singleplayer stages, and the reset of everything a level leaves behind.
// Presentation draws the biome and keeps its layers; the biome choice and the game state change
// here, headless too.
import type { Underworld } from '../Underworld';
import { UnitType } from '../../core/config/commonTypes';
import { i18n } from '../../core/text/i18n';
import { cleanup as cleanupUnit } from '../../core/Unit/record';
import { allUnits } from '../../core/units';
import {
  clearAllFloatingText,
  cleanUpAllTrailsAndFloatingParticles,
  cleanUpEmitters,
  cleanUpOutlineFilters,
  cleanUpProjectileSprites,
  clearBiome,
  clearParticleFollowers,
  containerCorpses,
  containerFloatingText,
  containerParticles,
  containerParticlesUnderUnits,
  containerSpells,
  containerUIFixed,
  containerUnderUnits,
  containerUnits,
  emptyLayer,
  playBiomeTransition,
  showBiome,
} from '../../core/ports/presentation';
import { BIOME_BACKGROUNDS, type BiomeBackground } from '../../core/config/biome-backgrounds';
import type { CutsceneWalker } from '../../core/ports/presentation-types';
import { pageElement } from '../../core/ports/shell';
import { resetPlayerForNextMatch } from '../Player';
import { dropEndTurnArchive } from './end-turn';
import { gameLoopScheduler } from './headless-clock';
import { localPlayerOf } from './shop';

/** The chroma-key backdrop for recordings, offered in admin mode only. */
export const GREENSCREEN_BIOME: BiomeBackground = { biome: 'greenscreen', bgs: 0, clouds: 0, skyImg: false, bgColor: 0x04f404, anims: [] };
/** A singleplayer stage lasts this many rounds. */
export const ROUNDS_PER_BIOME = 4;
/** The new background of a stage change waits for the cut-scene to start. */
export const STAGE_TRANSITION_DELAY_MS = 1000;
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
  const id = clock.setTimer(
    () => {
      pendingBiomeBuilds.delete(underworld);
      underworld.biomeIndexCurrent = index;
      showBiome(biome);
    },
    stageTransition ? STAGE_TRANSITION_DELAY_MS : 0,
  );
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
  clearParticleFollowers();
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
  clearBiome();
  underworld.biomeIndexCurrent = -1;

  for (const layer of [containerCorpses, containerUnderUnits, containerParticlesUnderUnits, containerUnits, containerSpells])
    emptyLayer(layer);
  cleanUpProjectileSprites();
  underworld.projectiles = [];
  for (const layer of [containerParticles, containerUIFixed, containerFloatingText]) emptyLayer(layer);
}

/** Writes the level into the HUD's tracker, in the current language. */
export function showLevelTracker(underworld: Underworld): void {
  const tracker = pageElement('level-tracker');
  if (tracker) tracker.textContent = i18n(['level-display', { level: getLevelText(underworld) }]);
}

/** Creates the level and starts the match: the first phase is entered by the returned promise. */
export function createLevelSyncronous(underworld: Underworld): Promise<void> {
  console.log('Setup: createLevelSyncronous');
  cleanUpLevel(underworld);
  underworld.levelIndex = 0;
  showLevelTracker(underworld);
  void initBiome(underworld);
  return underworld.postSetupMatch();
}
