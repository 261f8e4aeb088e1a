/*
 * Clicks go through clickHandler against a small game state, and the outcome is read from the
 * global selectedUnit. The globals and the unit under the pointer are set anew before each test,
 * so a case changes only what it needs. Installed steps live in module state and are reset after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Faction } from '../core/config/commonTypes';
import { View } from '../core/ports/shell';
import { type ClickGameState, clickHandler, installClickSteps, resetClickSteps } from './pointer-click';

const own = { id: 1, faction: Faction.LEFT };
/**
 * Read when the click asks for it, so a test can empty the ground between two clicks.
 */
let under: unknown;
const world: ClickGameState = {
  getUnitAtScreenSpace: () => under as ClickGameState extends { getUnitAtScreenSpace(p: unknown): infer U } ? U : never,
  getMousePosScreenSpace: () => ({ x: 10, y: 20 }),
};

beforeEach(() => {
  globalThis.view = View.Game;
  globalThis.player = { clientId: 'me', faction: Faction.LEFT };
  globalThis.selectedUnit = undefined;
  globalThis.toSpawnUnit = undefined;
  under = own;
});
afterEach(() => {
  resetClickSteps();
  globalThis.view = undefined;
  globalThis.player = undefined;
  globalThis.selectedUnit = undefined;
  (globalThis as { helpMode?: boolean }).helpMode = undefined;
});

describe('the battlefield click', () => {
  it('selects the unit under the pointer and clears the selection on empty ground', () => {
    clickHandler({ underworld: world }, {});
    expect(globalThis.selectedUnit).toBe(own);
    under = undefined;
    clickHandler({ underworld: world }, {});
    expect(globalThis.selectedUnit).toBeUndefined();
  });

  it.each([
    ['in help mode', () => void ((globalThis as { helpMode?: boolean }).helpMode = true)],
    ['outside the Game view', () => void (globalThis.view = View.Menu)],
  ])('does nothing %s', (_name, arrange) => {
    // A unit still lies under the pointer, so only the handler's early return keeps the selection
    // empty.
    arrange();
    clickHandler({ underworld: world }, {});
    expect(globalThis.selectedUnit).toBeUndefined();
  });

  it('a held ghost that is placed takes the click, so nothing is selected', () => {
    const placeGhostUnit = vi.fn(() => true);
    installClickSteps({ placeGhostUnit });
    // The placement step is asked only while this is set; its true ends the click before the
    // selection.
    globalThis.toSpawnUnit = { id: 'ghost' } as unknown as typeof globalThis.toSpawnUnit;
    clickHandler({ underworld: world }, {});
    expect(placeGhostUnit).toHaveBeenCalledOnce();
    expect(globalThis.selectedUnit).toBeUndefined();
  });
});
