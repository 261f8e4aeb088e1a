/*
 * Runs the game's own key context against a test world and checks what comes out of it: messages
 * in `sent`, sounds and toasts in the presentation recorder, and body classes. A new world and
 * local player in the UPGRADE phase are made before each test, since the operations find them
 * through the session argument and globals. Some tests call one context operation directly, while
 * others go through createKeyInput to cover the path from the key or click to its effect.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GameMessageType } from '../core/config/GameMessageType';
import { turn_phase } from '../core/game-state-view';
import { recordPresentation, type PresentationRecorder } from '../core/ports/presentation-test-kit';
import { create, type IPlayer } from '../match/Player';
import { resetLocalSendIntentForRound } from '../match/Underworld/end-turn';
import { usePlayerTestSetup, world, type SentMessage } from '../match/player-test-kit';
import type Underworld from '../match/Underworld';
import { View } from '../core/ports/shell';
import { bodyClassList } from './body-class-store';
import { gameKeyInputContext, headlessKeyPage, installHudInput } from './key-action-wiring';
import { createKeyInput, type KeyGameState } from './key-actions';
import { beginMobileStoreSelection, getMobileStoreSelection } from './unit-placement';
import { setInspectorRefresh, setTooltipTab } from './inspector-selection';

usePlayerTestSetup();

let presentation: PresentationRecorder;
let w: Underworld;
let sent: SentMessage[];
let me: IPlayer;

beforeEach(() => {
  presentation = recordPresentation();
  ({ world: w, sent } = world({ solo: true }));
  me = create('me', 'me', w);
  // Adds the player only when the list lacks it, so the player is not listed twice.
  if (!w.players.includes(me)) w.players.push(me);
  globalThis.player = me;
  w.turn_phase = turn_phase.UPGRADE;
  // This call takes no world, so the state it resets outlives the world of a single test and has
  // to be cleared separately.
  resetLocalSendIntentForRound();
});

const session = () => ({ underworld: w as unknown as KeyGameState });
const sentRerolls = () => sent.map((m) => m.payload as { type: number; free?: boolean }).filter((m) => m.type === GameMessageType.REROLL);

describe('key-action-wiring', () => {
  describe('the reroll key', () => {
    // The price lies above 1 and at most 10: with 10 gold a paid reroll goes out (`free` is
    // false), with 1 gold nothing is sent and "deny" plays. A free reroll skips the gold check, so
    // 0 gold is enough.
    it.each<[string, number, boolean, (boolean | undefined)[], string[]]>([
      ['with the gold', 10, false, [false], []],
      ['without the gold', 1, false, [], ['deny']],
      ['with a free reroll and no gold', 0, true, [true], []],
    ])('%s sends %j', (_case, gold, freeReroll, frees, sounds) => {
      me.gold = gold;
      me.extra.freeReroll = freeReroll;
      const ctx = gameKeyInputContext();
      ctx.rerollShop(session(), session().underworld);
      expect(sentRerolls().map((m) => m.free)).toEqual(frees);
      expect(presentation.sfxKeys()).toEqual(sounds);
      if (gold < 2 && !freeReroll) expect(presentation.toasts().map((t) => t.html)).toEqual(['insufficient gold']);
    });

    it('spends the free reroll once per round', () => {
      me.gold = 10;
      me.extra.freeReroll = true;
      const ctx = gameKeyInputContext();
      ctx.rerollShop(session(), session().underworld);
      // The handler leaves `extra.freeReroll` true and instead remembers the round in which the
      // free reroll was sent. The second press finds that round equal to the current one, so it is
      // a paid reroll, which the 10 gold covers.
      ctx.rerollShop(session(), session().underworld);
      expect(sentRerolls().map((m) => m.free)).toEqual([true, false]);
    });

    it('while a prompt is open only plays "deny"', () => {
      // Enough gold for a reroll, so only the open prompt can cause the refusal.
      me.gold = 10;
      const ctx = gameKeyInputContext({ ...headlessKeyPage, isPromptOpen: () => true });
      ctx.rerollShop(session(), session().underworld);
      expect([sentRerolls(), presentation.sfxKeys()]).toEqual([[], ['deny']]);
    });

    it('an operation the HUD installs replaces the default', () => {
      const calls: unknown[] = [];
      installHudInput({ rerollShop: (s) => calls.push(s) });
      const ctx = gameKeyInputContext();
      const s = session();
      ctx.rerollShop(s, s.underworld);
      // Installed operations stay in the module after a test. An undefined entry falls through
      // `??` to the default again, which undoes the installation for later tests.
      installHudInput({ rerollShop: undefined });
      expect([calls, sentRerolls()]).toEqual([[s], []]);
    });
  });

  it('the right button sends MOVE_UNIT_SPAWN through the send gate, and not after readying', () => {
    const ctx = gameKeyInputContext();
    ctx.sendMoveUnitSpawn(session().underworld, { x: 30, y: 40 }, 'spawn-1');
    // Marks the current round as ended by this player, so the send gate drops the second move and
    // only the point 30, 40 is sent.
    me.endedTurn = w.round;
    ctx.sendMoveUnitSpawn(session().underworld, { x: 50, y: 60 }, 'spawn-1');
    const moves = sent.map((m) => m.payload as { type: number }).filter((m) => m.type === GameMessageType.MOVE_UNIT_SPAWN);
    expect(moves).toEqual([{ type: GameMessageType.MOVE_UNIT_SPAWN, x: 30, y: 40, unitSpawnId: 'spawn-1' }]);
  });

  it('Escape in the touch layout gives up a pending store selection; a second Escape opens the menu', () => {
    globalThis.isMobile = true;
    const menus: string[] = [];
    const input = createKeyInput({ ...gameKeyInputContext(), view: () => View.Game, toggleMenu: () => menus.push('menu') });
    beginMobileStoreSelection({ type: 'upgrade' }, w);
    expect(bodyClassList().contains('mobile-store-selecting')).toBe(true);
    input.keyActionDown('Escape', session());
    expect([getMobileStoreSelection(), bodyClassList().contains('mobile-store-selecting'), bodyClassList().contains('show-shop')]).toEqual([
      undefined,
      false,
      true,
    ]);
    // The first Escape was used up by the store selection, so the menu must still be closed here.
    expect(menus).toEqual([]);
    input.keyActionDown('Escape', session());
    expect(menus).toEqual(['menu']);
    globalThis.isMobile = undefined;
  });

  it('a DPS meter row selects its unit in the inspector, on the DPS tab in the touch layout', () => {
    globalThis.isMobile = true;
    const refreshed: unknown[] = [];
    setInspectorRefresh((u) => refreshed.push(u));
    const unit = { id: 'u1', faction: me.faction };
    // The row carries only an id, so the unit has to be in the world for the lookup to find it.
    w.units.push(unit as never);
    const row = { 'data-id': 'u1' };
    const input = createKeyInput(
      gameKeyInputContext({
        ...headlessKeyPage,
        nearestAction: (target) => (target === row ? { fn: 'select-unit-by-id', element: row } : undefined),
        dataId: (element) => (element === row ? row['data-id'] : undefined),
      }),
    );
    input.selectUnitById(session(), { button: 0, target: row });
    expect([globalThis.selectedUnit, globalThis.selectedUnitId, refreshed, bodyClassList().contains('tab-dps')]).toEqual([
      unit,
      'u1',
      [w],
      true,
    ]);
    // Puts back a refresh that does nothing, and below it the tab without a body class and the
    // desktop layout, because all three are shared with later tests.
    setInspectorRefresh(() => {});
    setTooltipTab('stats');
    globalThis.isMobile = undefined;
  });
});
