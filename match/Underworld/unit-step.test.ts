/*
 * Runs real battles and checks what one unit's step leaves behind after each tick. Spawns are
 * changed before start, which turns them into living units for the battle phase; positions, speeds
 * and timers are changed on those units afterwards, and ticks then drives the world. Most cases
 * pin a single early exit or clamp of gameLoopUnit, while the last group checks when a target
 * query's answer may be reused within a step. Console output is captured anew for every test, so
 * the broken-state cases can look for the messages they expect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../core/platform/console-test-kit';
import { turn_phase } from '../Underworld';
import type { IUnit } from '../../core/Unit/types';
import type { CoreGameState } from '../../core/game-state-view';
import { UnitSubType } from '../../core/config/commonTypes';
import { distance } from '../../core/geometry/math';
import { livingUnitsInDifferentFaction, selectTargetsByBrain } from '../../core/Unit/targeting';
import { registerTestKind } from '../../core/Unit/unit-test-kit';
import { setUpBattle, type Battle } from './battle-harness';
import { runBattleTick } from './battle-tick';
import { STEP_STABLE_QUERIES } from './unit-step';
import { orderFully } from '../../core/geometry/math';
import { allUnits, everyoneSquadUnitIds, type UnitAttackTargets } from '../../core/units';
import { drawArmy, setUpMixedBattle } from '../battle-tests/units/mixed-army-harness';
import { ensureBattleKinds, runBattle } from './battle-harness';

/**
 * One entry per console.error call of the running test, each the array of that call's arguments,
 * so e[0] is the message text.
 */
let errors: unknown[][];
beforeEach(() => {
  const captured = captureConsole('log', 'warn', 'error');
  errors = captured.calls.error;
});
afterEach(() => vi.restoreAllMocks());

/**
 * This function is not in STEP_STABLE_QUERIES, so a step that starts with an empty target list
 * asks it twice: before walking and again before attacking.
 */
const enemyTargets = (unit: IUnit, world: CoreGameState) => ({
  targets: selectTargetsByBrain(unit, livingUnitsInDifferentFaction(unit, world.units, world)),
  action: 'normal',
});

/** Adds a unit of another kind to a side of the battle before it starts. */
function addSpawn(battle: Battle, side: 'left' | 'right', unitSourceId: string, id: string): void {
  const player = battle[side];
  // The copy is shallow and needs at least one spawn on that side. Associations get a fresh array,
  // and the shift of 200 in y keeps the newcomer off the first unit's spot.
  player.unitSpawns.push({ ...player.unitSpawns[0]!, id, unitSourceId, associations: [], y: player.unitSpawns[0]!.y + 200 });
}

async function start(battle: Battle): Promise<Battle> {
  await battle.world.initializeTurnPhase(turn_phase.BATTLE);
  return battle;
}

function unit(battle: Battle, id: string): IUnit {
  // An unknown id slips through the assertion as undefined and shows up only when the test touches
  // a property.
  return battle.world.units.find((u) => u.id === id)!;
}

function ticks(battle: Battle, n: number, each?: () => void): void {
  for (let i = 0; i < n; i++) {
    runBattleTick(battle.world, true);
    // Runs after the whole tick, so the callback sees positions and timers as every unit's step
    // has left them.
    each?.();
  }
}

describe('Underworld', () => {
  describe('gameLoopUnit: knock-back', () => {
    it('moves 3, 2.7, 2.43 ... over eleven ticks, then stops, and does nothing else meanwhile', async () => {
      const battle = await start(setUpBattle({ seed: 'knock', left: 'G', right: 'G' }));
      const pushed = unit(battle, 'L-0');
      unit(battle, 'R-0').x = 900;
      // The move comes before the decay, so the first tick covers the full 3. The tenth move is 3
      // * 0.9^9 = 1.162 and leaves 1.046, still at or above the stop speed of 1. The eleventh
      // moves 1.046, decays to 0.941 and is set to 0.
      pushed.vx = 3;
      const steps: number[] = [];
      ticks(battle, 11, () => steps.push(pushed.x));
      // The first move has no earlier sample, so it is measured from the x where L-0 spawns.
      const moves = steps.map((x, i) => x - (i === 0 ? -65.472 : steps[i - 1]!));
      moves.forEach((m, k) => expect(m).toBeCloseTo(3 * 0.9 ** k, 9));
      expect(moves[10]).toBeCloseTo(1.0460353203, 9);
      expect(pushed.vx).toBe(0);
      // A knock-back step returns before targeting, so no query has filled the list in all eleven
      // ticks.
      expect(pushed.targets).toEqual([]);
    });
  });

  describe('gameLoopUnit: walking into range', () => {
    it('walks a melee unit until the target is within its attack range, then holds still', async () => {
      const battle = await start(setUpBattle({ seed: 'walk', left: 'G', right: 'G' }));
      const a = unit(battle, 'L-0');
      const b = unit(battle, 'R-0');
      a.x = -400;
      b.x = 400;
      // With equal y the two walk straight at each other along x.
      b.y = a.y;
      ticks(battle, 200);
      const d = distance(a, b);
      expect(d).toBeLessThanOrEqual(a.attackRange);
      // Both sides walk, so the gap can shrink by two strides in the tick that brings them into
      // range; a stride is moveSpeed times 16 milliseconds.
      expect(d).toBeGreaterThan(a.attackRange - 2 * a.moveSpeed * 16);
      const at = { x: a.x, y: a.y };
      ticks(battle, 50);
      // Once the target is in range the step clears moveTarget, and without one there is no walk,
      // hence exact equality.
      expect({ x: a.x, y: a.y }).toEqual(at);
    });

    it('stops a ranged unit a collision radius inside its range', async () => {
      registerTestKind({
        id: 'Test Bowman',
        info: { description: '', subtype: UnitSubType.RANGED_LOS },
        unitProps: { damage: 1, healthMax: 50, attackRange: 300, attackCooldown: 100, abilityCooldown: 400 },
        getUnitAttackTargets: enemyTargets,
      });
      const battle = setUpBattle({ seed: 'ranged', left: 'G', right: 'O' });
      // The kind has to be swapped on the spawn, before start creates the unit from it.
      battle.left.unitSpawns[0]!.unitSourceId = 'Test Bowman';
      battle.right.unitSpawns[0]!.associations = []; // a Golem without ability stands still
      await start(battle);
      const archer = unit(battle, 'L-0');
      const golem = unit(battle, 'R-0');
      archer.x = -600;
      archer.y = golem.y;
      ticks(battle, 300);
      // For a unit that is not melee the walking check takes COLLISION_MESH_RADIUS off the range,
      // so it stops at 300 - 32 = 268. The attack check has no such margin, which leaves the
      // target some room to step back.
      expect(distance(archer, golem)).toBeCloseTo(300 - 32, 6);
    });
  });

  describe('gameLoopUnit: the attack timer', () => {
    it('waits at the start of the attack animation while out of range and strikes one animation length after reaching range', async () => {
      const battle = await start(setUpBattle({ seed: 'timer', left: 'G', right: 'G' }));
      const a = unit(battle, 'L-0');
      const b = unit(battle, 'R-0');
      a.x = -500;
      b.x = 500;
      b.y = a.y;
      let inRangeAt = -1;
      ticks(battle, 300, () => {
        // Recording the tick first also switches off the timer check below for that same tick,
        // from which the timer is free to run.
        if (inRangeAt === -1 && distance(a, b) <= a.attackRange) inRangeAt = battle.world.tick;
        // The first timer (60) runs down to the animation's 28 ticks and waits there.
        if (inRangeAt === -1) expect(a.ticksToNextAttack).toBe(Math.max(28, 60 - battle.world.tick));
      });
      expect(inRangeAt).toBeGreaterThan(0);
      const firstHit = battle.world.battleLog.find((e) => e.message.startsWith('Grunt(L-0) hurt'));
      expect(firstHit).toBeDefined();
      // It steps first, so it is ready on the tick it walks into range; the held timer then
      // runs the 28 ticks of the animation down.
      expect(firstHit!.tick - inRangeAt).toBe(28);
    });
  });

  describe('gameLoopUnit: support units left alone', () => {
    it.each([
      // [the fighting ally still alive, the support unit alive after its step]
      [true, true],
      [false, false],
    ])('fighting ally alive %s: the Bard lives %s', async (allyAlive, bardAlive) => {
      // The id matters: isSupportOnlyUnit recognises this kind by the name 'Bard', not by its
      // subtype.
      registerTestKind({
        id: 'Bard',
        info: { description: '', subtype: UnitSubType.SUPPORT_CLASS },
        unitProps: { healthMax: 50, attackRange: 100, attackCooldown: 100 },
      });
      const battle = setUpBattle({ seed: 'bard', left: 'G', right: 'G' });
      addSpawn(battle, 'left', 'Bard', 'L-bard');
      await start(battle);
      // The ally stays in world.units, merely dead, so the check has to look at alive and not at
      // presence.
      if (!allyAlive) unit(battle, 'L-0').alive = false;
      ticks(battle, 1);
      expect(unit(battle, 'L-bard').alive).toBe(bardAlive);
    });
  });

  describe('gameLoopUnit: mana', () => {
    // The first row gains 25 / 100 = 0.25 mana a tick, and five ticks make 1.25. The last row
    // would divide 0 by 0 if the cooldown were not guarded.
    it.each([
      // attack cooldown, cast cost, mana after five ticks from 0
      [100, 25, 1.25],
      [100, 0, 0],
      // No cooldown, as the Flag Bearer: no cast to refill, and its mana must not become NaN.
      [0, 0, 0],
    ])('with cooldown %i and casts of %i, five ticks give %d mana', async (attackCooldown, manaCostToCast, mana) => {
      const battle = await start(setUpBattle({ seed: 'mana', left: 'G', right: 'G' }));
      const caster = unit(battle, 'L-0');
      unit(battle, 'R-0').x = 900;
      // manaMax is far above the expected values, so the cap in the step cannot hide a wrong rate.
      Object.assign(caster, { attackCooldown, manaCostToCast, manaMax: 40, mana: 0 });
      ticks(battle, 5);
      // An exact comparison works because 0.25 and its multiples have exact binary forms; it also
      // rejects NaN.
      expect(caster.mana).toBe(mana);
    });
  });

  describe('gameLoopUnit: broken state', () => {
    it('takes a health that is not a number as 0, so the unit dies in the sweep', async () => {
      const battle = await start(setUpBattle({ seed: 'nan', left: 'GG', right: 'G' }));
      // The second unit on the left keeps that side alive when this one dies.
      unit(battle, 'L-0').health = NaN;
      ticks(battle, 1);
      expect(unit(battle, 'L-0').alive).toBe(false);
      expect(errors.some((e) => e[0] === 'Unit had NaN health')).toBe(true);
    });

    it('puts a unit without a position back on its spawn point with no velocity', async () => {
      const battle = await start(setUpBattle({ seed: 'nan', left: 'GG', right: 'G' }));
      const lost = unit(battle, 'L-1');
      lost.x = NaN;
      lost.vx = 5;
      ticks(battle, 1);
      expect(Number.isFinite(lost.x)).toBe(true);
      // The repair does not end the step, so the unit may already have walked a little from its
      // spawn point. Velocity is zeroed before the knock-back check; otherwise the 5 would have
      // pushed it.
      expect(Math.abs(lost.x - lost.unitSpawn!.x)).toBeLessThan(3);
      expect(lost.vx).toBe(0);
    });

    it('skips a unit whose kind is not registered', async () => {
      const battle = await start(setUpBattle({ seed: 'nan', left: 'G', right: 'G' }));
      const odd = unit(battle, 'L-0');
      odd.unitSourceId = 'No Such Kind';
      ticks(battle, 1);
      // The step returns at the missing definition, ahead of any target query.
      expect(odd.targets).toEqual([]);
      expect(errors.some((e) => e[0] === 'Unexpected: unit missing unitSource')).toBe(true);
    });
  });

  describe('gameLoopUnit: a query asked twice in one step', () => {
    // Read in full: the head, then the rest as a reader past the head would see it.
    const read = (answer: UnitAttackTargets) => {
      // Copied first, because orderFully sorts the answer's own array in place and would erase the
      // order the query left.
      const targets = [...answer.targets];
      const raw = targets.map((u) => u.id).join();
      orderFully(answer.targets);
      return `${answer.action}: ${raw} / ${answer.targets.map((u) => u.id).join()}`;
    };

    it('is asked again after the unit walked, so the rest of its list is ordered from where it stands', async () => {
      ensureBattleKinds();
      const golem = { kind: 'Golem', ability: 'Stone Armor' };
      const battle = await start(setUpMixedBattle('walked-between', [{ kind: 'Archer' }], [golem, golem, golem]));
      const [archer, a, c, d] = ['L-0-Archer', 'R-0-Golem', 'R-1-Golem', 'R-2-Golem'].map((id) => unit(battle, id));
      // The enemies stand still; the Archer walks 4 a tick towards A, the nearest but out of range.
      for (const enemy of [a, c, d]) enemy!.moveSpeed = 0;
      archer!.moveSpeed = 4 / 16;
      // Emptying the targets makes the step query before walking, which creates the early answer
      // this test is about.
      const at = (u: IUnit | undefined, x: number, y: number) => Object.assign(u!, { x, y, targets: [] });
      at(archer, -200, 100);
      at(a, 350, 100);
      // C is nearer than D before the step and farther after it.
      at(c, -800, 100);
      // From x = -200 the distances are A 550, C 600 and D 602. After one stride to -196, C is 604
      // away and D about 602.01, so D must now come before C.
      at(d, -200, 702);
      runBattleTick(battle.world, false);
      // Proves the walk took place; without it the early answer could rightly be reused.
      expect(archer!.x).toBeGreaterThan(-200);
      orderFully(archer!.targets);
      expect(archer!.targets.map((u) => u.id)).toEqual(['R-0-Golem', 'R-2-Golem', 'R-1-Golem']);
    });

    it.each(['twice-0', 'twice-1', 'twice-2', 'twice-3'])(
      'gives the same answer once the unit holds the first answer, for every query asked only once, in battle %s',
      async (seed) => {
        ensureBattleKinds();
        // With Holy Armor Priests beside the drawn kinds: their armed action reads what they tended last.
        const holyArmor = { kind: 'Priest', ability: 'Holy Armor' };
        const army = (side: string) => [...drawArmy(`${seed}-${side}`, everyoneSquadUnitIds, 16, 24), holyArmor, holyArmor];
        const battle = setUpMixedBattle(seed, army('left'), army('right'));
        const differing: string[] = [];
        let asked = 0;
        for (const definition of Object.values(allUnits)) {
          // Taken before the spy replaces it: the set holds the original functions, and the mock
          // has to call the original.
          const query = definition.getUnitAttackTargets;
          if (!STEP_STABLE_QUERIES.has(query)) continue;
          // The step looks up the spy in its query sets and does not find it, so during this
          // battle it never takes the reuse shortcut itself. The definitions are shared between
          // tests, and afterEach puts the originals back.
          vi.spyOn(definition, 'getUnitAttackTargets').mockImplementation((u: IUnit, world: CoreGameState) => {
            const answer = query(u, world);
            // Two more asks that the battle never sees, as the step makes them: with no targets
            // left, and then holding the first answer.
            const held = u.targets;
            u.targets = [];
            const first = query(u, world);
            u.targets = first.targets;
            const second = query(u, world);
            // The unit gets its own list back, so the extra asks leave its targets as the battle
            // had them.
            u.targets = held;
            // Both asks are finished before either answer is read, since reading reorders the
            // lists.
            const [before, after] = [read(first), read(second)];
            asked++;
            if (before !== after) differing.push(`${u.id} at ${world.tick}: ${before} then ${after}`);
            return answer;
          });
        }
        await runBattle(battle, { maxFrames: 20000 });
        // Without this, a battle in which no stable query ran would pass with nothing compared.
        expect(asked).toBeGreaterThan(0);
        expect(differing).toEqual([]);
      },
    );
  });
});
