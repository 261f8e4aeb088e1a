/*
 * Checks in what order and how often the hooks of one moment run, and when modifiers come and go.
 * Each test registers small event sets or modifiers, puts their ids on a unit, its player and the
 * game state, triggers one moment and compares what was written to a local log. The registries are
 * shared by the whole module while each log belongs to one test, so a hook registered again under
 * a known id must replace the earlier one. The kill and death tests set health or the alive flag
 * by hand where the function under test reads it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerEvents, registerRune, type EventArgs } from '../Events';
import { registerModifiers, allModifiers } from '../cards/modifiers';
import { Faction, UnitSubType } from '../config/commonTypes';
import {
  addEvent,
  addModifier,
  removeModifier,
  removeRune,
  runOnSpawnEvents,
  runOnTickEvents,
  triggerOnDeathEvents,
  triggerOnKillEvents,
} from './dispatch';
import { die } from './death';
import { looseUnit, makePlayer, makeSpawn, makeWorld, registerTestKind, spawnUnit } from './unit-test-kit';

registerTestKind();

/** Registers event sets whose hooks write "<moment>:<id>" into the log. */
function recorders(log: string[], ids: string[], moments: ('onDeath' | 'onKill' | 'onTick' | 'onTick100' | 'onSpawn')[]): void {
  // Hooks exist only for the moments asked for, so an id stays silent in all others. The logged id
  // is that of the acting unit even when the hook sits on the player's or the game state's list,
  // as in "onDeath:o-team:u1".
  for (const id of ids) {
    const events: Record<string, (a: EventArgs) => void> = {};
    for (const m of moments) events[m] = (a) => log.push(`${m}:${id}:${a.unit.id}`);
    registerEvents({ id, events });
  }
}

describe('Unit dispatch', () => {
  // Restores the spies on console.error; verboseLog is a plain global and is deleted by the test
  // that sets it.
  afterEach(() => vi.restoreAllMocks());

  describe('order of one moment', () => {
    it('runs the unit’s ids (stage-sorted), then its player’s, then the game state’s, logging each call', () => {
      const log: string[] = [];
      registerRune({ id: 'o-last', stage: 'Last', events: { onDeath: (a) => log.push(`onDeath:o-last:${a.unit.id}`) } });
      registerRune({ id: 'o-first', stage: 'First', events: { onDeath: (a) => log.push(`onDeath:o-first:${a.unit.id}`) } });
      recorders(log, ['o-team', 'o-world', 'o-plain'], ['onDeath']);
      const player = makePlayer('p1');
      const world = makeWorld('order', [player]);
      const unit = looseUnit(world, 'u1', Faction.LEFT, player);
      // Added out of order on purpose: addEvent sorts after each insertion, so the stages and not
      // the order of the calls decide the result.
      for (const id of ['o-last', 'o-plain', 'o-first', 'o-unknown']) addEvent(unit, id);
      addEvent(player, 'o-team');
      addEvent(world, 'o-world');
      const verbose = vi.fn();
      globalThis.verboseLog = verbose;
      triggerOnDeathEvents(unit, undefined, world);
      delete globalThis.verboseLog;
      expect(unit.events).toEqual(['o-first', 'o-plain', 'o-unknown', 'o-last']);
      expect(log).toEqual(['onDeath:o-first:u1', 'onDeath:o-plain:u1', 'onDeath:o-last:u1', 'onDeath:o-team:u1', 'onDeath:o-world:u1']);
      expect(verbose.mock.calls[0]).toEqual(['Evt: onDeath', 'o-first']);
      // Six ids are listed but five calls are logged: o-unknown keeps its place in the sorted
      // list, yet has no hook, and ids without one are skipped before logging.
      expect(verbose).toHaveBeenCalledTimes(5);
    });

    it('an id added by a spawn hook runs from the next moment; one added by a tick hook runs in the same pass', () => {
      const log: string[] = [];
      registerEvents({ id: 'late', events: { onSpawn: () => log.push('spawn:late'), onTick: () => log.push('tick:late') } });
      registerEvents({
        id: 'adder',
        events: {
          onSpawn: (a) => {
            log.push('spawn:adder');
            // Pushed straight onto the live list, past the sorting of addEvent, so the new id
            // lands behind the one now running.
            a.unit.events.push('late');
          },
          onTick: (a) => {
            log.push('tick:adder');
            a.unit.events.push('late');
          },
        },
      });
      const world = makeWorld('growing');
      // Not divisible by 100, so only the onTick pass runs.
      world.tick = 7;
      const unit = looseUnit(world, 'u1', Faction.LEFT);
      unit.events = ['adder'];
      runOnSpawnEvents(unit, world);
      // The spawn pass left "late" on the list. Without this reset the tick hook would add a
      // second copy, and "tick:late" would be logged twice.
      unit.events = ['adder'];
      runOnTickEvents(unit, world);
      expect(log).toEqual(['spawn:adder', 'tick:adder', 'tick:late']);
    });

    it.each([
      ['no id of any list has one', [], [], []],
      ["only the player's list has one", ['d-none-0', 'd-none-1'], ['d-none-2', 'd-hook-0'], ['d-none-3']],
      ["only the game state's list has one", ['d-none-0'], [], ['d-none-1', 'd-hook-1']],
      ['hooks remove and add ids while the moment runs', ['d-remover', 'd-hook-0', 'd-none-0'], ['d-adder', 'd-hook-1'], ['d-hook-2']],
    ])('runs a moment over the ids as they were when it began, whose hooks of the kind run: %s', (_what, own, team, world) => {
      const log: string[] = [];
      // These ids have a tick hook but no death hook. An id known to the registry must still not
      // count as hooked for onDeath, which is what the early exit of runEventHooks looks at.
      for (let i = 0; i < 4; i++) registerEvents({ id: `d-none-${i}`, events: { onTick: () => log.push(`tick:d-none-${i}`) } });
      for (let i = 0; i < 3; i++) registerEvents({ id: `d-hook-${i}`, events: { onDeath: () => log.push(`death:d-hook-${i}`) } });
      registerEvents({
        id: 'd-remover',
        events: {
          onDeath: (a) => {
            log.push('death:d-remover');
            // Empties the same array the unit holds. A walk over the live list would end here,
            // while the snapshot still runs d-hook-0 from the unit's own ids.
            a.unit.events.length = 0;
          },
        },
      });
      registerEvents({
        id: 'd-adder',
        events: {
          onDeath: (a) => {
            log.push('death:d-adder');
            // The added id must not run in this moment. In the last row d-hook-0 is therefore
            // logged once, from the unit's own list, giving d-remover, d-hook-0, d-adder,
            // d-hook-1, d-hook-2.
            a.unit.player!.events.push('d-hook-0');
          },
        },
      });
      const player = makePlayer('p1');
      const state = makeWorld('moment', [player]);
      const unit = looseUnit(state, 'u1', Faction.LEFT, player);
      // Copies, because d-remover and d-adder change the lists and would otherwise alter the rows
      // of the table.
      unit.events = [...own];
      player.events = [...team];
      state.events = [...world];
      const expected = [...own, ...team, ...world].filter((id) => id === 'd-remover' || id === 'd-adder' || id.startsWith('d-hook'));
      triggerOnDeathEvents(unit, undefined, state);
      expect(log).toEqual(expected.map((id) => `death:${id}`));
    });

    it('on a tick divisible by 100 every onTick hook runs before the first onTick100 hook, across all three lists', () => {
      const log: string[] = [];
      recorders(log, ['t-a', 't-b', 't-w'], ['onTick', 'onTick100']);
      const player = makePlayer('p1');
      const world = makeWorld('ticks', [player]);
      const unit = looseUnit(world, 'u1', Faction.LEFT, player);
      unit.events = ['t-a'];
      player.events = ['t-b'];
      world.events = ['t-w'];
      // 300 % 100 is 0, so two full passes over the three lists follow each other; 301 below gets
      // the onTick pass alone.
      world.tick = 300;
      runOnTickEvents(unit, world);
      expect(log).toEqual(['onTick:t-a:u1', 'onTick:t-b:u1', 'onTick:t-w:u1', 'onTick100:t-a:u1', 'onTick100:t-b:u1', 'onTick100:t-w:u1']);
      // Cleared in place, since the registered hooks hold on to this very array.
      log.length = 0;
      world.tick = 301;
      runOnTickEvents(unit, world);
      expect(log).toEqual(['onTick:t-a:u1', 'onTick:t-b:u1', 'onTick:t-w:u1']);
    });

    it('creeps run no spawn hooks but do run tick hooks', () => {
      const log: string[] = [];
      recorders(log, ['c-x'], ['onSpawn', 'onTick']);
      const world = makeWorld('creep');
      // Keeps onTick100 out of the run; the missing onSpawn entry comes from the creep check, as
      // the hook itself is registered.
      world.tick = 1;
      const creep = looseUnit(world, 'c1', Faction.RIGHT, undefined, UnitSubType.CREEP_RANGED);
      creep.events = ['c-x'];
      runOnSpawnEvents(creep, world);
      runOnTickEvents(creep, world);
      expect(log).toEqual(['onTick:c-x:c1']);
    });
  });

  describe('kills', () => {
    it.each([
      ['a plain killer', false, 1],
      ['a killer with double-kill effects', true, 2],
    ])('%s runs each own and team onKill hook that often, never the game state’s, and counts one kill', (_n, double, times) => {
      const log: string[] = [];
      recorders(log, ['k-own', 'k-team', 'k-world'], ['onKill']);
      const player = makePlayer('p1');
      const world = makeWorld('kills', [player, makePlayer('p2', Faction.RIGHT)]);
      // Built from a spawn record because kills are counted on unitSpawn, not on the battle unit.
      const killer = spawnUnit(world, player, makeSpawn('killer'));
      const victim = looseUnit(world, 'victim', Faction.RIGHT);
      killer.events = ['k-own'];
      player.events = ['k-team'];
      world.events = ['k-world'];
      if (double) killer.extra.doubleKillEffects = true;
      // The kill is credited only for a victim that is no longer alive; die sets this before it
      // triggers the kill hooks, and here it is called directly.
      victim.alive = false;
      triggerOnKillEvents(killer, victim, world);
      // With double effects the whole sequence repeats: own, team, own, team, not each hook twice
      // in a row. The count stays 1 because it is added before the passes begin.
      expect(log).toEqual(Array.from({ length: times }, () => ['onKill:k-own:killer', 'onKill:k-team:killer']).flat());
      expect(killer.unitSpawn?.lastRoundStats.Kills).toBe(1);
    });

    it('counts no kill while the victim still lives', () => {
      const player = makePlayer('p1');
      const world = makeWorld('kills2', [player]);
      const killer = spawnUnit(world, player, makeSpawn('killer'));
      triggerOnKillEvents(killer, looseUnit(world, 'v', Faction.RIGHT), world);
      expect(killer.unitSpawn?.lastRoundStats.Kills).toBeUndefined();
    });
  });

  describe('event lists and modifiers', () => {
    it('adding an id twice leaves one entry', () => {
      const record = { events: ['b'] };
      addEvent(record, 'a');
      addEvent(record, 'a');
      // "a" was pushed after "b" yet comes first, so ids without a stage do not keep their
      // insertion order.
      expect(record.events).toEqual(['a', 'b']);
    });

    it('adds a registered modifier and its visuals; an unknown one only logs', () => {
      const calls: string[] = [];
      registerModifiers('m-glow', {
        add: (unit, _w, quantity, extra) => {
          // The add hook itself writes the entry; addModifier only hands over quantity and extra
          // and then calls the visuals.
          unit.modifiers['m-glow'] = { quantity, ...extra };
          calls.push('add');
        },
        addModifierVisuals: () => calls.push('visuals'),
      });
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      const world = makeWorld('mods');
      const unit = looseUnit(world, 'u1', Faction.LEFT);
      addModifier(unit, 'm-glow', world, 2, { isCurse: true });
      addModifier(unit, 'm-missing', world);
      expect(calls).toEqual(['add', 'visuals']);
      expect(unit.modifiers['m-glow']).toEqual({ quantity: 2, isCurse: true });
      expect(error).toHaveBeenCalledWith('Modifier ', 'm-missing', 'never registered.');
      expect(globalThis.allModifiers).toBe(allModifiers);
    });

    it.each([
      ['removeModifier', 'm-plain', false, true],
      ['removeModifier', 'm-kept', false, false],
      ['removeRune', 'm-kept', false, true],
      ['removeRune', 'm-plain', false, false],
      ['removeRune', 'm-kept', true, false],
    ] as const)('%s of %s (original life %s) removes it: %s', (fn, key, originalLife, removed) => {
      // The remove hook only leaves a mark. The entry under unit.modifiers is deleted by the
      // dispatch code, so the two checks at the end cover separate steps.
      registerModifiers('m-plain', { remove: (u) => void (u.extra.removed = true) });
      registerModifiers('m-kept', { keepBetweenLevels: true, remove: (u) => void (u.extra.removed = true) });
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const world = makeWorld('mods2');
      const unit = looseUnit(world, 'u1', Faction.LEFT);
      // Matters for removeRune alone, which refuses a unit with its original life even when the
      // modifier is persistent, as in the last row.
      unit.originalLife = originalLife;
      unit.modifiers[key] = { quantity: 1 };
      (fn === 'removeModifier' ? removeModifier : removeRune)(unit, key, world);
      expect(key in unit.modifiers).toBe(!removed);
      expect(unit.extra.removed === true).toBe(removed);
    });

    it('death removes the modifiers not kept on death and clears the unit’s own ids only', () => {
      registerModifiers('m-plain', {});
      registerModifiers('m-sticky', {});
      const player = makePlayer('p1');
      const world = makeWorld('death-mods', [player]);
      const spawn = makeSpawn('s1', 'Test Footman', { events: ['Some Event'] });
      const unit = spawnUnit(world, player, spawn);
      // Whether a modifier outlives death is read from the state on the unit, not from its
      // registration; both are registered alike here.
      unit.modifiers = { 'm-plain': { quantity: 1 }, 'm-sticky': { quantity: 1, keepOnDeath: true } };
      unit.originalLife = true;
      // With health above 0, no killer and none noted on the spawn record, die would report a
      // death without cause.
      unit.health = 0;
      die(unit, world);
      expect(Object.keys(unit.modifiers)).toEqual(['m-sticky']);
      expect(unit.events).toEqual([]);
      // die gives the unit a new empty list instead of emptying the old one, and the spawn record
      // must keep its ids for the next battle unit.
      expect(spawn.events).toEqual(['Some Event']);
      expect(unit.originalLife).toBe(false);
    });
  });
});
