/*
 * Exercises purchases, merges, rune refunds and association shuffles on a small match that is
 * rebuilt with 100 gold per side before each test. Purchases go through buy(), which reads the
 * shared match variable, and their effects are read from the player's spawn records and from the
 * world's units. Refusals are checked by comparing a ledger taken before the attempt with one
 * taken after it. A purchase can replace unit objects and leave the old ones in the list flagged
 * for removal, so live units are found by filtering on that flag.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { IPlayer } from '../Player';
import { sellUpgradeOnUnit, shuffleAssociation, spawnUnit, type SpawnRequest } from './spawn-unit';
import { cell, KINDS, makeMatch, type TestMatch } from './shop-harness';
import { registerRune } from '../../core/Events';
import { allAssociations, findAssociation } from '../../core/cards/associations';
import { associationAppliesToUnit } from '../../core/cards/association-filter';
import { levelFromXP } from '../../core/Unit/levels';
import { ARENA_X_MIN, ARENA_Y_MAX, UNIT_MAX_LEVEL } from '../../core/config/config';

let match: TestMatch;
/**
 * The counter runs on across tests, so each default id and button id is new, and a purchase is not
 * refused as a duplicate unless a test passes a repeated value.
 */
let nextId = 0;

function buy(
  player: IPlayer,
  at: { x: number; y: number },
  unitSourceId: string = KINDS.grunt.id,
  fields: Partial<SpawnRequest> = {},
): void {
  nextId += 1;
  // The extra fields are spread last, so a test can replace any default, the id and button id
  // included.
  spawnUnit(
    match.world,
    { coords: at, id: `u${nextId}`, unitSourceId, btnId: `0-${unitSourceId}-${nextId}`, associationNames: [], ...fields },
    player,
  );
}

/** The economy fields a refused purchase must leave alone. */
const ledger = (p: IPlayer) => ({ gold: p.gold, farms: p.farms, spawns: p.unitSpawns.length, buttons: [...p.buttonsUsedThisRound.unit] });

describe('spawn-unit', () => {
  beforeEach(() => {
    match = makeMatch();
    match.left.gold = 100;
    match.right.gold = 100;
  });

  describe('placing a new unit', () => {
    it('stands at the centre of the cell, with the records of a fresh purchase', () => {
      const at = cell(-2, 3);
      // The point lies 20 right of and 30 above the cell centre, yet the record below holds the
      // centre itself. The unknown association name is dropped, and the known ones keep their
      // order.
      buy(match.left, { x: at.x + 20, y: at.y - 30 }, KINDS.grunt.id, { associationNames: ['Crit', 'No Such Association', 'Armor'] });
      const spawn = match.left.unitSpawns[0]!;
      expect(spawn).toMatchObject({
        unitSourceId: KINDS.grunt.id,
        x: at.x,
        y: at.y,
        xp: 1,
        brain: 'target_closest',
        upgradeXP: {},
        events: [],
      });
      expect(spawn.associations.map((a) => a.name)).toEqual(['Crit', 'Armor']);
      const units = match.world.units.filter((u) => !u.flaggedForRemoval);
      expect(units.map((u) => u.id)).toEqual([spawn.id]);
      expect(match.left.gold).toBe(100 - KINDS.grunt.cost);
    });

    it("rebuilds the player's army after a purchase, each unit once and none of the opponent's touched", () => {
      buy(match.right, cell(1, 1), KINDS.grunt.id, { id: 'r1' });
      const opponentUnit = match.world.units.find((u) => !u.flaggedForRemoval)!;
      buy(match.left, cell(-1, 1), KINDS.grunt.id, { id: 'l1' });
      const firstUnit = match.world.units.find((u) => !u.flaggedForRemoval && u.player === match.left)!;
      buy(match.left, cell(-2, 1), KINDS.grunt.id, { id: 'l2' });
      const live = match.world.units.filter((u) => !u.flaggedForRemoval);
      expect(live.map((u) => u.id).sort()).toEqual(['l1', 'l2', 'r1']);
      // toContain compares object identity. The opponent's unit must be the same object as before,
      // while the buyer's first unit must have been replaced by a new object under the same id l1.
      expect(live).toContain(opponentUnit);
      expect(live).not.toContain(firstUnit);
    });

    // The partial column lies inside the arena bounds and is still refused, so being in bounds is
    // not enough. x 0 belongs to column 0, the first of the right half.
    it.each([
      ['left of the arena', ARENA_X_MIN - 10, 100],
      ['in the partial column at the left edge', ARENA_X_MIN + 1, 100],
      ['below the arena', -100, ARENA_Y_MAX + 5],
      ['above the arena', -100, -1],
      ['on the other half', 100, 100],
      ['on the middle line (column 0 is the right half)', 0, 100],
    ])('refuses a cell %s, charging nothing', (_where, x, y) => {
      // The ledger copies the button list, so a button recorded by a refused purchase would show
      // up as a difference.
      const before = ledger(match.left);
      buy(match.left, { x, y });
      expect(ledger(match.left)).toEqual(before);
      // No filter on the removal flag here: a refused purchase must not leave even a flagged unit
      // behind.
      expect(match.world.units).toHaveLength(0);
    });

    it('refuses the right half for the left player and the left half for the right player', () => {
      buy(match.right, cell(-1, 0));
      buy(match.right, cell(7, 0));
      // Column -1 is on the left half, so just the purchase in column 7 goes through.
      expect(match.right.unitSpawns).toHaveLength(1);
      expect(match.right.unitSpawns[0]!.x).toBeGreaterThan(0);
    });

    it('refuses an unknown kind and a second use of the same button by a human', () => {
      buy(match.left, cell(-1, 0), 'No Such Kind');
      buy(match.left, cell(-1, 0), KINDS.grunt.id, { btnId: '1-Grunt' });
      const before = ledger(match.left);
      // The cell is free, the unit id is new and gold is ample, so the repeated button is what
      // stops this purchase.
      buy(match.left, cell(-2, 0), KINDS.grunt.id, { btnId: '1-Grunt' });
      expect(ledger(match.left)).toEqual(before);
    });

    it('lets the AI reuse its empty button id', () => {
      const solo = makeMatch({ solo: true });
      // buy() works on the shared variable, so the solo match has to take its place. Its gold is
      // set here because beforeEach filled the match it replaces.
      match = solo;
      solo.right.gold = 100;
      buy(solo.right, cell(1, 0), KINDS.grunt.id, { btnId: '' });
      buy(solo.right, cell(2, 0), KINDS.grunt.id, { btnId: '' });
      expect(solo.right.unitSpawns).toHaveLength(2);
    });

    it('refuses a new unit under an id that is already taken', () => {
      buy(match.left, cell(-1, 0), KINDS.grunt.id, { id: 'same' });
      const before = ledger(match.left);
      // The cell and the button differ from the first purchase, so this is neither a merge nor a
      // reused button, and the id alone causes the refusal.
      buy(match.left, cell(-2, 0), KINDS.grunt.id, { id: 'same' });
      expect(ledger(match.left)).toEqual(before);
    });
  });

  describe('gold and farms', () => {
    // A Grunt costs 3 and occupies one farm. With all 6 farms in use, the missing farm is bought
    // along with the unit for 1 gold, which makes 4 paid and 7 farms. The Squire row needs two
    // more farms: 5 + 2 = 7 paid, and 8 farms become 10.
    it.each([
      // gold, farms, farms in use (Grunts), buying, paid, farms after
      [3, 6, 0, KINDS.grunt.id, 3, 6],
      [4, 6, 6, KINDS.grunt.id, 4, 7],
      [7, 8, 8, KINDS.squire.id, 7, 10],
    ])('with %i gold, %i farms and %i in use, buying %s pays %i and leaves %i farms', (gold, farms, used, kind, paid, farmsAfter) => {
      const player = match.left;
      // Fills column -1 from row 0 to 7 before moving left, which keeps column -4 free for the
      // purchase under test. Gold and farms are set afterwards because these purchases spend gold
      // and can add farms.
      for (let i = 0; i < used; i++) buy(player, cell(-1 - Math.floor(i / 8), i % 8));
      player.gold = gold;
      player.farms = farms;
      buy(player, cell(-4, 0), kind);
      expect(player.gold).toBe(gold - paid);
      expect(player.farms).toBe(farmsAfter);
    });

    // Each row is one gold short of the full price, missing farms included: 2 of 3, 3 of 4 and 6
    // of 7.
    it.each([
      [2, 6, 0],
      [3, 6, 6],
      [6, 8, 8],
    ])('with %i gold, %i farms and %i in use the purchase is refused and gold never goes below zero', (gold, farms, used) => {
      const player = match.left;
      for (let i = 0; i < used; i++) buy(player, cell(-1 - Math.floor(i / 8), i % 8));
      player.gold = gold;
      player.farms = farms;
      const before = ledger(player);
      // The row with 8 farms in use is the one that buys a Squire; the others buy a Grunt.
      buy(player, cell(-4, 0), used > 6 ? KINDS.squire.id : KINDS.grunt.id);
      expect(ledger(player)).toEqual(before);
      expect(player.gold).toBeGreaterThanOrEqual(0);
    });
  });

  describe('merging', () => {
    it('a unit of the same kind in the cell gains one experience point, and the merge pays no farms', () => {
      const player = match.left;
      buy(player, cell(-1, 2));
      // The one farm is already in use, so a second separate Grunt would cost a gold more than the
      // player has. The purchase succeeds because merging asks for no farm.
      player.farms = 1;
      player.gold = KINDS.grunt.cost;
      buy(player, cell(-1, 2));
      expect(player.unitSpawns).toHaveLength(1);
      expect(player.unitSpawns[0]!.xp).toBe(2);
      expect(player.gold).toBe(0);
      expect(player.farms).toBe(1);
      expect(match.world.units.filter((u) => !u.flaggedForRemoval)).toHaveLength(1);
    });

    it('refuses a unit of another kind and a unit at the maximum level, charging nothing', () => {
      const player = match.left;
      buy(player, cell(-1, 0));
      buy(player, cell(-2, 0));
      // The unit is matched through its spawn record, since unitSpawns[1] is the one bought
      // second.
      const maxed = match.world.units.find((u) => u.unitSpawn === player.unitSpawns[1])!;
      // Experience is held both on the live unit and on its spawn record, so both are raised to
      // agree.
      maxed.xp = 15;
      maxed.unitSpawn!.xp = 15;
      // Guards the set-up: if the level curve changed and 15 points no longer meant the maximum
      // level, the refusal below would be testing something else.
      expect(levelFromXP(15)).toBe(UNIT_MAX_LEVEL);
      const before = ledger(player);
      buy(player, cell(-1, 0), KINDS.squire.id);
      buy(player, cell(-2, 0));
      expect(ledger(player)).toEqual(before);
      expect(player.unitSpawns.map((s) => s.xp)).toEqual([1, 15]);
    });
  });

  describe('selling a rune of a unit', () => {
    it('refunds every purchase of it in full, also with reduced refunds, and removes it', () => {
      registerRune({ id: 'Test Edge', cost: 3, probability: 100 });
      match.world.difficultyOptions.add('reduced-refund');
      buy(match.left, cell(-1, 0));
      const spawn = match.left.unitSpawns[0]!;
      // The purchases are written straight into the record. Three points at a cost of 3 give the
      // refund of 9 expected below, with the reduced-refund option leaving it whole.
      spawn.upgradeXP['Test Edge'] = 3;
      spawn.events.push('Test Edge');
      const unit = match.world.units.find((u) => !u.flaggedForRemoval)!;
      const gold = match.left.gold;
      sellUpgradeOnUnit(unit, 'Test Edge', false, match.world);
      expect(match.left.gold).toBe(gold + 9);
      expect(spawn.upgradeXP).toEqual({});
      expect(spawn.events).toEqual([]);
    });

    it('changes nothing for a unit without a spawn record', () => {
      buy(match.left, cell(-1, 0));
      const unit = match.world.units.find((u) => !u.flaggedForRemoval)!;
      // Without the record there is nothing that tells what was bought, so the sale must return
      // without a refund.
      delete unit.unitSpawn;
      const gold = match.left.gold;
      sellUpgradeOnUnit(unit, 'Test Edge', false, match.world);
      expect(match.left.gold).toBe(gold);
    });
  });

  describe('shuffling an association', () => {
    // The candidates of the power slot as the shop filters them, except that the shop also drops
    // Ability Speed for a unit without an active ability. The list can therefore be wider than one
    // shop draw.
    const gruntPowers = () =>
      allAssociations
        .filter(associationAppliesToUnit({ id: KINDS.grunt.id }))
        .filter((a) => (a.type === undefined || a.type === 'skill') && a.name !== 'Skill Chance');

    // The order of the names sets the slots: index 0 is the ability, 1 the power and 2 the talent.
    // The lookup returns the first live unit, so it suits a match that holds nothing else.
    function placedGrunt(names: string[]) {
      buy(match.left, cell(-1, 0), KINDS.grunt.id, { associationNames: names });
      return match.world.units.find((u) => !u.flaggedForRemoval)!;
    }

    it('draws another candidate for the slot, and repeated shuffles in one tick draw with a new nonce', () => {
      const unit = placedGrunt(['Grow', 'Damage', 'Crit']);
      const spawn = unit.unitSpawn!;
      const seen = new Set<string>();
      for (let i = 0; i < 6; i++) {
        // Looked up by id on each pass, so the loop holds whether or not a shuffle replaces the
        // unit object. The spawn record is kept from the start and must stay the one in use.
        const current = match.world.units.find((u) => u.id === unit.id && !u.flaggedForRemoval)!;
        const before = spawn.associations[1]!.name;
        shuffleAssociation(current, 1, match.world);
        // Each draw must differ from the one just before it; an earlier association may come back,
        // so the set can end up smaller than six.
        expect(spawn.associations[1]!.name).not.toBe(before);
        seen.add(spawn.associations[1]!.name);
      }
      expect(spawn.extra.shuffleNonce).toBe(6);
      expect(seen.size).toBeGreaterThan(1);
      expect(gruntPowers().map((a) => a.name)).toEqual(expect.arrayContaining([...seen]));
    });

    it('with exactly one other ability, the ability shuffle always gives that one', () => {
      const abilities = allAssociations.filter((a) => a.type === 'ability' && a.onlyForIds?.includes(KINDS.grunt.id));
      // With two abilities in the registry, leaving out the current one leaves a single candidate,
      // so the result does not depend on the draw. Registering a third for the Grunt would break
      // this premise.
      expect(abilities).toHaveLength(2);
      const unit = placedGrunt([abilities[0]!.name, 'Damage', 'Crit']);
      shuffleAssociation(unit, 0, match.world);
      expect(unit.unitSpawn!.associations[0]).toBe(findAssociation(abilities[1]!.name));
    });

    it('changes nothing, the nonce included, for an empty slot', () => {
      const unit = placedGrunt(['Grow']);
      // The unit has one association, so index 2 is empty. The nonce must stay undefined, not
      // become 0 or 1, because a shuffle that does nothing must not shift later draws.
      shuffleAssociation(unit, 2, match.world);
      expect(unit.unitSpawn!.associations.map((a) => a.name)).toEqual(['Grow']);
      expect(unit.unitSpawn!.extra.shuffleNonce).toBeUndefined();
    });
  });
});
