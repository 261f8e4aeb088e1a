/*
 * Checks the set-up page on two levels: functions that turn plain values into lists or flags, and
 * actions that read page elements, the stored profile and globals. Every test starts from an empty
 * in-memory profile with no custom pool. A test that needs progress stores it first, because
 * locks, best results and whether a squad can be selected all follow from those keys. Tests of
 * actions then set the page or the pool globals, call the action and read the same globals or
 * elements back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../core/platform/console-test-kit';
import { setPage } from '../core/platform/page-document';
import { createMemoryStorage, setStorageBackend } from '../core/platform/storage';
import { setLanguage } from '../core/text/i18n';
import { CUSTOM_SQUAD_ID, getCustomSquadUnitIds, resetSquadMemory, selectSquad, squads } from '../match/squads';
import { FakeElement, fakePage } from './menu-test-kit';
import {
  customPoolAllowsStart,
  difficultyEntries,
  onStartSingleplayer,
  onToggleCustomUnit,
  onToggleDifficulty,
  squadEntries,
  toggleDifficulty,
} from './singleplayer-setup-menu';

/**
 * The storage is swapped first and the squad memory reset second, so squad state kept from an
 * earlier profile cannot outlive the values it came from.
 */
function profile(values: Record<string, string>): void {
  setStorageBackend(createMemoryStorage(values));
  resetSquadMemory();
}

beforeEach(() => {
  captureConsole('log', 'warn', 'error', 'debug', 'trace');
  setLanguage('en', false);
  profile({});
});

// These globals outlive a test. A pool left behind, for example, would break the last test, which
// expects a toggle to find none.
afterEach(() => {
  setStorageBackend(undefined);
  resetSquadMemory();
  setPage(undefined);
  globalThis.customUnitPoolIds = undefined;
  globalThis.customUnitsPerPool = undefined;
  globalThis.connectToSingleplayer = undefined;
  vi.restoreAllMocks();
});

const T = true;
const F = false;

describe('singleplayer set-up', () => {
  describe('the difficulty rule keeps the active options first', () => {
    // In the first row index 2 is off, so the click turns on every i <= 2. In the second, index 1
    // is on, so only i < 1 keeps its mark. Index 5 in a list of two fails the range check and the
    // flags come back unchanged.
    it.each([
      ['turning on the third turns on the ones before it', [F, F, F, F, F], 2, [T, T, T, F, F]],
      ['turning off the second turns off the ones after it', [T, T, T, F, F], 1, [T, F, F, F, F]],
      ['turning off the first clears every option', [T, T, F, F, F], 0, [F, F, F, F, F]],
      ['turning on the last turns on all', [T, F, F, F, F], 4, [T, T, T, T, T]],
      ['a click outside the list changes nothing', [T, F], 5, [T, F]],
    ])('%s', (_name, active, clicked, expected) => {
      expect(toggleDifficulty(active, clicked)).toEqual(expected);
    });

    it('acts on the available buttons in page order: 1-2-3 on, then 2 leaves only 1', () => {
      const buttons = ['reduced-refund', 'enemy-regen', 'higher-reroll-cost'].map(
        (value) => new FakeElement({ class: 'btn difficulty-option', 'data-value': value }),
      );
      // Locked buttons are left out of the page query, so this one neither shifts the positions of
      // the other three nor gets a mark.
      const locked = new FakeElement({ class: 'btn difficulty-option unavailable locked', 'data-value': '3' });
      setPage(fakePage([...buttons, locked]));
      // The clicked button is looked up by identity among the page's elements, so the test must
      // pass the same object it gave to the page.
      onToggleDifficulty(buttons[2]! as never);
      expect(buttons.map((b) => b.classList.contains('active'))).toEqual([T, T, T]);
      onToggleDifficulty(buttons[1]! as never);
      expect(buttons.map((b) => b.classList.contains('active'))).toEqual([T, F, F]);
      expect(locked.classList.contains('active')).toBe(false);
    });
  });

  describe('squads and difficulty options follow the progression', () => {
    it('on a fresh profile only the first squad is open, each locked one naming the squad to beat', () => {
      const entries = squadEntries();
      expect(entries[0]).toMatchObject({ kind: 'available', id: 'standard', active: true, best: 'not yet beaten' });
      expect(entries.slice(1).every((e) => e.kind === 'locked')).toBe(true);
      // The hint for index 2 names the squad at index 1, whose win opens it.
      expect(entries[2]).toEqual({ kind: 'locked', index: 2, name: squads[2]!.name, hint: ['win-squad-short', { squad: 'Alternate' }] });
    });

    it('shows the best difficulty won and orders the portraits by cost, ties by id', () => {
      // An unlock count of 1 opens indexes 0 and 1, so the third squad stays locked. A stored best
      // of 0 means a win on the base game, which differs from having no entry at all.
      profile({ 'squad-unlocks': '1', 'squad-difficulty-standard': '0', 'squad-difficulty-magic': '3' });
      const saved = globalThis.allUnits;
      globalThis.allUnits = { Tank: { cost: 1 }, Grunt: { cost: 1 }, Archer: { cost: 3 } } as never;
      try {
        const [standard, magic, glass] = squadEntries();
        expect(standard).toMatchObject({ kind: 'available', best: 'best: base game' });
        expect(magic).toMatchObject({ kind: 'available', best: ['best-difficulty', { difficulty: 3 }] });
        expect(glass?.kind).toBe('locked');
        // Only the available kind carries unitIds, so the check narrows the union. Grunt and Tank
        // both cost 1 and fall back to id order; Archer at 3 comes last.
        const ids = standard?.kind === 'available' ? standard.unitIds : [];
        // Kinds missing from the catalogue cost 0 and come first.
        expect(ids.slice(-3)).toEqual(['Grunt', 'Tank', 'Archer']);
      } finally {
        // The shared clean-up does not cover the unit catalogue, so it is restored here even when
        // an expectation throws.
        globalThis.allUnits = saved;
      }
    });

    // The option passed as active still comes back inactive, since a mark counts only on an
    // available entry. The hint for index 3 asks for a win at difficulty 3, the level just below
    // the one that option adds.
    it('locks every difficulty option of an unbeaten squad, the first with the short hint', () => {
      const entries = difficultyEntries('standard', new Set(['reduced-refund']));
      expect(entries.map((e) => e.available)).toEqual([F, F, F, F, F]);
      expect(entries[0]!.hint).toEqual(['win-squad-short', { squad: 'Standard' }]);
      expect(entries[3]!.hint).toEqual(['win-squad-at-difficulty', { squad: 'Standard', difficulty: 3 }]);
      expect(entries.some((e) => e.active)).toBe(false);
    });

    // A best of 1 opens indexes 0 and 1. The third value is in the active set too, but its option
    // is locked and the mark is dropped.
    it('opens the options up to the best difficulty won and keeps marks only on open ones', () => {
      profile({ 'squad-difficulty-standard': '1' });
      const entries = difficultyEntries('standard', new Set(['reduced-refund', 'enemy-regen', 'higher-reroll-cost']));
      expect(entries.map((e) => e.available)).toEqual([T, T, F, F, F]);
      expect(entries.map((e) => e.active)).toEqual([T, T, F, F, F]);
    });
  });

  describe('the custom pool', () => {
    // A missing pool counts as zero units, and the limit of 3 is inclusive. Other squads skip the
    // size check entirely.
    it.each([
      ['custom, no pool', CUSTOM_SQUAD_ID, undefined, false],
      ['custom, 2 units', CUSTOM_SQUAD_ID, ['Grunt', 'Tank'], false],
      ['custom, 3 units', CUSTOM_SQUAD_ID, ['Grunt', 'Tank', 'Archer'], true],
      ['another squad, no pool', 'standard', undefined, true],
    ])('%s: start allowed %s', (_name, squad, pool, allowed) => {
      expect(customPoolAllowsStart(squad, pool)).toBe(allowed);
    });

    it('blocks the start of a custom run of 2 units and starts one of 3 with that pool size', async () => {
      profile({ 'squad-unlocks': '6' });
      const connect = vi.fn(() => Promise.resolve());
      globalThis.connectToSingleplayer = connect;
      // The result is asserted because a refused selection would leave another squad chosen, and
      // then the start with two units would go ahead.
      expect(selectSquad(CUSTOM_SQUAD_ID)).toBe(true);
      globalThis.customUnitPoolIds = ['Grunt', 'Tank'];
      expect(await onStartSingleplayer()).toBe(false);
      expect(connect).not.toHaveBeenCalled();
      globalThis.customUnitPoolIds = ['Grunt', 'Tank', 'Archer'];
      expect(await onStartSingleplayer()).toBe(true);
      expect(connect).toHaveBeenCalledTimes(1);
      expect(globalThis.customUnitsPerPool).toBe(3);
    });

    // The empty profile selects the standard squad, so the start must clear both globals;
    // otherwise a pool from an earlier custom squad would carry into this run.
    it('another squad starts with the normal pool', async () => {
      globalThis.connectToSingleplayer = vi.fn(() => Promise.resolve());
      globalThis.customUnitPoolIds = ['Grunt'];
      globalThis.customUnitsPerPool = 1;
      expect(await onStartSingleplayer()).toBe(true);
      expect(globalThis.customUnitPoolIds).toBeUndefined();
      expect(globalThis.customUnitsPerPool).toBeUndefined();
    });

    it('a toggle adds or removes a unit, marks its element and stores the custom squad', () => {
      // The toggle stores the pool only while the custom squad is selected, and that selection
      // needs the unlocks.
      profile({ 'squad-unlocks': '6' });
      selectSquad(CUSTOM_SQUAD_ID);
      const toggle = new FakeElement({ class: 'custom-unit-toggle active', 'data-value': 'Tank' });
      const counter = new FakeElement({ id: 'sp-custom-squad-counter' });
      setPage(fakePage([toggle, counter]));
      globalThis.customUnitPoolIds = ['Grunt', 'Tank'];
      onToggleCustomUnit('Tank', toggle as never);
      expect(globalThis.customUnitPoolIds).toEqual(['Grunt']);
      expect(toggle.classList.contains('active')).toBe(false);
      expect(counter.textContent).toBe('1');
      // Without an element there is no mark to change, yet the pool and the stored squad still
      // follow. The new unit goes to the end.
      onToggleCustomUnit('Archer', undefined);
      expect(getCustomSquadUnitIds()).toEqual(['Grunt', 'Archer']);
    });

    // With no pool the toggle answers undefined, which is distinct from false for a removed unit,
    // and the action stops before any counter or storage is touched.
    it('a toggle does nothing while no pool exists', () => {
      onToggleCustomUnit('Tank', undefined);
      expect(globalThis.customUnitPoolIds).toBeUndefined();
    });
  });
});
