/*
 * Checks the compendium's markup and state against the real unit and rune registries, without a
 * browser. A small view object records the markup and the active id the module hands out, and the
 * tests read item ids back from it. The registries are filled once, while the module state and the
 * recorded strings are reset before each test. Tests that add registry entries or switch the
 * language undo that themselves, because both are shared with the tests after them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { allRunes, type Rune } from '../core/Events';
import { registerAllRunes } from '../core/cards/rune-registration';
import { allUnits, registerUnits } from '../core/units/index';
import {
  compendiumDetailHtml,
  compendiumListHtml,
  compendiumState,
  installCompendiumView,
  listedUpgradeRunes,
  refreshCompendium,
  reminderTitle,
  resetCompendiumForTests,
  selectCompendiumItem,
  setCompendiumSession,
  toggleCompendiumPoolFilter,
  toggleCompendiumUnitFilter,
  toggleCompendiumUpgradeFilter,
  type CompendiumView,
} from './compendium-page';
import { RuneProbability } from '../core/cards/rune-constants';
import { loadLocalizationTable, LOCALIZATION_TABLE, setLanguage } from '../core/text/i18n';

/**
 * Reads the item ids in list order. The markup holds them escaped, so an ampersand is turned back
 * before ids are compared with the registry's.
 */
const ids = (html: string): string[] => [...html.matchAll(/data-item-id="([^"]*)"/g)].map((m) => m[1]!.replace(/&amp;/g, '&'));

let list = '';
let detail = '';
let activeItem = '';
/**
 * Keeps the last markup it was given. Its firstItemId reads from that recorded list, so automatic
 * selection depends on setList having run first, as on a page.
 */
const view: CompendiumView = {
  setList: (html) => {
    list = html;
  },
  setDetail: (html) => {
    detail = html;
  },
  setActiveCategory: () => {},
  setActiveItem: (id) => {
    activeItem = id;
  },
  firstItemId: () => ids(list)[0],
};

beforeAll(() => {
  registerUnits();
  registerAllRunes();
});

beforeEach(() => {
  resetCompendiumForTests();
  // Installed before the strings are cleared, so a test sees only what its own calls produce.
  installCompendiumView(view);
  list = detail = activeItem = '';
});

afterEach(() => installCompendiumView(undefined));

/**
 * Applies the module's own rule for listed units, a probability above zero in registry order, so
 * the lists can be compared item by item.
 */
const units = (): string[] =>
  Object.values(allUnits)
    .filter((u) => u.probability > 0)
    .map((u) => u.id);

describe('compendium-page', () => {
  it('lists every unit kind, rune and skill of the registries', () => {
    expect(ids(compendiumListHtml('units'))).toEqual(units().map((id) => `units::${id}`));
    const runes = Object.values(allRunes).filter((r) => (r.probability ?? 0) > 0);
    // Both sides are sorted the same way here because the page orders upgrades by locale
    // comparison, not in registry order.
    expect(ids(compendiumListHtml('upgrades')).sort()).toEqual(runes.map((r) => `upgrades::${r.id}`).sort());
    const skills = Object.values(allRunes).filter((r) => r.probability === RuneProbability.IsAssociation && r.association);
    expect(ids(compendiumListHtml('skills'))).toEqual(skills.map((r) => `skills::${r.id}`));
    expect(skills.length).toBeGreaterThan(0);
    expect(units().length).toBeGreaterThan(10);
  });

  it('opens on the units with the first one selected and its pane filled', () => {
    refreshCompendium();
    expect(compendiumState().category).toBe('units');
    expect(activeItem).toBe(`units::${units()[0]}`);
    expect(detail).toContain('compendium-detail-header');
  });

  it('a unit filter toggles off, and another replaces it', () => {
    refreshCompendium();
    toggleCompendiumUnitFilter('Ranged');
    const ranged = ids(list);
    expect(ranged.length).toBeGreaterThan(0);
    expect(ranged.length).toBeLessThan(units().length);
    toggleCompendiumUnitFilter('Ranged');
    expect(ids(list)).toHaveLength(units().length);
    toggleCompendiumUnitFilter('Ranged');
    toggleCompendiumUnitFilter('Melee');
    expect(compendiumState().unitFilter).toEqual(['Melee']);
  });

  it('a filter that leaves the upgrade list empty empties the detail pane', () => {
    // The pool holds a single rune of normal probability, so adding the Rare filter leaves nothing
    // to list.
    const common = Object.values(allRunes).find((r) => r.probability === RuneProbability.Normal)!;
    setCompendiumSession({ underworld: { runePool: [common] } });
    toggleCompendiumPoolFilter();
    expect(listedUpgradeRunes().map((r) => r.id)).toEqual([common.id]);
    // A marker text: it disappears only if the module really clears the pane when no item is left.
    detail = 'stale';
    toggleCompendiumUpgradeFilter('Rare');
    expect(ids(list)).toEqual([]);
    expect(detail).toBe('');
  });

  it('without a game the pool filter is disabled, unchecked and no filter counts show; in a game each counts twice', () => {
    const html = compendiumListHtml('upgrades');
    expect(html).toMatch(/compendium-pool-filter disabled/);
    expect(html).not.toContain(' checked');
    expect(html).not.toContain('compendium-filter-count');
    setCompendiumSession({ underworld: { runePool: Object.values(allRunes).slice(0, 3) } });
    const counts = [...compendiumListHtml('upgrades').matchAll(/compendium-filter-count">(\d+)\/(\d+)</g)];
    // One count for each entry of UPGRADE_FILTERS. The pool filter is off after the reset, so both
    // numbers of a pair are the full registry count.
    expect(counts).toHaveLength(13);
    for (const [, a, b] of counts) expect(a).toBe(b);
  });

  it.each(['en', 'de', 'zh-CN'])('the Luck filter lists the runes that change luck, in language %s', (code) => {
    // The filter matches on English descriptions, so the same runes must appear whichever language
    // is shown.
    loadLocalizationTable(LOCALIZATION_TABLE, false);
    setLanguage(code, false);
    try {
      toggleCompendiumUpgradeFilter('Luck');
      expect(ids(list)).toEqual(expect.arrayContaining(['upgrades::Growing Luck', 'upgrades::Lucky Start']));
      expect(ids(list)).not.toContain('upgrades::Critical Start');
    } finally {
      setLanguage('en', false);
    }
  });

  it.each([
    ['Priest shows healing in its rows and table', 'Priest', /healing/i, /<span class="compendium-stat-label">Damage</i],
    ['Tank shows its armor row', 'Tank', /Armor/, /^$/],
  ])('%s', (_name, unit, has, hasNot) => {
    const html = compendiumDetailHtml(`units::${unit}`);
    expect(html).toMatch(has);
    // The pattern ^$ marks a row of the table that has nothing to rule out.
    if (hasNot.source !== '^$') expect(html).not.toMatch(hasNot);
    expect(html).toContain('compendium-level-table');
  });

  it('a rune whose arguments fail at a level shows a dash; an unknown key or an id without "::" shows nothing', () => {
    // At level 2 the argument calls a method on undefined and throws, so that cell becomes a dash
    // while levels 1 and 3 still show their numbers.
    allRunes['__test_rune'] = {
      id: '__test_rune',
      probability: 100,
      maxUpgrade: 3,
      args: [{ name: 'amount', fn: ({ level }) => (level === 2 ? (undefined as unknown as number).valueOf() : level) }],
    } as Rune;
    expect(compendiumDetailHtml('upgrades::__test_rune')).toMatch(/<td>—<\/td>/);
    delete allRunes['__test_rune'];
    expect(compendiumDetailHtml('upgrades::__test_rune')).toBe('');
    // An id without the separator must leave the pane alone, unlike an unknown key, which yields
    // empty markup.
    detail = 'kept';
    selectCompendiumItem('units');
    expect(detail).toBe('kept');
  });

  it('names a reminder without its own key by its id in capitalised words', () => {
    expect(reminderTitle({ id: 'remind_sell_unit' })).toBe('Sell Unit');
  });

  it('shows a registry name with markup in it as text', () => {
    const id = '<img src=x onerror=alert(1)>';
    // A copy of a listed unit with only its id changed, so it passes the probability check and
    // reaches both the list and the pane.
    allUnits[id] = { ...allUnits.Grunt!, id };
    try {
      const html = compendiumListHtml('units') + compendiumDetailHtml(`units::${id}`);
      expect(html).not.toContain('<img src=x');
      expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    } finally {
      delete allUnits[id];
    }
  });
});
