// The scripted player's look ahead at the AI picker: each offered army is fought once, with
// the army the player has now, on a throw-away game state with its own clock, so the real
// match is not touched. A player reads the same armies off the cards; the script judges
// them by fighting them instead of by eye.
import cloneDeep from 'lodash-es/cloneDeep';
import { Faction } from '../core/config/commonTypes';
import { turn_phase, Underworld } from '../match/Underworld';
import { create as createPlayer } from '../match/Player';
import type { IPlayer } from '../match/Player';
import { runAISpawnBudget } from '../match/ai-spawn-runner';
import { gameLoopScheduler, ManualClock, setGameLoopScheduler } from '../match/Underworld/headless-clock';
import { createAIOpponent } from '../match/Underworld/turn-phases';

/** How a scouted battle ended, from the human side. */
export interface ScoutReport {
  option: number;
  won: boolean;
  /** Health the human side had left, as a share of its starting health. */
  ownHealthShare: number;
  /** Health the enemy side had left, as a share of its starting health. */
  enemyHealthShare: number;
}

const SCOUT_FRAME_MS = 16;
const SCOUT_MAX_FRAMES = 40000;

function sideHealth(world: Underworld, faction: Faction): number {
  return world.units.filter((u) => u.faction === faction && u.alive).reduce((sum, u) => sum + Math.max(0, u.health), 0);
}

function copyArmy(from: IPlayer, to: IPlayer): void {
  to.unitSpawns = cloneDeep(from.unitSpawns);
  to.events = [...from.events];
  to.upgradeXP = { ...from.upgradeXP };
  to.clientConnected = true;
}

/**
 * Fights the human's army against the plan of `option` and reports the end. Battles run on
 * a fresh game state of the same seed, round and tick, so the fight is the one the real
 * battle would be if the army did not change in the shop.
 */
export function scoutOption(real: Underworld, human: IPlayer, option: number): Promise<ScoutReport> {
  return scoutBattle(real, human, option);
}

/** Fights the human's army against the AI army already placed (the UPGRADE turn's). */
export function scoutPlacedArmy(real: Underworld, human: IPlayer): Promise<ScoutReport> {
  const enemy = real.players.find((p) => p.isAI);
  return scoutBattle(real, human, enemy ?? -1);
}

async function scoutBattle(real: Underworld, human: IPlayer, enemy: number | IPlayer): Promise<ScoutReport> {
  const option = typeof enemy === 'number' ? enemy : real.lastChosenPlanIndex;
  const realScheduler = gameLoopScheduler();
  const realDevUnderworld = globalThis.devUnderworld;
  const clock = new ManualClock(realScheduler.now());
  setGameLoopScheduler(clock);
  try {
    // The real match's services, but the copy drains no messages: they belong to the real match.
    const services = { ...real.services, loop: { ...real.services.loop, processOnDataQueue: () => {} } };
    const world = new Underworld(undefined, { soloMode: true, clientId: 'scout' }, real.seed, true, services).start();
    world.round = real.round;
    world.tick = real.tick;
    world.difficultyOptions = new Set(real.difficultyOptions);
    world.aiSpawnPlans = cloneDeep(real.aiSpawnPlans);
    const own = createPlayer('scout', 'scout_0', world);
    copyArmy(human, own);
    const ai = createAIOpponent(world);
    ai.clientConnected = true;
    if (typeof enemy === 'number') runAISpawnBudget(world, option);
    else copyArmy(enemy, ai);
    world.turn_phase = turn_phase.UPGRADE;
    await world.initializeTurnPhase(turn_phase.BATTLE);
    const ownStart = sideHealth(world, Faction.LEFT);
    const enemyStart = sideHealth(world, Faction.RIGHT);
    for (
      let frame = 0;
      frame < SCOUT_MAX_FRAMES && world.endBattlePhaseTimeoutId === -1 && (world.turn_phase as turn_phase) === turn_phase.BATTLE;
      frame++
    )
      clock.frame(SCOUT_FRAME_MS);
    const ownLeft = sideHealth(world, Faction.LEFT);
    const enemyLeft = sideHealth(world, Faction.RIGHT);
    return {
      option,
      won: ownLeft > 0 && enemyLeft <= 0,
      ownHealthShare: ownStart > 0 ? ownLeft / ownStart : 0,
      enemyHealthShare: enemyStart > 0 ? enemyLeft / enemyStart : 0,
    };
  } finally {
    // The throw-away state's timers and frames stay on its own clock, which nothing drives again.
    setGameLoopScheduler(realScheduler);
    globalThis.devUnderworld = realDevUnderworld;
  }
}

/**
 * The option to play: the one that pays most (the harder army's bonus gold) among those the
 * scout wins, the surest win among equals; when none is won, the one that leaves the enemy
 * the least health.
 */
export function chooseScoutedOption(reports: readonly ScoutReport[], bonusGold: (option: number) => number): number {
  const won = reports.filter((r) => r.won);
  if (won.length > 0) {
    return [...won].sort(
      (a, b) => bonusGold(b.option) - bonusGold(a.option) || b.ownHealthShare - a.ownHealthShare || a.option - b.option,
    )[0]!.option;
  }
  return [...reports].sort((a, b) => a.enemyHealthShare - b.enemyHealthShare || a.option - b.option)[0]?.option ?? 0;
}
