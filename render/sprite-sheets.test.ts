/*
 * Exercises the sheet registry: the start-up asset order, which loaded resources get registered,
 * when the registry counts as ready, and how names resolve across sheets. The registry is one
 * module-level list that outlives a case, so it is emptied before each one and a case registers
 * the fake sheets it needs. Where two sheets share a name, their frames carry different prefixes,
 * so the result shows which sheet answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  assertSheetsReady,
  findAnimation,
  findFrame,
  forgetSheets,
  registerLoadedSheets,
  registeredSheets,
  sheetsReady,
  siblingAnimations,
  startUpAssets,
} from './sprite-sheets';
import { fakeSheet } from './scene-test-kit';

beforeEach(() => {
  forgetSheets();
  // Registering a sheet logs a line; the spy keeps it out of the output and lets the registration
  // case check the call.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('sprite-sheets', () => {
  describe('load order', () => {
    it('asks for the font first, then the nine sheets in their fixed order', () => {
      expect(startUpAssets().map((a) => a.src)).toEqual([
        './font/Forum/Forum-Regular.ttf',
        'sheet2.json',
        'images/biomes/grass/anims/grass-anims_0.json',
        'images/biomes/ice/anims/ice-anims.json',
        'images/biomes/lava/anims/lava-anims_0.json',
        'images/biomes/desert/anims/desert-anims.json',
        'images/biomes/swamp/anims/swamp-anims.json',
        'images/biomes/astral/astral_sheet.json',
        'images2-sheet.json',
        'images3-sheet.json',
      ]);
    });
  });

  describe('registration', () => {
    it('registers, in loader order, only ".json" resources that carry a parsed sheet, each once', () => {
      const a = fakeSheet(['a.png']);
      const b = fakeSheet(['b.png']);
      // Two of five register: the font's key does not end in ".json", broken.json has no textures
      // object, and the second sheet2.json repeats an address already held.
      const count = registerLoadedSheets([
        ['Forum', { family: 'Forum' }],
        ['images2-sheet.json', b],
        ['broken.json', { not: 'a sheet' }],
        ['sheet2.json', a],
        ['sheet2.json', a],
      ]);
      expect(count).toBe(2);
      // The order is that of the resources handed in, not of SPRITE_SHEET_PATHS, which has
      // sheet2.json first.
      expect(registeredSheets().map((r) => r.address)).toEqual(['images2-sheet.json', 'sheet2.json']);
      expect(console.log).toHaveBeenCalledWith('Load: register spritesheet', 'images2-sheet.json');
    });

    it('is not ready, and refuses, until the first sheet registers', () => {
      expect(sheetsReady()).toBe(false);
      expect(assertSheetsReady).toThrow('not finished setting up');
      registerLoadedSheets([['sheet2.json', fakeSheet(['a.png'])]]);
      expect(sheetsReady()).toBe(true);
      expect(assertSheetsReady).not.toThrow();
    });
  });

  describe('lookups', () => {
    it('resolve a name present in two sheets to the earlier one, and fall through to later sheets', () => {
      registerLoadedSheets([
        ['sheet2.json', fakeSheet(['shared.png'], { 'units/grunt/Idle': 2 }, 'first:')],
        ['images2-sheet.json', fakeSheet(['shared.png', 'only-later.png'], { 'units/grunt/Idle': 5, 'effects/heal': 1 }, 'second:')],
      ]);
      expect(findFrame('shared.png')).toBe('first:shared.png');
      expect(findFrame('only-later.png')).toBe('second:only-later.png');
      // Two frames, not five or seven: the lookup stops at the first sheet and never joins
      // animations.
      expect(findAnimation('units/grunt/Idle')).toHaveLength(2);
      expect(findAnimation('effects/heal')).toEqual(['second:effects/heal#0']);
      expect(findFrame('missing.png')).toBeUndefined();
      expect(findAnimation('missing')).toBeUndefined();
    });

    // No sheet has Attack, yet its folder still answers. The nested units/grunt/extra/Glow is left
    // out because "extra/Glow" still holds a slash.
    it.each([
      ['units/grunt/Idle', ['units/grunt/Idle', 'units/grunt/Walk', 'units/grunt/Death']],
      ['units/grunt/Attack', ['units/grunt/Idle', 'units/grunt/Walk', 'units/grunt/Death']],
      ['effects/heal', ['effects/heal']],
      ['circle', ['circle']],
    ])('the animations beside %s are those of its folder, across the sheets, each once', (name, expected) => {
      registerLoadedSheets([
        ['sheet2.json', fakeSheet([], { 'units/grunt/Idle': 2, 'units/grunt/Walk': 2, 'units/golem/Idle': 1, circle: 1 })],
        [
          'images2-sheet.json',
          fakeSheet([], { 'units/grunt/Idle': 5, 'units/grunt/Death': 3, 'units/grunt/extra/Glow': 1, 'effects/heal': 1 }),
        ],
      ]);
      expect(siblingAnimations(name)).toEqual(expected);
    });
  });
});
