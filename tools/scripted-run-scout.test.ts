/*
 * Checks the scout that fights a battle ahead of time on a throw-away state, and the choice made
 * from its reports. The battle tests place two armies from one fixed seed, scout them, and compare
 * the outcome with the untouched match or with the same battle fought for real. The choice tests
 * fight nothing: they feed hand-written reports to the chooser.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Faction } from '../core/config/commonTypes';
import { serialize } from '../match/Player';
import { turn_phase } from '../match/Underworld';
import { battleStateHash, runBattle, setUpBattle } from '../match/Underworld/battle-harness';
import { gameLoopScheduler, setGameLoopScheduler } from '../match/Underworld/headless-clock';
import { chooseScoutedOption, scoutPlacedArmy, type ScoutReport } from './scripted-run-scout';

// The battle setup leaves its clock installed as the global scheduler, so it is cleared here or
// the next test would inherit it.
afterEach(() => setGameLoopScheduler(undefined));

// Grunts against Golems with Stone Armor: a battle that a side wins clearly, from a seed.
function placedBattle(left: string, right: string) {
  const battle = setUpBattle({ seed: 'scout-test', left, right, singlePlayer: true });
  battle.world.round = 7;
  battle.world.tick = 1234;
  return battle;
}

describe('scouting a battle', () => {
  it('leaves the real match as it was: state, players, clock and current game state', async () => {
    const { world, clock, left } = placedBattle('GGGG', 'OO');
    const before = { hash: battleStateHash(world), players: world.players.map(serialize), phase: world.turn_phase };
    // The scout saves this global and puts it back when done; setting it first gives the check
    // below a known object to compare.
    globalThis.devUnderworld = world;
    await scoutPlacedArmy(world, left);
    expect({ hash: battleStateHash(world), players: world.players.map(serialize), phase: world.turn_phase }).toEqual(before);
    expect(gameLoopScheduler()).toBe(clock);
    expect(globalThis.devUnderworld).toBe(world);
    expect(world.turn_phase).toBe(turn_phase.UPGRADE);
  });

  it.each([
    ['a larger army', 'GGGGGGGG', 'GG'],
    ['a smaller army', 'GG', 'GGGGGGGG'],
  ])('against %s predicts the battle the match then fights', async (_name, left, right) => {
    const battle = placedBattle(left, right);
    const report = await scoutPlacedArmy(battle.world, battle.left);
    // Scouting twice must give equal reports, which fails if the first scout disturbed the match.
    // Both come before runBattle, which fights on the match itself.
    expect(await scoutPlacedArmy(battle.world, battle.left)).toEqual(report);
    const run = await runBattle(battle);
    const leftSurvived = run.survivors.some((id) => id.startsWith('L-'));
    const rightSurvived = run.survivors.some((id) => id.startsWith('R-'));
    expect(report.won).toBe(leftSurvived && !rightSurvived);
    // The beaten side must end at exactly 0, so a scout that ran out of frames with both sides
    // alive fails here.
    expect(report.won ? report.enemyHealthShare : report.ownHealthShare).toBe(0);
  });

  it('fights the placed army on the side of the AI', async () => {
    const { world, left, right } = placedBattle('G', 'GGGGGG');
    expect(right.faction).toBe(Faction.RIGHT);
    const report = await scoutPlacedArmy(world, left);
    expect(report).toMatchObject({ won: false, ownHealthShare: 0 });
    expect(report.enemyHealthShare).toBeGreaterThan(0.5);
  });
});

describe('choosing among scouted armies', () => {
  const report = (option: number, won: boolean, own: number, enemy: number): ScoutReport => ({
    option,
    won,
    ownHealthShare: own,
    enemyHealthShare: enemy,
  });
  // Only option 2 pays a bonus. It wins the first case with a 0.2 health share against 0.9, but
  // counts for nothing in the second, where option 2 is lost.
  const bonusOfOption2 = (option: number): number => (option === 2 ? 15 : 0);

  it.each<[string, ScoutReport[], number]>([
    ['the harder army when it is won, for its bonus gold', [report(0, true, 0.9, 0), report(1, true, 0.8, 0), report(2, true, 0.2, 0)], 2],
    ['the surest of the won armies without a bonus', [report(0, true, 0.3, 0), report(1, true, 0.7, 0), report(2, false, 0, 0.4)], 1],
    ['the first of equal wins', [report(0, true, 0.5, 0), report(1, true, 0.5, 0), report(2, false, 0, 0.1)], 0],
    ['the closest loss when nothing is won', [report(0, false, 0, 0.6), report(1, false, 0, 0.2), report(2, false, 0, 0.3)], 1],
    ['option 0 when nothing was scouted', [], 0],
  ])('picks %s', (_name, reports, expected) => {
    expect(chooseScoutedOption(reports, bonusOfOption2)).toBe(expected);
  });
});
