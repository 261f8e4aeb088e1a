/*
 * Checks which associations a unit kind may receive. Hand-made records first try the filter's
 * rules one by one, with kinds on both sides of most of them; then the full registered list is
 * filtered for the Herbalist and the Priest, which shows the rules working on real entries.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Association } from './associations';
import { allAssociations } from './associations';
import { associationAppliesToUnit } from './association-filter';
import { registerAllRunes } from './rune-registration';

const boost: Association = { name: 'Plain', description: '' };
const onlyGrunt: Association = { name: 'Grunt Only', description: '', onlyForIds: ['Grunt'] };
const skill: Association = { name: 'Skill', description: '', type: 'skill' };
const notPriest: Association = { name: 'Not Priest', description: '', excludeIds: ['Priest'] };
const damageOnly: Association = { name: 'Damage Only', description: '', exclude0DamageUnits: true };
/**
 * Passes the onlyForIds check for a Herbalist, so only the skill rule can reject it: being named
 * there does not override that rule.
 */
const herbalistSkill: Association = { name: 'Herbalist Skill', description: '', type: 'skill', onlyForIds: ['Herbalist'] };

describe('cards', () => {
  // Registering a rune can add its skill to allAssociations, so this has to run before the list is
  // filtered below.
  beforeAll(() => registerAllRunes());

  describe('associationAppliesToUnit', () => {
    it.each([
      ['a plain association', boost, 'Herbalist', true],
      ['an association for Grunts only', onlyGrunt, 'Grunt', true],
      ['an association for Grunts only', onlyGrunt, 'Archer', false],
      ['a skill', skill, 'Grunt', true],
      ['a skill', skill, 'Herbalist', false],
      ['a skill meant for the Herbalist alone', herbalistSkill, 'Herbalist', false],
      ['an association excluding Priests', notPriest, 'Priest', false],
      ['an association excluding Priests', notPriest, 'Mage', true],
      ['a damage-only association', damageOnly, 'Summoner', false],
      ['a damage-only association', damageOnly, 'Herbalist', false],
      ['a damage-only association', damageOnly, 'Bard', false],
      ['a damage-only association', damageOnly, 'Flag Bearer', false],
      ['a damage-only association', damageOnly, 'Mage', true],
    ])('%s applied to a %s: %s', (_what, association, unitId, applies) => {
      // The filter reads nothing but the id, so a bare object is enough.
      expect(associationAppliesToUnit({ id: unitId })(association)).toBe(applies);
    });

    it('leaves the Herbalist only its own ability and the boosts that are not damage-only, never a skill', () => {
      const names = allAssociations.filter(associationAppliesToUnit({ id: 'Herbalist' })).map((a) => a.name);
      // The comparison covers order as well as content, so a new boost open to the Herbalist or a
      // moved entry fails here.
      expect(names).toEqual([
        'Crit',
        'Evasion',
        'Skill Chance',
        'Attack Speed',
        'Ability Speed',
        'Health',
        'Mana',
        'Armor',
        'Attack Range',
        'Magic Potions',
      ]);
    });

    it('gives a Priest every skill but not the skill-chance boost', () => {
      const names = allAssociations.filter(associationAppliesToUnit({ id: 'Priest' })).map((a) => a.name);
      expect(names).toContain('Immunity');
      expect(names).toContain('Double Strike');
      // The Herbalist's list above contains this boost, so it is registered and its absence here
      // comes from a restriction by kind id.
      expect(names).not.toContain('Skill Chance');
    });
  });
});
