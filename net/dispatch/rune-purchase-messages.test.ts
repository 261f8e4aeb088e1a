/*
 * Buys runes by delivering CHOOSE_UPGRADE messages to a test table and reads the outcome off the
 * players' records. Each test registers the runes before it builds its own table, and awaits each
 * delivery before it looks at gold, XP or rune state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerAllRunes } from '../../core/cards/rune-registration';
import { chooseUpgradeMessage, spawnMessage } from '../../core/config/GameMessage';
import { cellPoint, LOCAL_ID, roomTable } from './dispatch-test-kit';

// The test build's services install the match's rune purchase links with the rest of its wiring.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('rune purchases bought through CHOOSE_UPGRADE', () => {
  it('"1 Free Reroll per round" is recorded on the player and its next reroll is free', async () => {
    registerAllRunes();
    const t = roomTable();
    t.local.gold = 40;
    await t.deliver(LOCAL_ID, chooseUpgradeMessage({ upgrade: '1 Free Reroll per round', btnId: '1-reroll' }));
    // The player starts with 40 gold and ends with 15, so the rune took 25.
    expect([t.local.gold, t.local.upgradeXP['1 Free Reroll per round'], t.local.extra.freeReroll]).toEqual([15, 1, true]);
    expect(t.opponent.extra.freeReroll).toBeUndefined();
  });

  it('Wildcard costs its price, gives the unit 1 XP and leaves no rune on it', async () => {
    registerAllRunes();
    const t = roomTable();
    await t.deliver(LOCAL_ID, spawnMessage({ id: 'u1', ...cellPoint(-2, 1), unitSourceId: 'Test Footman', btnId: 'btn-u1' }));
    // Gold is read after the spawn was delivered, so the 12 checked below is the rune's price
    // alone.
    const gold = t.local.gold;
    await t.deliver(LOCAL_ID, chooseUpgradeMessage({ upgrade: 'Wildcard', btnId: '4-Wildcard', selectedUnitId: 'u1' }));
    const spawn = t.local.unitSpawns[0]!;
    expect([spawn.xp, t.local.gold]).toEqual([2, gold - 12]);
    expect([spawn.upgradeXP, spawn.events]).toEqual([{}, []]);
  });
});
