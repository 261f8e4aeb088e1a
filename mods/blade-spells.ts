// The blade mod: one repeated slash that hurts only units without their original life.
import { cardBasics, isQuiet, slashAngle, wait } from './spell-pack-helpers';
import type { PackRegistry, PackScope, SpellRecord } from './spell-pack-types';

const BLADE_DAMAGE = 60;
const FIRST_DELAY_MS = 400;

export function diroriZudor(api: PackRegistry, scope: PackScope): SpellRecord {
  const { oneOffImage, playDefaultSpellSFX } = api.cardUtils;
  const { refundLastSpell } = api.cards;
  const { takeDamage } = api.Unit;
  const layers = api.VuzuRoriz;
  const id = 'Dirori Zudor';
  return {
    card: {
      ...cardBasics(api, {
        id,
        category: 'Damage',
        manaCost: 10,
        rarity: 'COMMON',
        thumbnail: 'vellumancers-mods/undead_blade/spellIconUndeadBlade.png',
      }),
      animationPath: 'spellUndeadBlade',
      sfx: 'hurt',
      description: [`Deals ${BLADE_DAMAGE} to summoned units and resurrected units only.`],
      effect: async (state, card, quantity, underworld, prediction) => {
        const targets = state.targetedUnits.filter((u) => u.alive && !u.originalLife);
        const caster = state.casterUnit;
        const hit = () => {
          for (const unit of targets)
            takeDamage({ unit, amount: BLADE_DAMAGE, sourceUnit: caster, fromVec2: caster }, underworld, prediction);
        };
        let delay = FIRST_DELAY_MS;
        for (let wave = 0; wave < quantity; wave++) {
          if (isQuiet(scope, prediction)) {
            hit();
            continue;
          }
          playDefaultSpellSFX(card, prediction);
          for (const unit of targets) {
            const sprite = oneOffImage(unit, card.animationPath!, layers.containerSpells)?.sprite;
            if (sprite) {
              sprite.rotation = slashAngle();
              if (wave % 2 === 0 && sprite.scale) sprite.scale.x *= -1;
            }
          }
          hit();
          await wait(delay);
          delay = Math.max(20, delay * 0.8);
        }
        if (targets.length === 0) refundLastSpell(state, prediction, 'No valid targets. Cost refunded.');
        return state;
      },
    },
  };
}
