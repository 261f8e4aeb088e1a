/*
 * Checks the filled unit catalogue from outside, against lists written out by hand and the balance
 * files on disk. One registration runs before the tests, and they read the shared `allUnits`,
 * `allAssociations` and `globalThis` objects it changes. Most expectations filter `ORDER` by a
 * property of the definitions and compare the resulting list, so both membership and order are
 * checked. The last group builds units in small battlefields to see what they take from their
 * definition and what they must not share with it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Faction, UnitSubType, UnitType } from '../config/commonTypes';
import { allAssociations } from '../cards/associations';
import { create, jsonToUnitProps } from '../Unit/record';
import type { UnitBaseStats } from './index';
import { allUnits, everyoneSquadUnitIds, registerUnits } from './index';
import { catalogueField, placeKind } from './catalogue-test-kit';
import { UNIT_ABILITIES } from './catalogue-names';

/**
 * Written out here instead of importing `CATALOGUE_ORDER`, so a change of order there fails a
 * test. Position carries meaning: indexes 0 to 17 are the player kinds and 18 to 25 the creeps,
 * and the tests slice at 18. A kind inserted before that point moves the boundary.
 */
const ORDER = [
  'Grunt',
  'Archer',
  'Warlock',
  'Priest',
  'Tank',
  'Summoner',
  'Gremlin',
  'Legionnaire',
  'Mage',
  'Geomancer',
  'Harpy',
  'Assassin',
  'Herbalist',
  'Golem',
  'Bard',
  'Burrower',
  'Reaper',
  'Flag Bearer',
  'Skelly Archer',
  'Battle Flag',
  'Nymph',
  'Biter',
  'Worm',
  'Shrimp',
  'Tentacle',
  'The Old One',
];
/**
 * Must stay in the same relative order as in `ORDER`, because these names are compared with lists
 * filtered from it and `toEqual` is order-sensitive.
 */
const BOSSES = ['Biter', 'Worm', 'Shrimp', 'Tentacle', 'The Old One'];

// The balance file is an independent record of each block, so this also catches a kind wired to the wrong block.
function balanceFile(kind: string): UnitBaseStats {
  // The Skelly Archer has no stat block of its own and reads the Archer's file. The `g` flag
  // matters for names with several spaces: "The Old One" becomes "the-old-one", where a single
  // replacement would give "the-old one".
  const name = kind === 'Skelly Archer' ? 'archer' : kind.toLowerCase().replace(/ /g, '-');
  return JSON.parse(readFileSync(path.join(__dirname, '../../public/json', `${name}.json`), 'utf8')) as UnitBaseStats;
}

/**
 * Spread after the converted block, so a value here wins over a converted one of the same name.
 * Kinds not listed look up undefined, and spreading that adds nothing.
 */
const EXTRA_PROPS: Record<string, object> = {
  Summoner: { moveSpeed: 0 },
  'Skelly Archer': { noActiveAbility: true },
  'Battle Flag': { moveSpeed: 0, noActiveAbility: true },
  Nymph: { noActiveAbility: true },
};

/**
 * An ability carries a type and a stat boost does not, so the type check keeps abilities out. If
 * no boost has the name, the result is undefined despite the `!`, and the test fails when it reads
 * `excludeIds`.
 */
function boost(name: string) {
  return allAssociations.find((a) => a.name === name && a.type === undefined)!;
}

describe('units', () => {
  beforeAll(() => registerUnits());

  describe('registerUnits', () => {
    it('registers the 26 kinds in their fixed order', () => {
      expect(Object.keys(allUnits)).toEqual(ORDER);
      expect(globalThis.allUnits).toBe(allUnits);
    });

    it('lists the 18 player kinds, from Grunt to Flag Bearer, in the squad "everyone"', () => {
      expect(everyoneSquadUnitIds).toEqual(ORDER.slice(0, 18));
    });

    it('registers every description as the tooltip of its id', () => {
      for (const id of ORDER) expect(globalThis.tooltips?.[id]).toBe(allUnits[id]!.info.description);
      expect(globalThis.tooltips?.['Skelly Archer']).toBe('unit-desc-archer');
      expect(globalThis.tooltips?.['Battle Flag']).toBe('unit-desc-battle-flag');
    });

    it('keeps "Mana" from the 22 kinds without mana, "Ability Speed" from the 13 without an active ability, "Attack Speed" from the Flag Bearer', () => {
      // Exclusion tests for a falsy `manaMax`, so the Flag Bearer, which has no such field, is
      // listed along with the kinds at 0: 26 kinds less these 4 gives 22.
      expect(boost('Mana').excludeIds).toEqual(ORDER.filter((id) => !['Warlock', 'Priest', 'Summoner', 'Mage'].includes(id)));
      // Three causes meet in this list: the first five have only passive abilities, the next three
      // carry `noActiveAbility`, and no active ability is offered to the five bosses.
      expect(boost('Ability Speed').excludeIds).toEqual([
        'Gremlin',
        'Herbalist',
        'Golem',
        'Bard',
        'Burrower',
        'Skelly Archer',
        'Battle Flag',
        'Nymph',
        ...BOSSES,
      ]);
      // Its attack cooldown of 0 is the only falsy one in the stat blocks.
      expect(boost('Attack Speed').excludeIds).toEqual(['Flag Bearer']);
    });

    it('registering again replaces each kind in place', () => {
      const before = allUnits['Golem'];
      registerUnits();
      expect(Object.keys(allUnits)).toEqual(ORDER);
      // Reassigning an existing key keeps its place in an object, so the order survives while the
      // definition is a new object. The exclusion list is assigned, not appended to, so it stays
      // at 22 and does not grow to 44.
      expect(allUnits['Golem']).not.toBe(before);
      expect(boost('Mana').excludeIds).toHaveLength(22);
    });
  });

  describe('definitions', () => {
    it.each(ORDER)('%s carries its stat block converted, with its own extra props', (id) => {
      const block = balanceFile(id);
      const definition = allUnits[id]!;
      expect(definition.unitProps).toEqual({ ...jsonToUnitProps(block), ...EXTRA_PROPS[id] });
      expect({ cost: definition.cost, farmCost: definition.farmCost, description: definition.info.description }).toEqual({
        cost: block.cost,
        farmCost: block.farmCost,
        description: block.description,
      });
      // Indexing the numeric enum by value gives back its name, such as "MELEE". The Skelly Archer
      // is left out because the Archer's block says RANGED_LOS while its own sub-type is
      // CREEP_RANGED; blocks without a type have nothing to compare.
      if (block.type !== undefined && id !== 'Skelly Archer') expect(UnitSubType[definition.info.subtype]).toBe(block.type);
    });

    it('converts the Priest block to 24 health, 5 mana that one attack costs, power 1 and skill 5', () => {
      expect(allUnits['Priest']!.unitProps).toMatchObject({ healthMax: 24, manaMax: 5, manaCostToCast: 5, power: 1, skill: 5 });
    });

    it('leaves the Flag Bearer without any mana field', () => {
      const props = allUnits['Flag Bearer']!.unitProps;
      // `toEqual` treats a field set to undefined like a missing one, so only `in` can prove that
      // the key itself is absent.
      expect('manaMax' in props || 'manaCostToCast' in props).toBe(false);
    });

    it('gives the eight creeps their sub-type, the bosses weight 0, and spawn parameters to all but the bosses and the Battle Flag', () => {
      for (const id of ORDER.slice(18)) expect(allUnits[id]!.info.subtype).toBe(UnitSubType.CREEP_RANGED);
      // Strict comparison with 0, so a kind that leaves its weight undefined would not count as a
      // boss here.
      expect(ORDER.filter((id) => allUnits[id]!.probability === 0)).toEqual(BOSSES);
      expect(ORDER.filter((id) => allUnits[id]!.spawnParams === undefined)).toEqual(['Battle Flag', ...BOSSES]);
    });

    it.each([
      [
        'Grunt',
        {
          idle: 'units/grunt/Idle',
          hit: 'units/grunt/Hit',
          attack: 'units/grunt/Attack',
          die: 'units/grunt/Death',
          walk: 'units/grunt/Walk',
        },
        { attack: 'gruntAttack', death: 'gruntDeath' },
      ],
      [
        'Geomancer',
        {
          idle: 'units/geomancer/Idle',
          hit: 'units/geomancer/idle',
          attack: 'units/geomancer/Attack',
          die: 'units/geomancer/Death',
          walk: 'units/geomancer/Walk',
        },
        { attack: 'geomancerAttack', death: 'geomancerDeath' },
      ],
      [
        'Bard',
        {
          idle: 'units/bard/Sing',
          hit: 'units/bard/StunToon',
          attack: 'units/bard/Stun',
          die: 'units/bard/Death',
          walk: 'units/bard/Walk',
        },
        { death: 'bardDeath' },
      ],
      [
        'Battle Flag',
        {
          idle: 'units/flag-bearer/Flag',
          hit: 'units/flag-bearer/Flag',
          attack: 'units/flag-bearer/Flag',
          die: '',
          walk: 'units/flag-bearer/Flag',
        },
        {},
      ],
      [
        'Tentacle',
        {
          idle: 'boss/tentacle/tentacleIdle',
          hit: 'boss/tentacle/tentacleIdle',
          attack: 'boss/tentacle/tentacleAttack',
          die: 'boss/tentacle/tentacleEmerge',
          walk: 'boss/tentacle/tentacleIdle',
        },
        { attack: 'tentacleAttack', death: 'summonDeath' },
      ],
    ])('%s has its animation paths and sounds', (id, animations, sfx) => {
      expect(allUnits[id]!.animations).toEqual(animations);
      expect(allUnits[id]!.sfx).toEqual(sfx);
    });

    it('leaves the feet anchor out only for the Reaper', () => {
      expect(ORDER.filter((id) => allUnits[id]!.feetAnchorY === undefined)).toEqual(['Reaper']);
    });
  });

  describe('abilities', () => {
    it('the shop offers each player kind exactly its active and passive abilities', () => {
      expect(Object.keys(UNIT_ABILITIES)).toEqual(ORDER.slice(0, 18));
      for (const [kind, { active, passive }] of Object.entries(UNIT_ABILITIES)) {
        // An ability without `onlyForIds` is not counted for any kind. The names are compared in
        // the order of `allAssociations`, so the lists in `UNIT_ABILITIES` have to follow that
        // order too.
        const offered = allAssociations.filter((a) => a.type === 'ability' && a.onlyForIds?.includes(kind));
        expect({
          kind,
          active: offered.filter((a) => !a.isPassive).map((a) => a.name),
          passive: offered.filter((a) => a.isPassive).map((a) => a.name),
        }).toEqual({ kind, active, passive });
      }
    });
  });

  describe('units built from the catalogue', () => {
    it('take the spawn budget of their kind as soul fragments, 1 without one', () => {
      const field = catalogueField('soul');
      const priest = placeKind(field, 'p1', 'Priest', Faction.LEFT, 0, 0);
      // Built with `create` directly and not from a spawn record. The props are spread into a new
      // object so that the unit does not receive the definition's own.
      const flag = create(
        'f1',
        field.left,
        'Battle Flag',
        0,
        0,
        Faction.LEFT,
        'units/flag-bearer/Flag',
        UnitType.AI,
        UnitSubType.CREEP_RANGED,
        { ...allUnits['Battle Flag']!.unitProps },
        field.world,
      );
      expect([priest.soulFragments, flag.soulFragments]).toEqual([9, 1]);
    });

    it.each(['Bard', 'Burrower'])('a %s that changes its animation paths leaves the definition and the other units alone', (kind) => {
      const field = catalogueField('own-paths');
      const first = placeKind(field, 'a1', kind, Faction.LEFT, 0, 0);
      const second = placeKind(field, 'a2', kind, Faction.LEFT, 100, 0);
      // Read before the write below. If the units shared one animations object with the
      // definition, a later read would return the changed path and the comparison would pass
      // wrongly.
      const original = allUnits[kind]!.animations.idle;
      first.animations.idle = 'units/changed/Idle';
      expect([allUnits[kind]!.animations.idle, second.animations.idle]).toEqual([original, original]);
    });
  });
});
