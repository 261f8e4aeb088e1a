/*
 * Pins down the runes that fire on a critical hit, on a kill and after an attack, mostly by exact
 * numbers. Most cases build an arena with `field`, add bystanders at chosen distances, trigger the
 * event and read the units back. Crits go through `critOn`, kills call `die` with the carrier as
 * killer, and the after-attack case calls `finishAct`. Arenas are built inside each test, so cases
 * share no units; where chance or ids depend on the tick, the test sets or holds `world.tick`
 * itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Faction } from '../../config/commonTypes';
import type { IUnit } from '../../Unit/types';
import { Roll } from '../../rand';
import { die } from '../../Unit/death';
import { finishAct } from '../../Unit/attack-cycle';
import { applyPoison, poisonStacks } from '../poison-status';
import { STUNNED_EVENT_ID } from '../status-effects';
import { stunUnit } from '../../units/stun-mechanics';
import { summonSkellyArcher } from '../../units/summon-mechanics';
import { carrier, hit, quietArena, target, xpForRuneLevel, type Arena, type CarrierOptions } from './rune-effects-test-kit';

// Spied functions are put back after each test, so a replacement made during one cannot leak into
// the next.
afterEach(() => vi.restoreAllMocks());

const L = Faction.LEFT;
const R = Faction.RIGHT;

/**
 * Damage is measured from full health, so the result is only meaningful for a unit that started
 * full. It can exceed `healthMax`, since health may drop below zero.
 */
function lost(unit: IUnit): number {
  return unit.healthMax - unit.health;
}

/** A LEFT carrier of the given kind and runes at (-100, 100) and a sturdy RIGHT victim at (100, 100). */
function field(
  seed: string,
  kind: string,
  options: CarrierOptions,
  victimOptions: CarrierOptions = {},
): { a: Arena; att: IUnit; vic: IUnit } {
  // The seed names the arena, so two calls with the same seed and options give runs that can be
  // compared, as the Plague Doctor Mask case does.
  const a = quietArena(seed);
  const att = carrier(a, 'att', kind, L, -100, 100, options);
  const vic = target(a, 'vic', R, 100, 100, victimOptions);
  return { a, att, vic };
}

/**
 * Sets the flag anew for each hit, so repeated calls all crit. The default 10 costs the victim 30
 * in the expectations below, which is the 30 that appears in the Bloat and Mana Burn sums.
 */
function critOn(a: Arena, victim: IUnit, source: IUnit, amount = 10): void {
  source.extra.forceNextCrit = true;
  hit(a, victim, source, amount);
}

describe('crit-kill-rune-effects', () => {
  describe('on a critical hit', () => {
    it.each([
      [2, 10, 20],
      [0, 10, 10],
      [2, 0, 0],
    ])('Sepsis at level %i turns %i poison stacks into %i', (level, stacks, after) => {
      const { a, att, vic } = field('sepsis', 'Grunt', { runes: { Sepsis: level } });
      // A zero row leaves the victim never poisoned, instead of applying an empty dose.
      if (stacks > 0) applyPoison(vic, stacks, a.world);
      critOn(a, vic, att);
      expect(poisonStacks(vic)).toBe(after);
    });

    it('Zeal speeds the nearest ally of a Priest once per tick, and does nothing for another kind', () => {
      const { a, att: priest, vic } = field('zeal', 'Priest', { runes: { Zeal: 1 } });
      const ally = target(a, 'ally', L, -150, 100);
      const cooldown = ally.attackCooldown;
      critOn(a, vic, priest);
      // Still the same tick, so this second crit must leave the cooldown divided by 1.5 only once.
      critOn(a, vic, priest);
      expect(ally.attackCooldown).toBeCloseTo(cooldown / 1.5, 10);
      // Moving the tick by hand opens the next use; the second speed-up then compounds on the
      // first.
      a.world.tick = 1;
      critOn(a, vic, priest);
      expect(ally.attackCooldown).toBeCloseTo(cooldown / 1.5 / 1.5, 10);

      const other = field('zeal', 'Grunt', { runes: { Zeal: 1 } });
      const otherAlly = target(other.a, 'ally', L, -150, 100);
      critOn(other.a, other.vic, other.att);
      expect(otherAlly.attackCooldown).toBe(cooldown);
    });

    it('Feign Death runs the carrier’s death runes while it lives: Bloat explodes around it', () => {
      const { a, att, vic } = field('feign', 'Grunt', { runes: { 'Feign Death': 0, Bloat: 1 } });
      const near = target(a, 'near', R, 100, 250);
      const far = target(a, 'far', R, 300, 100);
      critOn(a, vic, att);
      expect(att.alive).toBe(true);
      // The carrier is the blast's centre: `near` is 250 away from it and `far` 400. Around the
      // victim a blast of that reach would also hit `far`, only 200 away. The victim loses 30 to
      // the crit and 20 to the blast.
      expect([lost(vic), lost(near), lost(far)]).toEqual([30 + 20, 20, 0]);
    });

    it('Feign Death with Sacrifice Swap swaps places with the target', () => {
      const { a, att, vic } = field('feign-swap', 'Grunt', { runes: { 'Feign Death': 0, 'Sacrifice Swap': 0 } });
      critOn(a, vic, att);
      expect([att.x, vic.x]).toEqual([100, -100]);
    });

    it('Nearly Fatal runs the kill runes on a living target without counting a kill', () => {
      const { a, att, vic } = field('nearly', 'Grunt', { runes: { 'Nearly Fatal': 0, Scavenger: 1 } });
      critOn(a, vic, att);
      expect(att.armor).toBe(2);
      expect(vic.alive).toBe(true);
      // The armor of 2 matches what Scavenger gives for a real kill, yet the kill statistic must
      // not even be created.
      expect(att.unitSpawn?.lastRoundStats.Kills).toBeUndefined();
    });

    describe('Contaminate', () => {
      function contaminated(level: number, poison: number, stunned: boolean): { stacks: number[]; stuns: boolean[] } {
        const { a, att, vic } = field(`contaminate-${level}`, 'Grunt', { runes: { Contaminate: level } });
        // Enemies stand 40, 80 and so on up to 360 from the victim. The ally added next is just 20
        // away, nearer than all of them, so a spread that ignored factions would reach it first.
        const others = [1, 2, 3, 4, 5, 6, 7, 8, 9].map((k) => target(a, `e${k}`, R, 100 + 40 * k, 100));
        const ally = target(a, 'ally', L, 120, 100);
        if (poison > 0) applyPoison(vic, poison, a.world);
        if (stunned) stunUnit(vic, a.world, 250);
        critOn(a, vic, att);
        const all = [...others, ally];
        return { stacks: all.map(poisonStacks), stuns: all.map((u) => u.events.includes(STUNNED_EVENT_ID)) };
      }

      it.each([
        [1, 3],
        [2, 5],
        [3, 8],
      ])('at level %i spreads poison and stun to the %i nearest enemies', (level, count) => {
        const spread = contaminated(level, 6, true);
        // Nine enemies exceed the largest reach of 8, so each level leaves someone untouched. At
        // level 1 this gives three true and six false; each reached enemy gets the full 6 stacks,
        // not a share, and the last entry is the ally.
        const reached = [...Array(9).keys()].map((k) => k < count);
        expect(spread.stacks).toEqual([...reached.map((r) => (r ? 6 : 0)), 0]);
        expect(spread.stuns).toEqual([...reached, false]);
      });

      it('spreads nothing from a target neither poisoned nor stunned', () => {
        const spread = contaminated(3, 0, false);
        expect([...spread.stacks, ...spread.stuns].every((v) => v === 0 || v === false)).toBe(true);
      });
    });

    // Level 1 burns at most 50 mana, and each point burned adds one damage to the crit's 30: 30
    // mana gives 60 in all, 500 gives 80, and an empty pool leaves the crit alone.
    it.each([
      [30, 0, 30 + 30],
      [500, 450, 50 + 30],
      [0, 0, 30],
    ])('Mana Burn at level 1 burns a target with %i mana down to %i, hurting it by %i in all', (mana, manaAfter, totalLoss) => {
      const { a, att, vic } = field('mana-burn', 'Grunt', { runes: { 'Mana Burn': 1 } }, { stats: { manaMax: 500, mana } });
      critOn(a, vic, att);
      expect([vic.mana, lost(vic)]).toEqual([manaAfter, totalLoss]);
    });

    // The wait shrinks by 200 and stops at zero, so 150 does not become -50.
    it.each([
      [300, 100],
      [150, 0],
    ])('Clarity at level 1 brings an ability due in %i ticks to %i, on a critical heal too', (before, after) => {
      const { a, att } = field('clarity', 'Grunt', { runes: { Clarity: 1 }, stats: { abilityCooldown: 400, health: 10 } });
      att.ticksToNextAbility = before;
      att.extra.forceNextCrit = true;
      // A negative amount heals. `critOn` cannot pass `allowHealCrit`, so the crit flag is set by
      // hand above.
      hit(a, att, att, -5, { allowHealCrit: true, statKey: 'Healing' });
      expect(att.ticksToNextAbility).toBe(after);
    });
  });

  describe('on a kill', () => {
    // The gain is 25 here, and the second row shows it cut off at maximum health: 90 becomes 100,
    // not 115.
    it.each([
      [50, 75],
      [90, 100],
    ])('Vampirism at level 1 heals a killer at %i of 100 to %i', (health, after) => {
      const { a, att, vic } = field('vampirism', 'Grunt', { runes: { Vampirism: 1 }, stats: { healthMax: 100, health } });
      die(vic, a.world, att);
      expect(att.health).toBe(after);
    });

    it('Adrenaline, Scavenger and Blood Sandals grow the killer at level 1', () => {
      const { a, att, vic } = field('growth', 'Grunt', {
        runes: { Adrenaline: 1, Scavenger: 1, 'Blood Sandals': 1 },
        stats: { attackCooldown: 200, moveSpeed: 1 },
      });
      die(vic, a.world, att);
      // The cooldown is divided by 1.01, giving about 198.02, where taking off one percent would
      // give 198.
      expect([att.attackCooldown, att.armor, att.moveSpeed]).toEqual([200 / 1.01, 2, 1.05]);
    });

    it('Plague Doctor Mask passes the victim’s poison to one seeded enemy, the same one on every run', () => {
      // Both runs use one seed, so an unseeded pick among the three enemies could make them
      // differ.
      const picks = [0, 1].map(() => {
        const { a, att, vic } = field('plague', 'Grunt', { runes: { 'Plague Doctor Mask': 0 } });
        const enemies = ['e1', 'e2', 'e3'].map((id, k) => target(a, id, R, 200, 100 + 100 * k));
        applyPoison(vic, 7, a.world);
        die(vic, a.world, att);
        return enemies.filter((u) => poisonStacks(u) === 7).map((u) => u.id);
      });
      expect(picks[0]).toHaveLength(1);
      expect(picks[1]).toEqual(picks[0]);
    });

    it('Plague Doctor Mask passes nothing from an unpoisoned victim', () => {
      const { a, att, vic } = field('plague', 'Grunt', { runes: { 'Plague Doctor Mask': 0 } });
      const enemy = target(a, 'e1', R, 200, 100);
      die(vic, a.world, att);
      expect(poisonStacks(enemy)).toBe(0);
    });

    it('Detonate blasts enemies around the victim, and its own victims set off no blast', () => {
      const { a, att, vic } = field('detonate', 'Grunt', { runes: { Detonate: 1 } });
      const weak = target(a, 'weak', R, 200, 100, { stats: { healthMax: 40, health: 40, armor: 50 } });
      const beyond = target(a, 'beyond', R, 300, 100);
      const ally = target(a, 'ally', L, 100, 150);
      die(vic, a.world, att);
      // `weak` falls from 40 to -10, so 50 damage lands in full despite its 50 armor. The ally is
      // only 50 from the victim and stays unhurt.
      expect([weak.health, lost(beyond), lost(ally)]).toEqual([-10, 0, 0]);
      expect(weak.extra.killedByDetonate).toBe(true);
      // `beyond` is 100 from `weak`, the same distance at which `weak` was hit, so a chained blast
      // would reach it.
      die(weak, a.world, att);
      expect(lost(beyond)).toBe(0);
    });

    describe('Turn Undead', () => {
      // Skeleton ids must not rest on the victim's name alone, as equal or empty names would then
      // collide within a tick.
      it.each([
        ['the same name', 'Bob', 'Bob'],
        ['empty names', '', ''],
      ])('raises one skeleton per kill with its own id when two victims with %s die in one tick', (_case, first, second) => {
        const { a, att, vic } = field('turn-undead', 'Grunt', { runes: { 'Turn Undead': 0 } });
        const vic2 = target(a, 'vic2', R, 100, 200);
        vic.name = first;
        vic2.name = second;
        die(vic, a.world, att);
        die(vic2, a.world, att);
        const skeletons = a.world.units.filter((u) => u.unitSourceId === 'Skelly Archer');
        expect(skeletons).toHaveLength(2);
        expect(new Set(a.world.units.map((u) => u.id)).size).toBe(a.world.units.length);
        expect(skeletons.every((s) => s.faction === L && s.summonedBy === att)).toBe(true);
      });

      it('gives a new id to the skeleton of a kill replayed by Nearly Fatal in the same tick', () => {
        const { a, att, vic } = field('turn-undead', 'Grunt', { runes: { 'Turn Undead': 0, 'Nearly Fatal': 0 } });
        // The crit raises a skeleton while the victim lives and its real death raises another,
        // with tick, killer and victim all the same.
        critOn(a, vic, att);
        die(vic, a.world, att);
        const ids = a.world.units.filter((u) => u.unitSourceId === 'Skelly Archer').map((u) => u.id);
        expect(ids).toHaveLength(2);
        expect(new Set(ids).size).toBe(2);
      });
    });

    describe('Thief', () => {
      function steal(tick: number, killerKind: string): { killer: IUnit; victim: IUnit } {
        const a = quietArena('thief');
        // Thief sits on the left player's events, not on the killer's own runes.
        a.left.events = ['Thief'];
        const killer = carrier(a, 'harpy', killerKind, L, -100, 100, { runes: { Lifesteal: 1 } });
        // Lifesteal is on both sides, so only Poison and Corrosive can be stolen.
        const victim = carrier(a, 'vic', 'Grunt', R, 100, 100, { runes: { Poison: 2, Lifesteal: 3, Corrosive: 1 } });
        a.world.tick = tick;
        die(victim, a.world, killer);
        return { killer, victim };
      }

      it('lets a Harpy steal one rune it lacks, with its XP, on the ticks its roll allows', () => {
        const outcomes = [...Array(30).keys()].map((k) => {
          const { killer } = steal(k + 1, 'Harpy');
          return killer.events.filter((id) => id === 'Poison' || id === 'Corrosive').map((id) => [id, killer.upgradeXP[id]]);
        });
        // Recomputes each roll from its seed text, which holds the tick and the killer's id.
        // Thirty ticks are then matched one by one, not by an approximate rate.
        const expected = [...Array(30).keys()].map((k) => Roll(0.5, `thief-${k + 1}-harpy-thief`, 'thief-chance'));
        expect(outcomes.map((stolen) => stolen.length === 1)).toEqual(expected);
        for (const stolen of outcomes.filter((s) => s.length > 0)) {
          expect([
            ['Poison', xpForRuneLevel(2)],
            ['Corrosive', xpForRuneLevel(1)],
          ]).toContainEqual(stolen[0]);
        }
      });

      it('does nothing for a killer that is not a Harpy', () => {
        const { killer } = steal(1, 'Grunt');
        expect([...killer.events].sort()).toEqual(['Lifesteal']);
      });
    });
  });

  describe('after an attack', () => {
    it('Necromancy at level 1 boosts each skeleton of its Summoner by half, once', () => {
      const { a, att: summoner } = field('necromancy', 'Summoner', { runes: { Necromancy: 1 } });
      const first = summonSkellyArcher({ x: -200, y: 100 }, summoner, a.world, 'a')!;
      const base = { damage: first.damage, healthMax: first.healthMax };
      finishAct(summoner, a.world);
      // A second finished attack must not boost `first` again; the third, after `later` joins,
      // must boost only the newcomer.
      finishAct(summoner, a.world);
      const later = summonSkellyArcher({ x: -200, y: 300 }, summoner, a.world, 'b')!;
      finishAct(summoner, a.world);
      for (const skeleton of [first, later]) {
        // Half is rounded up before it is added, so a base of 15 would become 23, and current
        // health rises to the new maximum.
        expect([skeleton.damage, skeleton.healthMax, skeleton.health]).toEqual([
          base.damage + Math.ceil(base.damage / 2),
          base.healthMax + Math.ceil(base.healthMax / 2),
          base.healthMax + Math.ceil(base.healthMax / 2),
        ]);
      }
    });
  });
});
