// Headless boss fights for the tests: a solo run brought to the boss round with an army of
// Grunts, the boss card picked, and the battle driven by the real game loop on a manual
// clock until it is settled. The replay test also loads this file in a second process.
import { aiOf, soloMatchInPickAI, usePickerTexts, type SoloMatch } from './ai-opponent-test-kit';
import { Faction } from '../core/config/commonTypes';
import type { IUnit, UnitSpawn } from '../core/Unit/types';
import { newUnitSpawn } from '../core/Unit/spawn-record';
import type Underworld from './Underworld';
import { turn_phase } from './Underworld';
import { armyCell, battleLogHash, battleStateHash } from './Underworld/battle-harness';
import { pickAIOption } from './ai-picker';
import { setProgressionSource } from './new-player-rules';
import { BOSS_FIGHT_ROUND } from './boss-fight';

/** Frames after which a boss fight counts as never ending. */
export const BOSS_FRAME_LIMIT = 20000;

/** Grunts that beat the boss: they must outlast its slams and break a 40000-health armour. */
export const STRONG_GRUNT = Object.freeze({ damage: 6000, health: 400000, healthMax: 400000 });
/** A Grunt that falls to the first wave. */
export const WEAK_GRUNT = Object.freeze({ health: 50, healthMax: 50 });

/** A human army of Grunts with the given stats laid over them. */
export function gruntArmy(count: number, stats: Readonly<Record<string, number>>): UnitSpawn[] {
  return Array.from({ length: count }, (_, n) =>
    newUnitSpawn('Grunt', `hero-${n}`, armyCell(Faction.LEFT, n), { statOverrides: { ...stats } }),
  );
}

/** A solo run in the boss round's PICK_AI, with what its end reports. */
export interface BossRound extends SoloMatch {
  /** Achievements unlocked, in order. */
  unlocked: string[];
  /** Times the victory screen was shown. */
  victories: () => number;
}

/** A solo run standing in the boss round's PICK_AI, with the boss fight installed and its end recorded. */
export async function bossRound(seed: string, army: UnitSpawn[]): Promise<BossRound> {
  usePickerTexts();
  setProgressionSource({ getBestRound: () => 30, isTutorialComplete: () => true });
  const match = await soloMatchInPickAI(seed);
  const unlocked: string[] = [];
  let victories = 0;
  match.world.services.loop.unlockAchievement = (id) => void unlocked.push(id);
  match.world.services.flow.showVictoryScreen = () => void victories++;
  match.human.unitSpawns = army;
  match.world.round = BOSS_FIGHT_ROUND;
  await match.world.initializeTurnPhase(turn_phase.PICK_AI);
  return { ...match, unlocked, victories: () => victories };
}

/** Picks the boss card and readies: the first wave stands on the field, the battle about to run. */
export async function startBossBattle({ world, human }: SoloMatch): Promise<void> {
  await pickAIOption(world, 0, true);
  human.endedTurn = world.round;
  await world.progressGameState();
}

export const livingOfKind = (world: Underworld, kind: string): IUnit[] =>
  world.units.filter((u) => u.unitSourceId === kind && u.alive && !u.flaggedForRemoval);

/** What a boss fight went through, in plain data. */
export interface FightRecord {
  /** The boss phases in the order they were seen, from the battle start. */
  phases: number[];
  /** Living Biters and Worms on the frame The Old One arrived. */
  waveLeftAtArrival: number;
  oldOneId?: string;
  oldOneAlive?: boolean;
  armorBroken?: boolean;
  /** Hash of the state on the frame the battle ended, and of its log. */
  endHash: string;
  logHash: string;
  ticks: number;
  aiArmy: string[];
}

/** Picks the boss card, readies, and runs the real game loop until the battle is settled. */
export async function fightBoss(match: SoloMatch): Promise<FightRecord> {
  const { world, clock } = match;
  await startBossBattle(match);
  const record: FightRecord = {
    phases: [world.bossPhase],
    waveLeftAtArrival: -1,
    endHash: '',
    logHash: '',
    ticks: 0,
    aiArmy: aiOf(world).unitSpawns.map((s) => s.id),
  };
  let oldOne: IUnit | undefined;
  for (let frame = 0; world.turn_phase === turn_phase.BATTLE && frame < BOSS_FRAME_LIMIT; frame++) {
    clock.frame(16);
    if (world.bossPhase !== record.phases[record.phases.length - 1]) record.phases.push(world.bossPhase);
    if (!oldOne) {
      oldOne = world.units.find((u) => u.unitSourceId === 'The Old One');
      if (oldOne) record.waveLeftAtArrival = livingOfKind(world, 'Biter').length + livingOfKind(world, 'Worm').length;
    }
    if (!record.endHash && world.endBattlePhaseTimeoutId !== -1) {
      record.endHash = battleStateHash(world);
      record.logHash = battleLogHash(world);
      record.ticks = world.battleEndTick - world.battleStartTick;
    }
  }
  if (oldOne) {
    record.oldOneId = oldOne.id;
    record.oldOneAlive = oldOne.alive;
    record.armorBroken = oldOne.extra.bossArmorBroken === true;
  }
  return record;
}

/** The whole winning boss fight of a seed, as plain data. */
export async function strongBossFight(seed: string): Promise<FightRecord> {
  return fightBoss(await bossRound(seed, gruntArmy(8, STRONG_GRUNT)));
}
