/*
 * Drives whole battles through the frame loop on a manual clock, so each `clock.frame(ms)` moves
 * the time, fires due timers and then runs the queued frame callback. `battleOn` supplies a world
 * already in the BATTLE phase, and most tests then compare `world.tick` with the number of frames
 * played. Around that they cover pausing, manual ticking, a throwing callback, the delayed
 * settlement and the service calls made by the loop. The death-pass tests use the arena kit
 * instead, and the last group checks the neighbour index directly against plain list filters.
 * Console calls are captured afresh for every test, because some outcomes show only as a log,
 * warning or error.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../core/platform/console-test-kit';
import { turn_phase } from '../Underworld';
import { setUpBattle, type Battle, type BattleSetup } from './battle-harness';
import { END_BATTLE_DELAY_MS } from './battle-timers';
import { Faction } from '../../core/config/commonTypes';
import type { IUnit } from '../../core/Unit/types';
import { takeDamage } from '../../core/Unit/damage';
import { die } from '../../core/Unit/death';
import { statUpgrades } from '../../core/Unit/stats';
import { runOnRoundStartEvents } from '../../core/Unit/dispatch';
import { bardAct, SING_ACTION } from '../../core/units/bard';
import { reaperAbility } from '../../core/units/reaper';
import { arena, dummy, place, runUntilTick, type Arena } from '../battle-tests/arena-test-kit';
import { rebuildNeighbourIndex } from './battle-tick';
import { makeSeed, randInt } from '../../core/rand';
import { UnitType } from '../../core/config/commonTypes';

/**
 * Each entry is the argument list of one console call, so `entry[0]` is the message that the tests
 * match on.
 */
let logs: unknown[][];
let warnings: unknown[][];
let errors: unknown[][];

beforeEach(() => {
  const captured = captureConsole('log', 'warn', 'error');
  logs = captured.calls.log;
  warnings = captured.calls.warn;
  errors = captured.calls.error;
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The fields in `setup` are spread last and override the defaults. Entering BATTLE is part of the
 * helper because the loop skips `runBattleTick` in any other phase, which would leave `world.tick`
 * unchanged.
 */
async function battleOn(setup: Partial<BattleSetup> = {}): Promise<Battle> {
  const battle = setUpBattle({ seed: 'loop', left: 'GG', right: 'GG', ...setup });
  await battle.world.initializeTurnPhase(turn_phase.BATTLE);
  return battle;
}

describe('Underworld', () => {
  describe('gameLoop: the 16 ms limiter', () => {
    it('runs a frame 10 ms after the last only as a 6 ms timer, advancing nothing until then', async () => {
      const { world, clock } = await battleOn();
      clock.frame(16);
      expect(world.tick).toBe(1);
      clock.frame(10);
      expect(world.tick).toBe(1);
      // The early run cancels the queued frame, sets a timer for 16 - 10 = 6 ms and returns before
      // it can queue another frame. From here only the timer can continue the loop, which is why 5
      // ms do nothing and the sixth brings tick 2.
      expect(clock.pendingFrames()).toBe(0);
      clock.advance(5);
      expect(world.tick).toBe(1);
      clock.advance(1);
      expect(world.tick).toBe(2);
    });

    it('runs one tick per frame however long the frame was', async () => {
      const { world, clock } = await battleOn();
      clock.frame(16);
      // The limiter only asks whether at least 16 ms have passed and never makes up lost time.
      // These 100 ms would hold six ticks, yet they count as one, so three frames give tick 3.
      clock.frame(100);
      clock.frame(16);
      expect(world.tick).toBe(3);
    });
  });

  describe('gameLoop: game speed', () => {
    // Game speed counts only in singleplayer: speed 4 gives 4 ticks in each of two frames, 8 in
    // all. The last row sets the same speed in multiplayer and still gets one tick per frame.
    it.each([
      // [singleplayer, game speed, ticks after two frames]
      [true, 1, 2],
      [true, 2, 4],
      [true, 4, 8],
      [false, 4, 2],
    ])('singleplayer %s at speed %i runs %i ticks in two frames', async (singlePlayer, speed, ticks) => {
      const { world, clock } = await battleOn({ singlePlayer });
      world.gameSpeed = speed;
      clock.frame(16);
      clock.frame(16);
      expect(world.tick).toBe(ticks);
    });

    it('judges Slow Death once per frame, after all the ticks of the frame', async () => {
      const { world, clock } = await battleOn({ singlePlayer: true });
      world.gameSpeed = 4;
      // Three ticks before second 65 (tick 4062.5): the frame's fourth tick crosses it.
      world.tick = 4060;
      // With the battle starting at tick 0, battle time is simply tick * 16 ms. The frame begins
      // at 4060 * 16 = 64.96 s and ends at 4064 * 16 = 65.024 s, which lies in second 65.
      world.battleStartTick = 0;
      const healthBefore = world.units.map((u) => u.health);
      clock.frame(16);
      expect(world.tick).toBe(4064);
      expect(world.lastSoftLockPreventionDamageTriggerSecond).toBe(65);
      // The bound is one-sided because units may also lose health to ordinary fighting in these
      // four ticks. A tenth of the maximum health is the least that must be gone.
      world.units.forEach((u, i) => expect(u.health).toBeLessThanOrEqual(healthBefore[i]! - u.healthMax * 0.1));
    });
  });

  describe('executeOnTick', () => {
    it('runs callbacks of one tick in reverse order of registration and drops a repeated id', async () => {
      const { world, clock } = await battleOn();
      const order: string[] = [];
      // Five registrations aim at tick 2, as 1.2 is rounded up. The second one with the id
      // 'shared' is discarded while the first keeps its place, so running backwards gives the
      // fourth, third, second and first.
      world.executeOnTick(2, () => order.push('a'));
      world.executeOnTick(2, () => order.push('b'), 'shared');
      world.executeOnTick(2, () => order.push('c'));
      world.executeOnTick(1.2, () => order.push('rounded up to 2'));
      world.executeOnTick(2, () => order.push('dropped'), 'shared');
      clock.frame(16);
      expect(order).toEqual([]);
      clock.frame(16);
      expect(order).toEqual(['rounded up to 2', 'c', 'b', 'a']);
      expect(world._executeOnTick).toEqual([]);
    });

    it('runs a callback whose tick has passed at the next tick, with a warning', async () => {
      const { world, clock } = await battleOn();
      clock.frame(16);
      clock.frame(16);
      let ranAt = -1;
      // The world already stands at tick 2, so tick 1 can no longer be met. The callback is kept
      // and runs when the next frame makes the tick 3, instead of being lost.
      world.executeOnTick(1, () => (ranAt = world.tick));
      clock.frame(16);
      expect(ranAt).toBe(3);
      expect(warnings.some((w) => String(w[0]).includes('executeOnTick event ran late (catch-up)'))).toBe(true);
    });
  });

  describe('pause and resume', () => {
    it('stops and restarts the ticks', async () => {
      const { world, clock } = await battleOn();
      clock.frame(16);
      world.pause();
      clock.frame(16);
      clock.frame(16);
      expect(world.tick).toBe(1);
      // Queueing while paused must not revive the loop: it logs and returns without requesting a
      // frame. Only `resume` clears the flag first and then queues. The time spent paused is not
      // caught up, so the next frame adds a single tick.
      world.queueGameLoop();
      expect(logs.some((l) => l[0] === 'Game paused')).toBe(true);
      world.resume();
      clock.frame(16);
      expect(world.tick).toBe(2);
    });
  });

  describe('manual ticking', () => {
    it('runs a tick only when the next one is allowed, one at a time', async () => {
      const { world, clock } = await battleOn();
      world.debugManualTick = true;
      clock.frame(16);
      clock.frame(16);
      expect(world.tick).toBe(0);
      // One permission pays for one tick. The first frame uses it and the flag falls back to
      // false, so the second frame still runs but leaves the tick at 1.
      world.debugReadyForNextTick = true;
      clock.frame(16);
      clock.frame(16);
      expect(world.tick).toBe(1);
      expect(world.debugReadyForNextTick).toBe(false);
    });
  });

  describe('failure inside a run', () => {
    it('ends the run at once, is logged, and the loop goes on at the next frame', async () => {
      const { world, clock } = await battleOn();
      // Attack timers change when units are stepped, so this snapshot shows whether a tick got as
      // far as the units.
      const attackTimers = world.units.map((u) => u.ticksToNextAttack);
      world.executeOnTick(1, () => {
        throw new Error('hook broke');
      });
      clock.frame(16);
      expect(world.tick).toBe(1);
      // The units were not stepped in the broken tick.
      expect(world.units.map((u) => u.ticksToNextAttack)).toEqual(attackTimers);
      expect(errors.some((e) => e[0] === 'Critical Error in gameloop')).toBe(true);
      // The loop queues its next frame after the catch block, so an exception cannot stop it. This
      // second tick also shows that the broken callback does not run again, since another throw
      // would leave the attack timers untouched once more.
      clock.frame(16);
      expect(world.tick).toBe(2);
      expect(world.units.map((u) => u.ticksToNextAttack)).not.toEqual(attackTimers);
    });
  });

  describe('the battle end', () => {
    it.each([
      // [singleplayer, boss fight, settling delay]
      [false, false, END_BATTLE_DELAY_MS],
      [true, false, END_BATTLE_DELAY_MS],
      [false, true, END_BATTLE_DELAY_MS],
      [true, true, 0],
    ])('singleplayer %s, boss fight %s: settles %i ms after the frame of the last fall', async (singlePlayer, boss, delay) => {
      const { world, clock } = await battleOn({ singlePlayer });
      world.bossFightActive = boss;
      clock.frame(16);
      // Only the health is set here. The next frame has to notice the fall, pause the world and
      // schedule the settlement.
      for (const u of world.units) if (u.faction === 1) u.health = 0;
      clock.frame(16);
      expect(world.paused).toBe(true);
      expect(world.units.every((u) => u.ticksToNextAttack === 10000)).toBe(true);
      if (delay > 0) {
        clock.advance(delay - 1);
        expect(world.turn_phase).toBe(turn_phase.BATTLE);
      }
      // Together with the step above this lands exactly on the delay, so the phase must hold until
      // its last millisecond. With a delay of 0 an advance is still needed, because a frame fires
      // its timers before its callbacks and the timer is set inside the callback.
      clock.advance(1);
      expect(world.turn_phase).not.toBe(turn_phase.BATTLE);
      expect(world.paused).toBe(false);
    });

    it('freezes the board: no more ticks and no projectiles while the settlement waits', async () => {
      const { world, clock } = await battleOn();
      clock.frame(16);
      world.projectiles.push({
        type: 'fly',
        onCollide: () => {},
        x: 0,
        y: 0,
        startX: 0,
        startY: 0,
        startTick: 0,
        endTick: 0,
        target: { x: 500, y: 0 },
      });
      for (const u of world.units) if (u.faction === 0) u.health = 0;
      clock.frame(16);
      // Read after the frame of the last fall, since that frame still runs its tick. The two
      // frames that follow must add nothing.
      const tick = world.tick;
      clock.frame(16);
      clock.frame(16);
      expect(world.tick).toBe(tick);
      expect(world.projectiles).toEqual([]);
    });
  });

  describe('the death pass', () => {
    /** What might bring the doomed Gremlin back between its lethal blow and the death pass. */
    type Rescue = (a: Arena, doomed: IUnit, helpers: { bard: IUnit; prey: IUnit; corpse: IUnit }) => void;

    // Each case is a different way to gain health, applied straight after the lethal blow and
    // inside the same tick. The verdict must be the same for all of them, so health regained
    // before the death pass must not cancel the death.
    it.each<[string, Rescue]>([
      ['a heal', (a, doomed, { bard }) => takeDamage({ unit: doomed, amount: -50, sourceUnit: bard, statKey: 'Healing' }, a.world)],
      ['a kill that feeds its "Devour"', (a, doomed, { prey }) => die(prey, a.world, doomed)],
      ['a "Health" potion', (_a, doomed) => statUpgrades(doomed, 'healthMax', 18)],
      ['a Song of Health', (a, _doomed, { bard }) => bardAct(bard, SING_ACTION, a.world)],
      ['eating a corpse', (a, doomed) => reaperAbility(Object.assign(doomed, { ability: 'Harvest' }), a.world)],
    ])('a unit struck to below 0 dies in that tick despite %s, and the battle ends', (_name, rescue) => {
      const a = arena('death-pass');
      const doomed = place(a, 'doomed', 'Gremlin', Faction.LEFT, -600, 100, { ability: 'Devour', stats: { moveSpeed: 0 } });
      const bard = place(a, 'bard', 'Bard', Faction.LEFT, -560, 100, { ability: 'Song of Health', stats: { moveSpeed: 0 } });
      const prey = dummy(a, 'prey', Faction.RIGHT, 600, 100, { health: 1 });
      // One of the rescues kills the prey. Without this second living unit the right side would
      // then be wiped out as well, and the end of the battle would no longer depend on the left
      // side alone.
      dummy(a, 'keeps-the-right-side', Faction.RIGHT, 600, 300);
      const corpse = dummy(a, 'corpse', Faction.RIGHT, 600, 500);
      // The corpse has to be dead before the battle begins, so that the Harvest case has something
      // to eat.
      die(corpse, a.world, bard);
      runOnRoundStartEvents(doomed, a.world);
      const health = () => [doomed.health, doomed.alive] as const;
      // One below 0: the smallest gain of all, a level-1 song, would lift it above.
      a.world.executeOnTick(5, () => {
        // An amount of health + 1 leaves exactly -1, whatever the unit's health is at that moment.
        takeDamage({ unit: doomed, amount: doomed.health + 1, skipEvents: true, statKey: 'Damage' }, a.world);
        rescue(a, doomed, { bard, prey, corpse });
      });
      // Stopping at tick 4 proves that the unit was alive and unhurt just before. The single frame
      // after it is tick 5, which holds the blow, the rescue and the death.
      runUntilTick(a, 4);
      expect(health()).toEqual([doomed.healthMax, true]);
      a.clock.frame(16);
      expect(health()).toEqual([0, false]);
      // The Bard left alone gives up, so the left side is out and the battle is settled.
      for (let frame = 0; frame < 10 && a.world.endBattlePhaseTimeoutId === -1; frame++) a.clock.frame(16);
      expect(bard.alive).toBe(false);
      expect(a.world.endBattlePhaseTimeoutId).not.toBe(-1);
    });
  });

  describe('calls into other parts of the match', () => {
    it('checks the boss phase every tick of a boss fight only, and refreshes the HUD every tenth frame', async () => {
      const boss: number[] = [];
      let hud = 0;
      const { world, clock } = await battleOn({ singlePlayer: true });
      Object.assign(world.services.loop, {
        checkBossPhaseTransition: (w: typeof world) => void boss.push(w.tick),
        updateUI: () => void hud++,
      });
      clock.frame(16);
      world.bossFightActive = true;
      for (let i = 0; i < 19; i++) clock.frame(16);
      // The first frame ran tick 1 without a boss. The 19 frames after it are ticks 2 to 20, each
      // checked once.
      expect(boss).toEqual(Array.from({ length: 19 }, (_, i) => i + 2));
      // The loop's call counter is module-wide and carries over from earlier tests. Any 20 calls
      // in a row contain exactly two multiples of ten, so the result does not depend on where the
      // counter stood.
      expect(hud).toBe(2);
    });

    it.each([
      // [this client is the first player, sends]
      [true, 1],
      [false, 0],
    ])('after a manual tick, host %s sends %i desync check(s)', async (host, sends) => {
      let sent = 0;
      const { world, clock, left, right } = await battleOn();
      world.services.loop.sendCheckDesync = () => void sent++;
      globalThis.player = host ? left : right;
      world.debugManualTick = true;
      world.debugReadyForNextTick = true;
      clock.frame(16);
      clock.frame(16);
      // Cleared before the assertion, so a failing expectation cannot leave the global player set
      // for later tests.
      globalThis.player = undefined;
      expect(sent).toBe(sends);
    });
  });

  describe('the neighbour index', () => {
    it.each(['index-0', 'index-1', 'index-2', 'index-3'])(
      "holds the fighting units and each side's grounded living units in list order, sides mixed in the list (%s)",
      async (seed) => {
        const { world } = await battleOn({ seed, left: 'GGGGGGGGGGGG', right: 'GGGGGGGGGGGG' });
        // A generator seeded for this test alone makes the shuffle and the rolls repeatable for
        // each seed.
        const prng = makeSeed(seed, 'ignore');
        // The sides shuffled together, some units dead, removed, airborne, steered by a player or of a third side.
        const units = world.units;
        // Shuffles in place, because the index is built from this very array and its order is what
        // the test compares.
        for (let i = units.length - 1; i > 0; i--) {
          const j = randInt(0, i, prng);
          [units[i], units[j]] = [units[j]!, units[i]!];
        }
        for (const u of units) {
          // Rolls 0 to 4 each change one property and the other rolls leave the unit as it is, so
          // a list mixes ordinary units with every exception.
          const roll = randInt(0, 9, prng);
          if (roll === 0) u.alive = false;
          else if (roll === 1) u.flaggedForRemoval = true;
          else if (roll === 2) u.extra.airborne = true;
          else if (roll === 3) u.unitType = UnitType.PLAYER_CONTROLLED;
          else if (roll === 4) u.faction = 2 as Faction;
        }
        const fighting = rebuildNeighbourIndex(world);
        const remaining = units.filter((u) => u.alive && !u.flaggedForRemoval);
        const ids = (list: readonly IUnit[]) => list.map((u) => u.id);
        // The two results filter differently. An airborne AI unit still counts as fighting but is
        // missing from its side's list, while a grounded player-controlled unit is in its side's
        // list but not among the fighting.
        expect(ids(fighting)).toEqual(ids(remaining.filter((u) => u.unitType === UnitType.AI)));
        const grounded = remaining.filter((u) => !u.extra.airborne);
        // Sides come in the order of their first grounded unit. A Map iterates in insertion order,
        // so the comparison below also fixes the order in which the index meets the sides.
        const sides = [...new Set(grounded.map((u) => u.faction))];
        expect([...world._cachedAliveByFaction].map(([side, list]) => [side, ids(list)])).toEqual(
          sides.map((side) => [side, ids(grounded.filter((u) => u.faction === side))]),
        );
        const key = (u: IUnit) => world.spatialGrid.key(u.x, u.y);
        // Only a lower bound is checked: the nearby units must include every fighting unit of the
        // same cell, the unit itself among them. Units from other cells are allowed in the result.
        for (const u of fighting)
          expect(world.spatialGrid.getNearby(u)).toEqual(expect.arrayContaining(fighting.filter((o) => key(o) === key(u))));
      },
    );
  });
});
