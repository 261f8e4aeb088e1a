/*
 * Covers what the local client does with its own player: storing and announcing a name and look,
 * the global entry that finds its match at call time, and cancelling a pending unit placement. The
 * config cases call `configPlayer` and compare what is in storage with the messages collected in
 * `sent`. The placement cases share the `placing` helper, which fills the globals and the page
 * class that `Player.clearToSpawnUnit` reads and resets, so it has to run before that call.
 */
import { describe, expect, it, vi } from 'vitest';
import { Faction } from '../core/config/commonTypes';
import { GameMessageType } from '../core/config/GameMessageType';
import * as storage from '../core/platform/storage';
import { makeSpawn, spawnUnit, looseUnit } from '../core/Unit/unit-test-kit';
import type { IUnit } from '../core/Unit/types';
import type Underworld from './Underworld';
import * as Player from './Player';
import { usePlayerTestSetup, world } from './player-test-kit';
import { recordPresentation } from '../core/ports/presentation-test-kit';
import type { FollowerSprite } from '../core/ports/presentation-types';

const page = usePlayerTestSetup();

describe('player-local-actions', () => {
  describe('configPlayer', () => {
    it('stores the name cut to 70 characters and announces the whole config', () => {
      const { world: w, sent } = world();
      // The option is held as text; the player and the message both get the number 1.
      globalThis.options = { chosenSkinIndex: '1' };
      const me = Player.create('me', 'me', w);
      globalThis.player = me;
      w.services.player.ownSteamId = () => '76561198000000009';
      const name = 'n'.repeat(80);
      Player.configPlayer({ color: 0xff0000, colorMagic: 0x00ff00, name, wizardType: 'Spellbinder' }, w);
      expect(storage.get('player-name')).toBe('n'.repeat(70));
      // Storage gives colours back as decimal text, 0xff0000 as 16711680 and 0x00ff00 as 65280,
      // while the message below carries the numbers as given.
      expect([storage.get('player-color'), storage.get('player-color-magic'), storage.get('wizard-type')]).toEqual([
        '16711680',
        '65280',
        'Spellbinder',
      ]);
      // The local player takes the skin index during the call, without waiting for the message to
      // come back.
      expect(me.skinIndex).toBe(1);
      expect(sent.map((m) => m.payload)).toEqual([
        {
          type: GameMessageType.PLAYER_CONFIG,
          color: 0xff0000,
          colorMagic: 0x00ff00,
          name: 'n'.repeat(70),
          wizardType: 'Spellbinder',
          skinIndex: 1,
          version: expect.any(String),
          steamId: '76561198000000009',
        },
      ]);
    });

    // The name has 71 characters but 73 UTF-16 units, since each dragon takes two. Cutting at 70
    // units would leave half a dragon at the end; cutting at 70 characters keeps one whole.
    it('cuts by characters, not by halves of one', () => {
      const { world: w } = world();
      Player.configPlayer({ name: 'a'.repeat(69) + '🐉🐉' }, w);
      expect(storage.get('player-name')).toBe('a'.repeat(69) + '🐉');
    });

    it('keeps an empty name out of storage and sends the default wizard without a match', () => {
      const { world: w, sent } = world();
      storage.set('player-name', 'Kept');
      Player.configPlayer({ name: '' }, w);
      Player.configPlayer({ name: 'Later' });
      expect(storage.get('player-name')).toBe('Later');
      // Both calls reach storage code, but only the first has a match to send through. Its empty
      // name is treated as no name, and `toEqual` ignores keys that are undefined, so name and
      // colours are not listed below.
      expect(sent).toHaveLength(1);
      expect(sent[0]!.payload).toEqual({
        type: GameMessageType.PLAYER_CONFIG,
        wizardType: 'Vellumancer',
        skinIndex: 0,
        version: expect.any(String),
      });
    });
  });

  describe('the global configPlayer', () => {
    it('announces through the match that is current at the call', () => {
      const first = world();
      const second = world();
      let current: Underworld | undefined = first.world;
      // The installed function asks this getter on every call, so changing `current` redirects the
      // next announcement without installing again. The third call finds no match: its name is
      // stored but reaches neither list.
      Player.installConfigPlayer(() => current);
      globalThis.configPlayer!({ name: 'One' });
      current = second.world;
      globalThis.configPlayer!({ name: 'Two' });
      current = undefined;
      globalThis.configPlayer!({ name: 'Three' });
      expect([first.sent, second.sent].map((sent) => sent.map((m) => (m.payload as { name: string }).name))).toEqual([['One'], ['Two']]);
      expect(storage.get('player-name')).toBe('Three');
    });
  });

  describe('clearToSpawnUnit', () => {
    // Sets up a drag in progress: a dimmed source unit with its shadow and status sprites hidden,
    // a ghost that follows the pointer, a cursor unit and the page class.
    function placing(w: Underworld): { source: IUnit; shadow: { visible: boolean }; status: { visible: boolean } } {
      const owner = Player.create('me', 'me', w);
      globalThis.player = owner;
      const source = spawnUnit(w, owner, makeSpawn('spawn-7'));
      const sprite = { alpha: 0.2 };
      source.image = { sprite } as unknown as IUnit['image'];
      const shadow = { visible: false };
      const status = { visible: false };
      // Presentation keeps the followers; it hands the source unit's shadow to whoever asks.
      const followers: FollowerSprite[] = [
        { sprite: status, target: source, type: 'status', offset: { x: 0, y: 0 } },
        { sprite: shadow, target: source, type: 'shadow', offset: { x: 0, y: 0 } },
      ];
      recordPresentation({ followerSpritesOf: (target) => followers.filter((f) => f.target === target) });
      const ghost = looseUnit(w, 'ghost-drag', Faction.LEFT);
      // Only the last entry may go: `clearToSpawnUnit` searches `w.units` for the source, which
      // must stay in the list.
      w.units.pop();
      // The id matches the source's spawn, which is how the cancel finds the unit to show again.
      ghost.extra.placement = { mode: 'drag-move', sourceUnitSpawnId: 'spawn-7' };
      globalThis.toSpawnUnit = ghost as unknown as typeof globalThis.toSpawnUnit;
      globalThis.toSpawnUnitCursor = looseUnit(w, 'cursor', Faction.LEFT) as unknown as typeof globalThis.toSpawnUnitCursor;
      globalThis.adminContinuousSpawn = true;
      page().body.classList.add('placing-unit');
      return { source, shadow, status };
    }

    it('shows a moved unit again and frees both ghosts', () => {
      const { world: w } = world();
      const { source, shadow, status } = placing(w);
      // Held here because the call clears the global, and the removal flag is checked afterwards.
      const ghost = globalThis.toSpawnUnit as unknown as IUnit;
      Player.clearToSpawnUnit(undefined, w);
      expect((source.image!.sprite as unknown as { alpha: number }).alpha).toBe(1);
      // Only followers of type shadow are turned visible again; the status sprite keeps the state
      // it had.
      expect([shadow.visible, status.visible]).toEqual([true, false]);
      expect(ghost.flaggedForRemoval).toBe(true);
      expect([globalThis.toSpawnUnit, globalThis.toSpawnUnitCursor, globalThis.adminContinuousSpawn]).toEqual([
        undefined,
        undefined,
        undefined,
      ]);
      expect(page().body.classList.contains('placing-unit')).toBe(false);
    });

    // Without a game state there is no unit list to search, so the source stays at alpha 0.2, yet
    // the ghost is still released.
    it('warns and leaves the moved unit hidden without a game state', () => {
      const { world: w } = world();
      const { source } = placing(w);
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      Player.clearToSpawnUnit();
      expect(warn).toHaveBeenCalledWith(
        '[clearToSpawnUnit] drag-move placement cleared without underworld; source unit will remain hidden',
      );
      expect((source.image!.sprite as unknown as { alpha: number }).alpha).toBe(0.2);
      expect(globalThis.toSpawnUnit).toBeUndefined();
    });

    it("another player's cancel keeps this client's ghosts but still drops the placing class", () => {
      const { world: w } = world();
      placing(w);
      const other = Player.create('them', 'them', w);
      // A player other than the global one skips both clean-ups; the class removal comes after
      // them and depends on no condition.
      Player.clearToSpawnUnit(other, w);
      expect(globalThis.toSpawnUnit).toBeDefined();
      expect(globalThis.toSpawnUnitCursor).toBeDefined();
      expect(page().body.classList.contains('placing-unit')).toBe(false);
    });
  });
});
