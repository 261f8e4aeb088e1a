/*
 * Exercises the event registries on their real module state: the order of ids by rune stage, what
 * a registration writes into the hook tables, and the argument record built for a hook. Runes made
 * here carry ids starting with "t-", which marks them for removal from the rune registry after
 * each test. The hook tables and the id list are not emptied, so a test that counts entries needs
 * an id of its own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import Events, { allEventIds, allRunes, getEventArgs, registerEvents, registerRune, runeEventsSorter, type EventArgs } from './Events';
import { allAssociations } from './cards/associations';
import { runeLevelMultiplier } from './Unit/levels';
import { makePlayer, makeWorld, looseUnit, registerTestKind } from './Unit/unit-test-kit';
import { Faction } from './config/commonTypes';

registerTestKind();

describe('Events', () => {
  afterEach(() => {
    for (const key of Object.keys(allRunes)) if (key.startsWith('t-')) delete allRunes[key];
  });

  describe('stage order', () => {
    it.each([
      ['a rune of stage First before one of Amount Flat', ['t-flat', 't-first'], ['t-first', 't-flat']],
      ['an id without a rune before a Last rune', ['t-last', 'Field Medic'], ['Field Medic', 't-last']],
      [
        'a rune without a stage with the unstaged ids, by id text',
        ['t-none', 'Alpha', 't-last', 't-first'],
        ['t-first', 'Alpha', 't-none', 't-last'],
      ],
      ['an unknown stage as unstaged', ['t-last', 't-odd', 't-react'], ['t-react', 't-odd', 't-last']],
    ])('sorts %s', (_name, input, sorted) => {
      // Every case registers all six runes but sorts only the ids it names. "Alpha" and "Field
      // Medic" have no rune, so they rank with the unstaged ids at index 5, between Reactive
      // Effects (4) and Last (6).
      registerRune({ id: 't-flat', stage: 'Amount Flat' });
      registerRune({ id: 't-first', stage: 'First' });
      registerRune({ id: 't-last', stage: 'Last' });
      registerRune({ id: 't-none' });
      registerRune({ id: 't-react', stage: 'Reactive Effects' });
      // "Sideways" is not in RUNE_ORDER, so its lookup gives −1 and falls back to the rank of a
      // missing stage; the cast gets it past the type.
      registerRune({ id: 't-odd', stage: 'Sideways' as never });
      expect([...input].sort(runeEventsSorter(allRunes))).toEqual(sorted);
    });

    it('orders ids of one stage by code units, the same on every machine', () => {
      // With no runes all ids share one stage and the id text alone decides: "B" (66) sorts before
      // "a" (97), and "é" (233) after "b" (98).
      const cmp = runeEventsSorter({});
      expect(['b', 'B', 'a', 'é', 'A'].sort(cmp)).toEqual(['A', 'B', 'a', 'b', 'é']);
      expect(cmp('x', 'x')).toBe(0);
      expect(Math.sign(cmp('x', 'y'))).toBe(-Math.sign(cmp('y', 'x')));
    });
  });

  describe('registration', () => {
    it('a later event set replaces only the hooks it defines, and ids are listed every time', () => {
      const first = () => {};
      const second = () => {};
      const death = () => {};
      registerEvents({ id: 'reg-twice', events: { onTick: first, onDeath: death } });
      // onTurnStart is not in HOOK_NAMES, so registerEvents drops it and no nineteenth table
      // appears; the cast is there to let it through the type.
      registerEvents({ id: 'reg-twice', events: { onTick: second, onTurnStart: () => {} } as never });
      expect(Events.onTickSource['reg-twice']).toBe(second);
      expect(Events.onDeathSource['reg-twice']).toBe(death);
      expect(Object.keys(Events)).toHaveLength(18);
      expect((Events as unknown as Record<string, unknown>).onTurnStartSource).toBeUndefined();
      expect(allEventIds.filter((id) => id === 'reg-twice')).toHaveLength(2);
    });

    it('a rune brings its hooks, its association and its tooltip', () => {
      const hook = () => {};
      const association = { name: 't-skill', description: 'rune-desc-t-skill', type: 'skill' as const };
      registerRune({ id: 't-skillrune', description: 'rune-desc-t-skillrune', events: { onKill: hook }, association });
      expect(allRunes['t-skillrune']?.id).toBe('t-skillrune');
      expect(Events.onKillSource['t-skillrune']).toBe(hook);
      expect(allAssociations.at(-1)).toBe(association);
      expect(globalThis.tooltips?.['t-skillrune']).toBe('rune-desc-t-skillrune');
    });
  });

  describe('hook arguments', () => {
    // The second argument reads the first by name. Results gather in a separate object that is
    // merged only after every fn has run, so it sees undefined.
    const burnRune = () =>
      registerRune({
        id: 't-burn',
        args: [
          { name: 'burnAmount', fn: (a: EventArgs) => 10 * runeLevelMultiplier(a.level) },
          { name: 'seesOnlyBase', fn: (a: EventArgs) => a.burnAmount },
        ],
      });

    it.each([
      ['without the rune on the unit (level 0)', undefined, 0, 10],
      ['at 0 upgrade XP (level 1)', 0, 1, 50],
      ['at 3 upgrade XP (level 2)', 3, 2, 110],
    ])('scales a rune argument %s', (_name, xp, level, burn) => {
      burnRune();
      const world = makeWorld('args', [makePlayer('p1')]);
      const unit = looseUnit(world, 'u1', Faction.LEFT);
      // An entry of 0 XP differs from no entry: 0 gives level 1 and a multiplier of 5, a missing
      // entry gives level 0 and a multiplier of 1.
      if (xp !== undefined) unit.upgradeXP['t-burn'] = xp;
      const other = looseUnit(world, 'u2', Faction.RIGHT);
      const args = getEventArgs('t-burn', unit, world, undefined, other);
      expect(args).toMatchObject({ level, unit, unit2: other, underworld: world, burnAmount: burn, seesOnlyBase: undefined });
      expect(args.rune).toBe(allRunes['t-burn']);
    });

    it('an id that is no rune gets the base record with the unit level of its XP entry', () => {
      const world = makeWorld('args2');
      const unit = looseUnit(world, 'u1', Faction.LEFT);
      unit.upgradeXP['Plain Event'] = 7;
      expect(getEventArgs('Plain Event', unit, world)).toEqual({
        level: 3,
        rune: undefined,
        unit,
        underworld: world,
        unit2: undefined,
        damageArgs: undefined,
      });
    });
  });
});
