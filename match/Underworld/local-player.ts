// Who plays on this client. A leaf, so the frame loop, the tick and the battle settlement
// can all ask without importing one another.
import type { Underworld } from '../Underworld';
import type { IPlayer } from '../Player';

/** Whether the match is singleplayer: its transport is the solo loopback. */
export function isSinglePlayer(underworld: Underworld): boolean {
  return underworld.zeph?.soloMode === true;
}

/** The player of this client: the page's player, or in singleplayer the one human. */
export function localPlayer(underworld: Underworld): IPlayer | undefined {
  const mine = globalThis.player;
  const found = mine ? underworld.players.find((p) => p === mine || p.clientId === mine.clientId) : undefined;
  if (found) return found;
  return isSinglePlayer(underworld) ? underworld.players.find((p) => !p.isAI) : undefined;
}
