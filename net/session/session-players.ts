// The session's game state and the players of the room's clients: a new game state replaces
// the previous one, the client list becomes player records, and new clients receive the state
// and the player configurations. `Overworld` publishes these; they live here so that the
// lifecycle reconciler, which the session starts, can call them without importing the session.
import {
  getTeamColorIndex,
  get as storageGet,
  set as storageSet,
  STORAGE_ID_PLAYER_COLOR,
  STORAGE_ID_PLAYER_NAME,
  STORAGE_ID_WIZARD_TYPE,
} from '../../core/platform/storage';
import { qualifiedGameVersion } from '../../core/config/config';
import { GameMessageType } from '../../core/config/GameMessageType';
import { getPlayerConfigMessage, playerConfigMessage } from '../../core/config/GameMessage';
import { getShellSettings } from '../../core/platform/steamworks';
import { adminError } from '../../core/ports/presentation';
import { create as createPlayer, setClientConnected, updateGlobalRefToPlayerIfCurrentClient, type IPlayer } from '../../match/Player';
import { Underworld } from '../../match/Underworld';
import { dropEndTurnArchive, stopMatchInterval } from '../../match/Underworld/end-turn';
import { uuidv4 } from '../../core/platform/uuid';
import { ownClientId, type DispatchSession } from '../dispatch/dispatch-context';
import { sendGameStateIfHost } from '../sync/game-state-transfer';
import { getCachedOwnSteamId } from '../Leaderboard';
import type { Overworld } from './Overworld';

/** Stops a game state's loop, interval and END_TURN archive and detaches it from the session. */
export function detachUnderworld(overworld: Overworld, underworld: Underworld): void {
  // The full clean-up also stops the end-of-battle timer, a waiting biome build and the paused loop.
  underworld.cleanup();
  stopMatchInterval(underworld);
  dropEndTurnArchive(underworld);
  if (overworld.underworld === underworld) overworld.underworld = undefined;
}

/** A new, running game state for the session with a random seed text; the previous one stops first. */
export function newUnderworldFor(overworld: Overworld): Underworld {
  if (overworld.underworld) detachUnderworld(overworld, overworld.underworld);
  return new Underworld(overworld, overworld.zeph, uuidv4(), true, overworld.services.match).start();
}

function expectedPlayerId(clientId: string, seat: number, seats: number): string {
  return seats > 1 ? `${clientId}_${seat}` : clientId;
}

/**
 * Rebuilds the game state's players from the room's client ids, reusing records by player
 * id. Returns the client ids whose players have just become connected.
 */
export function ensureAllClientsHaveAssociatedPlayers(
  overworld: Overworld | undefined,
  clientIds: readonly string[],
  names: readonly string[] = [],
  options: { deferGameStateSend?: boolean } = {},
): string[] {
  if (!overworld) {
    console.error('Cannot sync clients, no overworld');
    return [];
  }
  if (!overworld.underworld) {
    console.error(
      'Cannot sync clients with players, no underworld exists.  Creating an Underworld as a recovery and continuing, but this should have been created when the room was joined',
    );
    newUnderworldFor(overworld);
  }
  const underworld = overworld.underworld!;
  overworld.clients = [...clientIds];
  const own = ownClientId(overworld);
  const seats = Math.max(1, globalThis.numberOfHotseatPlayers ?? 1);
  const previous = underworld.players;
  underworld.players = [];
  let ownListed = false;
  clientIds.forEach((clientId, index) => {
    if (!clientId) return;
    if (clientId === own) ownListed = true;
    for (let seat = 0; seat < seats; seat++) {
      const playerId = expectedPlayerId(clientId, seat, seats);
      let player: IPlayer | undefined = previous.find((p) => p.playerId === playerId);
      if (player) underworld.players.push(player);
      else {
        console.log(`Setup: Create a Player instance for ${playerId}`);
        player = createPlayer(clientId, playerId, underworld);
      }
      player.faction = (underworld.players.length - 1) % 2;
      if (seat === 0 && clientId === own) updateGlobalRefToPlayerIfCurrentClient(player);
      const name = names[index];
      if (name) player.name = name;
      else if (clientId === own && seats === 1) {
        const stored = storageGet(STORAGE_ID_PLAYER_NAME);
        if (stored) player.name = stored;
      }
    }
  });
  if (!ownListed) adminError('ClientId Mismatch when syncing players');
  const newlyConnected: string[] = [];
  for (const player of underworld.players) {
    const connected = clientIds.includes(player.clientId);
    if (!connected) console.warn('Player not connected:', player.clientId, 'of', clientIds);
    const was = player.clientConnected;
    setClientConnected(player, connected, underworld);
    if (!was && player.clientConnected) {
      player.endedTurn = -1;
      if (!newlyConnected.includes(player.clientId)) newlyConnected.push(player.clientId);
    }
  }
  console.log('The number of players has changed');
  if (!options.deferGameStateSend) sendGameStateToNewClients(overworld, newlyConnected);
  return newlyConnected;
}

/**
 * The host whispers the state to each new client (unless `withState` is false); everyone
 * exchanges player configurations with it.
 */
export function sendGameStateToNewClients(overworld: Overworld, clientIds: readonly string[], options: { withState?: boolean } = {}): void {
  const underworld = overworld.underworld;
  if (!underworld) return;
  const own = ownClientId(overworld);
  for (const id of clientIds) {
    if (options.withState !== false) sendGameStateIfHost(overworld as DispatchSession, id, underworld, GameMessageType.INIT_GAME_STATE);
    if (id === own) continue;
    overworld.zeph?.sendData(getPlayerConfigMessage(), { subType: 'Whisper', whisperClientIds: [id] });
    sendPlayerConfig(overworld, [id]).catch((err: unknown) => console.error('Failed to push PLAYER_CONFIG to peer', err));
  }
}

/** Whispers this client's name, colour, look and version to the given clients. */
export async function sendPlayerConfig(overworld: DispatchSession, clientIds: readonly string[]): Promise<void> {
  if (!overworld.underworld || clientIds.length === 0) return;
  let name = storageGet(STORAGE_ID_PLAYER_NAME) ?? undefined;
  const shell = getShellSettings();
  if (shell?.mySteamName) {
    try {
      const persona = await shell.mySteamName();
      if (typeof persona === 'string' && persona !== '') {
        name = persona;
        storageSet(STORAGE_ID_PLAYER_NAME, persona);
      }
    } catch (err) {
      console.error('Failed to fetch Steam persona name for PLAYER_CONFIG', err);
    }
  }
  const payload = playerConfigMessage({
    color: storageGet(STORAGE_ID_PLAYER_COLOR) ?? undefined,
    name,
    wizardType: storageGet(STORAGE_ID_WIZARD_TYPE) ?? 'Vellumancer',
    skinIndex: getTeamColorIndex(globalThis.options?.skinIndex as string | number | undefined),
    version: qualifiedGameVersion(),
    steamId: getCachedOwnSteamId() || undefined,
  });
  overworld.zeph?.sendData?.(payload, { subType: 'Whisper', whisperClientIds: [...clientIds] });
}
