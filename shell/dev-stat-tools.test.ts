/*
 * Exercises the developer console tools: the kill switch against a running battle, the numbers in
 * the percent and raw-stat tables, and the absence of developer errors while the tables are built.
 * Cases that build tables call ensureBattleKinds first, since the tables take their units and
 * boost cards from shared registries. Console methods are replaced where a tool prints, and
 * restored after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ensureBattleKinds, setUpBattle } from '../match/Underworld/battle-harness';
import { createUnitFromUnitSpawn } from '../core/Unit/record';
import { buildPreviewUnit, debugPercentStats, goldForPurchases, initDevStatTools, percentStatRows, rawStatTables } from './dev-stat-tools';
import { allUnits } from '../core/units';
import { UnitSubType } from '../core/config/commonTypes';

describe('dev-stat-tools', () => {
  afterEach(() => vi.restoreAllMocks());

  it('devKillAll without a game logs its error and changes nothing; with one, every fighting unit dies', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The session starts empty and receives its battle after the tools are installed, so the
    // second devKillAll call works only if the game is looked up at call time.
    const session: { underworld?: ReturnType<typeof setUpBattle>['world'] } = {};
    initDevStatTools(session);
    globalThis.devKillAll!();
    expect(error).toHaveBeenCalledWith('devKillAll: no game is running');
    const battle = setUpBattle({ seed: 'dev-kill-all', left: 'GG', right: 'G' });
    for (const p of [battle.left, battle.right]) for (const s of p.unitSpawns) createUnitFromUnitSpawn(s, p, battle.world);
    session.underworld = battle.world;
    // Without living units beforehand, the empty list expected below would prove nothing.
    expect(battle.world.units.filter((u) => u.alive).length).toBeGreaterThan(0);
    globalThis.devKillAll!();
    expect(battle.world.units.filter((u) => u.alive)).toEqual([]);
    expect(globalThis.debugStats).toBe(globalThis.debugPercentStats);
  });

  it('the percent table: crit starts at 3 points, every row caps within 500 purchases and costs gold', () => {
    ensureBattleKinds();
    const rows = percentStatRows();
    // Four percent stats times the boost counts 0 to 3 give 16 rows.
    expect(rows).toHaveLength(16);
    expect(rows.find((r) => r.stat === 'crit' && r.boosts === 0)).toMatchObject({ 'start %': 3, 'levels/buy': 3 });
    // The search gives up at 500, so a smaller count shows that the loop ended by reaching the
    // maximum.
    for (const r of rows) expect(r['purchases to max'] as number).toBeLessThan(500);
    expect(goldForPurchases(1)).toBe(2);
    expect(goldForPurchases(4)).toBe(2 + 2 + 3 + 3);
  });

  it('a purchase raises the preview stat; the raw tables name a reference unit per stat', () => {
    ensureBattleKinds();
    const grunt = allUnits.Grunt!;
    expect(buildPreviewUnit(grunt, 'damage', { purchases: 1 }).damage).toBeGreaterThan(buildPreviewUnit(grunt, 'damage').damage);
    const { perBoost, perLevel, perUnit } = rawStatTables();
    expect(perBoost.length).toBeGreaterThan(0);
    expect(perLevel.every((r) => typeof r['measured on'] === 'string')).toBe(true);
    expect(perUnit.map((r) => r.unit)).toContain('Grunt');
  });

  it('the tables buy no stat for a kind without it, so they raise no developer error; such a cell shows a dash', () => {
    ensureBattleKinds();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    for (const level of ['log', 'table'] as const) vi.spyOn(console, level).mockImplementation(() => {});
    debugPercentStats();
    expect(error.mock.calls.filter((c) => String(c[0]).startsWith('Unit does not have original value'))).toEqual([]);
    // CREEP_RANGED kinds are left out because the per-unit table has no row for them, and the
    // lookup below would find nothing.
    const manaless = Object.values(allUnits).find((u) => u.unitProps.manaMax === undefined && u.info.subtype !== UnitSubType.CREEP_RANGED);
    expect(manaless).toBeDefined();
    expect(rawStatTables().perUnit.find((r) => r.unit === manaless!.id)?.mana).toBe('—');
  });
});
