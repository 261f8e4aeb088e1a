/*
 * Builds messages through the creators and checks two things: undefined fields are left out so
 * both encodings reproduce the record, and a finished message is independent of the object it was
 * built from.
 */
import { describe, expect, it } from 'vitest';
import { decode, encode } from '@msgpack/msgpack';
import { GameMessageType } from './GameMessageType';
import * as M from './GameMessage';
import type { GameMessage } from './GameMessage';

describe('GameMessage', () => {
  describe('creators', () => {
    // A sender's own copy, its JSON echo and its MessagePack frame must be the same record.
    it.each<[string, GameMessage, string]>([
      [
        'a team rune without a unit',
        M.chooseUpgradeMessage({ upgrade: 'Thick Skin', selectedUnitId: undefined, btnId: '3-Thick Skin' }),
        'selectedUnitId',
      ],
      [
        'a disconnect without a reason',
        M.peerVoluntaryDisconnectMessage({ hostDisconnected: false, disconnectReason: undefined }),
        'disconnectReason',
      ],
      ['an END_TURN without realtime units', M.endTurnMessage({ roundNumber: 2, units: undefined, playerHash: 'h' }), 'units'],
      ['a reroll that is not marked', M.rerollMessage({ free: undefined }), 'free'],
    ])('leave out an undefined field: %s', (_name, message, field) => {
      // `in` tests for the key itself; reading the field would give undefined whether it was
      // dropped or kept.
      expect(field in message).toBe(false);
      // MessagePack turns a kept undefined into null, and toStrictEqual also tells a missing key
      // from an undefined one.
      expect(decode(encode(message))).toStrictEqual(message);
      expect(JSON.parse(JSON.stringify(message))).toStrictEqual(message);
    });

    // The copy is one level deep: round stays 4 after the caller writes 99, but a nested object or
    // array would still be shared.
    it("do not keep a reference to the caller's field record", () => {
      const fields = { round: 4, locked: false };
      const message = M.shopBoundaryMessage(fields);
      fields.round = 99;
      expect(message).toStrictEqual({ type: GameMessageType.SHOP_BOUNDARY, round: 4, locked: false });
    });
  });
});
