/*
 * Checks what runes do to units in a real match. Tests describe both armies as recruit lists;
 * battleOf builds the match, starts the battle and returns its start tick, after which units are
 * looked up by side and list position, such as L-0. Effects of creation and battle start have
 * happened by then, so a stat set afterwards is seen only by later hits and ticks. Timed bonuses
 * are measured from the start tick, the growing runes from multiples of 100 on the battle's own
 * tick count. The last group plays one battle twice and compares the results.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getEventArgs, registerEvents } from '../../../../core/Events';
import { takeDamage } from '../../../../core/Unit/damage';
import { effectiveStatMaximum } from '../../../../core/Unit/stats';
import { CELL_HEIGHT } from '../../../../core/config/config';
import { armyCell, battleLogHash, runBattle } from '../../../Underworld/battle-harness';
import { Faction } from '../../../../core/config/commonTypes';
import { runeMatch, runUntilTick, startBattle, unitById, xpForRuneLevel, type Recruit, type RuneMatch } from './rune-battle-test-kit';

afterEach(() => vi.restoreAllMocks());

// Units that outlast any of these tests, so the battle never ends under them.
const TOUGH = { health: 100000, healthMax: 100000 };
/**
 * The recruit's own overrides are spread last and win, which lets the Sacrifice tests set small
 * health values on tough units.
 */
const tough = (recruit: Recruit): Recruit => ({ ...recruit, overrides: { ...TOUGH, ...(recruit.overrides ?? {}) } });
const FAR_ENEMY: Recruit = tough({ kind: 'Grunt', at: { x: 900, y: 48 } });

/** A point in the LEFT side's first column, `rows` cells below the top one. */
const leftRow = (rows: number) => ({ x: armyCell(Faction.LEFT, 0).x, y: armyCell(Faction.LEFT, 0).y + rows * CELL_HEIGHT });

async function battleOf(
  seed: string,
  left: Recruit[],
  options: { right?: Recruit[]; leftTeamRunes?: Record<string, number> } = {},
): Promise<RuneMatch & { start: number }> {
  // leftTeamRunes is left out entirely when none are given, and not passed as undefined.
  const m = runeMatch(seed, {
    left,
    right: options.right ?? [FAR_ENEMY],
    ...(options.leftTeamRunes ? { leftTeamRunes: options.leftTeamRunes } : {}),
  });
  const start = await startBattle(m);
  return { ...m, start };
}

describe('battle-rune-effects', () => {
  describe('arguments by rune level', () => {
    it.each([
      ['Relentless', 'percentfaster', [0.1, 0.5, 1.1, 1.8]],
      ['Ancestor', 'percent', [0, 0.3, 0.6, 1]],
      ['Sacrifice', 'allies', [1, 3, 6, 9]],
      ['Growing Luck', 'luckOverTime', [1, 5, 11, 18]],
      ['Crit Chance Increases Over Time', 'critOverTime', [0.005, 0.025, 0.055, 0.09]],
      ['Ability Cooldown Decreases Over Time', 'cdReduction', [0.5, 2.5, 5.5, 9]],
      ['Phalanx', 'armorPerAlly', [15, 15, 15, 15]],
      ['Hardened', 'armorGain', [20, 20, 20, 20]],
      ['Splash', 'chance', [0.5, 0.5, 0.5, 0.5]],
    ] as const)('%s gives %s of %j at levels 0 to 3', async (rune, arg, values) => {
      const m = await battleOf(`args-${rune}`, [tough({ kind: 'Grunt' })]);
      const unit = unitById(m, 'L-0');
      // One unit is taken through all four levels by rewriting its upgradeXP, since getEventArgs
      // works out the level at the time of the call.
      const seen = [0, 1, 2, 3].map((level) => {
        const xp = xpForRuneLevel(level);
        // Level 0 means that the rune has no experience entry, so the key is deleted and not set
        // to 0.
        if (xp === undefined) delete unit.upgradeXP[rune];
        else unit.upgradeXP[rune] = xp;
        const args = getEventArgs(rune, unit, m.world);
        expect(args.level).toBe(level);
        return args[arg] as number;
      });
      seen.forEach((value, level) => expect(value).toBeCloseTo(values[level]!, 10));
    });
  });

  describe('on creation', () => {
    it.each([
      [0, 0.1],
      [1, 0.5],
      [3, 1.8],
    ])('Relentless at level %i shortens the ability cooldown to cooldown / (1 + %f)', async (level, faster) => {
      const m = await battleOf('relentless', [tough({ kind: 'Grunt', runes: { Relentless: level } }), tough({ kind: 'Grunt' })]);
      // The second Grunt differs only by lacking the rune and supplies the base cooldown. At level
      // 3 the carrier's is that value divided by 2.8.
      const plain = unitById(m, 'L-1').abilityCooldown;
      expect(unitById(m, 'L-0').abilityCooldown).toBeCloseTo(plain / (1 + faster), 10);
    });

    it('Eagle Eye makes the first hit of its carrier a critical one, and only the first', async () => {
      const m = await battleOf('eagle-eye', [tough({ kind: 'Grunt', runes: { 'Eagle Eye': 1 } })]);
      const carrier = unitById(m, 'L-0');
      const target = unitById(m, 'R-0');
      // With no crit chance of its own, the carrier can crit only through the rune; with armour
      // and evasion at 0 on the target, the drop in health is the plain hit: 30 for the critical
      // one, then 10.
      carrier.crit = 0;
      Object.assign(target, { armor: 0, evasion: 0 });
      const drops = [1, 2].map(() => {
        const before = target.health;
        takeDamage({ unit: target, amount: 10, sourceUnit: carrier, statKey: 'Damage' }, m.world);
        return before - target.health;
      });
      expect(drops).toEqual([30, 10]);
      // The mark is used up by the first hit, which is why the second is ordinary.
      expect(carrier.extra.forceNextCrit).toBeUndefined();
    });

    it('Primed readies the ability at once with a full mana pool; a unit without it waits its cooldown', async () => {
      const m = await battleOf('primed', [
        tough({ kind: 'Warlock', ability: 'Bad Medicine', runes: { Primed: 1 } }),
        tough({ kind: 'Warlock', ability: 'Bad Medicine' }),
      ]);
      const primed = unitById(m, 'L-0');
      expect([primed.ticksToNextAbility, primed.mana]).toEqual([0, primed.manaMax]);
      expect(unitById(m, 'L-1').ticksToNextAbility).toBeGreaterThan(0);
    });

    it("Hardened gives the team's Geomancers 20 armour and no other kind any", async () => {
      const m = await battleOf('hardened', [tough({ kind: 'Geomancer', ability: 'Cascade' }), tough({ kind: 'Grunt' })], {
        right: [tough({ kind: 'Geomancer', ability: 'Cascade', at: { x: 900, y: 48 } }), tough({ kind: 'Grunt', at: { x: 900, y: 144 } })],
        leftTeamRunes: { Hardened: 0 },
      });
      // The right side has the same kinds without the team rune, so subtracting its armour leaves
      // just what Hardened added.
      expect(unitById(m, 'L-0').armor - unitById(m, 'R-0').armor).toBe(20);
      expect(unitById(m, 'L-1').armor).toBe(unitById(m, 'R-1').armor);
    });
  });

  describe('Sacrifice', () => {
    // The allies stand one row further from the carrier each time, so list order is also order of
    // distance. Their differing health shows which of them were drained.
    const allies: Recruit[] = [100, 50, 33, 20, 10].map((health, n) =>
      tough({ kind: 'Grunt', at: leftRow(n + 1), overrides: { health, healthMax: health } }),
    );

    // The rounded shares are 80, 40, 26, 16 and 8. Level 0 takes one ally for 80, level 1 three
    // for 80 + 40 + 26 = 146. Level 2 would take six, finds five and ends at 170.
    it.each([
      [0, [20, 50, 33, 20, 10], 80],
      [1, [20, 10, 7, 20, 10], 146],
      [2, [20, 10, 7, 4, 2], 170],
    ])("at level %i drains 80%% (rounded) of the nearest allies' health into its own, leaving them %j", async (level, left, gained) => {
      const carrier = tough({ kind: 'Grunt', at: leftRow(0), runes: { Sacrifice: level }, overrides: { health: 60, healthMax: 60 } });
      const m = await battleOf(`sacrifice-${level}`, [carrier, ...allies]);
      expect([1, 2, 3, 4, 5].map((n) => unitById(m, `L-${n}`).health)).toEqual(left);
      const self = unitById(m, 'L-0');
      // Health and its maximum rise together, so the gain is not cut off at the old maximum: 60
      // becomes 140 at level 0.
      expect([self.health, self.healthMax]).toEqual([60 + gained, 60 + gained]);
      // The loss also enters the drained ally's damage history, under the rune's name.
      expect(unitById(m, 'L-1').unitSpawn?.extra.damageHistory?.at(-1)).toMatchObject({ amount: 80, statKey: 'Sacrifice' });
    });
  });

  describe('Lucky Start and Critical Start', () => {
    it.each([
      ['Critical Start', 'crit', () => 1],
      ['Lucky Start', 'luck', (u: Parameters<typeof effectiveStatMaximum>[0]) => effectiveStatMaximum(u, 'luck')!],
    ] as const)(
      '%s lifts %s to its top until the first tick at or after start + 312.5, then gives the grant back',
      async (rune, stat, top) => {
        const m = await battleOf(`start-${rune}`, [tough({ kind: 'Grunt', runes: { [rune]: 1 } }), tough({ kind: 'Grunt' })]);
        const carrier = unitById(m, 'L-0');
        // The Grunt without the rune shows the value to which the carrier must return.
        const before = unitById(m, 'L-1')[stat];
        expect(carrier[stat]).toBe(top(carrier));
        // The end lies at start + 312.5, between two ticks: tick 312 still has the bonus and 313
        // is the first without it.
        runUntilTick(m, m.start + 312);
        expect(carrier[stat]).toBe(top(carrier));
        runUntilTick(m, m.start + 313);
        expect(carrier[stat]).toBeCloseTo(before, 10);
        // The rune's bookkeeping in extra has to go with the bonus, or the grant could be taken
        // back again on a later tick.
        expect(Object.keys(carrier.extra).filter((k) => /Start(Bonus|EndTick)$/.test(k))).toEqual([]);
      },
    );

    it('Critical Start never leaves crit below 0 when something lowered it during the bonus', async () => {
      const m = await battleOf('crit-start-floor', [tough({ kind: 'Grunt', runes: { 'Critical Start': 1 } })]);
      const carrier = unitById(m, 'L-0');
      // The rune raised crit to 1 by adding 1 less the base value. Taking that grant back from 0.5
      // would give a negative number for a base below 0.5, so the result stops at 0.
      carrier.crit = 0.5;
      runUntilTick(m, m.start + 313);
      expect(carrier.crit).toBe(0);
    });

    it('Lucky Start grants nothing to a unit already at its luck cap', async () => {
      const m = await battleOf('lucky-start-capped', [tough({ kind: 'Grunt', runes: { 'Lucky Start': 1 }, overrides: { luck: 60 } })]);
      const carrier = unitById(m, 'L-0');
      // No bonus is recorded either, so nothing is taken away when the period ends.
      expect([carrier.luck, carrier.extra.luckyStartBonus]).toEqual([60, undefined]);
    });
  });

  describe('Invincible', () => {
    // Ignoring armour makes an unprotected hit cost the full 50. With skipEvents set, the hit
    // shows whether the protection holds without the event hooks.
    const hit = (m: RuneMatch, skipEvents: boolean): number => {
      const target = unitById(m, 'L-0');
      const before = target.health;
      takeDamage({ unit: target, amount: 50, sourceUnit: unitById(m, 'R-0'), statKey: 'Damage', skipEvents, ignoreArmor: true }, m.world);
      return before - target.health;
    };

    it('turns every hit to nothing, events or not, for 188 ticks from the battle start', async () => {
      const m = await battleOf('invincible', [tough({ kind: 'Grunt', runes: { Invincible: 1 } })]);
      expect(unitById(m, 'L-0').extra.invincibleUntilTick).toBe(m.start + 188);
      // Tick 187 is the last protected one; at 188 the mark is gone and the same hit lands in
      // full.
      runUntilTick(m, m.start + 187);
      expect([hit(m, false), hit(m, true)]).toEqual([0, 0]);
      runUntilTick(m, m.start + 188);
      expect(unitById(m, 'L-0').extra.invincibleUntilTick).toBeUndefined();
      expect(hit(m, true)).toBe(50);
    });
  });

  describe('over time', () => {
    it.each([
      ['Growing Luck', 'luck', 5, 60],
      ['Crit Chance Increases Over Time', 'crit', 0.025, 0.6],
      ['Ability Cooldown Decreases Over Time', 'abilityCooldown', -2.5, 5],
    ] as const)('%s moves %s by %f every 100 ticks at level 1 and stops exactly at %f', async (rune, stat, step, bound) => {
      const m = await battleOf(`over-time-${rune}`, [tough({ kind: 'Grunt', runes: { [rune]: 1 } })]);
      const carrier = unitById(m, 'L-0');
      const start = carrier[stat];
      // Tick 99 comes just before the first step, and by tick 200 two steps have been made.
      runUntilTick(m, 99);
      expect(carrier[stat]).toBe(start);
      runUntilTick(m, 200);
      expect(carrier[stat]).toBeCloseTo(start + 2 * step, 10);
      // Half a step short of the bound, the next full step would overshoot. Luck goes from 57.5 to
      // 62.5 and must be held at 60; the cooldown goes from 6.25 to 3.75 and must be held at 5.
      carrier[stat] = bound - step / 2;
      runUntilTick(m, 300);
      expect(carrier[stat]).toBe(bound);
      runUntilTick(m, 400);
      expect(carrier[stat]).toBe(bound);
    });
  });

  describe('Sudden Death', () => {
    it('kills the carrier at battle start with its own kind as killer, runs its death hooks and reports no death without cause', async () => {
      const witnessed: [string, boolean][] = [];
      // This event set is registered before the match is built, because the recruit below carries
      // it by name like a rune. It notes whether the unit still counts as alive when the hook
      // runs.
      registerEvents({ id: 'test death witness', events: { onDeath: ({ unit }) => void witnessed.push([unit.id, unit.alive]) } });
      const errors = vi.spyOn(console, 'error');
      const m = await battleOf('sudden-death', [
        tough({ kind: 'Grunt', runes: { 'Sudden Death': 1, 'test death witness': 0 } }),
        tough({ kind: 'Grunt' }),
      ]);
      const carrier = unitById(m, 'L-0');
      expect([carrier.alive, carrier.unitSpawn?.extra.killer]).toEqual([false, 'Grunt']);
      // One entry with false: the hook ran once, after the carrier had been marked dead.
      expect(witnessed).toEqual([['L-0', false]]);
      expect(errors.mock.calls.flat().filter((a) => typeof a === 'string' && a.includes('dying without cause'))).toEqual([]);
      // The second Grunt keeps the left side in the battle, so the loop can go on ticking after
      // the carrier's death.
      runUntilTick(m, m.start + 5);
      expect(unitById(m, 'L-1').alive).toBe(true);
    });
  });

  describe('Phalanx', () => {
    it('gives each Legionnaire 15 armour per other living Legionnaire of exactly its column; a neighbour column counts nothing', async () => {
      const column = armyCell(Faction.LEFT, 0).x;
      // Varies only column and row, so that differences in armour come from position and team
      // rune.
      const legion = (x: number, row: number): Recruit => tough({ kind: 'Legionnaire', ability: 'Bullseye', at: { x, y: leftRow(row).y } });
      const m = await battleOf(
        'phalanx',
        [
          legion(column, 0),
          legion(column, 1),
          legion(column, 2),
          tough({ kind: 'Grunt', at: leftRow(3) }),
          legion(armyCell(Faction.LEFT, 8).x, 0),
        ],
        { right: [legion(900, 0)], leftTeamRunes: { Phalanx: 0 } },
      );
      // The lone Legionnaire on the right has no Phalanx and supplies the kind's base armour.
      const base = unitById(m, 'R-0').armor;
      // Three Legionnaires share the first column, so each has two others and gains 2 * 15 = 30.
      // The one in the other column has none beside it, and the Grunt in the shared column neither
      // counts nor gains.
      expect([0, 1, 2, 4].map((n) => unitById(m, `L-${n}`).armor - base)).toEqual([30, 30, 30, 0]);
      expect(unitById(m, 'L-3').armor).toBe(0);
    });
  });

  describe('replay', () => {
    // Builds a fresh match from the same seed on each call, because a finished battle leaves its
    // units changed.
    const armies = () =>
      runeMatch('rune-replay', {
        left: [
          { kind: 'Grunt', runes: { Sacrifice: 1, 'Critical Start': 1 } },
          { kind: 'Legionnaire', ability: 'Bullseye', runes: { 'Mirror Image': 1, 'Growing Luck': 2 } },
          { kind: 'Grunt', runes: { Copycat: 1 } },
          { kind: 'Geomancer', ability: 'Cascade', runes: { Invincible: 1, 'Ability Cooldown Decreases Over Time': 3 } },
        ],
        right: [
          { kind: 'Grunt', runes: { 'Lucky Start': 1, Primed: 1 } },
          { kind: 'Legionnaire', ability: 'Bullseye', runes: { 'Eagle Eye': 1, 'Crit Chance Increases Over Time': 1 } },
          { kind: 'Golem', ability: 'Stone Armor', runes: { Relentless: 2 } },
          { kind: 'Grunt', runes: { 'Sudden Death': 1 } },
        ],
        leftTeamRunes: { Phalanx: 0, Hardened: 0 },
      });

    it('a battle full of these runes runs to the same end twice', async () => {
      const runs = [];
      for (let i = 0; i < 2; i++) {
        const m = armies();
        const run = await runBattle(m, { maxFrames: 20000 });
        // The log's hash and length are compared along with the end state, so two battles that end
        // alike but run differently are still told apart.
        runs.push({ ...run, log: battleLogHash(m.world), lines: m.world.battleLog.length });
      }
      expect(runs[0]!.endStateHash).not.toBe('');
      expect(runs[1]).toEqual(runs[0]);
    });
  });
});
