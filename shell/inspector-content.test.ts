/*
 * Renders the unit inspector into an in-memory page and checks the markup it leaves there. A test
 * places a unit, puts it in globalThis.selectedUnit, calls updateTooltipContent and then reads the
 * content element or the kept header as text. The page, the selection, the language and the header
 * cache are all global, so the hooks renew the first two and clear the cache around each test, and
 * a test that switches language sets English back itself.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Faction, UnitType } from '../core/config/commonTypes';
import { turn_phase } from '../core/game-state-view';
import { setPage } from '../core/platform/page-document';
import { MemoryElement, MemoryPage } from '../core/platform/page-test-kit';
import { registerAllRunes } from '../core/cards/rune-registration';
import { i18n, setLanguage } from '../core/text/i18n';
import { create } from '../core/Unit/record';
import type { IUnit } from '../core/Unit/types';
import { testKind } from '../core/Unit/unit-harness';
import { registerUnit } from '../core/units';
import { makeMatch, type TestMatch } from '../match/Underworld/shop-harness';
import { invalidateTooltipCache, modifiersToText, updateTooltipContent } from './inspector-content';

describe('inspector-content', () => {
  let page: MemoryPage;
  let match: TestMatch;
  beforeAll(() => {
    setLanguage('en', false);
    // The inspector hides itself for a kind that is not in the unit catalogue, so the kind has to
    // be registered before a test selects such a unit.
    registerUnit(testKind({ id: 'Priest' }));
  });
  beforeEach(() => {
    page = new MemoryPage();
    // updateTooltipContent logs an error and returns early when one of these three elements is
    // missing.
    for (const id of ['inspector-tooltip', 'inspector-tooltip-content', 'inspector-tooltip-content-unchanging'])
      page.add(new MemoryElement({ id }));
    setPage(page);
    match = makeMatch({ solo: true });
    match.world.turn_phase = turn_phase.UPGRADE;
    // The remembered header unit is module state and outlives the page it was written to, so it is
    // dropped along with the old page.
    invalidateTooltipCache();
  });
  afterEach(() => {
    // The test for an empty selection relies on this reset, because it never sets selectedUnit
    // itself.
    globalThis.selectedUnit = undefined;
    setPage(undefined);
  });

  // Builds a level-one style unit together with its spawn record. The record matters: without one
  // the stat grid offers no purchase and shows no price.
  function placed(kind: string, faction = Faction.LEFT): IUnit {
    const source = testKind({ id: kind });
    const spawn = {
      unitSourceId: kind,
      id: `${kind}-1`,
      x: -65,
      y: 48,
      xp: 1,
      brain: 'target_closest',
      upgradeXP: {},
      events: [],
      flaggedForRemoval: false,
      lastRoundStats: {},
      statOverrides: {},
      statUpgrades: {},
      associations: [],
      extra: {},
    };
    const player = faction === Faction.LEFT ? match.left : match.right;
    const unit = create(
      spawn.id,
      player,
      kind,
      spawn.x,
      spawn.y,
      faction,
      source.animations.idle,
      UnitType.AI,
      source.info.subtype,
      { ...source.unitProps },
      match.world,
      spawn as never,
    );
    return unit;
  }

  // Reads the element anew at each call, so it gives the markup of the latest refresh.
  const body = () => page.getElementById('inspector-tooltip-content')!.innerHTML;

  it('labels a Priest’s damage row "Healing" and leaves armour 0 unbuyable', () => {
    globalThis.selectedUnit = placed('Priest');
    updateTooltipContent(match.world);
    const html = body();
    expect(html).toContain('Healing');
    expect(html).toMatch(/<div class="stat-row not-clickable" data-tooltip="stat-armor" data-stat="armor">/);
    expect(html).toMatch(/data-stat="healthMax" data-fn="upgrade-stat">.*stat-row-cost/);
    expect(page.getElementById('inspector-tooltip')!.classList.contains('hidden')).toBe(false);
  });

  // Buy buttons are part of the content element and the sell button is part of the kept header, so
  // each is looked for in its own place.
  it('offers no purchase, sell or sacrifice on an enemy unit', () => {
    globalThis.selectedUnit = placed('Priest', Faction.RIGHT);
    updateTooltipContent(match.world);
    expect(body()).not.toContain('data-fn="upgrade-stat"');
    expect(page.getElementById('inspector-tooltip-content-unchanging')!.innerHTML).not.toContain('data-fn="sell"');
  });

  it('hides the panel without a unit', () => {
    updateTooltipContent(match.world);
    expect(page.getElementById('inspector-tooltip')!.classList.contains('hidden')).toBe(true);
  });

  it('shows a unit’s own name and modifier tooltips as text', () => {
    const unit = placed('Priest', Faction.RIGHT);
    unit.name = '<img src=x onerror=alert(1)>';
    globalThis.selectedUnit = unit;
    updateTooltipContent(match.world);
    const header = page.getElementById('inspector-tooltip-content-unchanging')!.innerHTML;
    expect(header).not.toContain('<img src=x');
    expect(header).toContain('&lt;img src&#x3D;x');
    // The modifier's own tooltip text replaces both the translated key and the quantity, which is
    // why the 2 is absent from the expected row.
    expect(modifiersToText({ modifiers: { poison: { quantity: 2, isCurse: true, tooltip: '<b>x</b>' } } })).toBe(
      '<div class="modifiers"><div class="tooltip-modifier-row"><div class="tooltip-modifier-key curse">&lt;b&gt;x&lt;&#x2F;b&gt;</div></div></div>',
    );
    expect(modifiersToText({ modifiers: {} })).toBe('');
  });

  it.each(['en', 'jp', 'de'])('names a rune argument without a label of its own by its stat in %s', (code) => {
    registerAllRunes();
    const unit = placed('Priest');
    unit.events = ['Detonate'];
    globalThis.selectedUnit = unit;
    setLanguage(code, false);
    try {
      updateTooltipContent(match.world);
      // The label is looked up in the language under test, and the blank before the closing tag is
      // the separator that follows each listed argument.
      expect(body()).toMatch(new RegExp(`<div class="upgrade-extra">${i18n('damage')}: \\d+ </div>`));
    } finally {
      setLanguage('en', false);
    }
  });

  // The same unit stays selected across the switch, so only the language listener can cause the
  // header to be rebuilt.
  it.each(['zh-CN', 'jp', 'de'])('rebuilds the kept header in %s once the language changes', (code) => {
    globalThis.selectedUnit = placed('Priest');
    updateTooltipContent(match.world);
    const header = () => page.getElementById('inspector-tooltip-content-unchanging')!.innerHTML;
    const tabIn = () => header().match(/id="tooltip-stats-tab"[^>]*>([^<]*)</)![1];
    expect(tabIn()).toBe('Stats');
    setLanguage(code, false);
    try {
      updateTooltipContent(match.world);
      expect(tabIn()).not.toBe('Stats');
      expect(tabIn()).toBe(i18n('stats'));
    } finally {
      setLanguage('en', false);
    }
  });
});
