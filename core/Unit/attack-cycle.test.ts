/*
 * Drives the bookkeeping at the end of an attack with units on a small battlefield and checks the
 * numbers it leaves behind. The burst and hook tests go through caster, which sets up a pair of
 * units and an act that deals damage and then calls finishAct. The remaining tests call the speed,
 * line-of-sight and turn functions directly on units they place themselves.
 */
import { describe, expect, it } from 'vitest';
import { Faction, UnitType } from '../config/commonTypes';
import { registerEvents } from '../Events';
import { distance } from '../geometry/math';
import { EXCESS_MANA_BURST_ENTRY_CASTS, EXCESS_MANA_CAST_MULTIPLIER } from '../config/config';
import type { IUnit } from './types';
import type { CoreGameState } from '../game-state-view';
import { attackWindow } from './attack-window';
import { takeDamage } from './damage';
import { addEvent } from './dispatch';
import {
  BASE_ANIMATION_SPEED,
  animationSpeed,
  attackAnimationSpeed,
  endTurnForUnits,
  findLOSLocation,
  finishAct,
  startTurnForUnits,
} from './attack-cycle';
import { battlefield, place } from './targeting-test-kit';

/** A strike through the damage pipeline that ends like every definition's act. */
function strike(unit: IUnit, _action: string, world: CoreGameState): void {
  const target = unit.targets[0];
  if (target) takeDamage({ unit: target, amount: unit.damage, sourceUnit: unit, statKey: 'Damage' }, world);
  // Runs even without a target, so an act that hits nothing still spends mana and restarts the
  // timer.
  finishAct(unit, world);
}

/**
 * With crit, evasion and armour at 0 the strike deals exactly its damage of 1, and 1000 health
 * keeps the foe alive through repeated acts.
 */
function caster(mana: number, manaCostToCast: number, extra: IUnit['extra'] = {}) {
  const b = battlefield('burst', { act: strike });
  const unit = place(b, 'caster', Faction.LEFT, 0, 400, {
    fields: { mana, manaMax: 100, manaCostToCast, attackCooldown: 100, extra, damage: 1, crit: 0 },
  });
  const foe = place(b, 'foe', Faction.RIGHT, 50, 400, { fields: { healthMax: 1000, health: 1000, evasion: 0, armor: 0 } });
  unit.targets = [foe];
  // Needs mana, cost and extra already in place: 25 mana at a cost of 10 starts the timer at 25,
  // while 19 mana starts it at 100.
  unit.ticksToNextAttack = attackWindow(unit);
  return { ...b, unit, foe };
}

describe('Unit attack cycle', () => {
  describe('excess-mana burst', () => {
    it('with 25 mana and casts of 10 a unit attacks twice at a quarter of its cooldown, then at its full cooldown', () => {
      const { world, kind, unit } = caster(25, 10);
      const actTicks: number[] = [];
      const manaAfter: number[] = [];
      // The attack timer as the battle step runs it, mana regeneration left out.
      for (let tick = 1; tick <= 400; tick++) {
        world.tick = tick;
        // The mana that regeneration would have given by then, so that a third cast is possible.
        if (tick === 100) unit.mana += 5;
        // Counting down before the check makes a timer of 25 fire on tick 25, not 26. With too
        // little mana the timer runs on below zero until the unit can pay.
        unit.ticksToNextAttack -= 1;
        if (unit.ticksToNextAttack <= 0 && unit.mana >= unit.manaCostToCast) {
          kind.act(unit, 'normal', world);
          actTicks.push(tick);
          manaAfter.push(unit.mana);
        }
      }
      // 100 / 4 = 25, so the acts fall on ticks 25, 50 and 150. The first leaves 15 mana, enough
      // for one more cast and so for the burst to go on; the second leaves 5, which ends it. The 5
      // mana added at tick 100 pays for the third.
      const window = unit.attackCooldown / EXCESS_MANA_CAST_MULTIPLIER;
      expect(actTicks).toEqual([window, 2 * window, 2 * window + unit.attackCooldown]);
      expect(manaAfter).toEqual([15, 5, 0]);
    });

    it.each([
      // mana, cast cost, burst state before, window before, mana after, burst state after, window after
      [19, 10, undefined, 100, 9, false, 100],
      [EXCESS_MANA_BURST_ENTRY_CASTS * 10, 10, undefined, 25, 10, true, 25],
      [30, 10, false, 100, 20, true, 25],
      [29, 10, false, 100, 19, false, 100],
      [20, 10, true, 25, 10, true, 25],
      [19, 10, true, 25, 9, false, 100],
      [50, 0, undefined, 100, 50, false, 100],
    ])(
      'mana %d, cost %d, bursting %s: window %d; after the act mana %d, bursting %s, window %d',
      (mana, cost, before, windowBefore, manaAfter, after, windowAfter) => {
        // Undefined leaves the flag out altogether, so the window falls back to comparing mana
        // with the entry reserve. A stored false wins over the mana: with 30 mana the window is
        // still 100 until the act ends at 20 and enters the burst.
        const { world, unit } = caster(mana, cost, before === undefined ? {} : { excessManaCasting: before });
        expect(attackWindow(unit)).toBe(windowBefore);
        finishAct(unit, world);
        expect(unit.mana).toBe(manaAfter);
        expect(unit.extra.excessManaCasting).toBe(after);
        expect(unit.ticksToNextAttack).toBe(windowAfter);
      },
    );

    it('the hit of the act goes through the damage pipeline and is credited to the attacker', () => {
      const { world, kind, unit, foe } = caster(25, 10);
      world.tick = 7;
      kind.act(unit, 'normal', world);
      expect(foe.health).toBe(999);
      expect(world.battleLog.map((l) => [l.tick, l.message])).toEqual([
        [7, 'Test Footman(caster) hurt Test Footman(foe) for 1 damage due to Damage.'],
      ]);
    });
  });

  describe('post-act hooks', () => {
    it('run after the timer restarts: the unit’s ids, then its player’s, then the game state’s', () => {
      const log: string[] = [];
      for (const id of ['pa-unit', 'pa-player', 'pa-world']) {
        registerEvents({ id, events: { onPostAct: (a) => log.push(`${id}:${a.unit.id}:${a.unit.ticksToNextAttack}`) } });
      }
      const { world, left, unit } = caster(0, 0);
      addEvent(unit, 'pa-unit');
      addEvent(left, 'pa-player');
      addEvent(world, 'pa-world');
      finishAct(unit, world);
      expect(log).toEqual(['pa-unit:caster:100', 'pa-player:caster:100', 'pa-world:caster:100']);
    });
  });

  describe('animation speeds', () => {
    // At 20 mana and a cost of 10 the burst quarters the window: 100 becomes 25, so 28 ticks of
    // animation play 28 / 25 as fast; 56 becomes 14, which doubles the speed. A window of 0, or
    // one equal to the animation, keeps the base speed.
    it.each([
      // cooldown, mana, attack animation ticks, speed for the cooldown, speed for the present window
      [100, 0, 28, BASE_ANIMATION_SPEED, BASE_ANIMATION_SPEED],
      [100, 20, 28, BASE_ANIMATION_SPEED, (BASE_ANIMATION_SPEED * 28) / 25],
      [56, 20, 28, BASE_ANIMATION_SPEED, BASE_ANIMATION_SPEED * 2],
      [14, 0, 28, BASE_ANIMATION_SPEED * 2, BASE_ANIMATION_SPEED * 2],
      [0, 0, 28, BASE_ANIMATION_SPEED, BASE_ANIMATION_SPEED],
      [28, 0, 28, BASE_ANIMATION_SPEED, BASE_ANIMATION_SPEED],
    ])('cooldown %d, mana %d, animation of %d ticks: %d and %d', (attackCooldown, mana, ticksPerAttackAnimation, plain, current) => {
      const b = battlefield('anim', { ticksPerAttackAnimation });
      const unit = place(b, 'u', Faction.LEFT, 0, 0, { fields: { attackCooldown, mana, manaMax: 100, manaCostToCast: 10 } });
      expect(animationSpeed(unit, b.kind)).toBeCloseTo(plain, 12);
      expect(attackAnimationSpeed(unit, b.kind)).toBeCloseTo(current, 12);
    });
  });

  describe('line-of-sight candidates', () => {
    it('sweeps the circle through the unit from 30° below to 30° above its bearing, 1° apart', () => {
      const b = battlefield('los');
      const target = place(b, 'target', Faction.RIGHT, 200, 300);
      // The offset of 300 by 400 gives a radius of 500 and a bearing near 53°, so the sweep from
      // about 23° to 83° stays clear of the jump of atan2 at 180° and the angles can be compared
      // directly.
      const unit = place(b, 'unit', Faction.LEFT, 500, 700);
      const points = findLOSLocation(unit, target);
      const r = distance(unit, target);
      const bearing = Math.atan2(unit.y - target.y, unit.x - target.x);
      const angles = points.map((p) => Math.atan2(p.y - target.y, p.x - target.x));
      // Steps of 1° over 60° make 61 points on paper, but the angle is summed up step by step, so
      // rounding may carry the last one past the end.
      expect(points.length).toBeGreaterThanOrEqual(60);
      for (const p of points) expect(distance(p, target)).toBeCloseTo(r, 9);
      expect(angles[0]).toBeCloseTo(bearing - Math.PI / 6, 12);
      for (let i = 1; i < angles.length; i++) expect(angles[i]! - angles[i - 1]!).toBeCloseTo(Math.PI / 180, 12);
      expect(angles.at(-1)!).toBeLessThanOrEqual(bearing + Math.PI / 6);
      expect(points.some((p) => distance(p, unit) < 1e-9)).toBe(true);
    });
  });

  describe('turn-start and turn-end mana', () => {
    it('a living player-controlled unit is filled up; a living AI unit regains one cast per cooldown; the dead get nothing', () => {
      const b = battlefield('turn-mana');
      const pc = place(b, 'pc', Faction.LEFT, 0, 0, {
        unitType: UnitType.PLAYER_CONTROLLED,
        fields: { mana: 3, manaMax: 40, manaCostToCast: 20, attackCooldown: 100 },
      });
      const over = place(b, 'over', Faction.LEFT, 0, 0, { unitType: UnitType.PLAYER_CONTROLLED, fields: { mana: 55, manaMax: 40 } });
      const ai = place(b, 'ai', Faction.RIGHT, 0, 0, { fields: { mana: 3, manaMax: 40, manaCostToCast: 20, attackCooldown: 100 } });
      const full = place(b, 'full', Faction.RIGHT, 0, 0, { fields: { mana: 39.9, manaMax: 40, manaCostToCast: 20, attackCooldown: 100 } });
      const dead = place(b, 'dead', Faction.LEFT, 0, 0, {
        unitType: UnitType.PLAYER_CONTROLLED,
        fields: { alive: false, mana: 1, manaMax: 40 },
      });
      startTurnForUnits(b.world.units, b.world);
      expect([pc.mana, over.mana, ai.mana, dead.mana]).toEqual([40, 55, 3, 1]);
      // The AI unit gains 20 / 100 = 0.2, from 3 to 3.2; the one at 39.9 would reach 40.1 and is
      // held at 40.
      endTurnForUnits(b.world.units, b.world);
      expect([pc.mana, ai.mana, full.mana, dead.mana]).toEqual([40, 3.2, 40, 1]);
    });
  });
});
