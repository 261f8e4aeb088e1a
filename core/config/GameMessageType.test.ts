/*
 * Pins the numeric value of each message type and the handling of values outside the enum. WIRE is
 * the expected order, written out separately from the enum, and a name's index there is its wire
 * number. The tests compare both lookup directions with it, then probe the type guard and the name
 * printer with unknown input.
 */
import { describe, expect, it } from 'vitest';

import { GameMessageType, gameMessageTypeName, isGameMessageType } from './GameMessageType';

// The wire carries these numbers; peers on other builds depend on every one of them.
const WIRE = [
  'ADMIN_COMMAND',
  'ADMIN_CHANGE_STAT',
  'PLAYER_CONFIG',
  'END_TURN',
  'INIT_GAME_STATE',
  'LOAD_GAME_STATE',
  'REQUEST_SYNC_GAME_STATE',
  'PING',
  'SET_PHASE',
  'SYNC_PLAYERS',
  'SYNC_SOME_STATE',
  'PREVENT_IDLE_TIMEOUT',
  'CHAT_SENT',
  'CLIENT_SEND_PLAYER_TO_SERVER',
  'PEER_PING',
  'PEER_PONG',
  'GET_PLAYER_CONFIG',
  'KICKED_FROM_PEER_LOBBY',
  'PEER_VOLUNTARY_DISCONNECT',
  'SPAWN',
  'CHECK_DESYNC',
  'DEBUG_RUN_NEXT_TICK',
  'CHOOSE_UPGRADE',
  'ADMIN_UPGRADE',
  'SELL_UNIT',
  'MOVE_UNIT_SPAWN',
  'SET_BRAIN',
  'UPGRADE_FARMS',
  'LOCK_SHOP',
  'SELL_UPGRADE',
  'UPGRADE_STAT',
  'ADMIN_INVESTIGATE_DESYNC',
  'DEBUG_RNG_LOG',
  'SACRIFICE_UNIT',
  'REROLL',
  'SHOP_BOUNDARY',
  'P2P_MIGRATION_PROBE',
  'P2P_MIGRATION_ACK',
  'P2P_MIGRATION_FENCE',
  'P2P_MIGRATION_FENCE_ACK',
  'P2P_REMATCH_JOIN',
  'REMATCH_INTENT',
] as const;

describe('GameMessageType', () => {
  describe('wire values', () => {
    // The index becomes the expected value, so 'END_TURN' at index 3 must be 3; inserting a name
    // mid-list would shift every later expectation.
    it.each(WIRE.map((name, value) => [value, name] as const))('%d is %s both ways', (value, name) => {
      expect(GameMessageType[name]).toBe(value);
      expect(GameMessageType[value]).toBe(name);
      expect(gameMessageTypeName(value)).toBe(name);
    });

    it('has no members beyond the 42 on the wire', () => {
      // A numeric enum object also holds the reverse entries, whose values are name strings, so
      // filtering by number leaves one value per member.
      const numeric = Object.values(GameMessageType).filter((v) => typeof v === 'number');
      expect(numeric).toEqual(WIRE.map((_, value) => value));
    });
  });

  describe('unknown values', () => {
    // 41 and 42 straddle the upper end. '3' and 'toString' need the typeof check, since a bare
    // lookup would find a reverse entry for the first and an inherited function for the second.
    it.each([
      [0, true],
      [41, true],
      [42, false],
      [-1, false],
      [1.5, false],
      [NaN, false],
      ['3', false],
      [null, false],
      ['toString', false],
    ])('isGameMessageType(%o) is %s', (value, known) => {
      expect(isGameMessageType(value)).toBe(known);
    });

    it('prints an unknown value as its number', () => {
      expect(gameMessageTypeName(99)).toBe('99');
    });
  });
});
