/*
 * Two pure functions are checked by tables: needsPortraitNotice from a width and a height, and
 * portraitHold from the notice, the mode, the game and who paused it. Nothing is kept between
 * calls, so the order of the cases does not matter.
 */
import { describe, expect, it } from 'vitest';
import { turn_phase } from '../core/game-state-view';
import { needsPortraitNotice, portraitHold } from './portrait-hold';

describe('portrait-hold', () => {
  describe('which screens show the notice', () => {
    it.each([
      ['a phone held upright', 390, 844, true],
      ['a small phone held upright', 360, 640, true],
      ['the same phone turned', 844, 390, false],
      ['a small landscape phone', 640, 360, false],
      ['a tablet held upright', 768, 1024, false],
      ['a desktop', 1440, 900, false],
      ['a square window', 500, 500, false],
    ])('%s (%i × %i): %s', (_name, width, height, shows) => {
      // Both conditions must hold: 360 × 640 is upright and under 640 wide, while 768 × 1024 is
      // upright but wide enough. At 500 × 500 the height does not exceed the width, so no notice
      // shows.
      expect(needsPortraitNotice(width, height)).toBe(shows);
    });
  });

  describe('what it does to the game underneath', () => {
    // Running unless a case says otherwise, since the notice pauses only a battle that is not
    // paused yet.
    const game = (phase: turn_phase, paused = false) => ({ turn_phase: phase, paused });
    it.each([
      ['a singleplayer battle waits', { showing: true, solo: true, game: game(turn_phase.BATTLE), heldByNotice: false }, 'pause'],
      ['a multiplayer battle runs on', { showing: true, solo: false, game: game(turn_phase.BATTLE), heldByNotice: false }, 'keep'],
      ['a shop phase has nothing to hold', { showing: true, solo: true, game: game(turn_phase.UPGRADE), heldByNotice: false }, 'keep'],
      [
        'a battle the game paused itself (its end) is left to the game',
        { showing: true, solo: true, game: game(turn_phase.BATTLE, true), heldByNotice: false },
        'keep',
      ],
      [
        'turned back, the held battle goes on',
        { showing: false, solo: true, game: game(turn_phase.BATTLE, true), heldByNotice: true },
        'resume',
      ],
      [
        'turned back, a pause of the game itself stays',
        { showing: false, solo: true, game: game(turn_phase.BATTLE, true), heldByNotice: false },
        'keep',
      ],
      ['no game, nothing to hold', { showing: true, solo: true, game: undefined, heldByNotice: false }, 'keep'],
    ] as const)('%s', (_name, args, expected) => {
      // After turning back, heldByNotice alone separates the two paused battles: true gives
      // resume, false gives keep.
      expect(portraitHold(args)).toBe(expected);
    });
  });
});
