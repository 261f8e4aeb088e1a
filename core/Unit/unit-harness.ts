// A small unit kind for headless matches, built from plain records: the shop harness (and the
// offers CLI that runs it) and the unit tests register it through the real registry.
import { UnitSubType } from '../config/commonTypes';
import type { UnitSource } from '../units';

/** A plain melee kind: 10 damage, 50 health, no mana. */
export function testKind(overrides: Partial<UnitSource> = {}): UnitSource {
  return {
    id: 'Test Footman',
    probability: 1,
    cost: 3,
    farmCost: 1,
    info: { description: 'unit-desc-test-footman', subtype: UnitSubType.MELEE },
    unitProps: {
      damage: 10,
      healthMax: 50,
      attackCooldown: 100,
      abilityCooldown: 400,
      armor: 0,
      crit: 0.03,
      attackRange: 140,
      luck: 20,
      power: 1,
      skill: 5,
    },
    spawnParams: { probability: 100, budgetCost: 2, unavailableUntilLevelIndex: 0 },
    animations: {
      idle: 'units/test/Idle',
      hit: 'units/test/Hit',
      attack: 'units/test/Attack',
      die: 'units/test/Death',
      walk: 'units/test/Walk',
    },
    ticksPerAttackAnimation: 28,
    sfx: { attack: 'gruntAttack', death: 'gruntDeath' },
    healthBarHeightOffset: 26,
    feetAnchorY: 0.74,
    act: () => {},
    getUnitAttackTargets: () => ({ targets: [] }),
    ...overrides,
  };
}
