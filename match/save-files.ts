// Saved runs: one storage entry per save, holding the serialized game state with the writer's
// version and the camera. Loading never rebuilds the game here: it sends the state as
// LOAD_GAME_STATE, which every client applies when the message comes back.
import type { Underworld } from './Underworld';
import type { MatchServices } from './match-services';
import { turn_phase } from '../core/game-state-view';
import { serializeForSaving, type SerializedGameState } from './Underworld/state-sync';
import { localPlayerOf } from './Underworld/shop';
import { loadGameStateMessage, type GameMessage } from '../core/config/GameMessage';
import type { WireCamera, WireGameState } from '../core/config/wire-record-types';
import { AUTO_SAVE_FILE_NAME, qualifiedGameVersion } from '../core/config/config';
import { i18n, I18N_LINE_BREAK } from '../core/text/i18n';
import * as storage from '../core/platform/storage';
import { userMessage, getCameraCenterInGameSpace, getZoom } from '../core/ports/presentation';
import { Jprompt, setView, View } from '../core/ports/shell';

/** Storage keys of saves begin with this unless the setting `savePrefix` says otherwise. */
export const DEFAULT_SAVE_PREFIX = 'hollowbrask-save-';
/** What `save` answers when the save must wait for the next UPGRADE turn. */
export const SAVE_DEFERRED_TEXT = 'Game will be saved at the start of your next turn.';
export const NO_GAME_TO_SAVE_TEXT = 'Cannot save game, underworld does not exist';

/** The save record: one JSON text per save. */
export interface SaveRecord {
  version: string;
  underworld: SerializedGameState;
  numberOfHotseatPlayers: number;
  camera: WireCamera;
}

/**
 * What loading works through: the session's current game state and transport, and the
 * services its game states are made with, whose lifecycle part holds the receivers' check
 * of a state message (it lives with the network layer).
 */
export interface SaveSession {
  underworld?: Underworld;
  zeph?: { sendData?(payload: GameMessage): void };
  services: { match: { lifecycle: Pick<MatchServices['lifecycle'], 'checkLoadMessage'> } };
}

/** Outcome of a load: the state was sent, or why not (already reported to the player). */
export type LoadOutcome = { sent: true } | { sent: false; reason: string };

/** The save-key prefix in force. */
export function savePrefix(): string {
  const setting = globalThis.savePrefix;
  return typeof setting === 'string' && setting !== '' ? setting : DEFAULT_SAVE_PREFIX;
}

// Storage offers no listing, so the keys come from the page's local storage; tools and tests
// that keep storage elsewhere install their own lister.
let listKeys: () => string[] = () => {
  const page = (globalThis as { localStorage?: { length: number; key(i: number): string | null } }).localStorage;
  if (!page) return [];
  const keys: string[] = [];
  for (let i = 0; i < page.length; i++) {
    const key = page.key(i);
    if (key !== null) keys.push(key);
  }
  return keys;
};

/** Replaces the storage key lister; undefined keeps the current one. */
export function setStorageKeyLister(lister: () => string[]): void {
  listKeys = lister;
}

/** Names of all saves, prefix removed. */
export function getAllSaveFiles(): string[] {
  const prefix = savePrefix();
  return listKeys()
    .filter((k) => k.startsWith(prefix))
    .map((k) => k.slice(prefix.length));
}

const DISPLAY_PATTERN = /(?:quicksave-)?\d*-?(\w+)-?([\w ]*)/;

/**
 * The name a save shows; a new save replaces older saves that show the same name. Names the
 * rule gives nothing for have no display name and so replace nothing: among them a name that
 * starts with a number and has nothing after a "-" ("123", "5 wins"), which read as a date
 * would show the same text as every other such name of the same second.
 */
export function saveDisplayName(name: string): string | undefined {
  const pieces = name.split('-');
  const head = pieces[0] ?? '';
  const second = pieces.length > 1 ? pieces[1]! : '';
  const leadingNumber = Number.parseInt(head, 10);
  if (head === '' || !Number.isNaN(leadingNumber)) return second !== '' ? second : undefined;
  const found = DISPLAY_PATTERN.exec(name);
  if (!found) return undefined;
  const tail = found[2] ?? '';
  return tail === '' ? found[1] : `${found[1]}-${tail}`;
}

function buildSaveRecord(underworld: Underworld): SaveRecord {
  const center = getCameraCenterInGameSpace();
  return {
    version: qualifiedGameVersion(),
    underworld: serializeForSaving(underworld),
    numberOfHotseatPlayers: globalThis.numberOfHotseatPlayers ?? 1,
    camera: { x: center.x, y: center.y, zoom: getZoom() },
  };
}

/**
 * Saves the run under a name: "" on success, else the message to show. The new entry is
 * written and read back before any older save of the same display name is removed, so a
 * failed write loses nothing.
 */
export function saveRun(name: string, underworld: Underworld | undefined): string {
  if (!underworld) {
    console.error(NO_GAME_TO_SAVE_TEXT);
    return NO_GAME_TO_SAVE_TEXT;
  }
  if (underworld.turn_phase !== turn_phase.UPGRADE) {
    globalThis.saveASAP = name;
    return SAVE_DEFERRED_TEXT;
  }
  const forceMove = (underworld as { forceMove?: unknown[] }).forceMove;
  if (forceMove && forceMove.length > 0) console.error('Attempting to save before resolving all forceMoves');
  const key = savePrefix() + name;
  let text: string;
  try {
    text = JSON.stringify(buildSaveRecord(underworld));
  } catch (err) {
    console.error('Failed to save', err);
    return i18n('failed to save');
  }
  storage.set(key, text);
  if (storage.get(key) !== text) {
    // The storage module has already logged why the write failed (a full store, most often).
    console.error('Failed to save', key);
    return i18n('failed to save') + I18N_LINE_BREAK + i18n('too many save files');
  }
  const shown = saveDisplayName(name);
  if (shown !== undefined) {
    for (const other of getAllSaveFiles()) {
      if (other !== name && saveDisplayName(other) === shown) storage.remove(savePrefix() + other);
    }
  }
  globalThis.saveASAP = undefined;
  return '';
}

/**
 * Writes the singleplayer run's autosave when its UPGRADE phase is on: at Ready, when quitting
 * to the menu, and when the page is hidden or left, so a reload or a closed tab comes back to
 * the round as it stood. Outside a solo UPGRADE it writes nothing and answers undefined; else
 * what `saveRun` answers ("" on success).
 */
export function autosaveSoloRun(underworld: Underworld | undefined): string | undefined {
  if (underworld?.zeph?.soloMode !== true || underworld.turn_phase !== turn_phase.UPGRADE) return undefined;
  return saveRun(AUTO_SAVE_FILE_NAME, underworld);
}

/** The start of an UPGRADE turn writes a save that was asked for during the battle. */
export function saveDeferredRun(underworld: Underworld): void {
  const name = globalThis.saveASAP;
  if (typeof name !== 'string') return;
  const failure = saveRun(name, underworld);
  if (failure) userMessage(failure);
}

/** Removes a save after the player confirms (or at once when `skipConfirm`). */
export async function deleteSave(name: string, skipConfirm = false): Promise<boolean> {
  if (!skipConfirm) {
    const yes = await Jprompt({
      text: 'Are you sure you want to delete this save file?',
      yesText: 'Yes',
      noBtnText: 'No',
      noBtnKey: 'Escape',
      forceShow: true,
    });
    if (!yes) return false;
  }
  storage.remove(savePrefix() + name);
  return true;
}

/** Removes the singleplayer autosave (game over). */
export function removeSave(name: string): void {
  storage.remove(savePrefix() + name);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasPlayers(state: unknown): boolean {
  return isRecord(state) && Array.isArray(state.players) && state.players.length > 0;
}

function refused(reason: string): LoadOutcome {
  return { sent: false, reason };
}

function prompt(text: string, yesText = 'Okay'): void {
  void Jprompt({ text, yesText, forceShow: true });
}

async function ensureSoloConnection(session: SaveSession, logLine: string): Promise<boolean> {
  if (session.underworld && localPlayerOf(session.underworld)) return true;
  console.log(logLine);
  const connect = globalThis.connectToSingleplayer;
  if (!connect) {
    console.error('connectToSingleplayer is not installed; loading into the current session');
    return false;
  }
  await connect();
  return true;
}

function warnOnVersion(version: string): void {
  const current = qualifiedGameVersion();
  if (version !== current) prompt(i18n(['save-file-mismatch', { saveFileVersion: version, currentVersion: current }]));
}

function loadMessage(underworld: unknown, camera: unknown): GameMessage {
  // A stored state is only cast here: it is checked below with the receivers' own check, and again on the echo.
  return loadGameStateMessage({ underworld: underworld as WireGameState, camera: camera as WireCamera | undefined });
}

/**
 * A state every receiver would refuse is refused here, before anything changes: sent, it
 * would be dropped on arrival while this client showed it as loaded.
 */
function refusedByReceivers(session: SaveSession, message: unknown, logLine: string): LoadOutcome | undefined {
  const reason = session.services.match.lifecycle.checkLoadMessage(message);
  if (reason === undefined) return undefined;
  console.error(logLine, reason);
  prompt(i18n('the save file appears to be corrupted.'), 'okay');
  return refused('corrupted');
}

function sendLoad(session: SaveSession, message: GameMessage, logLine: string): LoadOutcome {
  console.log(logLine);
  const zeph = session.zeph;
  if (!zeph?.sendData) {
    console.error('LOAD: no transport to send LOAD_GAME_STATE through');
    return refused('no transport');
  }
  zeph.sendData(message);
  setView(View.Game);
  return { sent: true };
}

/**
 * Loads a save by sending it as LOAD_GAME_STATE. Everything about the entry is checked
 * before anything changes: an unreadable entry, one without a writer version or without
 * players, or one the receivers' state check refuses, is refused and the session, the other
 * saves and the settings stay as they were.
 */
export async function loadSave(name: string, session: SaveSession): Promise<LoadOutcome> {
  const text = storage.get(savePrefix() + name);
  if (text === null) {
    console.error('no save game found with title', name);
    return refused('no such save');
  }
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch (err) {
    console.error(err);
    prompt(i18n('the save file appears to be corrupted.'), 'okay');
    return refused('corrupted');
  }
  if (!isRecord(record) || !isRecord(record.underworld)) {
    console.error('LOAD: the save entry holds no game state', name);
    prompt(i18n('the save file appears to be corrupted.'), 'okay');
    return refused('corrupted');
  }
  if (typeof record.version !== 'string' || record.version === '') {
    console.error('LOAD: the save entry has no writer version; refusing to load it', name);
    prompt(i18n('the save file appears to be corrupted.'), 'okay');
    return refused('unknown version');
  }
  if (!hasPlayers(record.underworld)) {
    console.error('Attempted to load a game with no players in it.');
    prompt(i18n('error-no-players'));
    return refused('no players');
  }
  const message = loadMessage(record.underworld, record.camera);
  const refusal = refusedByReceivers(session, message, `LOAD: the save "${name}" holds a game state that cannot be loaded:`);
  if (refusal) return refusal;
  await ensureSoloConnection(session, 'LOAD: connectToSingleplayer in preparation for load');
  warnOnVersion(record.version);
  return sendLoad(session, message, 'LOAD: send LOAD_GAME_STATE');
}

/** Loads the game state of a bug report; a state taken mid-battle loads as UPGRADE. */
export async function loadBugReport(report: unknown, session: SaveSession): Promise<LoadOutcome> {
  const r = isRecord(report) ? report : {};
  const state = isRecord(r.gameState) ? r.gameState : isRecord(r.underworld) ? r.underworld : undefined;
  if (!state) {
    console.error('loadBugReport: the file has no gameState to load');
    prompt('This file has no game state to load (the bug report may have been sent with no active game).', 'okay');
    return refused('no game state');
  }
  if (!hasPlayers(state)) {
    console.error('loadBugReport: the game state has no players in it.');
    prompt(i18n('error-no-players'));
    return refused('no players');
  }
  const midBattle = state.turn_phase === turn_phase.BATTLE;
  const toLoad = midBattle ? { ...state, turn_phase: turn_phase.UPGRADE } : state;
  // The camera is this client's own, taken when sending; the state is what must pass.
  const refusal = refusedByReceivers(session, loadMessage(toLoad, undefined), 'loadBugReport: the game state cannot be loaded:');
  if (refusal) return refusal;
  if (!(await ensureSoloConnection(session, 'loadBugReport: connectToSingleplayer in preparation for load')))
    return refused('no solo connection');
  if (typeof r.version === 'string') warnOnVersion(r.version);
  if (midBattle) {
    console.warn('loadBugReport: snapshot was taken mid-battle; loading as UPGRADE phase for inspection.');
    userMessage('Bug report was mid-battle — loaded as upgrade phase for inspection.', undefined, undefined, true);
  }
  const center = getCameraCenterInGameSpace();
  return sendLoad(session, loadMessage(toLoad, { x: center.x, y: center.y, zoom: getZoom() }), 'loadBugReport: send LOAD_GAME_STATE');
}
