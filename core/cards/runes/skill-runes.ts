// The four skills a unit receives from the shop as associations instead of buying them.
// Each is a rune record that is never offered; its association record joins the association
// list when the rune is registered. A skill's chance is the unit's skill proc chance, luck / 100.
import type { Association } from '../associations';
import type { IUnit } from '../../Unit/types';
import { addEvent } from '../../Unit/dispatch';
import { RuneProbability } from '../rune-constants';
import type { BuiltInRune } from './rune-args';

/** The chance of a skill for a unit. */
export function skillChance(unit: Pick<IUnit, 'luck'>): number {
  return unit.luck / 100;
}

/**
 * A skill's association. With `carriesHook`, a unit given the skill also puts the skill's id
 * on its spawn record, so every battle unit rebuilt from that record runs the skill's hook.
 */
function skillAssociation(name: string, description: string, carriesHook: boolean): Association {
  const association: Association = { name, description, type: 'skill', amount: skillChance };
  if (carriesHook) {
    association.onSpawn = ({ unit }) => {
      if (unit.unitSpawn) addEvent(unit.unitSpawn, name);
    };
  }
  return association;
}

function skillRune(id: string, description: string, hooks: BuiltInRune['hooks']): BuiltInRune {
  return {
    id,
    icon: '',
    description,
    cost: 0,
    probability: RuneProbability.IsAssociation,
    hooks,
    args: [{ name: 'threshold', label: 'upgrade-arg-threshold', fn: ({ unit }) => skillChance(unit) }],
    // Immunity has no hook: the roll happens where a status is applied.
    association: skillAssociation(id, description, hooks.length > 0),
  };
}

/** The skill runes, in registration order. */
export const SKILL_RUNES: readonly BuiltInRune[] = [
  skillRune('Double Strike', 'rune-desc-double-strike', ['onPostAct']),
  skillRune('Reflect', 'rune-desc-reflect', ['preTakeDamage']),
  skillRune('Block', 'rune-desc-block', ['preTakeDamage']),
  skillRune('Immunity', 'rune-desc-immunity', []),
];
