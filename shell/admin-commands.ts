// Developer commands by label: the table the context menu and the command bar list, and the
// dispatcher's entry for a received ADMIN_COMMAND. A command that supports multiplayer is
// broadcast and runs when the message comes back; the dispatcher lets developer messages act
// only in a solo game on a development host and only from this client's own player.
import { GameMessageType as T } from '../core/config/GameMessageType';
import {
  adminChangeStatMessage,
  adminCommandMessage,
  adminInvestigateDesyncMessage,
  adminUpgradeMessage,
} from '../core/config/GameMessage';
import { Faction } from '../core/config/commonTypes';
import { isDevEnv } from '../core/config/config';
import { allRunes } from '../core/Events';
import type { Vec2 } from '../core/geometry/Vec';
import { bodyClassList, pageElement } from '../core/ports/shell';
import { get as storageGet, set as storageSet } from '../core/platform/storage';
import { allAssociations } from '../core/cards/association-list';
import { associationAppliesToUnit } from '../core/cards/association-filter';
import { allModifiers } from '../core/cards/modifiers';
import { die } from '../core/Unit/death';
import { addModifier } from '../core/Unit/dispatch';
import { xpForNextLevel } from '../core/Unit/levels';
import { cleanup } from '../core/Unit/record';
import type { IUnit } from '../core/Unit/types';
import { giveXP } from '../core/Unit/xp';
import { allUnits } from '../core/units';
import { adminGenerateRandomTeamForPlayer } from '../match/ai-spawn-runner';
import { create as createPlayer, currentFarmUsage, type IPlayer } from '../match/Player';
import { refreshDifficultyOptions, refreshSquadOptions, squads } from '../match/squads';
import { turn_phase, type Underworld } from '../match/Underworld';
import { endBattlePhase } from '../match/Underworld/battle-end';
import { sendUpgradeAction } from '../match/Underworld/end-turn';
import { gameLoopScheduler } from '../match/Underworld/headless-clock';
import { clearToSpawnUnit } from '../match/player-local-actions';
import { openPlayerCells } from '../match/Underworld/spatial-queries';
import { localPlayerOf, pickAssociations, type OfferedUnit } from '../match/Underworld/shop';
import { spawnUnit } from '../match/Underworld/spawn-unit';
import { isSoloMode } from '../net/session/network-setup';
import floatingText from '../render/FloatingText';
import { adminError, userError, userMessage } from '../render/FloatingText';
import { CLASS_VISIBILITY_HEALTH_BARS, getCamera, getCameraCenterInGameSpace, getZoom, setCamera } from '../render/VuzuRoriz';
import { uuidv4 } from '../core/platform/uuid';
import { cellToWorld } from '../core/geometry/board-geometry';
import { getPlayerSpawnBandPredicate } from '../match/ai-spawn-bands';
import { makeSeed } from '../core/rand';
import { shopUnits } from './hud-shop';
import { chooseUnit } from './unit-placement';

/** The record a command's action runs with. */
export interface AdminCommandArgs {
  /**
   * Filled in for a received command; a command run directly in this client has none.
   */
  clientId?: string;
  playerId?: string;
  pos?: Vec2;
  /**
   * The unit selected on the sending client when the command was sent. The receiver looks it up by
   * this id instead of using its own selection.
   */
  selectedUnitid?: string;
  [field: string]: unknown;
}

/** One developer command. */
export interface AdminCommand {
  label: string;
  /**
   * May be asynchronous. A promise has to be returned for runAdminActionByLabel to log its
   * rejection.
   */
  action: (args: AdminCommandArgs) => void | Promise<void>;
  /**
   * True sends the label as a message and the action runs on receipt, in solo games too. False
   * runs the action at once in this client.
   */
  supportInMultiplayer: boolean;
  /** "#menu-self", "#menu-global", "#menu-selected-unit", or "" for the bar only. */
  domQueryContainer: string;
  /**
   * In the rows below this is the same body class that the action toggles.
   */
  isActiveClass?: string;
}

/** The session the commands act on. */
export interface AdminSession {
  /**
   * Read each time a command runs, so the table need not be rebuilt when the session gets another
   * game.
   */
  underworld?: Underworld | undefined;
  zeph?: { sendData?(payload: unknown): void } | undefined;
}

/** What only the page can do for the commands; headless, the dialogs answer nothing. */
export interface AdminPageHooks {
  /** The platform's modal text-input dialog; null when cancelled. */
  textDialog(text: string, defaultAnswer?: string): string | null;
  /** The Set Round prompt; resolves to the entered text. */
  textPrompt(text: string): Promise<string>;
}

/**
 * With these defaults a command that asks for a value gets no usable answer and leaves the game as
 * it was.
 */
let pageHooks: AdminPageHooks = { textDialog: () => null, textPrompt: async () => '' };

/** Installs the page's dialogs. */
export function setAdminPageHooks(hooks: Partial<AdminPageHooks>): void {
  // Merges, so a hook that is left out keeps its present function.
  pageHooks = { ...pageHooks, ...hooks };
}

export const CAMERA_POSITIONS_KEY = 'brask-camera-positions';
const MULTIPLAYER_DISABLED = 'Admin commands are disabled in multiplayer on this host';
const NOT_BROADCAST = 'This admin command is not broadcast to multiplayer; it desyncs this client from the game';
const SELECT_FIRST = 'You must select a unit first';
const RED = 0xff0000;
const GREEN = 0x00ff00;
/**
 * Skipped by "Give all modifiers"; each can still be given through its own "Add modifier" row.
 */
const EXCLUDED_FROM_ALL_MODIFIERS = new Set(['Grace', 'Regenerate', 'Caltrops', 'Soul Shard', 'Soul Shard Owner', 'Bloat', 'Poison']);
/**
 * Each name becomes a "Set ..." row and is also the key sent in the stats message.
 */
const STAT_ROWS = ['health', 'mana', 'crit', 'armor', 'damage', 'luck'] as const;

/** Label -> command, in table order. */
const adminCommands = new Map<string, AdminCommand>();
/**
 * Module state that registerAdminCommands does not reset, so the ids go on rising over sessions.
 * The first added player gets "0" and "1", the second "1" and "2".
 */
let addedPlayers = 0;

/** The command table as built. */
export function adminCommandList(): AdminCommand[] {
  // A fresh array, so a caller may sort or cut it without disturbing the table.
  return [...adminCommands.values()];
}

// -- helpers ------------------------------------------------------------------------------

/** The leading whole number of a dialog answer, base 10; NaN when there is none. */
export function parseWholeNumber(answer: string | null | undefined): number {
  // "77 coins" gives 77, "2.9" gives 2 and "coins" gives NaN. Callers must test the result in a
  // way that NaN fails.
  return answer === null || answer === undefined ? Number.NaN : Number.parseInt(answer, 10);
}

/** Exact match first, then the first that starts with the input, then the first that contains it. */
export function fuzzyFindText(input: string, texts: readonly string[]): string | undefined {
  // Every string starts with the empty string, so without this test an empty answer would pick the
  // first text.
  if (!input) return undefined;
  const needle = input.toLowerCase();
  const lower = texts.map((t) => t.toLowerCase());
  // The array holds one index per kind of match, strongest first, and the first that is not -1
  // wins. For "arch" in "Skelly Archer", "Archer" it is -1, 1, 0, so index 1 is taken although
  // index 0 also contains the input.
  const at = [lower.indexOf(needle), lower.findIndex((t) => t.startsWith(needle)), lower.findIndex((t) => t.includes(needle))].find(
    (i) => i >= 0,
  );
  return at === undefined ? undefined : texts[at];
}

/** `fuzzyFindText` over records with a name. */
export function fuzzyFindByName<T extends { name: string }>(input: string, records: readonly T[]): T | undefined {
  const name = fuzzyFindText(
    input,
    records.map((r) => r.name),
  );
  // When names repeat, the first record with the name is returned.
  return name === undefined ? undefined : records.find((r) => r.name === name);
}

/** The camera-position store; absent or unreadable is empty. */
export function readCameraPositions(): Record<string, { x: number; y: number; zoom: number }> {
  try {
    const parsed: unknown = JSON.parse(storageGet(CAMERA_POSITIONS_KEY) ?? '{}');
    // Valid JSON can still be null, a number or a list; those count as empty too. The entries
    // themselves are not checked.
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, { x: number; y: number; zoom: number }>)
      : {};
  } catch {
    return {};
  }
}

function centeredText(text: string, fill: number): void {
  floatingText({ coords: getCameraCenterInGameSpace(), text, style: { fill } });
}

function textAt(coords: Vec2, text: string, fill: number): void {
  floatingText({ coords, text, style: { fill } });
}

/**
 * This client's own selection. Local commands use it, while broadcast commands go by the id in
 * their arguments.
 */
const selected = (): IUnit | undefined => globalThis.selectedUnit as IUnit | undefined;

/** The game, or a console error naming the command. */
function gameFor(session: AdminSession, label: string): Underworld | undefined {
  const game = session.underworld;
  if (!game) console.error(`Admin command "${label}": no game is running`);
  return game;
}

const localPlayer = (game: Underworld | undefined): IPlayer | undefined => (game ? localPlayerOf(game) : undefined);

/**
 * Resolves the id carried by the message against the running game. If nothing was selected the id
 * is undefined and the notice appears, so callers just have to stop on undefined.
 */
function namedUnit(game: Underworld, args: AdminCommandArgs): IUnit | undefined {
  const unit = game.units.find((u) => u.id === args.selectedUnitid);
  if (!unit) centeredText(SELECT_FIRST, RED);
  return unit;
}

function toggleBody(name: string): void {
  bodyClassList().toggle(name);
}

/**
 * Assigns a new array, so a reference to the old list taken beforehand still holds the removed
 * units.
 */
function removeFlagged(game: Underworld): void {
  game.units = game.units.filter((u) => !u.flaggedForRemoval);
}

/** The shop slot an admin spawn takes over for its placement. */
const ADMIN_SPAWN_SLOT = 2;

/**
 * Arms a shop placement of the unit kind for the local player, as a bought offer in the third
 * slot: the usual gold check, then the placement. Each placement re-arms the same kind, until
 * the placement is cancelled or the gold runs out.
 */
export function armAdminContinuousSpawn(unitId: string, game: Underworld): void {
  // An unknown unit id or a game without a local player ends here without a notice.
  const player = localPlayerOf(game);
  const definition = allUnits[unitId];
  if (!player || !definition) return;
  // The offer's own lists, so the placement never changes the catalogue's definition.
  const offer: OfferedUnit = {
    ...definition,
    unitProps: { ...definition.unitProps },
    associations: pickAssociations(definition, game, player, makeSeed(uuidv4(), 'ignore')),
  };
  // Replaces whatever the shop offered in this slot. It must happen before chooseUnit, which is
  // given just the slot number.
  shopUnits[ADMIN_SPAWN_SLOT] = offer as unknown as (typeof shopUnits)[number];
  // Without the gold nothing is armed, so a later purchase from the shop is not taken for this one.
  if (chooseUnit(ADMIN_SPAWN_SLOT, uuidv4(), game)) globalThis.adminContinuousSpawn = unitId;
}

// -- the table ----------------------------------------------------------------------------

type Row = Omit<AdminCommand, 'action'> & { action: (args: AdminCommandArgs, game: Underworld) => void | Promise<void>; needsGame?: false };

/**
 * Builds the rows in display order, which also settles ties in filterAdminCommands. The actions
 * close over the session given here, so a new session needs a new table.
 */
function buildTable(session: AdminSession): AdminCommand[] {
  const rows: (Omit<AdminCommand, 'action'> & { action: (args: AdminCommandArgs) => void | Promise<void> })[] = [];
  // Broadcast rows that need a running game; "local" below is the same without the broadcast.
  const all = (label: string, list: string, action: Row['action'], isActiveClass?: string) => add(label, true, list, action, isActiveClass);
  const local = (label: string, list: string, action: Row['action'], isActiveClass?: string) =>
    add(label, false, list, action, isActiveClass);
  // For actions that must work without a running game. They get no game argument, and whether they
  // are broadcast is stated row by row.
  const noGame = (
    label: string,
    multi: boolean,
    list: string,
    action: (args: AdminCommandArgs) => void | Promise<void>,
    isActiveClass?: string,
  ) => rows.push({ label, supportInMultiplayer: multi, domQueryContainer: list, action, isActiveClass });
  function add(label: string, multi: boolean, list: string, action: Row['action'], isActiveClass?: string) {
    rows.push({
      label,
      supportInMultiplayer: multi,
      domQueryContainer: list,
      isActiveClass,
      // Looks the game up when the command runs. Without one the error is logged and the action is
      // skipped. The action's result is passed on, so a promise reaches the caller.
      action: (args) => {
        const game = gameFor(session, label);
        return game ? action(args, game) : undefined;
      },
    });
  }
  const SELF = '#menu-self';
  const GLOBAL = '#menu-global';
  const UNIT = '#menu-selected-unit';

  all('Set Phase: Upgrade', SELF, (_, g) => g.initializeTurnPhase(turn_phase.UPGRADE));
  all('Set Phase: Battle', SELF, (_, g) => g.initializeTurnPhase(turn_phase.BATTLE));
  all('Manual Tick', SELF, (_, g) => {
    g.debugManualTick = true;
  });
  noGame('Stats: Toggle Debug Visibility', true, SELF, () => void pageElement('brask-admin')?.classList.toggle('visible'));
  noGame('Game Log: Toggle Visibility', true, SELF, () => void pageElement('battle-log')?.classList.toggle('visible'));
  // One row for each key of allUnits, so a unit added there gets its spawn row without a change
  // here.
  for (const id of Object.keys(allUnits))
    all(`${id} - Spawn`, SELF, (_, g) => (localPlayer(g) ? armAdminContinuousSpawn(id, g) : undefined));
  all('FREE MONEY', SELF, (_, g) => {
    const p = localPlayer(g);
    if (!p) return;
    p.gold += 10000;
    p.farms += 1000;
  });
  local('Random Team', SELF, (_, g) => {
    const answer = pageHooks.textDialog('Enter budget for random team:', '50');
    // Null means the dialog was cancelled and ends quietly; an answer that is not a positive
    // number gets the error below.
    if (answer === null) return;
    const budget = parseWholeNumber(answer);
    const p = localPlayer(g);
    // Written as a negated comparison so that NaN is rejected together with zero and negative
    // numbers.
    if (!(budget > 0) || !p) return userError('Invalid budget');
    console.log('Generated random team:', adminGenerateRandomTeamForPlayer(g, p, budget));
  });
  local('Spawn every unit × ability', SELF, (_, g) => spawnEveryUnitAbility(g));
  local('Level Up', SELF, (_, g) => {
    const unit = selected();
    if (!unit) return centeredText(SELECT_FIRST, RED);
    // Gives just the missing part: with 30 XP and a next level at 100 it would give 70.
    giveXP(unit, g, xpForNextLevel(unit.xp) - unit.xp, false);
  });
  for (const id of Object.keys(allRunes)) {
    local(`Upgrade: ${id}`, SELF, (_, g) => {
      // This warns but does not stop the upgrade from being sent.
      if (!isSoloMode()) userError('Warning, do not use admin commands in multiplayer');
      const unit = selected();
      // The unit id is left out entirely when nothing is selected, instead of being sent as
      // undefined.
      sendUpgradeAction(g, adminUpgradeMessage({ upgrade: id, ...(unit ? { selectedUnitId: unit.id } : {}) }));
    });
  }
  all('Add Player', SELF, (_, g) => {
    createPlayer(String(addedPlayers), String(addedPlayers + 1), g);
    addedPlayers++;
  });
  all('zForce Game Over', SELF, (_, g) => {
    const first = g.players[0];
    if (first) first.health = 0;
  });
  all('\u{1F9B8}\u200D\u2642\uFE0F Super Me', SELF, (_, g) => {
    globalThis.superMe = true;
    const p = localPlayer(g);
    if (p) p.gold = 10000;
    g.services.flow.rerenderShop(g);
  });
  all('Next Player: Inhabit', SELF, (_, g) => {
    if (g.players.length === 0) return;
    // Must come before the global player changes, so that the pending placement is cleared for the
    // player being left.
    clearToSpawnUnit(globalThis.player as IPlayer | undefined, g);
    // With three players, index 2 wraps round to 0. If the current player is not in the list,
    // indexOf gives -1 and the first player is taken.
    const at = g.players.indexOf(globalThis.player as IPlayer);
    const next = (at + 1) % g.players.length;
    const p = g.players[next]!;
    globalThis.player = p;
    bodyClassList().add('in-game');
    g.services.flow.rerenderShop(g);
    centeredText(`You are now player #${next} ${p.name}`, GREEN);
  });
  noGame('📹 Toggle Player List Visibility', false, SELF, () => toggleBody('hide-lobby'), 'hide-lobby');
  noGame(
    '📱 Recording Shorts',
    false,
    GLOBAL,
    () => {
      toggleBody('hide-ui');
      globalThis.recordingShorts = !globalThis.recordingShorts;
    },
    'hide-ui',
  );
  // Three rows toggle this same body class, so running one of them undoes the effect of another.
  noGame('🃏 Toggle UI', false, SELF, () => toggleBody('hide-ui'), 'hide-ui');
  all('Add Round Time', GLOBAL, (_, g) => {
    g.roundTimeEnd += 1000000;
  });
  all('pause', GLOBAL, (_, g) => {
    g.pause();
    userMessage('Paused!');
  });
  all('resume', GLOBAL, (_, g) => {
    g.resume();
    userMessage('Resumed!');
  });
  noGame('🃏 Hide most UI for recording', false, GLOBAL, () => toggleBody('hide-ui'), 'hide-ui');
  noGame('Admin: Desync Investigation', true, GLOBAL, () => session.zeph?.sendData?.(adminInvestigateDesyncMessage()));
  all('Kill all', GLOBAL, (_, g) => {
    // Loops over a copy, so a change to g.units while a unit dies cannot make the loop skip one.
    for (const unit of [...g.units]) {
      // Set before die, so that whatever runs during the death already finds the killer.
      if (unit.unitSpawn) unit.unitSpawn.extra.killer = 'admin';
      die(unit, g);
    }
    if (g.turn_phase === turn_phase.BATTLE) endBattlePhase(g);
    else console.warn('Kill all: not in BATTLE, the battle end is skipped');
  });
  all('Win Round', GLOBAL, (_, g) => winRound(g));
  local('Set Round', GLOBAL, async () => {
    const answer = await pageHooks.textPrompt('Enter round number:');
    // The game is read again after the prompt, because it may have ended or been replaced while
    // the prompt was open.
    const g = session.underworld;
    if (!g) return;
    const n = parseWholeNumber(answer);
    if (Number.isFinite(n)) {
      // The stored round is one below the number entered: 5 stores 4, while the message still says
      // 5. An empty answer changes nothing and shows no error.
      g.round = n - 1;
      userMessage(`Round set to ${n}`);
    } else if (answer) centeredText('Invalid number', RED);
  });
  all('Delete all Enemies', GLOBAL, (_, g) => {
    for (const unit of g.units) if (unit.faction === Faction.RIGHT) cleanup(unit);
    removeFlagged(g);
  });
  noGame('🩸 Clean up Blood', false, GLOBAL, () => {});
  all('\u2716\uFE0F Delete', UNIT, (args, g) => {
    const unit = namedUnit(g, args);
    if (unit) cleanup(unit);
  });
  all('Give all runes', '', (args, g) => {
    for (const [id, m] of Object.entries(allModifiers)) {
      // Keeps the modifiers that have an upgrade cost or last between levels. A cost of 0 counts
      // as no cost.
      if (!m._costPerUpgrade && !m.keepBetweenLevels) continue;
      const unit = namedUnit(g, args);
      if (unit) addModifier(unit, id, g, m.quantityPerUpgrade ?? 1);
    }
  });
  for (const [id, m] of Object.entries(allModifiers)) {
    all(`Add modifier: ${id}`, '', (args, g) => {
      const unit = namedUnit(g, args);
      if (unit) addModifier(unit, id, g, m.quantityPerUpgrade ?? 1);
    });
  }
  all('🔪 Die', UNIT, (args, g) => {
    const unit = namedUnit(g, args);
    if (!unit) return;
    die(unit, g);
    g.progressGameState();
  });
  all('\u{1F3F3}\uFE0F Change Faction', UNIT, (args, g) => {
    const unit = namedUnit(g, args);
    // Any faction other than LEFT becomes LEFT, so running the command twice brings a LEFT or
    // RIGHT unit back to where it was.
    if (unit) unit.faction = unit.faction === Faction.LEFT ? Faction.RIGHT : Faction.LEFT;
  });
  local('Play All Animations', UNIT, () => {
    if (!selected()) centeredText(SELECT_FIRST, RED);
    else console.warn('Play All Animations: the unit animation demo is not in this build');
  });
  for (const stat of STAT_ROWS) local(`Set ${stat}`, UNIT, (_, g) => setStat(g, stat));
  local('Set Ability', UNIT, (_, g) => setAbility(g));
  all('Give all modifiers', UNIT, (args, g) => {
    const unit = namedUnit(g, args);
    if (!unit) return;
    // Gives a quantity of 1 each, unlike the rune and single-modifier rows, which use
    // quantityPerUpgrade when there is one.
    for (const id of Object.keys(allModifiers)) if (!EXCLUDED_FROM_ALL_MODIFIERS.has(id)) addModifier(unit, id, g, 1);
  });
  local('Set Boosted Attribute', UNIT, (_, g) => setBoostedAttribute(g));
  local('Set Gold', SELF, (_, g) => setAmount(g, 'gold'));
  local('Set Farms', SELF, (_, g) => setAmount(g, 'farms'));
  noGame('📹 Toggle Health/Ability Bars', false, SELF, () => toggleBody(CLASS_VISIBILITY_HEALTH_BARS), CLASS_VISIBILITY_HEALTH_BARS);
  noGame('📷 Save Camera Position', false, SELF, () => saveCameraPosition());
  // Needs a running game because setCamera takes one; saving a position does not.
  local('📷 Load Camera Position', SELF, (_, g) => loadCameraPosition(g));
  noGame('Unlock All Squads & Difficulties', false, GLOBAL, () => {
    // Stores the highest squad index, not the count: five squads give "4". The two refreshes
    // follow the writes, so they run with the new values in place.
    storageSet('squad-unlocks', String(squads.length - 1));
    storageSet('difficulty-unlocks', '6');
    for (const s of squads) storageSet(`squad-difficulty-${s.id}`, '6');
    refreshSquadOptions();
    refreshDifficultyOptions();
    centeredText('All squads and difficulties unlocked!', GREEN);
  });
  return rows;
}

/**
 * In a battle this kills the RIGHT side and ends the battle through endBattlePhase. In any other
 * phase there is no battle to end, so the round is advanced by hand.
 */
function winRound(g: Underworld): void {
  if (g.turn_phase === turn_phase.BATTLE) {
    // A battle end may already be scheduled. It is cancelled first, or it would fire again after
    // the direct call below; -1 marks that no timer is pending.
    if (g.endBattlePhaseTimeoutId !== -1) {
      gameLoopScheduler().clearTimer(g.endBattlePhaseTimeoutId);
      g.endBattlePhaseTimeoutId = -1;
    }
    for (const unit of [...g.units]) {
      if (unit.faction !== Faction.RIGHT) continue;
      if (unit.unitSpawn) unit.unitSpawn.extra.killer = 'admin';
      die(unit, g);
    }
    endBattlePhase(g);
    return;
  }
  g.lastRoundWon = true;
  // Raised before the next phase starts, so that phase begins with the new round number.
  g.round += 1;
  g.services.loop.updatePlayerUIandDebug(g);
  // Solo games go on to PICK_AI, others to UPGRADE. The promise is not awaited, so the function
  // returns before the phase is necessarily set up.
  void g.initializeTurnPhase(isSoloMode() ? turn_phase.PICK_AI : turn_phase.UPGRADE);
}

function spawnEveryUnitAbility(g: Underworld): void {
  const p = localPlayerOf(g);
  if (!p) return adminError('Cannot spawn, underworld or player does not exist');
  // Both the saved spawns and the live units of the player are cleared, so the board holds just
  // the test set afterwards.
  p.unitSpawns = [];
  // Walks backwards because splice shifts the later elements; going forwards would skip the unit
  // after each removed one.
  for (let i = g.units.length - 1; i >= 0; i--) {
    const unit = g.units[i]!;
    if (unit.player !== p) continue;
    cleanup(unit);
    g.units.splice(i, 1);
  }
  const pairs: [string, string][] = [];
  for (const source of Object.values(allUnits)) {
    for (const a of allAssociations.filter(associationAppliesToUnit(source))) {
      // Takes abilities restricted by onlyForIds to this very unit; abilities open to units in
      // general are left out.
      if (a.type === 'ability' && a.onlyForIds?.includes(source.id)) pairs.push([source.id, a.name]);
    }
  }
  // The real amounts are kept aside while large ones stand in, so that cost and farm use do not
  // hold the spawns back. They are put back after the loop.
  const { gold, farms } = p;
  p.gold = 1000000;
  p.farms = 10000;
  const cells = openPlayerCells(g);
  for (const [unitId, ability] of pairs) {
    const test = getPlayerSpawnBandPredicate(unitId);
    // A unit without a band predicate may take any open cell; otherwise the cell's x must pass it.
    const index = cells.findIndex((c) => !test || test(c.x));
    if (index < 0) {
      console.warn(`Spawn every unit × ability: no valid cell for ${unitId} - ${ability}`);
      continue;
    }
    // Taking the cell out of the list keeps two units from getting the same one.
    const [cell] = cells.splice(index, 1);
    spawnUnit(
      g,
      { id: `${p.clientId}${uuidv4()}`, coords: cellToWorld(cell!), btnId: uuidv4(), unitSourceId: unitId, associationNames: [ability] },
      p,
    );
  }
  // Restores the saved amounts outright, whatever the spawns took from the temporary ones.
  p.gold = gold;
  p.farms = farms;
  g.services.flow.recreateAllUnitsForPlayer(p, g);
  console.log(`Spawned ${pairs.length} unit × ability combinations`);
}

/**
 * Counterpart of namedUnit for local commands. It goes through the id because the selected object
 * may no longer be in the game's list.
 */
function selectedInGame(g: Underworld): IUnit | undefined {
  const id = selected()?.id;
  const unit = g.units.find((u) => u.id === id);
  if (!unit) centeredText(SELECT_FIRST, RED);
  return unit;
}

function setStat(g: Underworld, stat: (typeof STAT_ROWS)[number]): void {
  const unit = selectedInGame(g);
  if (!unit) return;
  const v = parseWholeNumber(pageHooks.textDialog(`Choose a new value for ${stat}`));
  // Zero and negative values pass; a cancelled dialog gives NaN and fails. The selection is tested
  // again after the dialog.
  if (!Number.isFinite(v) || !selected()) return centeredText('Invalid number', RED);
  const stats: Record<string, number> = { [stat]: v };
  // The maximum goes along with the value: 500 for health sends health 500 and healthMax 500.
  if (stat === 'health') stats.healthMax = v;
  if (stat === 'mana') stats.manaMax = v;
  // The unit is not changed here; the new values go out as an upgrade message, and the two
  // functions below do the same.
  sendUpgradeAction(g, adminChangeStatMessage({ unitId: unit.id, stats }));
}

function setAbility(g: Underworld): void {
  const unit = selectedInGame(g);
  if (!unit) return;
  const source = allUnits[unit.unitSourceId];
  if (!source) return adminError('Unit source not found');
  const candidates = allAssociations.filter(associationAppliesToUnit(source)).filter((a) => a.type === 'ability');
  if (candidates.length === 0) return adminError('No abilities available for this unit');
  // A cancelled dialog becomes an empty answer, which matches nothing and ends in the error below.
  const answer = pageHooks.textDialog(['Type ability name (fuzzy match):', ...candidates.map((a) => `- ${a.name}`)].join('\n')) ?? '';
  const match = fuzzyFindByName(answer, candidates);
  if (match && selected()) sendUpgradeAction(g, adminChangeStatMessage({ unitId: unit.id, stats: { ability: match.name } }));
  else adminError(`No match found for "${answer}"`);
}

function setBoostedAttribute(g: Underworld): void {
  const unit = selectedInGame(g);
  if (!unit) return;
  const source = allUnits[unit.unitSourceId];
  if (!source) return adminError('Unit source not found');
  // Entry 0 is left out but the numbering still follows the array: for entries A, B, C the dialog
  // lists "1: B" and "2: C", and the typed number is sent as associationIndex unchanged.
  const current = (unit.unitSpawn?.associations ?? []).slice(1).map((a, k) => `  ${k + 1}: ${a.name} (${a.type ?? 'stat boost'})`);
  const index = parseWholeNumber(
    pageHooks.textDialog(
      ['Current associations:', ...current, '', 'Enter index to set (1 for skill/stat boost, 2+ for stat boosts):'].join('\n'),
    ),
  );
  if (!(index >= 1 && index <= 3)) return adminError('Invalid index (must be 1, 2, or 3)');
  const allowed = allAssociations.filter(associationAppliesToUnit(source));
  // Associations without a type are stat boosts and fit every index; skills are offered for index
  // 1 alone.
  const candidates = allowed.filter((a) => !a.type || (index === 1 && a.type === 'skill'));
  if (candidates.length === 0) return adminError('No valid options available for this unit');
  const kind = index === 1 ? 'skill or stat boost' : 'stat boost';
  const lines = candidates.map((a) => `- ${a.name}${a.type === 'skill' ? ' (skill)' : ''}`);
  const answer = pageHooks.textDialog([`Type ${kind} name (fuzzy match):`, ...lines].join('\n')) ?? '';
  const match = fuzzyFindByName(answer, candidates);
  if (match && selected()) {
    sendUpgradeAction(g, adminChangeStatMessage({ unitId: unit.id, stats: { associationIndex: index, associationName: match.name } }));
  } else adminError(`No match found for "${answer}"`);
}

function setAmount(g: Underworld, field: 'gold' | 'farms'): void {
  const p = localPlayerOf(g);
  if (!p) return adminError('No player found');
  const question =
    field === 'gold'
      ? `Enter new gold amount (current: ${p.gold}):`
      : `Enter new farm count (current: ${p.farms}, in use: ${currentFarmUsage(p)}):`;
  const v = parseWholeNumber(pageHooks.textDialog(question));
  // Zero is allowed. NaN fails the comparison, so a cancelled dialog gets this error too.
  if (!(v >= 0)) return adminError('Invalid number (must be >= 0)');
  p[field] = v;
  g.services.flow.rerenderShop(g);
  centeredText(`${field === 'gold' ? 'Gold' : 'Farms'} set to ${v}`, GREEN);
}

function saveCameraPosition(): void {
  const center = getCameraCenterInGameSpace();
  const store = readCameraPositions();
  const names = Object.keys(store);
  const question = [
    'Enter a name for this camera position:',
    ...(names.length ? ['', 'Existing saves:', ...names.map((n) => `- ${n}`)] : []),
  ].join('\n');
  const name = pageHooks.textDialog(question);
  if (!name) return adminError('No name provided');
  // An existing name is overwritten. If the store was unreadable it was read as empty, so this
  // save replaces its content.
  store[name] = { x: center.x, y: center.y, zoom: getZoom() };
  storageSet(CAMERA_POSITIONS_KEY, JSON.stringify(store));
  textAt(center, `Camera saved as "${name}"`, GREEN);
}

function loadCameraPosition(g: Underworld): void {
  const store = readCameraPositions();
  const names = Object.keys(store);
  if (names.length === 0) return adminError('No saved camera positions');
  const answer = pageHooks.textDialog(['Enter camera position name (fuzzy match):', ...names.map((n) => `- ${n}`)].join('\n'));
  // Cancelling or leaving the answer empty ends quietly, in contrast to an answer that matches no
  // name.
  if (!answer) return;
  const name = fuzzyFindText(answer, names);
  if (!name) return adminError(`No match found for "${answer}"`);
  // The entry exists, because the name was picked from the store's own keys.
  const at = store[name]!;
  setCamera({ x: at.x, y: at.y }, at.zoom, g);
  textAt({ x: at.x, y: at.y }, `Camera restored: "${name}"`, GREEN);
}

// -- entry points -------------------------------------------------------------------------

let tableSession: AdminSession | undefined;

/** Builds the command table for the session; later rows with the same label replace earlier ones in place. */
export function registerAdminCommands(session: unknown): void {
  tableSession = session as AdminSession;
  // Cleared before the rebuild, so no row bound to an earlier session stays behind.
  adminCommands.clear();
  for (const command of buildTable(tableSession)) adminCommands.set(command.label, command);
}

/** The camera point statuses appear at when no point is named. */
export function adminStatusPoint(): Vec2 {
  const { x, y } = getCamera();
  return { x, y };
}

/** Runs a command chosen in the menu or the bar. */
export function runAdminCommand(command: AdminCommand, session: AdminSession, pos: Vec2): void {
  // Checks the host first, then either sends the command or runs it. A solo game passes on any
  // host here; for broadcast rows the dispatcher decides on receipt.
  const multiplayer = !isSoloMode();
  if (multiplayer && !isDevEnv()) {
    console.warn(MULTIPLAYER_DISABLED);
    return;
  }
  const local = localPlayer(session.underworld);
  const playerId = local?.playerId ?? '';
  if (command.supportInMultiplayer) {
    const unit = selected();
    // The action is not run here. The label identifies the command on the receiving side, so it
    // must be the same in each client's table. Without a connection the command does nothing.
    session.zeph?.sendData?.(
      adminCommandMessage({ label: command.label, pos: { x: pos.x, y: pos.y }, playerId, ...(unit ? { selectedUnitid: unit.id } : {}) }),
    );
    return;
  }
  // The command still runs after this warning, in this client alone.
  if (multiplayer) {
    console.warn(NOT_BROADCAST);
    adminError(NOT_BROADCAST);
  }
  // No selected unit id is passed, which is why local rows read the selection through selected().
  void command.action({ playerId, pos });
}

/** Runs the command of that label for a received ADMIN_COMMAND (the dispatcher has checked the sender). */
export function runAdminActionByLabel(label: string, clientId: string, message: Record<string, unknown> = {}): void {
  const command = adminCommands.get(label);
  if (!command) {
    console.error('No admin action with label', label);
    return;
  }
  // clientId comes after the spread, so a field of that name inside the message cannot replace the
  // sender given by the caller.
  const result = command.action({ ...message, clientId });
  // Catches rejections of asynchronous actions; an error thrown synchronously goes on to the
  // caller.
  if (result instanceof Promise) result.catch((err: unknown) => console.error(`Admin command "${label}" failed`, err));
}

/** The bar's list for the input: labels containing it, shortest first, and the highlighted index. */
export function filterAdminCommands(input: string, index: number, selection: string): { commands: AdminCommand[]; index: number } {
  // Empty input is contained in every label, so it lists the whole table.
  const needle = input.toLowerCase();
  const commands = adminCommandList()
    .filter((c) => c.label.toLowerCase().includes(needle))
    .map((c, order) => ({ c, order }))
    .sort((a, b) => a.c.label.length - b.c.label.length || a.order - b.order)
    .map(({ c }) => c);
  // Clamps the index to the list: index 7 with three matches becomes 2. With no matches it becomes
  // 0, so callers must still check that the list has an entry there.
  let at = Math.max(0, Math.min(index, commands.length - 1));
  // A selected label takes precedence over the index. If it is not among the matches the highlight
  // goes to 0, not back to the clamped index.
  if (selection)
    at = Math.max(
      0,
      commands.findIndex((c) => c.label === selection),
    );
  return { commands, index: at };
}

export { T as AdminMessageTypes };
