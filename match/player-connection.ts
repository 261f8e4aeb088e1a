// Whether each player's client is present: the reconnect toast, the banner that tells the local
// player an opponent is being waited for, and the lobby refresh that follows every change.
import type { IPlayer } from './Player';
import type { Underworld } from './Underworld';
import { turn_phase } from '../core/game-state-view';
import { i18n } from '../core/text/i18n';
import { userMessage } from '../core/ports/presentation';
import { pageElement } from '../core/ports/shell';
import { localizedText, syncLobby } from './lobby-view';

/** The reconnect banner's element on the page. */
export const OPPONENT_CONNECTION_BANNER_ID = 'opponent-connection-banner';
// i18n-keys: opponent-reconnect-wait

/** True in singleplayer, where the solo loopback is the transport. */
export function isSoloGame(underworld: Underworld | undefined): boolean {
  return underworld?.zeph?.soloMode === true;
}

/**
 * Sets whether the player's client is present. Hotseat seats share this client, so they never
 * count as gone. A reconnect clears `leftGame` and greets the returning opponent once.
 */
export function setClientConnected(player: IPlayer, connected: boolean, underworld: Underworld): void {
  const was = player.clientConnected;
  player.clientConnected = (globalThis.numberOfHotseatPlayers ?? 1) > 1 ? true : connected;
  if (player.clientConnected) player.leftGame = false;
  if (!was && player.clientConnected && player !== globalThis.player && !isSoloGame(underworld) && player.name) {
    userMessage(i18n(['player-reconnected', { name: player.name }]), undefined, undefined, true);
  }
  updateOpponentConnectionBanner(underworld);
  syncLobby(underworld);
}

/** Marks a player who left the match for good; nobody waits for them any more. */
export function setLeftGame(player: IPlayer, underworld: Underworld): void {
  player.leftGame = true;
  setClientConnected(player, false, underworld);
}

/** The first human opponent whose client is gone without having left the match; none in singleplayer. */
export function getOpponentAwaitingReconnect(underworld: Underworld): IPlayer | undefined {
  if (isSoloGame(underworld)) return undefined;
  return underworld.players.find((p) => !p.isAI && p !== globalThis.player && !p.clientConnected && !p.leftGame);
}

/** Shows the reconnect banner while an opponent is awaited during play; hides it otherwise. */
export function updateOpponentConnectionBanner(underworld: Underworld): void {
  const banner = pageElement(OPPONENT_CONNECTION_BANNER_ID);
  if (!banner) return;
  const awaited = getOpponentAwaitingReconnect(underworld);
  const inPlay = [turn_phase.UPGRADE, turn_phase.BATTLE, turn_phase.PICK_AI].includes(underworld.turn_phase);
  if (awaited && inPlay) {
    banner.textContent = localizedText('opponent-reconnect-wait', { name: awaited.name || awaited.clientId.slice(0, 6) });
    banner.classList.remove('hidden');
  } else {
    banner.classList.add('hidden');
  }
}
