/*
 * Drives the admin command table inside a headless single-player session and checks what each
 * command leaves behind in the game, the player, the globals and the storage. soloGame stubs the
 * page location and then starts the session, because the host name decides whether a broadcast
 * command is accepted when it comes back. A test looks a row up by its label, sets the dialog
 * answer if the row asks for one, and runs it. Broadcast rows need a wait before the check, while
 * synchronous local rows can be checked at once. Page hooks, globals and spies are shared state,
 * so they are reset after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { localPlayerOf } from '../match/Underworld/shop';
import { currentOverworld } from '../net/session/Overworld';
import {
  adminCommandList,
  CAMERA_POSITIONS_KEY,
  filterAdminCommands,
  fuzzyFindByName,
  fuzzyFindText,
  readCameraPositions,
  registerAdminCommands,
  runAdminActionByLabel,
  runAdminCommand,
  setAdminPageHooks,
} from './admin-commands';
import { headlessAutomationHost } from './battle-automation-test-kit';
import { get as storageGet, set as storageSet } from '../core/platform/storage';
import { cellToWorld, snapToCellCenter } from '../core/geometry/board-geometry';
import { turn_phase } from '../core/game-state-view';
import { loadLocalizationTable, LOCALIZATION_TABLE, setLanguage } from '../core/text/i18n';
import type { IUnit } from '../core/Unit/types';
import { allUnits } from '../core/units';
import { clearToSpawnUnit } from '../match/player-local-actions';
import { openPlayerCells } from '../match/Underworld/spatial-queries';
import { pagePieces } from './page-services';
import { placeGhostUnit } from './unit-placement';

/**
 * The location is stubbed before the session exists, so code that reads it during the start
 * already sees the host under test. The start promise is held while the host waits and is checked
 * afterwards; the non-null assertions below rely on it having resolved to true.
 */
async function soloGame(href: string) {
  vi.stubGlobal('location', { href, hostname: new URL(href).hostname });
  const session = headlessAutomationHost('admin-commands-test', { registerAdminCommands, runAdminActionByLabel });
  const started = session.host.startSingleplayer();
  await session.host.wait(200);
  expect(await started).toBe(true);
  const overworld = currentOverworld()!;
  return { session, overworld, game: overworld.underworld!, player: localPlayerOf(overworld.underworld!)! };
}

/**
 * Searches the table as it stands at the call, so a session must have registered it first. The
 * match is exact, and a mistyped label gives undefined despite the assertion.
 */
const command = (label: string) => adminCommandList().find((c) => c.label === label)!;

describe('admin-commands', () => {
  let close: (() => void) | undefined;
  // Clearing close keeps a test that starts no session from closing the previous one again. The
  // hooks are put back by hand because they live in module state, which the vi resets do not
  // touch.
  afterEach(() => {
    close?.();
    close = undefined;
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    setAdminPageHooks({ textDialog: () => null, textPrompt: async () => '' });
  });
  // Leaves console.error alone, so a test that expects an error has to mock it itself.
  const quiet = () => {
    for (const level of ['log', 'info', 'debug'] as const) vi.spyOn(console, level).mockImplementation(() => {});
    return vi.spyOn(console, 'warn').mockImplementation(() => {});
  };

  describe('fuzzy matching', () => {
    // The rows pin the order of preference: "grunt" takes the exact "Grunt" over the earlier
    // "Grunts Galore", and "arch" takes the prefix match "Archer" over the earlier "Skelly
    // Archer", which merely contains it. The result keeps the spelling of the list, and empty
    // input finds nothing.
    it.each([
      ['', ['Grunt'], undefined],
      ['arch', ['Skelly Archer', 'Archer'], 'Archer'],
      ['ARCHER', ['Skelly Archer', 'archer'], 'archer'],
      ['grunt', ['Grunts Galore', 'Grunt'], 'Grunt'],
      ['chi', ['Archer', 'Chimera'], 'Chimera'],
      ['zzz', ['Archer'], undefined],
    ])('%j in %j finds %j', (input, texts, expected) => {
      expect(fuzzyFindText(input, texts)).toBe(expected);
      expect(
        fuzzyFindByName(
          input,
          texts.map((name) => ({ name })),
        )?.name,
      ).toBe(expected);
    });
  });

  it('the table covers the generated rows, and the bar lists matches shortest first', async () => {
    quiet();
    const { session } = await soloGame('http://localhost/');
    close = session.close;
    const labels = adminCommandList().map((c) => c.label);
    expect(labels).toContain('Grunt - Spawn');
    expect(labels).toContain('Set luck');
    expect(labels.filter((l) => l.startsWith('Upgrade: ')).length).toBeGreaterThan(10);
    const { commands, index } = filterAdminCommands('spawn', 0, '');
    expect(commands.map((c) => c.label)).toContain('Spawn every unit × ability');
    // Comparing each label with its left neighbour is enough to prove the whole list is in order
    // of length.
    expect(commands.every((c, i) => i === 0 || commands[i - 1]!.label.length <= c.label.length)).toBe(true);
    expect(index).toBe(0);
    // The selected label overrides index 0. It sits last because it is the longest label
    // containing "spawn"; a unit id of more than 18 characters would give a longer "- Spawn" label
    // and break this.
    expect(filterAdminCommands('spawn', 0, 'Spawn every unit × ability').index).toBe(commands.length - 1);
  });

  it('on a development host a broadcast command comes back through the loopback and runs', async () => {
    quiet();
    const { session, overworld, player } = await soloGame('http://localhost/');
    close = session.close;
    const gold = player.gold;
    // This call just sends the message; the gold changes when the message returns, hence the wait.
    runAdminCommand(command('FREE MONEY'), overworld, { x: 0, y: 0 });
    await session.host.wait(50);
    expect(player.gold).toBe(gold + 10000);
  });

  it('on a public host a broadcast command is refused by the dispatcher, a local one still runs', async () => {
    quiet();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { session, overworld, player } = await soloGame('https://play.hollowbrask.example/');
    close = session.close;
    const gold = player.gold;
    // runAdminCommand lets this through because the game is solo, so the message is sent and the
    // refusal happens on receipt.
    runAdminCommand(command('FREE MONEY'), overworld, { x: 0, y: 0 });
    await session.host.wait(50);
    expect(player.gold).toBe(gold);
    // "77 coins" also covers the parsing, which keeps the leading whole number.
    setAdminPageHooks({ textDialog: () => '77 coins' });
    runAdminCommand(command('Set Gold'), overworld, { x: 0, y: 0 });
    expect(player.gold).toBe(77);
  });

  it('Win Round outside a battle moves to the next round; Set Round 5 sets the round to 4', async () => {
    quiet();
    const { session, overworld, game } = await soloGame('http://localhost/');
    close = session.close;
    const round = game.round;
    runAdminCommand(command('Win Round'), overworld, { x: 0, y: 0 });
    await session.host.wait(50);
    expect([game.round, game.lastRoundWon]).toEqual([round + 1, true]);
    setAdminPageHooks({ textPrompt: async () => '5' });
    runAdminCommand(command('Set Round'), overworld, { x: 0, y: 0 });
    // The row awaits the prompt before it writes the round, so the check has to let that promise
    // settle.
    await session.host.wait(16);
    expect(game.round).toBe(4);
  });

  describe('"<unit> - Spawn"', () => {
    beforeAll(() => {
      loadLocalizationTable(LOCALIZATION_TABLE, false);
      setLanguage('en', false);
    });
    // Reads the global on every call, since re-arming puts a different object there.
    const ghost = () => globalThis.toSpawnUnit as (IUnit & { extra: { placement?: { mode: string } } }) | undefined;

    it('arms a shop placement of the kind that each placement re-arms, and itself places and charges nothing', async () => {
      quiet();
      const { session, overworld, game, player } = await soloGame('http://localhost/');
      close = session.close;
      await game.initializeTurnPhase(turn_phase.UPGRADE);
      // Set after the phase has started, so the command finds exactly 100 whatever the phase start
      // did to the gold.
      player.gold = 100;
      const spawns = player.unitSpawns.length;
      runAdminCommand(command('Grunt - Spawn'), overworld, { x: 0, y: 0 });
      await session.host.wait(50);
      const first = ghost();
      expect([first?.unitSourceId, first?.extra.placement?.mode, globalThis.adminContinuousSpawn]).toEqual(['Grunt', 'shop', 'Grunt']);
      expect([player.unitSpawns.length, player.gold]).toEqual([spawns, 100]);

      // The page's services re-arm the kind after the local player's placement.
      vi.spyOn(game.services.flow, 'rearmContinuousSpawn').mockImplementation(pagePieces().flow.rearmContinuousSpawn);
      const at = snapToCellCenter(cellToWorld(openPlayerCells(game)[0]!));
      first!.x = at.x;
      first!.y = at.y;
      expect(placeGhostUnit(game)).toBe(true);
      expect(player.unitSpawns.map((s) => s.unitSourceId).slice(spawns)).toEqual(['Grunt']);
      // An upper bound, so an offer priced above the unit's base cost passes too.
      expect(player.gold).toBeLessThanOrEqual(100 - allUnits.Grunt!.cost);
      const next = ghost();
      expect(next).toBeDefined();
      // Identity matters here: the second placement must be a new unit, not the one just placed.
      expect(next).not.toBe(first);
      expect([next?.unitSourceId, next?.extra.placement?.mode, globalThis.adminContinuousSpawn]).toEqual(['Grunt', 'shop', 'Grunt']);

      // Cancelling the placement ends the continuous spawn.
      clearToSpawnUnit(player, game);
      expect([ghost(), globalThis.adminContinuousSpawn]).toEqual([undefined, undefined]);
    });

    it('without the gold for the unit arms nothing', async () => {
      quiet();
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const { session, overworld, game, player } = await soloGame('http://localhost/');
      close = session.close;
      await game.initializeTurnPhase(turn_phase.UPGRADE);
      player.gold = 0;
      runAdminCommand(command('Grunt - Spawn'), overworld, { x: 0, y: 0 });
      await session.host.wait(50);
      expect([ghost(), globalThis.adminContinuousSpawn, player.gold]).toEqual([undefined, undefined, 0]);
    });
  });

  it('a received command with a label that names nothing logs and does nothing', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Needs no session, because the label is missing from the table whichever session registered
    // it last.
    runAdminActionByLabel('no such command', 'someone');
    expect(error).toHaveBeenCalledWith('No admin action with label', 'no such command');
  });

  it('camera positions: an unreadable store is empty; a save adds to it', async () => {
    quiet();
    const { session, overworld } = await soloGame('http://localhost/');
    close = session.close;
    storageSet(CAMERA_POSITIONS_KEY, '{not json');
    expect(readCameraPositions()).toEqual({});
    storageSet(CAMERA_POSITIONS_KEY, JSON.stringify({ base: { x: 1, y: 2, zoom: 0.5 } }));
    setAdminPageHooks({ textDialog: () => 'boss view' });
    runAdminCommand(command('📷 Save Camera Position'), overworld, { x: 0, y: 0 });
    const store = JSON.parse(storageGet(CAMERA_POSITIONS_KEY)!) as Record<string, unknown>;
    // Checks that the earlier entry survives the save and that the new name is added after it.
    expect(Object.keys(store)).toEqual(['base', 'boss view']);
    expect(store['boss view']).toEqual({ x: expect.any(Number), y: expect.any(Number), zoom: expect.any(Number) });
  });
});
