// The blade mod: one repeated slash that hurts only units without their original life.
import { cardBasics, slashWaves } from './spell-pack-helpers';
import type { PackRegistry, PackScope, SpellRecord } from './spell-pack-types';

/**
 * Feeds both the hit and the card's description, so the number shown can't drift from the number
 * dealt.
 */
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
        // The list is fixed before the first wait: living units whose `originalLife` is falsy. The
        // hits and the slash animation share this one array.
        const targets = state.targetedUnits.filter((u) => u.alive && !u.originalLife);
        const caster = state.casterUnit;
        // Handed over as a callback, so `slashWaves` decides when damage lands; one call hurts the
        // whole list once.
        const hit = () => {
          for (const unit of targets)
            takeDamage({ unit, amount: BLADE_DAMAGE, sourceUnit: caster, fromVec2: caster }, underworld, prediction);
        };
        const animation = card.animationPath!;
        await slashWaves(
          { oneOffImage, playDefaultSpellSFX, layers, scope },
          { card, prediction, targets, animation, waves: quantity, delay: FIRST_DELAY_MS, hit },
        );
        // Checked after the waves have been awaited. With an empty list `hit` loops over nothing,
        // and the cost is returned here.
        if (targets.length === 0) refundLastSpell(state, prediction, 'No valid targets. Cost refunded.');
        return state;
      },
    },
  };
}
