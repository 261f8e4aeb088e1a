// Associations: what the shop attaches to an offered unit (a stat boost, or an ability for
// a unit of the right kind) and the skills some runes bring. The list order is part of the
// rules: shop draws iterate it.
import type { IUnit, UnitStat } from '../Unit/types';
import type { CoreGameState } from '../game-state-view';
import { MAX_ATTACK_RANGE } from '../config/config';
import { allEventIds } from '../Events';
import { addEvent } from '../Unit/dispatch';
import { addArmor, applyPercentStatBoost, increaseAbilityCooldownByPercent, increaseAttackSpeedByPercent } from '../Unit/stats';
import { registerTooltip } from '../tooltip-registry';
import { allAssociations } from './association-list';

/** The association list, with the built-in entries first. */
export { allAssociations } from './association-list';

/** What an association's `onSpawn` receives; the game state is absent for a stand-alone record. */
export interface AssociationSpawnArgs {
  unit: IUnit;
  underworld?: CoreGameState;
}

/** A stat boost, an ability or a rune's skill. */
export interface Association {
  name: string;
  description: string;
  stat?: UnitStat;
  excludeIds?: string[];
  exclude0DamageUnits?: boolean;
  onlyForIds?: string[];
  type?: 'ability' | 'skill';
  isPassive?: boolean;
  /** Skills: the chance of the skill for a unit. */
  amount?: (unit: IUnit) => number;
  onSpawn?: (args: AssociationSpawnArgs) => void;
}

/** An association as it travels in a serialized record: its behaviour is found again by name. */
export type SerializedAssociation = Omit<Association, 'onSpawn' | 'amount'>;

function statBoost(name: string, stat: UnitStat, onSpawn: (unit: IUnit) => void, extra: Partial<Association> = {}): Association {
  return { name, stat, description: `tooltip-stat-${stat.toLowerCase()}`, ...extra, onSpawn: ({ unit }) => onSpawn(unit) };
}

const statBoosts: Association[] = [
  statBoost('Crit', 'crit', (u) => applyPercentStatBoost(u, 'crit')),
  statBoost('Evasion', 'evasion', (u) => applyPercentStatBoost(u, 'evasion')),
  statBoost('Skill Chance', 'luck', (u) => applyPercentStatBoost(u, 'luck'), { excludeIds: ['Priest'] }),
  statBoost('Attack Speed', 'attackCooldown', (u) => increaseAttackSpeedByPercent(u, 0.25), { excludeIds: [] }),
  statBoost('Ability Speed', 'abilityCooldown', (u) => increaseAbilityCooldownByPercent(u, 0.5), { excludeIds: [] }),
  statBoost(
    'Damage',
    'damage',
    (u) => {
      u.damage += u.skill;
    },
    { exclude0DamageUnits: true },
  ),
  statBoost('Health', 'healthMax', (u) => {
    u.healthMax += 10 * u.skill;
    u.health += 10 * u.skill;
  }),
  statBoost(
    'Mana',
    'manaMax',
    (u) => {
      u.manaMax += 2 * u.skill;
      u.mana += 2 * u.skill;
    },
    { excludeIds: [] },
  ),
  statBoost('Armor', 'armor', (u) => {
    addArmor(u, 3);
  }),
  statBoost(
    'Attack Range',
    'attackRange',
    (u) => {
      u.attackRange = Math.min(MAX_ATTACK_RANGE, u.attackRange + 10 * u.skill);
    },
    { excludeIds: ['Summoner'] },
  ),
];

/** [ability name, description key, passive] per unit kind, in list order. */
const ABILITIES: ReadonlyArray<readonly [kind: string, abilities: ReadonlyArray<readonly [string, string, boolean]>]> = [
  [
    'Grunt',
    [
      ['Grow', 'ability-desc-grow', false],
      ['Field Medic', 'ability-desc-field-medic', false],
    ],
  ],
  [
    'Archer',
    [
      ['Ricochet', 'ability-desc-ricochet', false],
      ['Rapid Shot', 'ability-desc-rapid-shot', false],
    ],
  ],
  [
    'Tank',
    [
      ['Shield Bash', 'ability-desc-shield-bash', false],
      ['War Cry', 'ability-desc-war-cry', false],
    ],
  ],
  [
    'Warlock',
    [
      ['Vulnerable Curse', 'ability-desc-vulnerable-curse', false],
      ['Bad Medicine', 'ability-desc-bad-medicine', false],
    ],
  ],
  [
    'Priest',
    [
      ['Mass Heal', 'ability-desc-mass-heal', false],
      ['Holy Armor', 'ability-desc-holy-armor', false],
      ['Regeneration', 'ability-desc-regeneration', true],
      ['Smite', 'ability-desc-smite', false],
    ],
  ],
  [
    'Summoner',
    [
      ['Dominant Genes', 'ability-desc-dominant-genes', false],
      ['Durable Crew', 'ability-desc-durable-crew', false],
      ['Reanimate', 'ability-desc-reanimate', false],
    ],
  ],
  [
    'Gremlin',
    [
      ['False Confidence', 'ability-desc-false-confidence', true],
      ['Devour', 'ability-desc-devour', true],
    ],
  ],
  [
    'Legionnaire',
    [
      ['Bullseye', 'ability-desc-bullseye', false],
      ['Ankle Weights', 'ability-desc-ankle-weights', true],
    ],
  ],
  [
    'Geomancer',
    [
      ['Cascade', 'ability-desc-cascade', false],
      ['Boulder', 'ability-desc-boulder', false],
      ['Throw', 'ability-desc-throw', false],
      ['Sitting Duck', 'ability-desc-sitting-duck', true],
      ['Solidify', 'ability-desc-solidify', true],
      ['Avalanche', 'ability-desc-avalanche', true],
    ],
  ],
  [
    'Mage',
    [
      ['Lightning Strike', 'ability-desc-lightning-strike', false],
      ['Magic Missiles', 'ability-desc-magic-missiles', false],
    ],
  ],
  [
    'Harpy',
    [
      ['Flying', 'ability-desc-flying', true],
      ['Swoop', 'ability-desc-swoop', false],
      ['Savior', 'ability-desc-savior', false],
    ],
  ],
  [
    'Assassin',
    [
      ['Flash Powder', 'ability-desc-flash-powder', false],
      ['Ambush', 'ability-desc-ambush', true],
    ],
  ],
  ['Herbalist', [['Magic Potions', 'ability-desc-magic-potions', true]]],
  [
    'Bard',
    [
      ['Song of Health', 'ability-desc-song-of-health', true],
      ['Song of Mana', 'ability-desc-song-of-mana', true],
      ['Song of Speed', 'ability-desc-song-of-speed', true],
      ['Song of Power', 'ability-desc-song-of-power', true],
    ],
  ],
  [
    'Golem',
    [
      ['Soul Stone', 'rune-desc-soul-stone', true],
      ['Stone Armor', 'rune-desc-stone-armor', true],
    ],
  ],
  [
    'Reaper',
    [
      ['Harvest', 'rune-desc-harvest', false],
      ['Double Kill', 'rune-desc-double-kill', true],
    ],
  ],
  [
    'Flag Bearer',
    [
      ['Flag of Health', 'rune-desc-flag-heal', false],
      ['Flag of Armor', 'rune-desc-flag-armor', false],
      ['Flag of Haste', 'rune-desc-flag-haste', false],
      ['Flag of Damage', 'rune-desc-flag-might', false],
    ],
  ],
  [
    'Burrower',
    [
      ['Multispike', 'rune-desc-multispike', true],
      ['Nymphs', 'rune-desc-nymphs', true],
    ],
  ],
];

function ability(kind: string, name: string, description: string, isPassive: boolean): Association {
  return {
    name,
    description,
    onlyForIds: [kind],
    type: 'ability',
    isPassive,
    onSpawn: ({ unit }) => {
      unit.ability = name;
      // The spawn record carries the ability's hooks, so every unit rebuilt from it has them.
      if (unit.unitSpawn && allEventIds.includes(name)) addEvent(unit.unitSpawn, name);
    },
  };
}

const builtInAssociations: Association[] = [
  ...statBoosts,
  ...ABILITIES.flatMap(([kind, abilities]) => abilities.map(([name, description, passive]) => ability(kind, name, description, passive))),
];

// In front of any rune skill already added, so the list order does not depend on which module loads first.
allAssociations.unshift(...builtInAssociations);
for (const association of builtInAssociations) registerTooltip(association.name, association.description);

/** The first association of the list with that name. */
export function findAssociation(name: string | undefined): Association | undefined {
  return name === undefined ? undefined : allAssociations.find((a) => a.name === name);
}
