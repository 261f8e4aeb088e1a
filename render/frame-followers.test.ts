/*
 * Exercises the per-frame follower bookkeeping, the depth sort and the battle-log panel with plain
 * objects and in-memory page elements in place of a renderer. Followers are added to module-level
 * lists, an update or clean-up step runs, and the tests then read back the lists, the sprite
 * positions and the destroyed flags. Those lists outlive a test, so they are emptied after each
 * one. The sort and the panel keep no list of their own: they work on the installed fake layer and
 * the installed page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { turn_phase } from '../match/Underworld';
import { setPage } from '../core/platform/page-document';
import { MemoryElement, MemoryPage } from '../core/platform/page-test-kit';
import { toPerspective } from '../core/geometry/board-geometry';
import { setUpBattle } from '../match/Underworld/battle-harness';
import {
  addFollowerSprite,
  addParticleFollower,
  clearParticleFollowers,
  fillBattleLogElement,
  followerSprites,
  followerSpritesOf,
  particleFollowers,
  removeStaleFollowerSprites,
  sortUnitSpritesByDepth,
  updateFollowerSprites,
} from './frame-followers';
import { installFakeScene } from './scene-test-kit';
import { stopParticleTrail } from './projectile-trail';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Emptied in place because the module holds this same array. An index built by an earlier test
  // may survive, but its recorded length then no longer fits, so the next add or look-up discards
  // it.
  followerSprites.length = 0;
  clearParticleFollowers();
  setPage(undefined);
  vi.restoreAllMocks();
});

/** The few fields of a display sprite that following reads; there is no renderer here. */
function sprite() {
  return {
    x: 0,
    y: 0,
    scale: { x: 1, y: 1 },
    destroyed: false,
    // Only sets the flag, which is what the follower code checks before it destroys a sprite. With
    // no parent field, the removal from a parent is skipped as well.
    destroy() {
      this.destroyed = true;
    },
  };
}

async function battle() {
  const b = setUpBattle({ seed: 'followers', left: 'GG', right: 'G' });
  await b.world.initializeTurnPhase(turn_phase.BATTLE);
  return b;
}

describe('frame-followers', () => {
  describe('follower sprites', () => {
    it('drops and destroys followers of fallen units and of missing targets, and moves the rest', async () => {
      const { world } = await battle();
      const [alive, fallen] = world.units;
      fallen!.alive = false;
      const onAlive = sprite();
      const onFallen = sprite();
      const onNothing = sprite();
      const onPoint = sprite();
      for (const follower of [
        { sprite: onAlive, target: alive, type: 'marker', offset: { x: 0, y: 0 } },
        { sprite: onFallen, target: fallen, type: 'marker', offset: { x: 0, y: 0 } },
        { sprite: onNothing, target: undefined, type: 'marker', offset: { x: 0, y: 0 } },
        { sprite: onPoint, target: { x: 100, y: 200 }, type: 'marker', offset: { x: 10, y: 0 }, nonPerspectiveOffset: { x: 0, y: -5 } },
      ])
        addFollowerSprite(follower);
      // The update walks the list from its end, so splicing out the two middle followers does not
      // shift any that are still to be visited.
      updateFollowerSprites();
      expect(followerSprites.map((f) => f.sprite)).toEqual([onAlive, onPoint]);
      expect(followerSpritesOf(alive!).map((f) => f.sprite)).toEqual([onAlive]);
      expect([onFallen.destroyed, onNothing.destroyed]).toEqual([true, true]);
      // The board offset is added before the projection and the non-perspective offset after it:
      // (100 + 10, 200 + 0) is projected, then 5 is taken off the projected y.
      const p = toPerspective({ x: 110, y: 200 });
      expect([onPoint.x, onPoint.y]).toEqual([p.x, p.y - 5]);
    });

    it('finds the followers of a target as they are added, let go, dropped and emptied from outside', () => {
      const a = { x: 0, y: 0 };
      const b = { x: 5, y: 5 };
      const follow = (target: { x: number; y: number } | undefined) => {
        const follower = { sprite: sprite(), target, type: 'marker', offset: { x: 0, y: 0 } };
        addFollowerSprite(follower);
        return follower;
      };
      const a1 = follow(a);
      const b1 = follow(b);
      // This first look-up builds the index for a list of two, which lets the next add extend it
      // instead of discarding it.
      expect(followerSpritesOf(a)).toEqual([a1]);
      // Added after a look-up: found, in list order.
      const a2 = follow(a);
      // A follower without a target is indexed too, under undefined, so the indexed length keeps
      // pace with the list at four.
      follow(undefined);
      expect(followerSpritesOf(a)).toEqual([a1, a2]);
      // Let go by clearing its target.
      a1.target = undefined;
      // The index still holds a1 under a, since changing a target does not touch it; the look-up
      // filters on the current target.
      expect(followerSpritesOf(a)).toEqual([a2]);
      // Dropped by the frame's update (its target is gone), then one added in its place.
      updateFollowerSprites();
      // Both a1 and the follower added without a target are dropped, which discards the index. The
      // add below leaves it unbuilt, and the look-up after that builds it from three followers.
      expect(followerSprites).toEqual([b1, a2]);
      const a3 = follow(a);
      expect(followerSpritesOf(a)).toEqual([a2, a3]);
      // Its sprite destroyed: gone from the list and from the look-up.
      a2.sprite.destroyed = true;
      // The destroyed flag is tested before the target, so a2 goes although it still points at a,
      // and its destroy is not called again.
      updateFollowerSprites();
      expect(followerSpritesOf(a)).toEqual([a3]);
      expect(followerSpritesOf(b)).toEqual([b1]);
      // The list emptied from outside, then filled again.
      followerSprites.length = 0;
      // The index was built for two followers and the list now has none; that difference in length
      // alone forces the rebuild.
      expect(followerSpritesOf(a)).toEqual([]);
      const a4 = follow(a);
      expect(followerSpritesOf(a)).toEqual([a4]);
      // Targets are matched by identity, so another point with the same coordinates as a finds
      // nothing.
      expect(followerSpritesOf({ x: 0, y: 0 })).toEqual([]);
    });

    it("destroys a dropped label's own text and icon with it", async () => {
      const { world } = await battle();
      const [unit] = world.units;
      const text = sprite();
      const icon = sprite();
      // As the renderer's containers do: children are destroyed only when asked.
      const label = {
        ...sprite(),
        children: [icon, text],
        destroy(options?: { children?: boolean }) {
          this.destroyed = true;
          if (options?.children) for (const child of this.children) child.destroy();
        },
      };
      // The type matters: a follower of type 'label' on a unit is kept or dropped by comparing it
      // with the unit's name label, before the check for a fallen unit is reached.
      addFollowerSprite({ sprite: label, target: unit, type: 'status', offset: { x: 0, y: 0 } });
      unit!.alive = false;
      updateFollowerSprites();
      expect(followerSprites).toEqual([]);
      expect([label.destroyed, text.destroyed, icon.destroyed]).toEqual([true, true, true]);
    });

    it('while paused, also forgets followers whose sprite is already gone', async () => {
      const { world } = await battle();
      const gone = sprite();
      // The unit is still alive, so the destroyed flag is the only reason for this follower to be
      // dropped.
      gone.destroyed = true;
      addFollowerSprite({ sprite: gone, target: world.units[0], type: 'marker', offset: { x: 0, y: 0 } });
      removeStaleFollowerSprites();
      expect(followerSprites).toEqual([]);
    });
  });

  describe('particle followers', () => {
    it("stopping a projectile's trail stops and forgets its emitters and leaves the others alone", () => {
      const projectile = { x: 0, y: 0 };
      const emitter = (): { frequency: number; destroy: () => void; flaggedForDestruction?: boolean } => ({
        frequency: 0.01,
        destroy: () => {},
      });
      const mine = { displayObject: {}, emitter: emitter(), target: projectile };
      const other = { displayObject: {}, emitter: emitter(), target: { x: 5, y: 5 } };
      addParticleFollower(other);
      // Added second, so the match has to come from the target and not from the place in the list.
      addParticleFollower(mine);
      stopParticleTrail(projectile);
      expect(particleFollowers).toEqual([other]);
      expect(mine.emitter.flaggedForDestruction).toBe(true);
      expect(other.emitter.flaggedForDestruction).toBeUndefined();
    });
  });

  describe('battle log panel', () => {
    it('shows each line as text, coloured, only while the panel is visible', async () => {
      const { world } = await battle();
      const page = new MemoryPage();
      const panel = page.add(new MemoryElement({ id: 'battle-log' }));
      setPage(page);
      world.battleLog = [{ tick: 7, message: '<img src=x onerror=alert(1)> struck', color: '#f00' }];
      fillBattleLogElement(world);
      // Without the visible class the fill returns before it writes, so the panel keeps its empty
      // content.
      expect(panel.innerHTML).toBe('');
      panel.classList.add('visible');
      fillBattleLogElement(world);
      // Tick and message are joined first and then escaped: < has character code 60 and becomes
      // &#60;, > has 62 and becomes &#62;. The colour holds none of the escaped characters and
      // passes through unchanged.
      expect(panel.innerHTML).toBe('<div style="color:#f00">7:&#60;img src=x onerror=alert(1)&#62; struck</div>');
    });
  });

  describe('the depth sort of the unit layer', () => {
    type Child = { name: string; y?: number; ySortPositionOverride?: number };
    const child = (name: string, y?: number, override?: number): Child => ({ name, y, ySortPositionOverride: override });

    // The last value of each row is how often the renderer should be told. In the override row a
    // sorts by 9 instead of its y of 1, so b with 2 comes first; in the last row x and y tie at 5
    // and keep their order behind z.
    it.each([
      ['already in order', [child('a', 1), child('b', 2), child('c', 3)], ['a', 'b', 'c'], 0],
      ['out of order', [child('c', 3), child('a', 1), child('b', 2)], ['a', 'b', 'c'], 1],
      ['keys that are not numbers first', [child('a', 1), child('n', Number.NaN), child('b', 2)], ['n', 'a', 'b'], 1],
      ['the override before the y', [child('a', 1, 9), child('b', 2)], ['b', 'a'], 1],
      ['equal keys in their order', [child('x', 5), child('y', 5), child('z', 1)], ['z', 'x', 'y'], 1],
    ])('%s: the children end in depth order, and the renderer hears of a changed order only', (_name, children, order, told) => {
      const { layers } = installFakeScene();
      const units = layers.containerUnits as unknown as { children: Child[]; childrenReordered: () => void };
      units.children.push(...children);
      units.childrenReordered = vi.fn();
      sortUnitSpritesByDepth();
      expect(units.children.map((c) => c.name)).toEqual(order);
      expect(units.childrenReordered).toHaveBeenCalledTimes(told);
      // A second sort finds the children in order and returns before the notification, so the
      // count stays where the first sort left it.
      sortUnitSpritesByDepth();
      expect(units.childrenReordered).toHaveBeenCalledTimes(told);
    });
  });
});
