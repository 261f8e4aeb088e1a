/*
 * Drives the click dispatcher and its helpers against a real solo test match, with fake page
 * elements in place of a DOM. A click enters through uiClickHandler or a helper, passes the send
 * gate, and whatever the gate lets through lands in `sent`, so most cases compare that list with
 * the expected messages. Selection, help mode, page hooks and the solo-mode source live outside
 * the match, so beforeEach and afterEach set or clear much of that shared state. Cases that need
 * another phase, prompt state or selection change it before they click.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameMessageType } from '../core/config/GameMessageType';
import { turn_phase } from '../core/game-state-view';
import { bodyClassList } from '../core/platform/page-body';
import type { IUnit } from '../core/Unit/types';
import { resetLocalSendIntentForRound } from '../match/Underworld/end-turn';
import { makeMatch, type TestMatch } from '../match/Underworld/shop-harness';
import { rerollShop, stripAssociationFunctions, tooltipKeyOf, uiClickHandler, type HudElement } from './hud-actions';
import { setHudPageHooks } from './hud-page-hooks';
import { canSendFreeReroll } from './hud-shop';
import { installPromptOverlay, type PromptRequest } from './JpromptAll';
import { startSacrifice } from './rune-targeting';
import { setSoloModeSource } from './session-sources';

/** A page element standing in for the real one: attributes, classes and a parent chain. */
function el(attrs: Record<string, string>, parent?: HudElement, classes: string[] = []): HudElement {
  const self: HudElement = {
    classList: { contains: (c: string) => classes.includes(c) },
    // A missing attribute reads as null, as in the DOM; the code under test relies on that for its
    // `??` fallbacks.
    getAttribute: (name: string) => attrs[name] ?? null,
    closest(selector: string): HudElement | null {
      const matches = (e: HudElement): boolean => {
        // Four selector forms are understood: `.cls`, `[a]`, `[a="v"]` and `[a]:not([a=""])`. In
        // the pattern, group 2 is the wanted value and group 3 is the `:not` suffix, which demands
        // a non-empty value.
        if (selector.startsWith('.')) return e.classList.contains(selector.slice(1));
        const m = /^\[([\w-]+)(?:="([^"]*)")?\](:not\(\[[\w-]+=""\]\))?$/.exec(selector);
        // Throwing makes a selector form the fake cannot parse fail loudly, instead of passing for
        // "no match".
        if (!m) throw new Error(`unsupported selector ${selector}`);
        const value = e.getAttribute(m[1]!);
        if (value === null) return false;
        if (m[2] !== undefined) return value === m[2];
        return m[3] ? value !== '' : true;
      };
      // The walk starts at the element itself and then climbs, as Element.closest does.
      for (let e: HudElement | undefined = self; e; e = (e as HudElement & { parent?: HudElement }).parent) if (matches(e)) return e;
      return null;
    },
  };
  (self as HudElement & { parent?: HudElement }).parent = parent;
  return self;
}

describe('hud-actions', () => {
  let match: TestMatch;
  let sent: { type: number; [k: string]: unknown }[];
  beforeEach(() => {
    match = makeMatch({ solo: true });
    sent = [];
    // Replaces the connection with a recorder. Only messages that pass the gate reach sendData, so
    // an empty `sent` means refused or never attempted.
    match.world.zeph = { soloMode: true, clientId: 'left', sendData: (m: { type: number }) => void sent.push(m) } as never;
    match.world.turn_phase = turn_phase.UPGRADE;
    match.left.endedTurn = -1;
    resetLocalSendIntentForRound();
    // Hooks and solo source are module state: a case that opens a prompt or turns solo mode off
    // would otherwise affect the next one.
    setHudPageHooks({ isPromptOpen: () => false });
    setSoloModeSource(() => true);
  });
  afterEach(() => {
    // Later cases depend on an empty selection, such as the one that expects no sacrifice without
    // a selected unit.
    globalThis.selectedUnit = undefined;
    globalThis.sacrificeUnit = undefined;
  });

  describe('rerollShop', () => {
    it('sends a free reroll with no gold and counts it spent once the gate took it', () => {
      // With no gold, only the free flag can carry the reroll past the price check.
      match.left.gold = 0;
      match.left.extra.freeReroll = true;
      rerollShop(match.left, match.world);
      expect(sent).toEqual([{ type: GameMessageType.REROLL, free: true }]);
      expect(canSendFreeReroll(match.world)).toBe(false);
    });

    it('keeps the free reroll when the gate refuses it', () => {
      match.left.extra.freeReroll = true;
      // During battle the send reports failure, so the step that marks the free reroll as spent is
      // never reached.
      match.world.turn_phase = turn_phase.BATTLE;
      vi.spyOn(console, 'log').mockImplementation(() => {});
      rerollShop(match.left, match.world);
      expect(sent).toEqual([]);
      expect(canSendFreeReroll(match.world)).toBe(true);
    });

    // The rows stop at different checks: 1 gold fails the price check, while 50 gold never gets
    // that far because the open prompt returns first.
    it.each([
      ['too little gold', { gold: 1, prompt: false }],
      ['an open prompt', { gold: 50, prompt: true }],
    ])('sends nothing with %s', (_name, { gold, prompt }) => {
      match.left.gold = gold;
      setHudPageHooks({ isPromptOpen: () => prompt });
      rerollShop(match.left, match.world);
      expect(sent).toEqual([]);
    });
  });

  describe('uiClickHandler', () => {
    // The target is a bare child of the element with the attributes, so each click also proves the
    // climb to the nearest action.
    const click = (attrs: Record<string, string>, shiftKey = false) =>
      uiClickHandler({ underworld: match.world }, { target: el({}, el(attrs)), shiftKey });

    it('cycles the game speed 1, 2, 4, 1 in singleplayer and leaves it in multiplayer', () => {
      const speeds: number[] = [];
      for (let i = 0; i < 3; i++) {
        click({ 'data-fn': 'game-speed' });
        speeds.push(match.world.gameSpeed);
      }
      expect(speeds).toEqual([2, 4, 1]);
      // Two more clicks go from 1 to 2 to 4. At speed 4 the text filter is at least 2, whatever
      // the saved option is.
      click({ 'data-fn': 'game-speed' });
      click({ 'data-fn': 'game-speed' });
      expect(globalThis.floatingTextFilter).toBeGreaterThanOrEqual(2);
      setSoloModeSource(() => false);
      click({ 'data-fn': 'game-speed' });
      expect(match.world.gameSpeed).toBe(4);
    });

    it('sends three stat purchases with Shift, each through the gate', () => {
      // The dispatcher needs only an id here; it does not look at the unit's stats or the player's
      // gold.
      globalThis.selectedUnit = { id: 'u1' } as never;
      click({ 'data-fn': 'upgrade-stat', 'data-stat': 'armor' }, true);
      expect(sent).toEqual(Array(3).fill({ type: GameMessageType.UPGRADE_STAT, stat: 'armor', unitId: 'u1' }));
    });

    it('toggles the shop lock locally, without a message', () => {
      click({ 'data-fn': 'lock_shop' });
      expect(match.left.shopLocked).toBe(true);
      click({ 'data-fn': 'lock_shop' });
      expect(match.left.shopLocked).toBe(false);
      expect(sent).toEqual([]);
    });

    it('in help mode explains instead of acting, then leaves help mode', () => {
      // The first click is dispatched normally and switches help mode on; the second is caught by
      // the help branch before it can reach the reroll.
      click({ 'data-fn': 'help-mode' });
      expect(bodyClassList().contains('help-mode')).toBe(true);
      click({ 'data-fn': 'reroll', 'data-tooltip': 'Reroll' });
      expect(sent).toEqual([]);
      expect(bodyClassList().contains('help-mode')).toBe(false);
    });
  });

  it.each([
    ['the sale of a unit', 'sell', {}],
    ['the sale of a rune', 'sell_upgrade', { 'data-upgrade': 'Sharp' }],
  ])('the question of %s from the inspector is answered by the sell key, as its badge says', async (_name, fn, attrs) => {
    const asked: PromptRequest[] = [];
    installPromptOverlay({
      Jprompt: (options) => {
        asked.push(options);
        return Promise.resolve(false);
      },
      JtextPrompt: () => Promise.resolve(''),
      bugReportPrompt: () => Promise.resolve(undefined),
    });
    // The faction must be the local player's, or the unit sale returns before it asks.
    globalThis.selectedUnit = { id: 'u1', faction: match.left.faction, name: 'Nyssa', unitSourceId: 'Grunt' } as never;
    uiClickHandler({ underworld: match.world }, { target: el({ 'data-fn': fn, ...attrs }) });
    // The dispatcher does not hand back the sale's promise, so pending microtasks get a turn
    // before the overlay is removed.
    await Promise.resolve();
    installPromptOverlay(undefined);
    expect(asked.map((o) => [o.yesKey, o.yesKeyText, o.noBtnKey])).toEqual([['KeyE', 'E', 'Escape']]);
  });

  it('starts no sacrifice without a selected unit', () => {
    startSacrifice(match.world);
    expect(globalThis.sacrificeUnit).toBeUndefined();
    expect(bodyClassList().contains('sacrificing')).toBe(false);
  });

  it('starts no sacrifice for the only unit of its kind', () => {
    const unit = { id: 'x', unitSourceId: 'Grunt', faction: match.left.faction } as IUnit;
    match.world.units = [unit];
    globalThis.selectedUnit = unit;
    startSacrifice(match.world);
    expect(globalThis.sacrificeUnit).toBeUndefined();
  });

  // An empty data-tooltip counts as absent, and the second row has nothing else to fall back on.
  // The third row has no tooltip at all and ends at the action's data-stat.
  it.each([
    [{ 'data-tooltip': 'Farms' }, 'Farms'],
    [{ 'data-tooltip': '' }, undefined],
    [{ 'data-fn': 'upgrade-stat', 'data-stat': 'crit' }, 'crit'],
  ])('tooltipKeyOf %j is %s', (attrs, key) => {
    expect(tooltipKeyOf(el({}, el(attrs)))).toBe(key);
  });

  it('strips the spawn hook and amount from associations', () => {
    const list = [{ name: 'Damage', description: 'd', amount: 3, onSpawn: () => {} }] as never;
    expect(stripAssociationFunctions(list)).toEqual([{ name: 'Damage', description: 'd' }]);
  });
});
