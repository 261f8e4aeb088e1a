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
  updateFollowerSprites,
} from './frame-followers';
import { stopParticleTrail } from './projectile-trail';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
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
      updateFollowerSprites();
      expect(followerSprites.map((f) => f.sprite)).toEqual([onAlive, onPoint]);
      expect(followerSpritesOf(alive!).map((f) => f.sprite)).toEqual([onAlive]);
      expect([onFallen.destroyed, onNothing.destroyed]).toEqual([true, true]);
      const p = toPerspective({ x: 110, y: 200 });
      expect([onPoint.x, onPoint.y]).toEqual([p.x, p.y - 5]);
    });

    it('while paused, also forgets followers whose sprite is already gone', async () => {
      const { world } = await battle();
      const gone = sprite();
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
      expect(panel.innerHTML).toBe('');
      panel.classList.add('visible');
      fillBattleLogElement(world);
      expect(panel.innerHTML).toBe('<div style="color:#f00">7:&#60;img src=x onerror=alert(1)&#62; struck</div>');
    });
  });
});
