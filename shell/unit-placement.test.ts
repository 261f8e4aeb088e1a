import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameMessageType } from '../core/config/GameMessageType';
import { turn_phase } from '../core/game-state-view';
import { createMemoryStorage, setStorageBackend } from '../core/platform/storage';
import { installPromptOverlay } from './JpromptAll';
import { Faction } from '../core/config/commonTypes';
import type { IUnit } from '../core/Unit/types';
import { cell, makeMatch, type TestMatch } from '../match/Underworld/shop-harness';
import { getShopState } from '../match/Underworld/shop';
import { toPerspective } from '../core/geometry/board-geometry';
import { initPlacementCircles, placementCirclePool } from '../render/PlanningView';
import { fakeSheet, installFakeScene, registerFakeSheet } from '../render/scene-test-kit';
import { forgetSheets } from '../render/sprite-sheets';
import { MemoryElement } from '../core/platform/page-test-kit';
import { bodyClassList } from './body-class-store';
import { i18n } from '../core/text/i18n';
import { headlessPresentation } from '../core/ports/presentation-port';
import { installPresentation, resetPresentation } from '../core/ports/presentation';
import {
  cancelMobileStoreSelection,
  cancelUnitPress,
  finishDragMove,
  getMobileStoreSelection,
  ghostCellAtPointer,
  HINT_COMBINE_SWAP_KEY,
  nudgeTouchPlacement,
  placementTest,
  pressShopUnitButton,
  mouseMove,
  releaseOnBattlefield,
  setBoardPointerSource,
  setPointerPresenceSource,
  type UnitPlacement,
  updatePlacementCircles,
} from './unit-placement';

/**
 * Builds only the fields that placement reads, hence the cast. The default id is made of kind and
 * coordinates, so a test can rebuild it, and `unitSpawn` carries the same id because drags refer
 * to the spawn. The tests pass 20 as `xp` for a unit at the top level.
 */
function unit(kind: string, at: { x: number; y: number }, faction: Faction, xp = 1, spawnId = `${kind}-${at.x}-${at.y}`): IUnit {
  return { id: spawnId, unitSourceId: kind, x: at.x, y: at.y, faction, xp, alive: true, unitSpawn: { id: spawnId } } as unknown as IUnit;
}

describe('unit-placement', () => {
  let match: TestMatch;
  let shop: UnitPlacement;
  // A new match for each test, with one unit per case: an own Grunt that can merge, one at the top
  // level, an own unit of another kind, and an enemy. Own cells have negative columns.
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
    // Collects the messages meant for the player in place of showing them; the rest of the
    // presentation stays headless.
    beforeEach(() => {
      errors = [];
      installPresentation({ ...headlessPresentation, userError: (html) => void errors.push(html) });
    });
    // The selection belongs to the module and not to the match, so it has to be cancelled or it
    // would reach the next test.
    afterEach(() => {
      cancelMobileStoreSelection(match.world);
      resetPresentation();
    });

    // Two results matter here: the player is told why, and no selection is left waiting for a cell
    // that could not be used.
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
      // Only the phase error is excluded. The press may raise other messages without failing this
      // test.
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
      // `special` marks the merge. Of the occupied cells, only the one with a Grunt below the top
      // level is valid; the same kind at the top level is refused just like another kind.
      expect(placementTest(match.world, at, 'Grunt', shop, match.left)).toEqual(expected);
    });
  });

  describe('the placement test of a dragged unit', () => {
    // Rebuilds the default id that `unit` gives the Grunt at (-2, 3), which makes that unit the
    // one being dragged.
    const drag: UnitPlacement = { mode: 'drag-move', sourceUnitSpawnId: 'Grunt-' + cell(-2, 3).x + '-' + cell(-2, 3).y };
    it.each([
      ['an empty cell', cell(-1, 1), { valid: true, special: false }],
      ['its own cell', cell(-2, 3), { valid: true, special: false }],
      ['another own unit (they swap)', cell(-4, 3), { valid: true, special: true }],
      ['an enemy unit', cell(2, 3), { valid: false, special: false }],
    ])('%s', (_name, at, expected) => {
      // A drag is more lenient than a purchase: the Archer at (-4, 3), refused above, is now a
      // valid swap and `special`. The unit's own cell is valid but not special, since nothing
      // changes places.
      expect(placementTest(match.world, at, 'Grunt', drag, match.left)).toEqual(expected);
    });
  });

  describe('the touch nudge', () => {
    const ghost = { unitSourceId: 'Grunt', extra: { placement: undefined as UnitPlacement | undefined } };
    // `shop` is rebuilt before each test, so the shared ghost must be given the new placement each
    // time; the one from an earlier test would refer to a finished match.
    beforeEach(() => {
      ghost.extra.placement = shop;
    });

    // Row 2 is the cell just above row 3, where the unit's drawn body reaches. A tap at (-2, 2)
    // therefore becomes (-2, 3), and the purchase merges with the Grunt standing there.
    it('turns a tap on the empty cell above a mergeable own unit into that unit', () => {
      globalThis.isMobile = true;
      expect(nudgeTouchPlacement(cell(-2, 2), ghost as never, match.world, match.left)).toEqual(cell(-2, 3));
    });

    it.each([
      ['above a unit at the top level', cell(-3, 2), true],
      ['above a unit of another kind', cell(-4, 2), true],
      ['in the desktop layout', cell(-2, 2), false],
    ])('places where tapped %s', (_name, at, mobile) => {
      // The first two rows are touch taps above units that cannot take the Grunt. The last uses
      // the tap that would be nudged on touch, so only the layout makes the difference.
      globalThis.isMobile = mobile;
      expect(nudgeTouchPlacement(at, ghost as never, match.world, match.left)).toEqual(at);
    });
  });
});

describe('while a unit is being placed', () => {
  let match: TestMatch;
  const grunt = unit('Grunt', cell(-2, 3), Faction.LEFT);
  const topGrunt = unit('Grunt', cell(-3, 3), Faction.LEFT, 20);
  const archer = unit('Archer', cell(-4, 3), Faction.LEFT);
  // Stands in the cell directly above `grunt`, so a press on the Grunt's body lies over a cell
  // that is taken by another unit.
  const archerAbove = unit('Archer', cell(-2, 2), Faction.LEFT);
  const enemy = unit('Grunt', cell(2, 3), Faction.RIGHT);
  // A function, so each case starts with its own ghost and not one that an earlier case may have
  // changed. The same holds for `dragGhost`.
  const shopGhost = () => ({
    unitSourceId: 'Grunt',
    extra: { placement: { mode: 'shop', btnId: '0-Grunt', shopState: {} } as UnitPlacement },
  });
  const dragGhost = () => ({
    unitSourceId: 'Grunt',
    extra: { placement: { mode: 'drag-move', sourceUnitSpawnId: grunt.unitSpawn!.id } as UnitPlacement },
  });

  beforeEach(() => {
    match = makeMatch({ solo: true });
    match.world.turn_phase = turn_phase.UPGRADE;
    match.world.units = [grunt, topGrunt, archer, archerAbove, enemy];
    // The player's spawns have to match the own units in the world, so the list is built from the
    // same objects; the enemy is left out.
    match.left.unitSpawns = [grunt, topGrunt, archer, archerAbove].map((u) => u.unitSpawn!) as never;
  });
  afterEach(() => {
    globalThis.toSpawnUnit = undefined;
    globalThis.isMobile = undefined;
    setBoardPointerSource(() => undefined);
  });

  describe('the cell a press means', () => {
    // The pointer lies on the drawn cell (-2, 2) read the way a tap is, half a cell raised; the bodies under it are given.
    it.each([
      ['on the body of a mergeable own unit, another own unit in the cell above', shopGhost, [grunt, archerAbove], cell(-2, 3)],
      ['on the body of an own unit that cannot take the unit: the cell under the pointer', shopGhost, [archer], cell(-2, 2)],
      ['on the body of an own unit at the top level: the cell under the pointer', shopGhost, [topGrunt], cell(-2, 2)],
      ['on an enemy body: the cell under the pointer', shopGhost, [enemy], cell(-2, 2)],
      ['front-most body first, when it can take the unit', shopGhost, [archer, grunt], cell(-2, 3)],
      ['dragged onto the body of another own unit (a swap)', dragGhost, [archer], cell(-4, 3)],
      ['dragged over its own hidden body: the cell under the pointer', dragGhost, [grunt], cell(-2, 2)],
    ])('%s', (_name, makeGhost, bodies, expected) => {
      globalThis.isMobile = true;
      const drawn = toPerspective(cell(-2, 2));
      // The 48 is added after the projection, in drawn coordinates, to undo the raise with which a
      // tap is read. Without it the pointer would mean a point half a cell higher.
      setBoardPointerSource(() => ({ x: drawn.x, y: drawn.y + 48 }));
      // Replaces the hit test by the bodies of the case, front-most first, so the outcome depends
      // on the choice among them and not on sprite sizes.
      match.world.getUnitsAtScreenSpace = () => bodies;
      const at = ghostCellAtPointer(match.world, makeGhost() as never, match.left);
      // Compares to about six decimals, as the way through the perspective and back can leave
      // rounding errors.
      expect([at.x, at.y]).toEqual([expected.x, expected.y].map((v) => expect.closeTo(v, 6)));
    });
  });

  describe('the placement circles', () => {
    // Finds the cell of a circle by trying all 16 by 8 cells of the board and comparing projected
    // centres. Here the 48 is added before the projection, unlike for the pointer above, because
    // the circles stand on the ground of the cell.
    const cellOf = (c: { x: number; y: number }) => {
      for (let col = -8; col < 8; col++)
        for (let row = 0; row < 8; row++) {
          const p = toPerspective({ x: cell(col, row).x, y: cell(col, row).y + 48 });
          if (Math.abs(p.x - c.x) < 1e-6 && Math.abs(p.y - c.y) < 1e-6) return `${col},${row}`;
        }
      // A circle off every cell gets a name that no expectation contains, and its column reads as
      // NaN, which also fails the check for negative columns.
      return 'elsewhere';
    };
    const shown = () =>
      placementCirclePool()
        .filter((c) => c.visible)
        .map((c) => ({ cell: cellOf(c), gold: c.tint === 0xfabb57 }));

    // The pool is created once and shared by the tests of this group. Scene and sheet must exist
    // before `initPlacementCircles`, which draws on them. Its 64 circles cover the own half: 8
    // columns by 8 rows.
    beforeAll(() => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      installFakeScene();
      forgetSheets();
      registerFakeSheet('sheet2.json', fakeSheet(['circle.png']));
      initPlacementCircles();
      expect(placementCirclePool()).toHaveLength(64);
    });

    it('stand on every own cell that can take a bought unit, gold on the merge', () => {
      globalThis.toSpawnUnit = shopGhost() as never;
      updatePlacementCircles(match.world);
      const circles = shown();
      // Three own cells refuse a bought Grunt: the top-level one and the two Archers. The cell of
      // the mergeable Grunt stays in, which leaves 61 circles, one of them gold.
      expect(circles).toHaveLength(64 - 3);
      expect(circles.map((c) => c.cell)).not.toContain('-3,3');
      expect(circles.map((c) => c.cell)).not.toContain('-4,3');
      expect(circles.map((c) => c.cell)).not.toContain('-2,2');
      expect(circles.filter((c) => c.gold).map((c) => c.cell)).toEqual(['-2,3']);
      expect(circles.every((c) => Number(c.cell.split(',')[0]) < 0)).toBe(true);
    });

    it('stand on every own cell during a drag, gold on the units it would swap with', () => {
      globalThis.toSpawnUnit = dragGhost() as never;
      updatePlacementCircles(match.world);
      const circles = shown();
      expect(circles).toHaveLength(64);
      // The dragged Grunt's own cell has a circle too, but not a gold one: only the three other
      // own units would swap. Sorting makes the comparison independent of the order in the pool.
      expect(
        circles
          .filter((c) => c.gold)
          .map((c) => c.cell)
          .sort(),
      ).toEqual(['-2,2', '-3,3', '-4,3']);
    });

    it('frame after frame of the same placement, no circle is hidden and shown again', () => {
      // Every change of a circle's visibility, as the renderer would rebuild its draw list for it.
      let toggles = 0;
      for (const circle of placementCirclePool()) {
        let visible = circle.visible;
        // Swaps the plain property for an accessor that counts real changes only. Writing the same
        // value again is free, but hiding all circles and then showing them would count twice for
        // each. The accessor still stores the value, so the shared pool goes on working in the
        // tests that follow.
        Object.defineProperty(circle, 'visible', {
          configurable: true,
          get: () => visible,
          set: (value: boolean) => {
            if (value !== visible) toggles++;
            visible = value;
          },
        });
      }
      globalThis.toSpawnUnit = shopGhost() as never;
      updatePlacementCircles(match.world);
      const first = shown();
      // The first update may show circles, so the count starts only once the placement is settled.
      toggles = 0;
      for (let frame = 0; frame < 3; frame++) updatePlacementCircles(match.world);
      expect(toggles).toBe(0);
      expect(shown()).toEqual(first);
      // A drag may stand on three more cells: only those change.
      globalThis.toSpawnUnit = dragGhost() as never;
      updatePlacementCircles(match.world);
      // From 61 circles to 64: the three cells refused to the purchase become swaps. Any other
      // number would mean that circles already standing were touched.
      expect(toggles).toBe(3);
      expect(shown()).toHaveLength(64);
    });

    it.each([
      ['nothing is being placed', undefined, turn_phase.UPGRADE],
      ['the battle is on', shopGhost, turn_phase.BATTLE],
    ])('are all hidden when %s', (_name, makeGhost, phase) => {
      // Shows the circles first, so that the test sees them being hidden and does not pass merely
      // because none had appeared yet.
      globalThis.toSpawnUnit = shopGhost() as never;
      updatePlacementCircles(match.world);
      globalThis.toSpawnUnit = makeGhost?.() as never;
      match.world.turn_phase = phase;
      updatePlacementCircles(match.world);
      expect(shown()).toEqual([]);
    });
  });
});

/** A solo match in its planning phase whose sent messages are kept. */
function soloPlanningMatch(): { match: TestMatch; sent: { type: number }[] } {
  const match = makeMatch({ solo: true });
  const sent: { type: number }[] = [];
  // Messages that would go out are put into `sent` instead, so a test can tell both what was sent
  // and that nothing was.
  match.world.zeph = { soloMode: true, clientId: 'left', sendData: (m: { type: number }) => void sent.push(m) } as never;
  match.world.turn_phase = turn_phase.UPGRADE;
  return { match, sent };
}

describe('a press given up by a pinch', () => {
  it('puts a dragged unit back without a move, and keeps a purchase waiting for its cell', () => {
    const { match, sent } = soloPlanningMatch();
    match.world.units = [unit('Grunt', cell(-2, 3), Faction.LEFT, 1, 'a'), unit('Grunt', cell(-4, 3), Faction.LEFT, 1, 'b')];
    // The dragged unit hovers over the cell of unit b, a valid target. An ordinary release here
    // would send a move, which gives the empty `sent` below its meaning.
    const dragged = { ...cell(-4, 3), unitSourceId: 'Grunt', extra: { placement: { mode: 'drag-move', sourceUnitSpawnId: 'a' } } };
    globalThis.toSpawnUnit = dragged as never;
    cancelUnitPress(match.world);
    expect(globalThis.toSpawnUnit).toBeUndefined();
    // The finger that lifts next drops nothing.
    releaseOnBattlefield(match.world);
    expect(sent).toEqual([]);
    const bought = { ...cell(-4, 3), unitSourceId: 'Grunt', extra: { placement: { mode: 'shop', btnId: 'offer-1' } } };
    globalThis.toSpawnUnit = bought as never;
    cancelUnitPress(match.world);
    // The same object must remain, not a copy: a purchase still needs its cell after the pinch,
    // whereas a drag ends and the unit stays where it was.
    expect(globalThis.toSpawnUnit).toBe(bought);
    globalThis.toSpawnUnit = undefined;
  });
});

describe('dropping a dragged unit', () => {
  it('sends MOVE_UNIT_SPAWN and shows the combine hint once, onto a unit of its kind', () => {
    const { match, sent } = soloPlanningMatch();
    match.left.endedTurn = -1;
    const storage = createMemoryStorage();
    // A new storage in memory, so the hint has not been marked as seen when the first drop
    // happens.
    setStorageBackend(storage);
    const asked: string[] = [];
    installPromptOverlay({
      Jprompt: (o) => (asked.push(String(o.text)), Promise.resolve(true)),
      JtextPrompt: () => Promise.resolve(''),
      bugReportPrompt: () => Promise.resolve(undefined),
    });
    match.world.units = [unit('Grunt', cell(-2, 3), Faction.LEFT, 1, 'a'), unit('Grunt', cell(-4, 3), Faction.LEFT, 1, 'b')];
    // Sets the ghost anew for each drop, because `finishDragMove` clears it. The target cell holds
    // unit b, which has the same kind as the dragged one.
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
    // Both drops send the move, hint or no hint: the hint informs the player and does not replace
    // the message.
    expect(sent).toEqual(Array(2).fill({ type: GameMessageType.MOVE_UNIT_SPAWN, ...cell(-4, 3), unitSpawnId: 'a' }));
    // The second drop finds the stored key and asks nothing, so a single prompt is recorded for
    // two drops.
    expect(asked).toEqual(['hint-combine-swap']);
    expect(storage.getItem(HINT_COMBINE_SWAP_KEY)).toBe('true');
    expect(globalThis.toSpawnUnit).toBeUndefined();
    installPromptOverlay(undefined);
    setStorageBackend(undefined);
  });
});

describe('the hover on every frame', () => {
  let match: TestMatch;
  const offered = unit('Grunt', cell(-2, 3), Faction.LEFT, 1, 'offered');
  const hovered = unit('Grunt', cell(-4, 3), Faction.LEFT, 1, 'hovered');
  beforeEach(() => {
    match = makeMatch({ solo: true });
    match.world.turn_phase = turn_phase.UPGRADE;
    match.world.units = [offered, hovered];
    // With a unit on offer, the hover looks for a target and reports it through the body class,
    // which these tests read.
    globalThis.sacrificeUnit = offered as never;
  });
  afterEach(() => {
    globalThis.sacrificeUnit = undefined;
    // Presence counts as given again, so later tests are not left with a pointer that is off the
    // page.
    setPointerPresenceSource(() => true);
    bodyClassList().remove('sacrifice-target-valid');
  });

  // A unit of the offered one's kind under the pointer is a valid sacrifice target: the class shows what the hover found.
  it.each([
    ['a pointer on the page finds the unit under it', true, 1, true],
    ['no pointer on the page hovers nothing and skips the test', false, 0, false],
  ])('%s', (_name, present, asked, valid) => {
    // Starts the class at the opposite of the expected result. `mouseMove` has to change it in
    // both cases, so leaving it untouched would fail.
    bodyClassList().toggle('sacrifice-target-valid', !valid);
    setPointerPresenceSource(() => present);
    const underPointer = vi.fn(() => hovered);
    match.world.getUnitAtScreenSpace = underPointer as never;
    mouseMove(match.world);
    // Without a pointer the hit test must not run at all, since this happens on every frame;
    // checking the class alone would not show a wasted search.
    expect(underPointer).toHaveBeenCalledTimes(asked);
    expect(bodyClassList().contains('sacrifice-target-valid')).toBe(valid);
  });
});
