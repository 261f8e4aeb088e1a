// The frame loop of a match. It runs once per animation frame, at most one full run per
// 16 ms; in BATTLE each run advances whole ticks (one, or the singleplayer game speed),
// so the battle never sees a frame's length. Pause, resume and the paused loop live here.
import type { Underworld } from '../Underworld';
import { turn_phase } from '../../core/game-state-view';
import { MILLIS_PER_TICK } from '../../core/config/config';
import { reportDevError } from '../../core/Unit/dev-error';
import { syncImage } from '../../core/Unit/sprite';
import {
  runFloatingText,
  resetImmediateSprites,
  updateParticles,
  drawHealthBarAboveHead,
  updatePlanningView,
  getZoom,
  updateCameraPosition,
  fillBattleLogElement,
  sortUnitSpritesByDepth,
  updateFollowerSprites,
  updateParticleFollowers,
  removeStaleFollowerSprites,
} from '../../core/ports/presentation';
import { gameLoopScheduler, onGameLoopSchedulerChange } from './headless-clock';
import { cancelPausedFloatingTextLoop, gameLoopHandles } from './loop-handles';
import { runBattleTick, stepProjectiles } from './battle-tick';
import { checkBattleEnd } from './battle-timers';
import { isSinglePlayer } from './local-player';

/** Frame timings kept for the debug panel. */
const TIMING_SAMPLES = 30;

let frameCount = 0;
// Full runs alone: a limiter re-arm also counts as a call, so on a fast display every full run
// could land on an odd call count and the every-tenth-run HUD update would never come.
let fullRunCount = 0;
let lastFullRunTime = 0;
const frameIntervals: number[] = [];
const frameDurations: number[] = [];

// Times from another clock mean nothing to this one.
onGameLoopSchedulerChange(() => {
  lastFullRunTime = 0;
  frameIntervals.length = 0;
  frameDurations.length = 0;
});

function keepLast(list: number[], value: number): void {
  list.push(value);
  if (list.length > TIMING_SAMPLES) list.shift();
}

/** Intervals between full runs and the durations of their work, newest last (debug panel). */
export function frameTimings(): { intervals: readonly number[]; durations: readonly number[]; frames: number } {
  return { intervals: frameIntervals, durations: frameDurations, frames: frameCount };
}

/** Ticks a frame runs: the game speed in singleplayer, else one. */
export function ticksPerFrame(underworld: Underworld): number {
  return isSinglePlayer(underworld) ? underworld.gameSpeed : 1;
}

/** True at least on every n-th frame of a battle; only paces the depth sort. */
export function everyNFrames(underworld: Underworld, n: number): boolean {
  const perFrame = Math.max(1, ticksPerFrame(underworld));
  return Math.floor(underworld.tick / perFrame) % n === 0;
}

/** Cancels the queued frame run and the limiter's timer. */
export function cancelNextQueuedGameLoop(underworld: Underworld): void {
  const clock = gameLoopScheduler();
  const handles = gameLoopHandles(underworld);
  if (handles.frame !== -1) clock.cancelFrame(handles.frame);
  if (handles.timer !== -1) clock.clearTimer(handles.timer);
  handles.frame = -1;
  handles.timer = -1;
}

/** Queues one run at the next frame, unless the loop is paused. */
export function queueGameLoop(underworld: Underworld): void {
  if (underworld.paused) {
    console.log('Game paused');
    return;
  }
  cancelNextQueuedGameLoop(underworld);
  gameLoopHandles(underworld).frame = gameLoopScheduler().requestFrame(() => gameLoop(underworld));
}

/** Stops the loop; only the paused loop (texts, followers, planning view) keeps drawing. */
export function pause(underworld: Underworld): void {
  cancelNextQueuedGameLoop(underworld);
  underworld.paused = true;
  pausedFloatingTextLoop(underworld);
}

/** Restarts the loop after a pause. */
export function resume(underworld: Underworld): void {
  underworld.paused = false;
  cancelPausedFloatingTextLoop(underworld);
  queueGameLoop(underworld);
}

/** While paused, once per frame: texts, follower clean-up and the planning view. */
export function pausedFloatingTextLoop(underworld: Underworld): void {
  if (!underworld.paused) return;
  runFloatingText();
  removeStaleFollowerSprites();
  updatePlanningView(underworld);
  gameLoopHandles(underworld).pausedFrame = gameLoopScheduler().requestFrame(() => pausedFloatingTextLoop(underworld));
}

function runFrame(underworld: Underworld, now: number): void {
  resetImmediateSprites();
  globalThis.projectileGraphics?.clear();
  globalThis.unitOverlayGraphics?.clear();
  runFloatingText();

  const mayTick = !underworld.debugManualTick || underworld.debugReadyForNextTick;
  const steps = ticksPerFrame(underworld);
  for (let i = 0; i < steps && !underworld.paused; i++) {
    if (underworld.turn_phase === turn_phase.BATTLE && mayTick) runBattleTick(underworld, i === steps - 1);
    stepProjectiles(underworld);
  }
  updateParticles();
  if (underworld.turn_phase === turn_phase.UPGRADE) {
    const zoom = getZoom();
    underworld.units.forEach((unit, i) => {
      syncImage(unit);
      drawHealthBarAboveHead(i, underworld, zoom);
    });
  }
  updateParticleFollowers();
  if (everyNFrames(underworld, 4) || underworld.turn_phase === turn_phase.UPGRADE) sortUnitSpritesByDepth();
  updatePlanningView(underworld);
  updateCameraPosition(underworld, MILLIS_PER_TICK);
  underworld.services.loop.updateInput(underworld);
  if (underworld.turn_phase === turn_phase.BATTLE) checkBattleEnd(underworld);
  fullRunCount++;
  if (fullRunCount % 10 === 0) {
    underworld.services.loop.updatePlayerUIandDebug(underworld);
    fillBattleLogElement(underworld);
  }
  updateFollowerSprites();
  void underworld.services.loop.processOnDataQueue(underworld);
  keepLast(frameDurations, gameLoopScheduler().now() - now);
}

/**
 * One run of the loop. A run sooner than 16 ms after the last full one only re-arms the
 * limiter's timer. An exception ends the run, is reported, and the loop goes on next frame.
 */
export function gameLoop(underworld: Underworld): void {
  const clock = gameLoopScheduler();
  try {
    frameCount++;
    if (frameCount % 10 === 0) {
      underworld.services.loop.updateUI(underworld);
      underworld.services.loop.checkHeroStatAchievements(underworld);
    }
    const now = clock.now();
    const elapsed = now - lastFullRunTime;
    const limit = globalThis.devMillisPerTickOverride ?? MILLIS_PER_TICK;
    if (elapsed < limit) {
      cancelNextQueuedGameLoop(underworld);
      const handles = gameLoopHandles(underworld);
      handles.timer = clock.setTimer(() => {
        handles.timer = -1;
        gameLoop(underworld);
      }, limit - elapsed);
      return;
    }
    keepLast(frameIntervals, elapsed);
    lastFullRunTime = now;
    runFrame(underworld, now);
  } catch (err) {
    reportDevError('Critical error, check log');
    console.error('Critical Error in gameloop', err);
  }
  queueGameLoop(underworld);
}
