/*
 * Checks that the records this game writes are ones its own receiving check accepts. The type
 * assertions compare the writers' types with the wire types at compile time, and the tests do the
 * same with real values. Before each test a small match is built with one unit a side and many
 * fields filled. Messages made from it then go through checkGameMessage directly, and again after
 * JSON and MessagePack trips, and must come out equal to what went in.
 */
import { afterEach, beforeEach, describe, expect, expectTypeOf, it } from 'vitest';
import { decode, encode } from '@msgpack/msgpack';
import { endTurnMessage, initGameStateMessage, spawnMessage, type GameMessage } from '../../core/config/GameMessage';
import type {
  WireAISpawnPlan,
  WireCamera,
  WireGameState,
  WirePlayerRecord,
  WireSerializedUnit,
  WireShopState,
  WireUnitSpawn,
} from '../../core/config/wire-record-types';
import type { SerializedUnit, SerializedUnitSpawn } from '../../core/Unit/persistence';
import type { UnitSpawn } from '../../core/Unit/types';
import type { AISpawnPlan } from '../../match/ai-spawn-planner';
import { serialize as serializePlayer, type SerializedPlayer } from '../../match/Player';
import type { SaveRecord } from '../../match/save-files';
import { buildEndTurnPayload } from '../../match/Underworld/end-turn';
import { getShopState, type ShopState } from '../../match/Underworld/shop';
import { cell, KINDS, makeMatch, runePool, type TestMatch } from '../../match/Underworld/shop-harness';
import { allRunes, registerRune } from '../../core/Events';
import { spawnUnit } from '../../match/Underworld/spawn-unit';
import { serializeForSaving, type SerializedGameState } from '../../match/Underworld/state-sync';
import { checkGameMessage } from './game-message-shape';

// Checked by the compiler: what this game writes fits what receivers rely on.
expectTypeOf<UnitSpawn>().toExtend<WireUnitSpawn>();
// These assertions do nothing when the tests run; a mismatch shows only when the file is
// type-checked.
expectTypeOf<SerializedUnitSpawn>().toExtend<WireUnitSpawn>();
expectTypeOf<SerializedUnit>().toExtend<WireSerializedUnit>();
expectTypeOf<SerializedPlayer>().toExtend<WirePlayerRecord>();
expectTypeOf<SerializedGameState>().toExtend<WireGameState>();
expectTypeOf<ShopState>().toExtend<WireShopState>();
expectTypeOf<AISpawnPlan>().toExtend<WireAISpawnPlan>();
expectTypeOf<SaveRecord['camera']>().toExtend<WireCamera>();
// ...and the check bites: a record that lacks a field receivers read does not fit.
expectTypeOf<Omit<UnitSpawn, 'brain'>>().not.toExtend<WireUnitSpawn>();
expectTypeOf<Omit<SerializedPlayer, 'endedTurn'>>().not.toExtend<WirePlayerRecord>();

/**
 * The upgrade's unitIndex 0 points at the single entry in units, so the plan is consistent in
 * itself.
 */
const plan: AISpawnPlan = {
  units: [{ unitSourceId: KINDS.grunt.id, level: 2, count: 1 }],
  upgrades: [{ unitIndex: 0, runeId: 'Sharp', upgradeLevel: 1, cost: 2 }],
  recipeName: 'test recipe',
  xpStrategy: 'average',
  budget: 6,
  bonusGold: 1,
};

/**
 * Rebuilt before each test, so changes made by one case do not reach the next.
 */
let match: TestMatch;

beforeEach(() => {
  // A whole game state names only registered runes: the match's pool is registered as the game registers its own.
  for (const r of runePool()) if (!Object.hasOwn(allRunes, r.id)) registerRune(r);
  match = makeMatch({ seed: 'wire-fit-seed' });
  match.world.syncronizeRNG(true);
  match.world.round = 2;
  match.world.aiSpawnPlans = [plan];
  match.left.gold = 50;
  // Filled in so that the checks meet real entries here and not just empty containers.
  match.left.upgradeXP = { Crown: 4 };
  match.left.events = ['Crown'];
  spawnUnit(
    match.world,
    { coords: cell(-1, 1), id: 'left-1', unitSourceId: KINDS.grunt.id, btnId: '0-Grunt', associationNames: ['Damage', 'Crit'] },
    match.left,
  );
  // Has to follow the spawnUnit call above, which creates the record at index 0.
  match.left.unitSpawns[0]!.upgradeXP = { Sharp: 3 };
  match.left.unitSpawns[0]!.lastRoundStats = { _damageTotal: 40, Kills: 1 };
  match.right.gold = 50;
  spawnUnit(
    match.world,
    { coords: cell(1, 1), id: 'right-1', unitSourceId: KINDS.grunt.id, btnId: '0-Grunt', associationNames: [] },
    match.right,
  );
});

// Both are globals that outlive a test; the END_TURN builder below turns the first one on, and it
// would otherwise stay on for later cases.
afterEach(() => {
  globalThis.realtimeOpponentSync = undefined;
  globalThis.player = undefined;
});

/**
 * Gives the reason in place of the message on a refusal, so a failing comparison prints why the
 * check said no.
 */
function accepted(message: GameMessage): unknown {
  const check = checkGameMessage(message);
  return check.ok ? check.message : check.reason;
}

describe('wire-record-shape', () => {
  describe('the records this game writes', () => {
    // Each entry holds a function, not a message, because this table is built while the tests are
    // being collected, before beforeEach has made a match.
    const messages: [string, () => GameMessage][] = [
      ['the whole game state', () => initGameStateMessage({ underworld: serializeForSaving(match.world) })],
      [
        'an END_TURN with its player record and live units',
        () => {
          // Set inside the builder, so it is on only in the cases that build this message.
          globalThis.realtimeOpponentSync = true;
          return buildEndTurnPayload(match.world, match.left);
        },
      ],
      ['a serialized player on its own', () => endTurnMessage({ roundNumber: 2, player: serializePlayer(match.left) })],
      [
        'a purchase with the shop snapshot',
        () =>
          spawnMessage({
            id: 'left-2',
            ...cell(-2, 1),
            unitSourceId: KINDS.grunt.id,
            btnId: '1-Grunt',
            shopState: getShopState(match.left, match.world),
          }),
      ],
    ];

    // Guards the fixture: if the state held no associations, units or plan, the cases below could
    // pass without testing them. The ids are sorted so that board order does not matter.
    it('include a spawn record with associations, units and an AI plan', () => {
      const state = serializeForSaving(match.world);
      expect(state.players[0]!.unitSpawns[0]!.associations.map((a) => a.name)).toEqual(['Damage', 'Crit']);
      expect(state.units.map((u) => u.id).sort()).toEqual(['left-1', 'right-1']);
      expect(state.aiSpawnPlans).toEqual([plan]);
    });

    // Accepted whole: a lenient field that failed its check would be dropped, not refused.
    it.each(messages)('pass the boundary check unchanged: %s', (_name, build) => {
      const message = build();
      // toStrictEqual also tells a key holding undefined from a missing key, so a dropped field
      // fails even if its value was undefined.
      expect(accepted(message)).toStrictEqual(message);
    });

    it.each(messages)('pass it after a JSON and a MessagePack trip too: %s', (_name, build) => {
      const message = build();
      // JSON leaves out keys whose value is undefined, so the result is compared with the parsed
      // copy and not with the original message.
      const viaJson = JSON.parse(JSON.stringify(message)) as GameMessage;
      // Packs the JSON copy, not the message itself: MessagePack would write an undefined value as
      // nil, which comes back as null.
      const viaPack = decode(encode(viaJson)) as GameMessage;
      expect(accepted(viaJson)).toStrictEqual(viaJson);
      expect(accepted(viaPack)).toStrictEqual(viaPack);
    });
  });
});
