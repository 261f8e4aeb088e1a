// The relay room of the match this client is playing, kept in storage: a page that reloads (or
// a player who opens the game's link again) rejoins that room as a returning player, who must
// take the running match from the other client instead of starting a fresh game of its own.
import * as storage from '../../core/platform/storage';

/** Storage key of the match being played: {room, clientId} as JSON. */
export const STORAGE_MATCH_ROOM_KEY = 'online-match-room';

interface MatchRoomRecord {
  room: string;
  clientId: string;
}

function read(): MatchRoomRecord | undefined {
  const text = storage.get(STORAGE_MATCH_ROOM_KEY);
  if (!text) return undefined;
  try {
    const value = JSON.parse(text) as Partial<MatchRoomRecord>;
    if (typeof value.room === 'string' && typeof value.clientId === 'string') return { room: value.room, clientId: value.clientId };
  } catch {
    // An unreadable record counts as none.
  }
  return undefined;
}

/** Notes that this client plays a match in the room (both players are there and the level is built). */
export function rememberMatchRoom(room: string, clientId: string): void {
  if (room === '' || clientId === '') return;
  const known = read();
  if (known?.room === room && known.clientId === clientId) return;
  storage.set(STORAGE_MATCH_ROOM_KEY, JSON.stringify({ room, clientId }));
}

/** The player left the match on purpose: a later join of the room is a fresh one. */
export function forgetMatchRoom(): void {
  if (storage.get(STORAGE_MATCH_ROOM_KEY) !== null) storage.remove(STORAGE_MATCH_ROOM_KEY);
}

/** Whether joining this room as this client returns to a match it was playing. */
export function isReturningTo(room: string, clientId: string): boolean {
  const known = read();
  return !!known && room !== '' && known.room === room && known.clientId === clientId;
}
