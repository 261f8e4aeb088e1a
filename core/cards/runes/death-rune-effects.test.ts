/*
 * Kills rune carriers in small arenas and checks what their death runes do to killers, allies and
 * the battlefield. Most cases build a field, call die with or without a killer and read the
 * changed units directly. Chances are not stubbed: the tests repeat the roll with the same seed
 * text as the rune, so arena seeds, unit ids and ticks are part of the expected results. The tick
 * therefore has to be set before the death.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Faction } from '../../config/commonTypes';
import type { IUnit } from '../../Unit/types';
import { Roll } from '../../rand';
import { die } from '../../Unit/death';
import { applyPoison, poisonStacks } from '../poison-status';
import { CHARMED_EVENT_ID } from '../status-effects';
import { carrier, hit, quietArena, target, ticksWhere, xpForRuneLevel, type Arena, type CarrierOptions } from './rune-effects-test-kit';

afterEach(() => vi.restoreAllMocks());

const L = Faction.LEFT;
const R = Faction.RIGHT;

/**
 * Counts missing health, so it equals the damage taken for units that began at full health and
 * were not healed.
 */
function lost(unit: IUnit): number {
  return unit.healthMax - unit.health;
}

/** A RIGHT rune carrier at (100, 100) and its LEFT killer at (-100, 100), both sturdy Golems. */
function deathField(seed: string, options: CarrierOptions): { a: Arena; car: IUnit; killer: IUnit } {
  const a = quietArena(seed);
  // The id 'car' and the arena seed both appear in the seed texts of expected rolls, so changing
  // either one changes the outcomes.
  const car = target(a, 'car', R, 100, 100, options);
  const killer = target(a, 'killer', L, -100, 100);
  return { a, car, killer };
}

/** A RIGHT bystander far away, so the battle goes on after the carrier's death. */
function keepBattleGoing(a: Arena): void {
  target(a, 'bystander', R, 700, 700);
}

/** Whether the death rune acted, for one death per tick 1 to 40, next to what its roll says. */
function actedByRoll(
  seed: string,
  rune: string,
  acted: (f: { a: Arena; car: IUnit; killer: IUnit }) => boolean,
  roll: (tick: number) => boolean,
): void {
  const outcomes: boolean[] = [];
  const expected: boolean[] = [];
  for (let tick = 1; tick <= 40; tick++) {
    // Each tick gets a new field, because the death and its effects would otherwise carry over
    // into the next round.
    const f = deathField(seed, { runes: { [rune]: 3 } });
    keepBattleGoing(f.a);
    f.a.world.tick = tick;
    die(f.car, f.a.world, f.killer);
    outcomes.push(acted(f));
    expected.push(roll(tick));
  }
  expect(outcomes).toEqual(expected);
  // Without this, a rune that never acts would pass if the expected rolls all failed too.
  expect(outcomes).toContain(true);
}

describe('death-rune-effects', () => {
  it('Bloat at level 1 hurts the enemies within 300 of the dying unit by 20', () => {
    // The killer stands 200 away and is hit; 'far' is 350 away and out of reach; 'ally' is 50 away
    // but on the carrier's side.
    const { a, car, killer } = deathField('bloat', { runes: { Bloat: 1 } });
    const far = target(a, 'far', L, -250, 100);
    const ally = target(a, 'ally', R, 150, 100);
    die(car, a.world, killer);
    expect([lost(killer), lost(far), lost(ally)]).toEqual([20, 0, 0]);
  });

  it.each([
    [0, 1],
    [1, 5],
  ])('Parting Gift at level %i gives 20 armour to the first %i living allies in unit order', (level, count) => {
    const { a, car, killer } = deathField('gift', { runes: { 'Parting Gift': level } });
    const allies = [1, 2, 3, 4, 5, 6].map((k) => target(a, `ally${k}`, R, 100 + 50 * k, 300));
    // The first ally dies beforehand, so the places must go to living units: at level 0 the armour
    // lands on the second ally, not on the corpse.
    die(allies[0]!, a.world, killer);
    die(car, a.world, killer);
    expect(allies.slice(1).map((u) => u.armor)).toEqual([1, 2, 3, 4, 5].map((k) => (k <= count ? 20 : 0)));
    // One projectile flies for each rewarded ally, while the armour is already there before any of
    // them lands.
    expect(a.world.projectiles).toHaveLength(count);
  });

  it('Revenge: Charm at level 3 charms a living killer on the ticks its roll allows', () => {
    // Success needs both the charm event and the change to the carrier's side, compared with a
    // chance of 0.2 at level 3.
    actedByRoll(
      'revenge-charm',
      'Revenge: Charm',
      ({ killer }) => killer.events.includes(CHARMED_EVENT_ID) && killer.faction === R,
      (tick) => Roll(0.2, `revenge-charm-${tick}-car-rev-charm`, 'revenge-charm-chance'),
    );
  });

  it('Reflect Poison gives the killer the dying unit’s poison stacks', () => {
    const { a, car, killer } = deathField('reflect', { runes: { 'Reflect Poison': 0 } });
    applyPoison(car, 12, a.world);
    die(car, a.world, killer);
    expect(poisonStacks(killer)).toBe(12);
  });

  it('Sacrifice Swap exchanges the places of the dying unit and its killer', () => {
    const { a, car, killer } = deathField('swap', { runes: { 'Sacrifice Swap': 0 } });
    die(car, a.world, killer);
    // Both units stand at y 100, so comparing x is enough to see the swap.
    expect([car.x, killer.x]).toEqual([-100, 100]);
  });

  it('a death rune that needs a killer does nothing without one', () => {
    const { a, car, killer } = deathField('no-killer', { runes: { 'Reflect Poison': 0, 'Sacrifice Swap': 0, 'Blood Feud': 0 } });
    applyPoison(car, 12, a.world);
    car.health = 0;
    die(car, a.world);
    // No stacks on the bystanding killer, an unmoved carrier and an empty event list rule out the
    // three runes one by one.
    expect([poisonStacks(killer), car.x, killer.events]).toEqual([0, 100, []]);
  });

  describe('Priest clone abilities', () => {
    // The rune sits on the right player, not on a unit. The dying unit brings Poison 2 and Rage 1,
    // while the priests already have Rage 3, so Poison is the one rune they lack.
    function cloneField(dyingKind: string): { a: Arena; priests: IUnit[]; enemyPriest: IUnit; dying: IUnit } {
      const a = quietArena('priest-clone');
      a.right.events = ['Priest clone abilities'];
      const priests = [0, 1].map((k) => carrier(a, `priest${k}`, 'Priest', R, 300, 100 + 100 * k, { runes: { Rage: 3 } }));
      const enemyPriest = carrier(a, 'enemyPriest', 'Priest', L, -300, 100);
      const dying = carrier(a, 'dying', dyingKind, R, 100, 100, { runes: { Poison: 2, Rage: 1 } });
      priests[0]!.health -= 30;
      return { a, priests, enemyPriest, dying };
    }

    it('hands the runes a priest lacks, with their XP, to every living priest of the side, keeping their missing health', () => {
      const { a, priests, enemyPriest, dying } = cloneField('Grunt');
      die(dying, a.world, enemyPriest);
      for (const priest of priests) {
        expect([...priest.events].sort()).toEqual(['Poison', 'Rage']);
        // Rage keeps the XP of level 3: a rune the priest already has is not overwritten by the
        // weaker one of the dying unit.
        expect(priest.upgradeXP).toEqual({ Poison: xpForRuneLevel(2), Rage: xpForRuneLevel(3) });
      }
      expect(lost(priests[0]!)).toBe(30);
      // The enemy priest is the killer here and still receives nothing, since the runes stay on
      // the dying unit's side.
      expect(enemyPriest.events).toEqual([]);
    });

    it('hands nothing on from a dying priest', () => {
      const { a, priests, enemyPriest, dying } = cloneField('Priest');
      die(dying, a.world, enemyPriest);
      expect(priests.map((p) => p.events)).toEqual([['Rage'], ['Rage']]);
    });
  });

  describe('Call for Family', () => {
    // Repeats the roll of the rune with its exact seed text, so that a tick that succeeds and one
    // that fails can be picked in advance.
    const calls = (tick: number): boolean => Roll(0.3, `family-${tick}-grem-call-for-family`, 'call-for-family');
    const [calling] = ticksWhere(calls);
    const [silent] = ticksWhere((t) => !calls(t));

    function familyField(tick: number): { a: Arena; gremlin: IUnit; killer: IUnit } {
      const a = quietArena('family');
      a.right.events = ['Call for Family'];
      const gremlin = carrier(a, 'grem', 'Gremlin', R, 200, 150, {
        stats: { damage: 17, healthMax: 321, armor: 7, moveSpeed: 2.5, crit: 0.2 },
      });
      const killer = target(a, 'killer', L, -100, 100);
      a.world.tick = tick;
      return { a, gremlin, killer };
    }

    it('calls a Gremlin with the same stats to the back edge of its side', () => {
      const { a, gremlin, killer } = familyField(calling!);
      die(gremlin, a.world, killer);
      const called = a.world.units.find((u) => u.id === `grem-family-${calling}`);
      expect(called).toBeDefined();
      // The called unit has no spawn record, and its flag is what stops it from calling in turn.
      expect([called!.faction, called!.summonedBy, called!.unitSpawn, called!.extra.calledFromFamily]).toEqual([
        R,
        gremlin,
        undefined,
        true,
      ]);
      expect([called!.healthMax, called!.health, called!.damage, called!.armor, called!.moveSpeed, called!.crit]).toEqual([
        321, 321, 17, 7, 2.5, 0.2,
      ]);
      const backMost = a.world.units.filter((u) => u !== called).reduce((x, u) => Math.max(x, u.x), -Infinity);
      expect(called!.x).toBeGreaterThan(backMost);
      expect(called!.x).toBeGreaterThanOrEqual(a.world.limits.xMax - 33);

      // A called Gremlin never calls again.
      die(called!, a.world, killer);
      // The dead Gremlin stays in the unit list, so two means the original and the called one; a
      // third would show that the called one had called again.
      expect(a.world.units.filter((u) => u.unitSourceId === 'Gremlin')).toHaveLength(2);
    });

    it('gives a second call in one tick its own id (a Gremlin that feigned death, then died)', () => {
      const { a, gremlin, killer } = familyField(calling!);
      gremlin.events.push('Feign Death');
      // The forced critical hit sets off Feign Death, which runs the Gremlin's death hooks once
      // before its real death runs them again. Both rolls share id and tick and so both succeed,
      // which makes the second id need its '-2'.
      gremlin.extra.forceNextCrit = true;
      hit(a, killer, gremlin, 1);
      die(gremlin, a.world, killer);
      const called = a.world.units.filter((u) => u.unitSourceId === 'Gremlin' && u !== gremlin).map((u) => u.id);
      expect(called).toEqual([`grem-family-${calling}`, `grem-family-${calling}-2`]);
    });

    it('calls nobody when its roll fails', () => {
      const { a, gremlin, killer } = familyField(silent!);
      die(gremlin, a.world, killer);
      // The one Gremlin left in the list is the dead one itself.
      expect(a.world.units.filter((u) => u.unitSourceId === 'Gremlin')).toHaveLength(1);
    });
  });
});
