/*
 * Points the selection functions at a fake board whose lookup ignores the point, then reads the
 * result in two places: the selected-unit global and the selection kind that PlanningView reports.
 * The two must agree after a pick and after both ways of forgetting it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { IUnit } from '../core/Unit/types';
import type { Underworld } from '../match/Underworld';
import { tooltipSelectionKind } from '../render/PlanningView';
import { clearTooltipSelection, selectUnitAt } from './inspector-selection';

const unit = { id: 'u1', faction: 1 } as unknown as IUnit;
const fieldWith = (under: IUnit | undefined) => ({ getUnitAtScreenSpace: () => under }) as unknown as Underworld;

// The selection outlives a test, so it is cleared before the next one starts.
afterEach(() => clearTooltipSelection());

describe('inspector-selection', () => {
  describe('a unit picked on the field', () => {
    it('is selected as a unit, which shows its range during the UPGRADE phase', () => {
      expect(selectUnitAt(fieldWith(unit), { x: 0, y: 0 })).toBe(unit);
      expect(globalThis.selectedUnit).toBe(unit);
      expect(tooltipSelectionKind()).toBe('unit');
    });

    it.each([
      ['a press on empty ground', () => selectUnitAt(fieldWith(undefined), { x: 0, y: 0 })],
      ['the inspector closed', () => clearTooltipSelection()],
    ])('is forgotten, kind and all, after %s', (_name, forget) => {
      // Selects first, because both checks below would also hold if nothing had ever been picked.
      selectUnitAt(fieldWith(unit), { x: 0, y: 0 });
      forget();
      expect(globalThis.selectedUnit).toBeUndefined();
      expect(tooltipSelectionKind()).toBeUndefined();
    });
  });
});
