/*
 * Plays scripted battles through the automation object on a headless session and checks winners,
 * records, placement and refusals. The session's `wait` steps a manual clock in 16 ms frames, so
 * the battles need no real timers. A session also sets process-wide state such as the seed
 * override, the shell and the game loop timers, so it has to be closed before another opens. The
 * placement tests let a run start the game first and then call `spawnAutomationSide` on it
 * directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Faction } from '../core/config/commonTypes';
import { minXPForLevel } from '../core/Unit/levels';
import {
  ALREADY_RUNNING,
  createBattleAutomation,
  halfGridCells,
  SINGLEPLAYER_ONLY,
  spawnAutomationSide,
  type BattleConfig,
} from './battle-automation';
import { headlessAutomationHost } from './battle-automation-test-kit';

/**
 * Both fights are lopsided, four against one and one against three at level 3, so the tests can
 * name the winner.
 */
const BATTLES: BattleConfig[] = [
  { name: 'Grunts against one', left: [{ unit: 'Grunt', count: 4 }], right: [{ unit: 'Grunt', count: 1 }] },
  { left: [{ unit: 'Archer', count: 1 }], right: [{ unit: 'Grunt', count: 3, level: 3 }] },
];

describe('battle-automation', () => {
  let close: (() => void) | undefined;
  // Runs after a failed test too, so a session stored in `close` never leaks its globals into the
  // next test.
  afterEach(() => {
    close?.();
    close = undefined;
    vi.restoreAllMocks();
  });
  // Leaves `console.error` alone: tests that expect an error message spy on it themselves.
  const quiet = () => {
    for (const level of ['log', 'info', 'debug', 'warn'] as const) vi.spyOn(console, level).mockImplementation(() => {});
  };

  it('a half has 64 cells, column by column', () => {
    const left = halfGridCells(Faction.LEFT);
    expect(left).toHaveLength(64);
    expect(left[0]).toEqual({ x: -8, y: 0 });
    // On the left half a cell sits at index (x + 8) * 8 + y, so index 8 is the first cell of the
    // second column, x = -7.
    expect(left[8]).toEqual({ x: -7, y: 0 });
    expect(halfGridCells(Faction.RIGHT).at(-1)).toEqual({ x: 7, y: 7 });
  });

  it('starts a singleplayer game, plays the battles in order and names unnamed ones by position', async () => {
    quiet();
    const session = headlessAutomationHost('automation-unit-test');
    close = session.close;
    const automation = createBattleAutomation(session.host);
    const results = await automation.run(BATTLES);
    // The second configuration has no name; its index is 1, so it is reported as 'Battle 2'.
    expect(results).toEqual([
      { name: 'Grunts against one', winner: 'LEFT' },
      { name: 'Battle 2', winner: 'RIGHT' },
    ]);
    const game = session.host.currentGame()!;
    expect(globalThis.__battleAutomationActive).toBe(false);
    // The last battle's units stay as they ended; the levelled Grunts started at level 3.
    const right = game.players.find((p) => p.faction === Faction.RIGHT)!;
    // The `ba_` prefix shows that these spawns came from the script and not from the game's own AI
    // player.
    expect(right.unitSpawns.map((s) => [s.unitSourceId, s.xp, s.id.startsWith('ba_')])).toEqual(
      Array(3).fill(['Grunt', minXPForLevel[3], true]),
    );
  }, 60000);

  it('the same seed and script give the same battles, unit ids and all', async () => {
    quiet();
    // Each call opens its own session and closes it in `finally`, because the second must start
    // from the same seed with nothing left over from the first. Unit ids are drawn from the game's
    // seed and tick, so equal ids also mean that placement began on the same tick.
    const play = async () => {
      const session = headlessAutomationHost('automation-replay');
      try {
        const results = await createBattleAutomation(session.host).run(BATTLES[0]!);
        const game = session.host.currentGame()!;
        return { results, tick: game.tick, ids: game.players.flatMap((p) => p.unitSpawns.map((s) => s.id)) };
      } finally {
        session.close();
      }
    };
    const first = await play();
    expect(first.results).toHaveLength(1);
    expect(await play()).toEqual(first);
  }, 60000);

  it('mirror fights a kind against itself; an unknown kind and a count of 0 place nothing', async () => {
    quiet();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const session = headlessAutomationHost('automation-mirror');
    close = session.close;
    const automation = createBattleAutomation(session.host);
    expect(automation.listUnits()).toContain('Grunt');
    const [result] = await automation.mirror('Grunt', 2);
    expect(result!.name).toBe('Mirror: 2x Grunt');
    // Equal sides give no winner to predict, so any of the three outcomes passes.
    expect(['LEFT', 'RIGHT', 'DRAW']).toContain(result!.winner);
    const game = session.host.currentGame()!;
    // Placing a side clears that player's earlier units first, so the mirror's Grunts are not
    // counted. The constant id is enough here, as only counts and kinds are checked.
    const placed = spawnAutomationSide(
      Faction.LEFT,
      [{ unit: 'Nobody' }, { unit: 'Grunt', count: 0 }, { unit: 'Archer', count: 2 }],
      game,
      () => 'id',
    );
    // 'Nobody' is skipped with an error, the count of 0 never enters the placing loop, and the two
    // Archers make 2.
    expect(placed).toBe(2);
    expect(error).toHaveBeenCalledWith('[BattleAutomation]', 'Unknown unit type: Nobody');
    // Archers stand in their band, nearest the front cell first.
    const left = game.players.find((p) => p.faction === Faction.LEFT)!;
    expect(left.unitSpawns.map((s) => s.unitSourceId)).toEqual(['Archer', 'Archer']);
  }, 60000);

  it("an entry's units come with its associations by name, the ability first; an unknown name is told and left out", async () => {
    quiet();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const session = headlessAutomationHost('automation-associations');
    close = session.close;
    // An empty list still starts the singleplayer game but plays no battle, which leaves a board
    // to place units on.
    await createBattleAutomation(session.host).run([]);
    const game = session.host.currentGame()!;
    spawnAutomationSide(
      Faction.LEFT,
      [{ unit: 'Mage', count: 2, associations: ['Magic Missiles', 'Block', 'No Such Skill'] }],
      game,
      () => 'id',
    );
    const mages = game.units.filter((u) => u.unitSourceId === 'Mage');
    // The unknown name drops out without shifting the others, so 'Magic Missiles' stays first and
    // becomes the ability.
    expect(mages.map((u) => [u.ability, u.associations.map((a) => a.name)])).toEqual(
      Array(2).fill(['Magic Missiles', ['Magic Missiles', 'Block']]),
    );
    expect(error).toHaveBeenCalledWith('[BattleAutomation]', 'Unknown association: No Such Skill');
  }, 60000);

  it('records each battle as it stood at its last fall: its ticks, its log and its units', async () => {
    quiet();
    const session = headlessAutomationHost('automation-records');
    close = session.close;
    const automation = createBattleAutomation(session.host);
    const results = await automation.run(BATTLES);
    const records = automation.records();
    // Records carry ticks, log and units as well, so they are cut down to the two fields of a
    // result before comparing.
    expect(records.map((r) => ({ name: r.name, winner: r.winner }))).toEqual(results);
    for (const record of records) {
      expect(record.endTick).toBeGreaterThan(record.startTick);
      expect(record.log.length).toBeGreaterThan(0);
      expect(record.log.every(([tick]) => tick >= record.startTick && tick <= record.endTick)).toBe(true);
    }
    // The first battle's lone Grunt fell, and the log says who killed it.
    const [first] = records;
    // A unit row starts with id, kind and alive; the pattern skips the id.
    const fallen = first!.units.filter(([, , alive]) => alive === false);
    expect(fallen.map(([, kind]) => kind)).toEqual(['Grunt']);
    expect(first!.log.some(([, message]) => message.includes('killed'))).toBe(true);
  }, 60000);

  it('refuses a second run while one is under way, and a game with two humans', async () => {
    quiet();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const session = headlessAutomationHost('automation-refusal');
    close = session.close;
    const automation = createBattleAutomation(session.host);
    // Not awaited on purpose: `run` sets the active flag before its first await, so the next call
    // already finds it set. That refusal is thrown before the `try`, so it does not clear the flag
    // of the run still going.
    const first = automation.run(BATTLES[0]!);
    await expect(automation.run(BATTLES[0]!)).rejects.toThrow(ALREADY_RUNNING);
    expect(await first).toHaveLength(1);
    const game = session.host.currentGame()!;
    // With every player marked human the count is above one, which is refused even though the
    // session is still solo.
    game.players.forEach((p) => (p.isAI = false));
    await expect(automation.run(BATTLES[0]!)).rejects.toThrow(SINGLEPLAYER_ONLY);
    expect(globalThis.__battleAutomationActive).toBe(false);
  }, 60000);
});
