/*
 * Renders shop buttons to strings and checks the markup by substring, without a page. The
 * renderers read the local player from a global and the farm price from a module-level source, so
 * the setup puts both back to plain values before a test, which may then override them. The cases
 * cover escaping, the ids and hotkeys derived from the slot, the choice of the quick target, and
 * the farm gold block.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { allRunes, type Rune } from '../core/Events';
import type { PlayerLike } from '../core/ports/presentation-types';
import { renderShopRuneButton, renderShopUnitButton, setShopButtonSources, upgradeIconHtml } from './shop-buttons';

const hostile = '<img src=x onerror="alert(1)">';

function localPlayer(over: Partial<PlayerLike> = {}): PlayerLike {
  return { clientId: 'me', buttonsUsedThisRound: { unit: [], upgrade: [] }, unitSpawns: [], ...over };
}

beforeEach(() => {
  globalThis.player = localPlayer();
  // The sources are merged into module state that outlives a test, so this also undoes a price set
  // by an earlier one; the picture source keeps its default.
  setShopButtonSources({ farmGoldCostFor: () => 0 });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  globalThis.player = undefined;
  delete allRunes['sharp'];
});

/** The attributes of the first tag of the markup. */
function firstTagAttributes(html: string): string {
  // Cutting at the first closing bracket works because escaped attribute values hold none. It also
  // keeps the nested quick button, which repeats the same attributes, out of the checks.
  return html.slice(0, html.indexOf('>'));
}

describe('shop-buttons', () => {
  describe('markup from outside is never inserted as markup', () => {
    it('escapes a unit id and its association names everywhere', () => {
      const html = renderShopUnitButton({ id: hostile, cost: 3, farmCost: 1, associations: [{ name: hostile, type: 'ability' }] }, 0);
      expect(html).not.toContain('<img src=x');
      // The attribute name survives as text; only the raw quote after it would make it live, hence
      // the quote in the pattern.
      expect(html).not.toContain('onerror="');
      expect(html).toContain('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;');
    });

    it('escapes a rune id and its icon file name', () => {
      const rune: Rune = { id: hostile, icon: '"><script>x</script>', cost: 2, probability: 100 };
      // The icon is looked up by id in this table, not taken from the rune passed in, so without
      // the entry the icon name would never be rendered.
      allRunes[hostile] = rune;
      const html = renderShopRuneButton(rune, 1) + upgradeIconHtml(hostile);
      delete allRunes[hostile];
      expect(html).not.toContain('<script>');
      expect(html).not.toContain('<img src=x');
    });
  });

  describe('button identity', () => {
    // Slots count from 0 and hotkeys from 1, so slot 6 gives hotkey7 while the button id keeps the
    // 6.
    it.each([
      [0, 'data-btn-id="0-Grunt"', 'data-hotkey="hotkey1"'],
      [6, 'data-btn-id="6-Grunt"', 'data-hotkey="hotkey7"'],
    ])('slot %s', (slot, id, hotkey) => {
      const tag = firstTagAttributes(renderShopUnitButton({ id: 'Grunt', cost: 3, farmCost: 1 }, slot));
      expect(tag).toContain(id);
      expect(tag).toContain(hotkey);
      expect(tag).toContain('data-fn="choose-ghost"');
    });

    it('a rune button is empty without a local player', () => {
      globalThis.player = undefined;
      expect(renderShopRuneButton({ id: 'sharp' }, 2)).toBe('');
    });
  });

  describe('quick targets and disabled buttons', () => {
    // For Grunt, b has the later upgrade time (9 against 5) but its 30 experience puts it at the
    // top level, so a wins. The 99 on c must not count, being another kind.
    const spawns = [
      { id: 'a', unitSourceId: 'Grunt', xp: 3, extra: { lastUpgradeTime: 5 } },
      { id: 'b', unitSourceId: 'Grunt', xp: 30, extra: { lastUpgradeTime: 9 } },
      { id: 'c', unitSourceId: 'Archer', xp: 0, extra: { lastUpgradeTime: 99 } },
    ];

    it.each([
      ['prefers the spawn below the top level', spawns, [], 'data-quick-unit-id="a"', true],
      ['has none when every spawn of the kind is at the top level', [spawns[1]!], [], undefined, false],
      ['hides the quick button on a used (disabled) button', spawns, ['0-Grunt'], 'data-quick-unit-id="a"', false],
    ])('unit offer %s', (_name, unitSpawns, used, quickAttr, quickShown) => {
      globalThis.player = localPlayer({ unitSpawns, buttonsUsedThisRound: { unit: used, upgrade: [] } });
      const html = renderShopUnitButton({ id: 'Grunt', cost: 3, farmCost: 1 }, 0);
      const tag = firstTagAttributes(html);
      if (quickAttr) expect(tag).toContain(quickAttr);
      else expect(tag).not.toContain('data-quick-unit-id');
      expect(html.includes('quickBtn')).toBe(quickShown);
      expect(tag.startsWith('<div class="shop-btn disabled"')).toBe(used.length > 0);
    });

    // With 1 and 5 both below the maximum, the larger amount wins. The rune sets neither its own
    // maximum nor a required unit, so the default maximum applies and no spawn is filtered out by
    // kind.
    it.each([
      ['the spawn holding the most of it, below the maximum', { a: 1, b: 5 }, 'data-quick-unit-id="b"'],
      ['none when every holder is at the maximum level', { a: 12, b: 20 }, undefined],
      ['none when no spawn holds it yet', {}, undefined],
    ])('rune offer picks %s', (_name, xpBySpawn, quickAttr) => {
      const unitSpawns = Object.entries(xpBySpawn).map(([id, xp]) => ({ id, unitSourceId: 'Grunt', xp: 0, upgradeXP: { sharp: xp } }));
      globalThis.player = localPlayer({ unitSpawns });
      const tag = firstTagAttributes(renderShopRuneButton({ id: 'sharp', probability: 100 }, 2));
      if (quickAttr) expect(tag).toContain(quickAttr);
      else expect(tag).not.toContain('data-quick-unit-id');
    });

    it.each([
      [0, false],
      [4, true],
    ])('the farm gold block shows only for a positive price (%s)', (price, shown) => {
      setShopButtonSources({ farmGoldCostFor: () => price });
      expect(renderShopUnitButton({ id: 'Grunt', cost: 3, farmCost: 2 }, 0).includes(`<div class="farm-gold-cost">+${price}</div>`)).toBe(
        shown,
      );
    });
  });
});
