/*
 * Checks two runes that copy at battle start: one makes a second unit out of its carrier, the
 * other takes over an ally's runes. Each test describes units as recruits, which the kit turns
 * into spawn records. Entering the battle phase builds the units from those records and runs their
 * hooks, so units are looked up by id after the start. Ids follow army order, which makes 'L-0'
 * the first recruit on the left.
 */
import { describe, expect, it } from 'vitest';
import { CELL_HEIGHT } from '../../../../core/config/config';
import { Faction } from '../../../../core/config/commonTypes';
import { armyCell } from '../../../Underworld/battle-harness';
import { runeMatch, runUntilTick, startBattle, unitById, xpForRuneLevel, type Recruit } from './rune-battle-test-kit';

const TOUGH = { health: 100000, healthMax: 100000 };
const FAR_ENEMY: Recruit = { kind: 'Grunt', at: { x: 900, y: 48 }, overrides: TOUGH };
/**
 * Positions in the column of the first left army cell, a number of cell heights further along y.
 * Distances between allies are thus plain row differences, which decide whom a Copycat finds
 * nearest.
 */
const leftRow = (rows: number) => ({ x: armyCell(Faction.LEFT, 0).x, y: armyCell(Faction.LEFT, 0).y + rows * CELL_HEIGHT });

async function battleOf(seed: string, left: Recruit[]) {
  const m = runeMatch(seed, { left, right: [FAR_ENEMY] });
  // The start tick is part of a clone's id and the base of its lifetime, so it is returned along
  // with the match.
  const start = await startBattle(m);
  return { ...m, start };
}

describe('copy-rune-effects', () => {
  describe('Mirror Image', () => {
    const carrier: Recruit = {
      kind: 'Grunt',
      runes: { 'Mirror Image': 1, Relentless: 2 },
      overrides: { health: 1001, healthMax: 1001, armor: 7, luck: 33 },
    };

    it("makes a clone at battle start with half the health, the carrier's stats, runes and rune XP, but no Mirror Image", async () => {
      const m = await battleOf('mirror', [carrier]);
      const original = unitById(m, 'L-0');
      const clone = unitById(m, `L-0-clone-${m.start}`);
      // Half of 1001 is 500.5, so 501 pins down that the half is rounded up, for current and
      // maximum health alike.
      expect([clone.healthMax, clone.health]).toEqual([501, 501]);
      expect(clone).toMatchObject({
        faction: original.faction,
        player: original.player,
        summonedBy: original,
        damage: original.damage,
        armor: 7,
        luck: 33,
        abilityCooldown: original.abilityCooldown,
        events: ['Relentless'],
        upgradeXP: original.upgradeXP,
      });
      // The clone has no spawn record, which is what placed units are rebuilt from.
      expect([clone.extra.isClone, clone.unitSpawn]).toEqual([true, undefined]);
      // Copies, not shared records: the clone's rune XP is its own.
      clone.upgradeXP.Relentless = 99;
      // Equal values above would also pass with one shared record; writing 99 through the clone
      // and still finding level 2 XP here rules that out.
      expect(original.upgradeXP.Relentless).toBe(xpForRuneLevel(2));
      expect(m.world.units.filter((u) => u.extra.isClone)).toHaveLength(1);
    });

    it('lets the clone live until start + 625 and then kills it, leaving the carrier as it was', async () => {
      const m = await battleOf('mirror-expiry', [carrier]);
      const clone = unitById(m, `L-0-clone-${m.start}`);
      // The two runs bracket the expiry: alive at start + 624, dead one tick later.
      runUntilTick(m, m.start + 624);
      expect(clone.alive).toBe(true);
      runUntilTick(m, m.start + 625);
      expect(clone.alive).toBe(false);
      expect(unitById(m, 'L-0').alive).toBe(true);
    });

    it('gives two carriers clones of distinct ids, never the id of a placed unit', async () => {
      const m = runeMatch('mirror-ids', {
        left: [carrier, { ...carrier, at: leftRow(2) }, { kind: 'Grunt', at: leftRow(4) }],
        right: [FAR_ENEMY],
      });
      // Unit ids come from the clients: one has placed a unit under the id the first clone would take.
      m.left.unitSpawns[2]!.id = 'L-0-clone-0';
      // The id has to be changed before this call, since the battle units are built from the spawn
      // records.
      await startBattle(m);
      const ids = m.world.units.map((u) => u.id);
      // A Set drops duplicates, so equal sizes mean that no id occurs twice.
      expect(new Set(ids).size).toBe(ids.length);
      expect(m.world.units.filter((u) => u.extra.isClone).map((u) => u.summonedBy?.id)).toEqual(['L-0', 'L-1']);
    });
  });

  describe('Copycat', () => {
    const copycat = (at: number, runes: Record<string, number>): Recruit => ({
      kind: 'Grunt',
      at: leftRow(at),
      runes: { Copycat: 1, ...runes },
      overrides: TOUGH,
    });

    it("copies the nearest ally's ids with their rune XP and runs their spawn and battle-start hooks for the carrier", async () => {
      const m = await battleOf('copycat', [
        copycat(0, {}),
        { kind: 'Grunt', at: leftRow(1), runes: { Relentless: 3, 'Lucky Start': 1 }, overrides: TOUGH },
        { kind: 'Grunt', at: leftRow(4), overrides: TOUGH },
      ]);
      const cat = unitById(m, 'L-0');
      const plain = unitById(m, 'L-2');
      // The order counts: Lucky Start comes first here although the recruit lists Relentless
      // first.
      expect(cat.extra.copycatCopied).toEqual(['Lucky Start', 'Relentless']);
      expect(cat.upgradeXP.Relentless).toBe(xpForRuneLevel(3));
      // The ally in row 4 carries no runes, so its cooldown is the baseline for the copied
      // Relentless. The comparison is approximate because of the floating-point division.
      expect(cat.abilityCooldown).toBeCloseTo(plain.abilityCooldown / 2.8, 10);
      expect(cat.luck).toBe(60);
      // The copies belong to this battle's unit only.
      expect(cat.unitSpawn?.events).toEqual(['Copycat']);
    });

    it('next to another Copycat copies neither Copycat nor what that one copied itself', async () => {
      // The first Copycat copies Relentless from the ally above it; the second, nearest to the first, may not take it on.
      const m = await battleOf('copycat-pair', [
        copycat(1, { 'Eagle Eye': 1 }),
        { kind: 'Grunt', at: leftRow(0), runes: { Relentless: 1 }, overrides: TOUGH },
        copycat(3, {}),
      ]);
      // Rows settle the choice. The first Copycat in row 1 is one row from the ally in row 0 and
      // two from the other Copycat. The second in row 3 is two rows from the first and three from
      // the ally, so it copies from the first.
      const [first, second] = [unitById(m, 'L-0'), unitById(m, 'L-2')];
      expect(first.extra.copycatCopied).toEqual(['Relentless']);
      expect(second.extra.copycatCopied).toEqual(['Eagle Eye']);
      expect(second.events).toEqual(['Eagle Eye', 'Copycat']);
      expect(second.extra.forceNextCrit).toBe(true);
    });

    it('copies nothing when the carrier has no living ally', async () => {
      const m = await battleOf('copycat-alone', [copycat(0, {})]);
      // With nobody to copy from, the field stays unset; it does not become an empty list.
      expect(unitById(m, 'L-0').extra.copycatCopied).toBeUndefined();
      expect(unitById(m, 'L-0').events).toEqual(['Copycat']);
    });
  });
});
