// A whole singleplayer run played headless by a scripted player, through the same message
// path a player's clicks take: the solo loopback carries every purchase and END_TURN, the
// AI picker's choices are the HUD's. It runs from round 0 to the boss round and on to the
// victory screen, or to game over when the lives run out. CI runs it through its test;
// by hand: `npx tsx tools/scripted-run.ts [seed] [opening round] [extra gold] [--battles=N]`
// prints the summary as JSON. How it shops is tools/scripted-run-strategy.ts; how it weighs the offered
// armies, and whether its army already wins, is tools/scripted-run-scout.ts; a seed for
// which the run wins is searched with tools/scripted-run-seed-search.ts.
import '../core/units';
import { Faction } from '../core/config/commonTypes';
import { get as storageGet, setStorageBackend, STORAGE_ZEPH_CLIENTID_KEY } from '../core/platform/storage';
import { turn_phase, type Underworld } from '../match/Underworld';
import { getSkipBattleCost, pickAIOption, pickAIRematch, pickAISkip } from '../match/ai-picker';
import { BOSS_FIGHT_ROUND } from '../match/Underworld/turn-phases';
import { endMyTurnButtonHandler } from '../match/Underworld/end-turn';
import { setGameLoopScheduler, type ManualClock } from '../match/Underworld/headless-clock';
import { localPlayerOf } from '../match/Underworld/shop';
import { chooseScoutedOption, scoutOption, scoutPlacedArmy, type ScoutReport } from './scripted-run-scout';
import { DEFAULT_SHOP_STRATEGY, resetPurchaseSerial, shopTurn, type ShopStrategy } from './scripted-run-strategy';
import { getBestRound } from '../match/best-round-record';
import { resetUnlockedAchievements, unlockedAchievements } from '../match/achievements';
import { getDifficultyUnlockCount, getSquadBestDifficulty, getSquadUnlockIndex, getSelectedSquad } from '../match/squads';
import { bodyClassList, installShell, resetShell } from '../core/ports/shell';
import { headlessShell } from '../core/ports/shell-port';
import { saveRunHistory } from '../shell/run-history';
import { ZephClient } from '../net/ZephClient';
import { setRelayClientFactory, setZephToP2PMode, startSingleplayer, useSessionServices } from '../net/session/network-setup';
import { headlessSessionServices } from '../net/session/headless-services';
import { currentOverworld, setSessionTimers } from '../net/session/Overworld';
import { headlessSession, settle } from '../net/session/session-harness';

/** One round as the script saw it. */
export interface ScriptedRound {
  round: number;
  bought: string[];
  /** The battle was the boss fight. */
  bossFight: boolean;
  /** The furthest boss phase the battle reached: 0 outside the boss fight, 2 once The Old One came. */
  bossPhase: number;
  /** Health the enemy side had left when the battle ended, summed. */
  enemyHealthLeft: number;
  won: boolean;
  lives: number;
  /** The lost round was paid for and skipped instead of played again. */
  skipped?: boolean;
}

/** Where a run ended and what it left in the progression records. */
export interface ScriptedRunResult {
  /** 'stopped': the run played the `battles` it was asked for and stopped there. */
  outcome: 'victory' | 'game-over' | 'stalled' | 'stopped';
  /** Where a stalled run stopped, in words. */
  stoppedAt?: string;
  round: number;
  lives: number;
  /** The boss of the boss round was beaten. */
  bossBeaten: boolean;
  /** Achievements unlocked during the run, in unlock order. */
  achievements: string[];
  rounds: ScriptedRound[];
  records: {
    bestRound: number;
    squadUnlockIndex: number;
    squadBestDifficulty: number;
    difficultyUnlocks: number;
    runHistoryLength: number;
  };
}

export interface ScriptedRunOptions {
  seed?: string;
  /** Frames one battle may take before the run counts as stalled. */
  maxBattleFrames?: number;
  /** Phase steps before the run counts as stalled. */
  maxSteps?: number;
  /**
   * A developer start: the run opens at this round with this much extra gold, as the admin
   * tools allow, so the boss round and the victory can be played without the rounds before.
   */
  opening?: { round: number; gold: number };
  /** The run stops after this many battles: a short opening, cheap to replay in another process. */
  battles?: number;
  strategy?: Partial<ShopStrategy>;
  /** Called before every battle frame, for tools that study a battle. */
  observeBattle?: (world: Underworld, frame: number) => void;
  /** After a lost battle the round is skipped, when the gold pays, at this many lives or fewer. */
  skipAtLives?: number;
  /**
   * Battles are fought ahead on a throw-away game state: each offered army, to pick one, and
   * the placed army during the turn, to stop spending once it is beaten. Off, the smallest
   * budget is picked and every turn spends what it can.
   */
  scout?: boolean;
}

const FRAME_MS = 16;
const SCRIPTED_CLIENT_ID = 'scripted-player';
const DEFAULT_SKIP_AT_LIVES = 2;

/** A scouted battle counts as won when the army keeps at least `margin` of its health. */
function wins(report: ScoutReport, margin: number): boolean {
  return report.won && report.ownHealthShare >= margin;
}

/** The offered army with the smallest budget; the first of equals. */
function easiestOption(world: Underworld): number {
  let best = 0;
  world.aiSpawnPlans.forEach((plan, index) => {
    const current = world.aiSpawnPlans[best];
    if (plan && current && plan.budget < current.budget) best = index;
  });
  return best;
}

/** The offered army the scout picks (see scripted-run-scout.ts). */
async function scoutedOption(world: Underworld): Promise<number> {
  const human = localPlayerOf(world)!;
  const reports: ScoutReport[] = [];
  for (let option = 0; option < world.aiSpawnPlans.length; option++)
    if (world.aiSpawnPlans[option]) reports.push(await scoutOption(world, human, option));
  return chooseScoutedOption(reports, (option) => world.aiSpawnPlans[option]?.bonusGold ?? 0);
}

async function playUpgradeTurn(world: Underworld, strategy: ShopStrategy, scout: boolean): Promise<string[]> {
  const human = localPlayerOf(world)!;
  // The boss's second phase is not among the placed units, so the boss fight is never judged ahead.
  const judge = scout && !world.bossFightActive ? async () => wins(await scoutPlacedArmy(world, human), strategy.winMargin) : undefined;
  const bought = await shopTurn(world, strategy, judge);
  endMyTurnButtonHandler(world);
  await settle();
  return bought;
}

/** After a lost battle: skip the round when few lives are left and the gold pays for it; true when skipped. */
async function answerLostRound(world: Underworld, skipAtLives: number): Promise<boolean> {
  const local = localPlayerOf(world)!;
  if (local.health <= skipAtLives && local.gold >= getSkipBattleCost(world) && (await pickAISkip(world))) return true;
  await pickAIRematch(world);
  return false;
}

/** Runs the battle to its end; the furthest boss phase seen, or nothing when it did not end. */
function runBattle(
  world: Underworld,
  clock: ManualClock,
  maxFrames: number,
  observe?: ScriptedRunOptions['observeBattle'],
): { bossPhase: number; enemyHealthLeft: number } | undefined {
  let bossPhase = world.bossPhase;
  let enemyHealthLeft = 0;
  for (let frame = 0; frame < maxFrames && world.turn_phase === turn_phase.BATTLE; frame++) {
    enemyHealthLeft = world.units.filter((u) => u.faction === Faction.RIGHT && u.alive).reduce((sum, u) => sum + Math.max(0, u.health), 0);
    observe?.(world, frame);
    clock.frame(FRAME_MS);
    bossPhase = Math.max(bossPhase, world.bossPhase);
  }
  return world.turn_phase === turn_phase.BATTLE ? undefined : { bossPhase, enemyHealthLeft: Math.round(enemyHealthLeft) };
}

function readRecords(): ScriptedRunResult['records'] {
  let history = 0;
  try {
    const parsed: unknown = JSON.parse(storageGet('run-history') ?? '[]');
    history = Array.isArray(parsed) ? parsed.length : 0;
  } catch {
    history = 0;
  }
  return {
    bestRound: getBestRound(),
    squadUnlockIndex: getSquadUnlockIndex(),
    squadBestDifficulty: getSquadBestDifficulty(getSelectedSquad().id),
    difficultyUnlocks: getDifficultyUnlockCount(),
    runHistoryLength: history,
  };
}

/** Plays one singleplayer run from a fresh profile; the same seed plays the same run. */
export async function runScriptedSingleplayer(options: ScriptedRunOptions = {}): Promise<ScriptedRunResult> {
  const { seed = 'scripted-run', maxBattleFrames = 40000, maxSteps = 400, skipAtLives = DEFAULT_SKIP_AT_LIVES, scout = true } = options;
  const strategy: ShopStrategy = { ...DEFAULT_SHOP_STRATEGY, ...options.strategy };
  const { clock, storage } = headlessSession();
  resetUnlockedAchievements();
  resetPurchaseSerial();
  // Unit ids and seeds must not depend on a client id drawn at random for a fresh profile.
  storage.setItem(STORAGE_ZEPH_CLIENTID_KEY, SCRIPTED_CLIENT_ID);
  setRelayClientFactory(() => new ZephClient({ statusElement: null, now: () => clock.now() }));
  globalThis.seedOverride = seed;
  // Headless but for one part of the shell: the run history is among the progression records the run leaves.
  installShell({ ...headlessShell, saveRunHistory });
  const rounds: ScriptedRound[] = [];
  let outcome: ScriptedRunResult['outcome'] = 'stalled';
  let stoppedAt: string | undefined;
  let world: Underworld | undefined;
  try {
    useSessionServices(headlessSessionServices());
    setZephToP2PMode(false);
    const started = startSingleplayer();
    clock.advance(10);
    if (!(await started))
      return {
        outcome,
        stoppedAt: 'the solo connection failed',
        round: 0,
        lives: 0,
        bossBeaten: false,
        achievements: [],
        rounds,
        records: readRecords(),
      };
    world = currentOverworld()!.underworld!;
    await settle();
    // The match lifecycle creates the level once the room's members are known; a build
    // without it leaves that to the player's side.
    if (world.levelIndex < 0) await world.createLevelSyncronous();
    if (options.opening) {
      world.round = options.opening.round;
      localPlayerOf(world)!.gold += options.opening.gold;
      // The picker was drawn for round 0; entering it again offers the armies of the opening round.
      await world.initializeTurnPhase(turn_phase.PICK_AI);
    }
    let bought: string[] = [];
    for (let step = 0; step < maxSteps; step++) {
      await settle();
      const phase = world.turn_phase;
      if (phase === turn_phase.GAME_OVER) {
        outcome = 'game-over';
        break;
      }
      if (phase === turn_phase.PICK_AI) {
        if (bodyClassList().contains('game-over')) {
          outcome = 'victory';
          break;
        }
        const boss = world.round === BOSS_FIGHT_ROUND && !world.bossFightCompleted;
        // The boss round offers only the boss card, after a won or a lost battle alike.
        if (boss) await pickAIOption(world, 0, true);
        else if (world.lastRoundWon) await pickAIOption(world, scout ? await scoutedOption(world) : easiestOption(world));
        else if (await answerLostRound(world, skipAtLives)) rounds[rounds.length - 1]!.skipped = true;
      } else if (phase === turn_phase.UPGRADE) {
        bought = await playUpgradeTurn(world, strategy, scout);
        if (world.turn_phase === turn_phase.UPGRADE) {
          stoppedAt = `UPGRADE of round ${world.round} did not end after END_TURN`;
          break;
        }
      } else if (phase === turn_phase.BATTLE) {
        const round = world.round;
        const bossFight = world.bossFightActive;
        const battle = runBattle(world, clock, maxBattleFrames, options.observeBattle);
        if (!battle) {
          stoppedAt = `the battle of round ${round} did not end within ${maxBattleFrames} frames`;
          break;
        }
        await settle();
        rounds.push({ round, bought, bossFight, ...battle, won: world.lastRoundWon, lives: localPlayerOf(world)?.health ?? 0 });
        if (options.battles !== undefined && rounds.length >= options.battles) {
          outcome = 'stopped';
          break;
        }
      } else {
        stoppedAt = `the match waited for players in round ${world.round}`;
        break;
      }
    }
    if (outcome === 'stalled' && !stoppedAt) stoppedAt = `still running after ${maxSteps} steps, round ${world.round}`;
    return {
      outcome,
      stoppedAt,
      round: world.round,
      lives: localPlayerOf(world)?.health ?? 0,
      bossBeaten: world.bossFightCompleted,
      achievements: [...unlockedAchievements()],
      rounds,
      records: readRecords(),
    };
  } finally {
    world?.cleanup();
    globalThis.seedOverride = undefined;
    setRelayClientFactory(undefined);
    setSessionTimers(undefined);
    setGameLoopScheduler(undefined);
    resetShell();
  }
}

/** Puts the process's storage back after a run (tests). */
export function resetScriptedRunStorage(): void {
  setStorageBackend(undefined);
}

const invokedDirectly = typeof process !== 'undefined' && process.argv[1] !== undefined && /scripted-run\.ts$/.test(process.argv[1]);
if (invokedDirectly) {
  const battlesFlag = process.argv.find((a) => a.startsWith('--battles='));
  const battles = battlesFlag === undefined ? undefined : Number(battlesFlag.slice('--battles='.length));
  const args = process.argv.slice(2).filter((a) => a !== battlesFlag);
  const openingRound = args[1] === undefined ? undefined : Number(args[1]);
  const opening = openingRound === undefined ? undefined : { round: openingRound, gold: Number(args[2] ?? 0) };
  // The seed search hands a strategy variant over in the environment.
  const variant = process.env.SCRIPTED_RUN_STRATEGY
    ? (JSON.parse(process.env.SCRIPTED_RUN_STRATEGY) as Pick<ScriptedRunOptions, 'strategy' | 'skipAtLives' | 'scout'>)
    : {};
  void runScriptedSingleplayer({ seed: args[0], opening, battles, ...variant }).then((result) => {
    process.stdout.write(JSON.stringify(result, null, 2) + '\n');
    process.exit(result.outcome === 'stalled' ? 1 : 0);
  });
}
