import { describe, expect, it } from 'vitest';
import { turn_phase } from '../Underworld';
import { serializeForSaving } from '../Underworld/state-sync';
import { allKindsBattle } from './units/all-kinds-battle-test-kit';

// CHECK_DESYNC and bug reports serialize a game state in the middle of a battle, when melee
// units follow live units and those follow others.
describe('a game state in the middle of a battle', () => {
  it.each(['all-kinds-0', 'all-kinds-1', 'all-kinds-3'])(
    'serializes at every stage of the %s battle, and reads back equal',
    async (seed) => {
      const battle = allKindsBattle(seed);
      await battle.world.initializeTurnPhase(turn_phase.BATTLE);
      let followed = 0;
      for (let frame = 0; frame < 3000 && battle.world.turn_phase === turn_phase.BATTLE; frame++) {
        battle.clock.frame(16);
        if (frame % 25 !== 0) continue;
        followed += battle.world.units.filter((u) => (u.moveTarget as { type?: unknown } | undefined)?.type === 'unit').length;
        const saved = serializeForSaving(battle.world);
        expect(JSON.parse(JSON.stringify(saved))).toEqual(saved);
        const unit = battle.world.units.find((u) => (u.moveTarget as { type?: unknown } | undefined)?.type === 'unit');
        if (unit)
          expect(saved.units.find((u) => u.id === unit.id)?.moveTarget).toEqual({
            x: unit.moveTarget!.x,
            y: unit.moveTarget!.y,
            radius: unit.moveTarget!.radius,
          });
      }
      // The battle had units following units, the case that made a circle.
      expect(followed).toBeGreaterThan(0);
    },
  );
});
