/*
 * Checks that the throttled recorder keeps a hash of the pointer target and card ids on the world,
 * and clears it or leaves it alone when its conditions fail. The cases read lastThoughtsHash
 * straight after a call, which works because a throttled function runs the first call of a window
 * at once. The throttle and the pointer check are module state shared by the cases, so both are
 * reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import objectHash from 'object-hash';
import { turn_phase } from './game-state-view';
import { sendPlayerThinkingThrottled, setPointerOverCanvasCheck } from './PlayerUtils';
import { makeWorld } from './Unit/unit-test-kit';

function planningWorld(withTransport = true) {
  const world = makeWorld('thoughts');
  world.turn_phase = turn_phase.UPGRADE;
  if (withTransport) world.zeph = { soloMode: true };
  return world;
}

// Each call below is the leading call of a fresh throttle window.
function think(world: ReturnType<typeof planningWorld>, target: { x: number; y: number }, cardIds: string[]): void {
  // Cancelling drops a waiting call and forgets the last run, so the next call executes
  // immediately.
  sendPlayerThinkingThrottled.cancel();
  sendPlayerThinkingThrottled({ target, cardIds }, world);
}

describe('PlayerUtils', () => {
  afterEach(() => {
    sendPlayerThinkingThrottled.cancel();
    setPointerOverCanvasCheck(() => false);
  });

  describe('sendPlayerThinkingThrottled', () => {
    it('keeps the hash of the rounded target and the card ids while the pointer is over the board', () => {
      setPointerOverCanvasCheck(() => true);
      const world = planningWorld();
      think(world, { x: 10.4, y: 19.6 }, ['a', 'b']);
      expect(world.lastThoughtsHash).toBe(objectHash({ target: { x: 10, y: 20 }, cardIds: ['a', 'b'] }));
    });

    it('drops the card ids off the board, which clears a kept hash', () => {
      const world = planningWorld();
      // With no card ids the new hash is never stored; it only has to differ from this value for
      // the field to be emptied.
      world.lastThoughtsHash = 'earlier';
      think(world, { x: 1, y: 2 }, ['a']);
      expect(world.lastThoughtsHash).toBe('');
    });

    it.each([
      ['outside the planning phase', turn_phase.BATTLE, true],
      ['without a transport', turn_phase.UPGRADE, false],
    ])('records nothing %s', (_label, phase, withTransport) => {
      // The pointer is on the board, so only the phase or the missing transport can keep the hash
      // empty.
      setPointerOverCanvasCheck(() => true);
      const world = planningWorld(withTransport);
      world.turn_phase = phase;
      think(world, { x: 1, y: 2 }, ['a']);
      expect(world.lastThoughtsHash).toBe('');
    });

    it('a second call within the window is held back and runs once the window ends', () => {
      setPointerOverCanvasCheck(() => true);
      const world = planningWorld();
      think(world, { x: 1, y: 1 }, ['a']);
      const first = world.lastThoughtsHash;
      sendPlayerThinkingThrottled({ target: { x: 2, y: 2 }, cardIds: ['b'] }, world);
      expect(world.lastThoughtsHash).toBe(first);
      // Flushing runs the held call now, without waiting out the 500 ms.
      sendPlayerThinkingThrottled.flush();
      expect(world.lastThoughtsHash).toBe(objectHash({ target: { x: 2, y: 2 }, cardIds: ['b'] }));
    });
  });
});
