/*
 * Checks that load order does not decide list order: a rune skill registered first still ends up
 * behind the built-in associations. The imports are dynamic so the test controls when each module
 * runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.resetModules();
});

describe('association-list', () => {
  it('keeps the built-in associations ahead of a rune skill added before they load', async () => {
    vi.resetModules();
    const { registerRune } = await import('../Events');
    const { allAssociations: list } = await import('./association-list');
    const early = { name: 'early-skill', description: 'rune-desc-early-skill', type: 'skill' as const };
    registerRune({ id: 'early-skill-rune', association: early });
    // The built-in entries arrive only with the import below.
    expect(list).toEqual([early]);

    const { allAssociations, findAssociation } = await import('./associations');
    // The same array is filled in place, so references taken earlier stay valid.
    expect(allAssociations).toBe(list);
    expect(allAssociations).toHaveLength(10 + 47 + 1);
    expect(allAssociations.slice(0, 2).map((a) => a.name)).toEqual(['Crit', 'Evasion']);
    expect(allAssociations.at(-1)).toBe(early);
    expect(findAssociation('early-skill')).toBe(early);
    // The early rune's skill is not registered as a tooltip under its association name.
    expect(globalThis.tooltips?.['early-skill']).toBeUndefined();
  });
});
