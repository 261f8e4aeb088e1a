/*
 * Lands hits from units that carry attack runes and compares what changed on the target, the
 * attacker and the units nearby with exact numbers. The blows run through the whole damage path,
 * so armour, critical hits and rounding are part of the expected values. Runes that depend on
 * chance are tested with their real seeded draws: the tests rebuild the seed text from arena seed,
 * tick, unit ids and a word, and work out which ticks must succeed. The ids att and vic are
 * therefore part of the expected results and cannot be renamed alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Faction, UnitSubType } from '../../config/commonTypes';
import type { IUnit } from '../../Unit/types';
import { makeSeed, randFloat, Roll } from '../../rand';
import { MIN_ARMOR } from '../../config/config';
import { poisonStacks } from '../poison-status';
import { STUNNED_EVENT_ID, CHARMED_EVENT_ID } from '../status-effects';
import { stunUnit } from '../../units/stun-mechanics';
import { carrier, hit, quietArena, target, ticksWhere, type Arena } from './rune-effects-test-kit';

afterEach(() => vi.restoreAllMocks());

const L = Faction.LEFT;
const R = Faction.RIGHT;

/**
 * The arena is kept beside the two units because hit needs it and because tests move world.tick
 * through it to select a different seeded draw.
 */
interface Duel {
  a: Arena;
  attacker: IUnit;
  victim: IUnit;
}

/** A Grunt carrying one rune at a level, and a sturdy enemy Golem 200 away. */
function duel(
  rune: string,
  level: number,
  victimStats: Partial<IUnit> = {},
  attackerStats: Partial<IUnit> = {},
  seed = `deal-${rune}`,
): Duel {
  // The seed opens the text of the rolls made in this arena. The chance tests below spell out the
  // default, deal- plus the rune id, so both must change together.
  const a = quietArena(seed);
  const attacker = carrier(a, 'att', 'Grunt', L, -100, 100, { runes: { [rune]: level }, stats: attackerStats });
  // Both units stand at y 100, with the victim straight to the right. That is why Knockback is
  // expected to give vx 15 and vy 0.
  const victim = target(a, 'vic', R, 100, 100, { stats: victimStats });
  return { a, attacker, victim };
}

/**
 * Returns the health the victim lost, so the result is what remains after critical hit, armour and
 * rounding. Health is read before the hit because the cases start from different values.
 */
function landed(d: Duel, amount: number): number {
  const before = d.victim.health;
  hit(d.a, d.victim, d.attacker, amount);
  return before - d.victim.health;
}

describe('attack-rune-effects', () => {
  describe('runes that change the amount of the hit', () => {
    // Giant Killer and Witchbane turn 10 into 35 at level 1. Exploit Weakness at level 2 adds 30,
    // giving 40; armour -10 raises that to 44, while armour 10 earns no bonus and cuts the plain
    // 10 to 9.
    it.each([
      ['Giant Killer', 1, { healthMax: 10000, health: 10000 }, {}, 35],
      ['Giant Killer', 1, { healthMax: 50, health: 50 }, { healthMax: 10000, health: 10000 }, 10],
      ['Witchbane', 1, { manaMax: 20 }, {}, 35],
      ['Witchbane', 1, { manaMax: 0 }, {}, 10],
      ['Exploit Weakness', 2, { armor: 0 }, {}, 40],
      ['Exploit Weakness', 2, { armor: -10 }, {}, 44],
      ['Exploit Weakness', 2, { armor: 10 }, {}, 9],
      // 2000 away at 0.6 per 1000: the share 1.2 adds 12.
      ['Telescope', 1, { x: 1900 }, {}, 22],
      // 1500 away: a share of 0.9 adds nothing.
      ['Telescope', 1, { x: 1400 }, {}, 10],
      // Half the health missing at 2.5: 10 × 2.25 = 22.5, rounded by the armour step.
      ['More Damage Based on Missing Health', 1, { health: 5000 }, {}, 23],
      ['More Damage Based on Missing Health', 1, {}, {}, 10],
    ])('%s at level %i: a hit of 10 lands as the table says (%#)', (rune, level, victimStats, attackerStats, expected) => {
      expect(landed(duel(rune, level, victimStats, attackerStats), 10)).toBe(expected);
    });

    it('multiplies before the critical tripling and before armour', () => {
      // With a crit stat of 0, the forced flag is what makes this hit critical. Half of 105 is
      // 52.5, which lands as 53.
      const d = duel('Giant Killer', 1, { armor: 50 }, { crit: 0 });
      d.attacker.extra.forceNextCrit = true;
      // 10 × 3.5 = 35, tripled to 105, half taken by armour 50.
      expect(landed(d, 10)).toBe(53);
    });
  });

  describe('runes that raise the critical chance', () => {
    // A crit stat of 0 plus a bonus of 1 leaves a chance of either 0 or 1, so the draw cannot blur
    // the result. The rune conditions are tried once met and once unmet.
    it.each([
      ['Higher Crit Chance on Full Health Enemies', {}, true],
      ['Higher Crit Chance on Full Health Enemies', { health: 9000 }, false],
      ['Higher Crit Chance on Wounded Enemies', { health: 9000 }, true],
      ['Higher Crit Chance on Wounded Enemies', {}, false],
      ['Higher Crit Chance on Mana Users', { manaMax: 10 }, true],
      ['Higher Crit Chance on Mana Users', { manaMax: 0 }, false],
    ])('%s at level 0 (+1) crits: %o -> %s', (rune, victimStats, crits) => {
      const d = duel(rune, 0, victimStats, { crit: 0 });
      expect(hit(d.a, d.victim, d.attacker, 10).didCrit).toBe(crits);
    });

    it('Haymaker makes every hit on a stunned unit critical, and none from a creep', () => {
      const d = duel('Haymaker', 0, {}, { crit: 0 });
      expect(hit(d.a, d.victim, d.attacker, 10).didCrit).toBe(false);
      stunUnit(d.victim, d.a.world, 250);
      // Moving the tick changes the seeded draw, so five critical hits in a row show certainty and
      // not one lucky roll. The stun of 250 ticks easily covers them.
      const crits = [1, 2, 3, 4, 5].map((tick) => {
        d.a.world.tick = tick;
        return hit(d.a, d.victim, d.attacker, 10).didCrit;
      });
      expect(crits).toEqual([true, true, true, true, true]);
      d.attacker.unitSubType = UnitSubType.CREEP_RANGED;
      expect(hit(d.a, d.victim, d.attacker, 10).didCrit).toBe(false);
    });
  });

  describe('runes that mark the damaged unit', () => {
    it('Poison adds 2 × m stacks per hit', () => {
      const d = duel('Poison', 1);
      hit(d.a, d.victim, d.attacker, 10);
      d.a.world.tick = 1;
      hit(d.a, d.victim, d.attacker, 10);
      // The total after two hits on different ticks: the second application has to add to the
      // stacks left by the first.
      expect(poisonStacks(d.victim)).toBe(20);
    });

    // The first row shows that level 3 removes 10 armour. The second starts low enough that the
    // result has to rest at MIN_ARMOR.
    it.each([
      [5, -5],
      [-70, MIN_ARMOR],
    ])('Corrosive at level 3 takes armour %i down to %i', (armor, after) => {
      const d = duel('Corrosive', 3, { armor });
      hit(d.a, d.victim, d.attacker, 10);
      expect(d.victim.armor).toBe(after);
    });

    // The chance column must equal the rune's threshold at that level, since it feeds the expected
    // roll. The last column tells from the victim's state whether the rune acted.
    it.each([
      ['Stun', 3, 0.5, 'stun', (v: IUnit) => v.events.includes(STUNNED_EVENT_ID)],
      ['Charm', 3, 0.07, 'charm', (v: IUnit) => v.events.includes(CHARMED_EVENT_ID) && v.faction === L],
      ['Knockback', 2, 0.3, 'knockback', (v: IUnit) => v.vx === 15 && v.vy === 0],
    ])('%s at level %i (chance %f) acts exactly on the ticks its seeded roll allows', (rune, level, chance, word, acted) => {
      const outcomes: boolean[] = [];
      const expected: boolean[] = [];
      for (let tick = 1; tick <= 60; tick++) {
        // A fresh duel per tick keeps a stun, charm or push from an earlier tick from being
        // counted as a new success.
        const d = duel(rune, level);
        d.a.world.tick = tick;
        hit(d.a, d.victim, d.attacker, 10);
        outcomes.push(acted(d.victim));
        // Repeats the rune's own roll, with the same text and the same label. A change to the
        // word, the id order or the label in the effect shows up here.
        expected.push(Roll(chance, `deal-${rune}-${tick}-att-vic-${word}`, rune));
      }
      expect(outcomes).toEqual(expected);
      // Without this, two lists of nothing but false would also match. Charm at 0.07 should
      // succeed about four times in 60 ticks.
      expect(outcomes).toContain(true);
    });
  });

  describe('Black Coin', () => {
    // Has to equal the default seed of duel for this rune, because the tests below use both duel
    // and their own arenas with the same firing tick.
    const seed = 'deal-Black Coin';
    // The strict comparison mirrors the effect, which gives up when the draw is equal to or above
    // the threshold; 0.18 is the level 3 value.
    const fires = (tick: number): boolean => randFloat(0, 1, makeSeed(`${seed}-${tick}-att-vic-blackcoin`, 'black coin')) < 0.18;
    const [firing] = ticksWhere(fires);
    const [idle] = ticksWhere((t) => !fires(t));

    it('kills a unit at half health when its draw is below the threshold, recording one death', () => {
      // 5000 of 10000 is exactly half, the highest health at which the rune may still kill.
      const d = duel('Black Coin', 3, { health: 5000 });
      d.a.world.tick = firing!;
      const args = hit(d.a, d.victim, d.attacker, 10);
      expect(d.victim.alive).toBe(false);
      expect(d.victim.killer).toBe(d.attacker);
      expect(d.victim.unitSpawn?.extra.killer).toBe('Grunt');
      const history = d.victim.unitSpawn?.extra.damageHistory ?? [];
      expect(history.filter((e) => e.statKey === 'Death')).toEqual([
        { amount: 0, statKey: 'Death', sourceName: d.attacker.name, sourceId: 'Grunt' },
      ]);
      // The hit still runs to its end, but the corpse takes nothing more from it.
      expect(args.amount).toBe(0);
      expect(d.victim.health).toBe(0);
    });

    it('records one death even when later runes of the hit would add damage', () => {
      const a = quietArena(seed);
      const attacker = carrier(a, 'att', 'Grunt', L, -100, 100, { runes: { 'Black Coin': 3, 'Exploit Weakness': 3, Poison: 1 } });
      const victim = target(a, 'vic', R, 100, 100, { stats: { health: 5000 } });
      a.world.tick = firing!;
      hit(a, victim, attacker, 10);
      expect((victim.unitSpawn?.extra.damageHistory ?? []).filter((e) => e.statKey === 'Death')).toHaveLength(1);
      // Poison finds no living target after the kill, so the corpse gathers no stacks.
      expect(poisonStacks(victim)).toBe(0);
    });

    it('leaves the corpse to no critical-hit rune of the same hit: the kill counts once', () => {
      const a = quietArena(seed);
      const attacker = carrier(a, 'att', 'Grunt', L, -100, 100, { runes: { 'Black Coin': 3, 'Nearly Fatal': 0 } });
      const victim = target(a, 'vic', R, 100, 100, { stats: { health: 5000 } });
      a.world.tick = firing!;
      attacker.extra.forceNextCrit = true;
      const args = hit(a, victim, attacker, 10);
      // The forced critical is still reported although the amount is already 0, and the attacker's
      // kill count stays at 1.
      expect([args.didCrit, victim.alive, attacker.unitSpawn?.lastRoundStats.Kills]).toEqual([true, false, 1]);
    });

    // One condition fails per row: the first has a winning draw but one health too many, the
    // second has the right health but a losing draw.
    it.each([
      ['above half health', { health: 5001 }, firing],
      ['a draw above the threshold', { health: 5000 }, idle],
    ])('spares a unit with %s', (_case, stats, tick) => {
      const d = duel('Black Coin', 3, stats);
      d.a.world.tick = tick!;
      hit(d.a, d.victim, d.attacker, 10);
      expect(d.victim.alive).toBe(true);
    });

    it('never fires on its own carrier', () => {
      const d = duel('Black Coin', 3, {}, { health: 10, healthMax: 100 });
      d.a.world.tick = firing!;
      hit(d.a, d.attacker, d.attacker, 1);
      expect(d.attacker.alive).toBe(true);
    });
  });

  describe('Lifesteal', () => {
    // At a quarter, a hit of 40 heals 10, from 60 to 70. A target with 20 left yields only 5, and
    // an attacker at 98 has room for just 2.
    it.each([
      ['a quarter of the hit', 10000, 60, 40, 70],
      ['a quarter of what the target had left', 20, 60, 40, 65],
      ['no more than the missing health', 10000, 98, 40, 100],
    ])('heals %s', (_case, victimHealth, attackerHealth, amount, after) => {
      const d = duel('Lifesteal', 1, { health: victimHealth }, { health: attackerHealth, healthMax: 100 });
      hit(d.a, d.victim, d.attacker, amount);
      expect(d.attacker.health).toBe(after);
    });
  });

  describe('Spark', () => {
    function sparkField(): { a: Arena; attacker: IUnit; victim: IUnit; others: IUnit[]; ally: IUnit } {
      const a = quietArena('spark');
      const attacker = carrier(a, 'att', 'Grunt', L, -300, 100, { runes: { Spark: 2 } });
      // With no mana the shield absorbs nothing. The second test fills the mana to bring the same
      // hit down to nothing.
      const victim = target(a, 'vic', R, 100, 100, { runes: { 'Mana Shield': 3 }, stats: { mana: 0 } });
      // These four stand about 206 to 283 from the victim, all in reach, so the fourth is spared
      // by the limit of three. The unit called far is 500 away, and the ally is close but on the
      // carrier's side.
      const others = [150, 200, 250, 300].map((x, i) => target(a, `e${i}`, R, x, 300));
      const far = target(a, 'far', R, 100, 600);
      const ally = target(a, 'ally', L, 120, 120);
      return { a, attacker, victim, others: [...others, far], ally };
    }

    it('strikes the first three enemies within 400 of the target for a share of the hit, without hooks', () => {
      const { a, attacker, victim, others, ally } = sparkField();
      hit(a, victim, attacker, 100);
      // Level 2 passes on a fifth of the hit: 100 gives bolts of 20.
      expect(others.map((u) => u.healthMax - u.health)).toEqual([20, 20, 20, 0, 0]);
      expect([victim.healthMax - victim.health, ally.healthMax - ally.health]).toEqual([100, 0]);
      // The guard flag must be gone after the hit, or this attacker would never spark again.
      expect(attacker.extra.sparkProcessing).toBeUndefined();
    });

    it('still strikes for 1 when the hit was brought to nothing', () => {
      const { a, attacker, victim, others } = sparkField();
      victim.mana = 1000;
      hit(a, victim, attacker, 100);
      expect(victim.health).toBe(victim.healthMax);
      expect(others.map((u) => u.healthMax - u.health)).toEqual([1, 1, 1, 0, 0]);
    });
  });
});
