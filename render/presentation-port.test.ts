/*
 * Drives the page presentation through the port's own functions, with no scene installed, and
 * checks what arrives in the toast, audio and follower modules. Each test starts with the
 * presentation installed, toast and sound records cleared, and a local player whose client id is
 * 'me'. The follower arrays belong to their module and are shared by the tests, so entries have to
 * be removed between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as port from '../core/ports/presentation';
import { clearToasts, recentToasts, setToastClock } from './FloatingText';
import { followerSprites, particleFollowers } from './frame-followers';
import { clearSfxKeys, recentSfxKeys } from './JAudio';
import { pagePresentation } from './presentation-port';

beforeEach(() => {
  port.installPresentation(pagePresentation);
  // The clock stands still at 1000, so no result depends on real time passing.
  setToastClock(() => 1000);
  clearToasts();
  clearSfxKeys();
  globalThis.player = { clientId: 'me' };
});
afterEach(() => {
  port.resetPresentation();
  // Emptied in place, because the port hands out this same array and the tests compare it by
  // identity.
  followerSprites.length = 0;
  globalThis.player = undefined;
  vi.restoreAllMocks();
});

describe('the page presentation', () => {
  it("brings the simulation's toasts and sounds to the toast records and the audio, by their rules", () => {
    port.userError('insufficient gold', globalThis.player);
    // This error names another client, so it leaves neither a toast nor a second 'deny' among the
    // sound keys below.
    port.userError('not for this client', { clientId: 'them' });
    port.userMessage('+4 bonus gold');
    expect(recentToasts().map((t) => [t.container, t.html])).toEqual([
      ['user-errors', 'insufficient gold'],
      ['user-messages', '+4 bonus gold'],
    ]);
    expect(recentSfxKeys()).toEqual(['deny']);
  });

  it('keeps the follower sprites the simulation adds, by target', () => {
    const unit = { x: 1, y: 2 };
    port.addFollowerSprite({ sprite: {}, target: unit, type: 'shadow', offset: { x: 0, y: 0 } });
    port.addFollowerSprite({ sprite: {}, target: { x: 3, y: 4 }, type: 'label', offset: { x: 0, y: 0 } });
    expect(port.followerSpritesOf(unit).map((f) => f.type)).toEqual(['shadow']);
    expect(followerSprites).toHaveLength(2);
  });

  it("hands the game state its follower lists: the very lists the frame's follower steps move", () => {
    expect(port.followerSpriteList()).toBe(followerSprites);
    expect(port.particleFollowerList()).toBe(particleFollowers);
    const unit = { x: 1, y: 2 };
    const emitter = { destroyed: false, updateOwnerPos: vi.fn() };
    port.particleFollowerList().push({ displayObject: {}, emitter, target: unit });
    port.updateParticleFollowers();
    expect(emitter.updateOwnerPos).toHaveBeenCalledWith(1, 2);
    // The shared teardown empties only the sprite list; a follower left here would fail the next
    // test's check for an empty particle list.
    particleFollowers.length = 0;
  });

  it('without a renderer makes no image, layer sprite or trail', () => {
    expect(port.createImage({ x: 0, y: 0 }, 'units/grunt/Idle', port.containerUnits)).toBeUndefined();
    expect(port.addPixiSprite('shadow.png', port.containerUnits)).toBeUndefined();
    port.addParticleTrail({ x: 0, y: 0 }, '#9966ff');
    expect(particleFollowers).toEqual([]);
    port.emptyLayer(port.containerBoard);
  });
});
