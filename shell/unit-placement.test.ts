import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameMessageType } from '../core/config/GameMessageType';
import { turn_phase } from '../core/game-state-view';
import { createMemoryStorage, setStorageBackend } from '../core/platform/storage';
import { installPromptOverlay } from './JpromptAll';
import { Faction } from '../core/config/commonTypes';
import type { IUnit } from '../core/Unit/types';
import { cell, makeMatch, type TestMatch } from '../match/Underworld/shop-harness';
import { getShopState } from '../match/Underworld/shop';
import { MemoryElement } from '../core/platform/page-test-kit';
import { i18n } from '../core/text/i18n';
import { headlessPresentation } from '../core/ports/presentation-port';
import { installPresentation, resetPresentation } from '../core/ports/presentation';
import {
  cancelMobileStoreSelection,
  finishDragMove,
  getMobileStoreSelection,
  HINT_COMBINE_SWAP_KEY,
  nudgeTouchPlacement,
  placementTest,
  pressShopUnitButton,
  type UnitPlacement,
} from './unit-placement';

function unit(kind: string, at: { x: number; y: number }, faction: Faction, xp = 1, spawnId = `${kind}-${at.x}-${at.y}`): IUnit {
  return { id: spawnId, unitSourceId: kind, x: at.x, y: at.y, faction, xp, alive: true, unitSpawn: { id: spawnId } } as unknown as IUnit;
}

describe('unit-placement', () => {
  let match: TestMatch;
  let shop: UnitPlacement;
  beforeEach(() => {
    match = makeMatch({ solo: true });
    shop = { mode: 'shop', btnId: '0-Grunt', shopState: getShopState(match.left, match.world) };
    match.world.units = [
      unit('Grunt', cell(-2, 3), Faction.LEFT),
      unit('Grunt', cell(-3, 3), Faction.LEFT, 20),
      unit('Archer', cell(-4, 3), Faction.LEFT),
      unit('Grunt', cell(2, 3), Faction.RIGHT),
    ];
  });
  afterEach(() => {
    globalThis.isMobile = undefined;
  });

  describe('a shop unit button pressed by touch (or its number key)', () => {
    const button = () => new MemoryElement({ 'data-index': '0', 'data-btn-id': '0-Grunt' }, ['shop-btn']) as never;
    let errors: string[];
    beforeEach(() => {
      errors = [];
      installPresentation({ ...headlessPresentation, userError: (html) => void errors.push(html) });
    });
    afterEach(() => {
      cancelMobileStoreSelection(match.world);
      resetPresentation();
    });

    it.each([turn_phase.BATTLE, turn_phase.PICK_AI])('in phase %s says that nothing can be summoned, and asks for no cell', (phase) => {
      globalThis.isMobile = true;
      match.world.turn_phase = phase;
      pressShopUnitButton(match.world, button());
      expect(getMobileStoreSelection()).toBeUndefined();
      expect(errors).toEqual([i18n('error-cannot-summon')]);
    });

    it('in the shop phase raises no such error', () => {
      globalThis.isMobile = true;
      match.world.turn_phase = turn_phase.UPGRADE;
      pressShopUnitButton(match.world, button());
      expect(errors).not.toContain(i18n('error-cannot-summon'));
    });
  });

  describe('the placement test of a bought unit', () => {
    it.each([
      ['an empty cell', cell(-1, 1), { valid: true, special: false }],
      ['an own unit of its kind below the top level (merge)', cell(-2, 3), { valid: true, special: true }],
      ['an own unit of its kind at the top level', cell(-3, 3), { valid: false, special: false }],
      ['an own unit of another kind', cell(-4, 3), { valid: false, special: false }],
    ])('%s', (_name, at, expected) => {
      expect(placementTest(match.world, at, 'Grunt', shop, match.left)).toEqual(expected);
    });
  });

  describe('the placement test of a dragged unit', () => {
    const drag: UnitPlacement = { mode: 'drag-move', sourceUnitSpawnId: 'Grunt-' + cell(-2, 3).x + '-' + cell(-2, 3).y };
    it.each([
      ['an empty cell', cell(-1, 1), { valid: true, special: false }],
      ['its own cell', cell(-2, 3), { valid: true, special: false }],
      ['another own unit (they swap)', cell(-4, 3), { valid: true, special: true }],
      ['an enemy unit', cell(2, 3), { valid: false, special: false }],
    ])('%s', (_name, at, expected) => {
      expect(placementTest(match.world, at, 'Grunt', drag, match.left)).toEqual(expected);
    });
  });

  describe('the touch nudge', () => {
    const ghost = { unitSourceId: 'Grunt', extra: { placement: undefined as UnitPlacement | undefined } };
    beforeEach(() => {
      ghost.extra.placement = shop;
    });

    it('turns a tap on the empty cell above a mergeable own unit into that unit', () => {
      globalThis.isMobile = true;
      expect(nudgeTouchPlacement(cell(-2, 2), ghost as never, match.world, match.left)).toEqual(cell(-2, 3));
    });

    it.each([
      ['above a unit at the top level', cell(-3, 2), true],
      ['above a unit of another kind', cell(-4, 2), true],
      ['in the desktop layout', cell(-2, 2), false],
    ])('places where tapped %s', (_name, at, mobile) => {
      globalThis.isMobile = mobile;
      expect(nudgeTouchPlacement(at, ghost as never, match.world, match.left)).toEqual(at);
    });
  });
});

describe('dropping a dragged unit', () => {
  it('sends MOVE_UNIT_SPAWN and shows the combine hint once, onto a unit of its kind', () => {
    const match = makeMatch({ solo: true });
    const sent: { type: number }[] = [];
    match.world.zeph = { soloMode: true, clientId: 'left', sendData: (m: { type: number }) => void sent.push(m) } as never;
    match.world.turn_phase = turn_phase.UPGRADE;
    match.left.endedTurn = -1;
    const storage = createMemoryStorage();
    setStorageBackend(storage);
    const asked: string[] = [];
    installPromptOverlay({
      Jprompt: (o) => (asked.push(String(o.text)), Promise.resolve(true)),
      JtextPrompt: () => Promise.resolve(''),
      bugReportPrompt: () => Promise.resolve(undefined),
    });
    match.world.units = [unit('Grunt', cell(-2, 3), Faction.LEFT, 1, 'a'), unit('Grunt', cell(-4, 3), Faction.LEFT, 1, 'b')];
    const drop = () => {
      globalThis.toSpawnUnit = {
        ...cell(-4, 3),
        unitSourceId: 'Grunt',
        extra: { placement: { mode: 'drag-move', sourceUnitSpawnId: 'a' } },
      } as never;
      finishDragMove(match.world);
    };
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    drop();
    drop();
    expect(sent).toEqual(Array(2).fill({ type: GameMessageType.MOVE_UNIT_SPAWN, ...cell(-4, 3), unitSpawnId: 'a' }));
    expect(asked).toEqual(['hint-combine-swap']);
    expect(storage.getItem(HINT_COMBINE_SWAP_KEY)).toBe('true');
    expect(globalThis.toSpawnUnit).toBeUndefined();
    installPromptOverlay(undefined);
    setStorageBackend(undefined);
  });
});
