/*
 * Checks the forwarding functions against a recording port, then the headless answers, then the
 * recorder's own readers. The list of operations comes from the headless record, so a new entry
 * there is tested for forwarding without a new case here. The installed presentation is state of
 * the `presentation` module and shared by the tests, so each test installs what it needs and the
 * clean-up hook puts the default back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as presentation from './presentation';
import { headlessPresentation } from './presentation-port';
import { recordPresentation } from './presentation-test-kit';
import type { Presentation } from './presentation';

// Undoes the three things a test may leave behind: the installed port, a spy on the console and
// the global player. A leftover player would change which developer errors the headless default
// prints.
afterEach(() => {
  presentation.resetPresentation();
  vi.restoreAllMocks();
  globalThis.player = undefined;
});

/**
 * An interface has no keys at run time, so the names are read from the headless object, which the
 * compiler requires to hold every operation.
 */
const operations = Object.keys(headlessPresentation) as (keyof Presentation)[];
/**
 * Views the module's exports by name, so an operation without a forwarder of the same name comes
 * out undefined and fails its test.
 */
const delegates = presentation as unknown as Record<string, (...args: unknown[]) => unknown>;

describe('presentation port', () => {
  it.each(operations)('%s reaches the installed presentation with its arguments and gives back its answer', (op) => {
    const answer = { from: op };
    const recorder = recordPresentation({ [op]: () => answer } as Partial<Presentation>);
    // A function's `length` is its number of declared parameters, so each forwarder gets exactly
    // as many arguments as it takes: none for `getZoom`, four for `userMessage`, six for
    // `drawPerspectiveRangeCircle`. The values all differ, so swapped arguments would show.
    const args = [{ first: op }, 2, 'three', { fourth: true }, 5, 6].slice(0, delegates[op]!.length);
    // `toBe` compares identity, so the forwarder must hand back the very object the override
    // returned, not a copy.
    expect(delegates[op]!(...args)).toBe(answer);
    expect(recorder.calls).toEqual([{ op, args }]);
  });

  it('back to the headless default after a reset: nothing is recorded any more', () => {
    const recorder = recordPresentation();
    presentation.resetPresentation();
    presentation.userError('refused');
    expect(recorder.calls).toEqual([]);
    expect(presentation.currentPresentation()).toBe(headlessPresentation);
  });

  describe('the headless default', () => {
    // Each call is wrapped in a function so that it runs inside its test, not while the table is
    // being built.
    it.each([
      ['getZoom', () => presentation.getZoom(), 1],
      ['getCameraCenterInGameSpace', () => presentation.getCameraCenterInGameSpace(), { x: 0, y: 0 }],
      ['isViewFlipped', () => presentation.isViewFlipped(), false],
      ['createImage', () => presentation.createImage({ x: 0, y: 0 }, 'units/grunt/Idle', presentation.containerUnits), undefined],
      ['serializeImage', () => presentation.serializeImage({ sprite: {} as never }), undefined],
      ['followerSpritesOf', () => presentation.followerSpritesOf({ x: 1, y: 2 }), []],
      ['followerSpriteList', () => presentation.followerSpriteList(), []],
      ['particleFollowerList', () => presentation.particleFollowerList(), []],
      ['removeFloatingParticlesFor', () => presentation.removeFloatingParticlesFor({ x: 1, y: 2 }), []],
      [
        'spliceFollowerIfSpriteDestroyed',
        () => presentation.spliceFollowerIfSpriteDestroyed({ sprite: {}, type: 'x', offset: { x: 0, y: 0 } }, 0),
        false,
      ],
      ['addOneOffAnimation', () => presentation.addOneOffAnimation({ x: 0, y: 0 }, 'cascade', undefined), undefined],
    ] as const)('%s answers a neutral value', (_op, call, expected) => {
      expect(call()).toEqual(expected);
    });

    it('still writes developer errors of this client to the console', () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      const me = { clientId: 'me' };
      // The same object must be used here and in the call below, since the port compares players
      // by reference.
      globalThis.player = me;
      presentation.adminError('no player given');
      presentation.adminError('for me', me);
      presentation.adminError('for them', { clientId: 'them' });
      expect(error.mock.calls).toEqual([['no player given'], ['for me']]);
    });

    it.each([
      ['playBiomeTransition', () => presentation.playBiomeTransition(0, 1, [])],
      ['makeManaTrail', () => presentation.makeManaTrail({ x: 0, y: 0 }, { x: 1, y: 1 }, undefined, '#fff', '#000')],
      ['animateBolt', () => presentation.animateBolt([])],
    ])('%s is over at once', async (_op, call) => {
      await expect(call()).resolves.toBeUndefined();
    });
  });

  describe('the recording kit', () => {
    it('reads the toasts with their addressee and the sound keys asked for', () => {
      const recorder = recordPresentation();
      const me = { clientId: 'me' };
      const them = { clientId: 'them' };
      presentation.userMessage('hello', undefined, 'health', true);
      presentation.userError('not yours', them);
      presentation.userError('yours', me);
      presentation.playSFXKey('deny', me);
      expect(recorder.toasts()).toEqual([
        { kind: 'message', html: 'hello', player: undefined, extraClass: 'health', important: true },
        { kind: 'error', html: 'not yours', player: them },
        { kind: 'error', html: 'yours', player: me },
      ]);
      // 'hello' names no player and so counts for `me`, while 'not yours' names `them` and is left
      // out.
      expect(recorder.toastTextsFor(me)).toEqual(['hello', 'yours']);
      expect(recorder.sfxKeys()).toEqual(['deny']);
    });
  });
});
