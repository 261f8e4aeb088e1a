// Shared set-up of the player module's tests: a game state with a recording transport, a
// fully filled record, and a page, language table and storage of their own for every test.
import { afterEach, beforeEach, vi } from 'vitest';
import { captureConsole } from '../core/platform/console-test-kit';
import { Faction } from '../core/config/commonTypes';
import { loadLocalizationTable, LOCALIZATION_TABLE, setLanguage } from '../core/text/i18n';
import { setPage } from '../core/platform/page-document';
import * as storage from '../core/platform/storage';
import { recordPresentation, type AskedToast, type PresentationRecorder } from '../core/ports/presentation-test-kit';
import { resetPresentation } from '../core/ports/presentation';
import { makeSpawn, registerTestKind } from '../core/Unit/unit-test-kit';
import Underworld from './Underworld';
import { testMatchServices } from './match-services-test-kit';
import { create, type IPlayer } from './Player';
import { MemoryPage } from '../core/platform/page-test-kit';

const TEST_TABLE = [
  {
    language: 'English',
    languagecode: 'en',
    'player-reconnected': '{name} is back',
    'opponent-reconnect-wait': 'Waiting for {name}\u2755to come back',
  },
];

/** A game message the transport was asked to send. */
export interface SentMessage {
  payload: unknown;
}

/** A multiplayer (or solo) game state whose transport records what it sends. */
export function world(opts: { solo?: boolean; clients?: string[]; withSession?: boolean } = {}): {
  world: Underworld;
  sent: SentMessage[];
} {
  const sent: SentMessage[] = [];
  const zeph = { soloMode: opts.solo ?? false, clientId: 'me', sendData: (payload: unknown) => void sent.push({ payload }) };
  const session = opts.withSession === false ? undefined : { clients: opts.clients ?? [] };
  return { world: new Underworld(session, zeph, 'player-test', true, testMatchServices()).start(), sent };
}

/** A record with every field filled with a value other than its starting one. */
export function fullPlayer(w: Underworld): IPlayer {
  const p = create('alice', 'alice', w);
  Object.assign(p, {
    name: 'Alice',
    skinIndex: 2,
    isAI: false,
    gold: 23,
    income: 9,
    farms: 8,
    health: 77,
    shopRoll: 4,
    shopLocked: true,
    lastShopBoundaryRound: 3,
    events: ['rune-b', 'rune-a'],
    upgradeXP: { 'rune-a': 30 },
    faction: Faction.RIGHT,
    endedTurn: 3,
    clientConnected: true,
    buttonsUsedThisRound: { upgrade: ['u1'], unit: ['n1', 'n2'] },
    extra: { hasMovedUnit: true, freeReroll: 2 },
    winStreak: 2,
    lossStreak: 1,
    steamId: '76561198000000001',
    gameVersion: '1.4.0',
  });
  p.unitSpawns.push(
    makeSpawn('s1', 'Test Footman', {
      upgradeXP: { 'rune-a': 10 },
      associations: [{ name: 'sharp', description: 'assoc-sharp', stat: 'damage', onSpawn: () => {} }],
      extra: { lastUpgradeTime: 5 },
    }),
  );
  return p;
}

const TOUCHED_GLOBALS = [
  'player',
  'clientId',
  'zeph',
  'numberOfHotseatPlayers',
  'options',
  'toSpawnUnit',
  'toSpawnUnitCursor',
  'adminContinuousSpawn',
  'configPlayer',
  'lobbyPlayerList',
] as const;

let presentation: PresentationRecorder | undefined;

/** The toasts the player module asked for in the current test, oldest first. */
export function askedToasts(): AskedToast[] {
  return presentation?.toasts() ?? [];
}

/** Gives every test of the file a fresh page, language, storage, globals and recording presentation; returns the page. */
export function usePlayerTestSetup(): () => MemoryPage {
  // The player's lobby rows are built from text: a markup write fails the test.
  let page = new MemoryPage({ markup: 'refused' });
  beforeEach(() => {
    captureConsole('log', 'debug');
    loadLocalizationTable(TEST_TABLE, false);
    setLanguage('en', false);
    storage.setStorageBackend(storage.createMemoryStorage());
    page = new MemoryPage({ markup: 'refused' });
    setPage(page);
    presentation = recordPresentation();
    registerTestKind();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    setPage(undefined);
    storage.setStorageBackend(undefined);
    resetPresentation();
    loadLocalizationTable(LOCALIZATION_TABLE, false);
    for (const key of TOUCHED_GLOBALS) (globalThis as Record<string, unknown>)[key] = undefined;
  });
  return () => page;
}
