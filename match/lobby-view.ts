// The in-game lobby: one row per player for the page and the lobby globals, the version check
// between the clients, and the host's kick buttons. Names and versions come from other
// players, so they reach the page only as text nodes, never as markup.
import type { IPlayer } from './Player';
import type { Underworld } from './Underworld';
import { turn_phase } from '../core/game-state-view';
import { i18n, trustedMarkup, escapeHtml, formatNumber } from '../core/text/i18n';
import { getPage } from '../core/platform/page-document';
import { bodyClassList, pageElements } from '../core/ports/shell';

/** One row of the lobby list, in player order. */
export interface LobbyRow {
  /** The player's name, else its player id. */
  name: string;
  clientId: string;
  clientConnected: boolean;
  /** Readiness or connection, as text; empty for a connected player who has not readied. */
  status: string;
  gameVersion: string | undefined;
}

/** The element operations the lobby markup uses; the page's elements satisfy it. */
export interface LobbyElement {
  textContent: string | null;
  className: string;
  setAttribute(name: string, value: string): void;
  getAttribute(name: string): string | null;
  appendChild(child: LobbyElement): unknown;
  replaceChildren(...children: LobbyElement[]): void;
}

/** The document operations the lobby markup uses; the page's document satisfies it. */
export interface LobbyDocument {
  getElementById(id: string): LobbyElement | null;
  createElement(tag: string): LobbyElement;
}

/** Longest name the lobby list shows. */
export const LOBBY_NAME_MAX_CHARS = 28;
/** The lobby list's container on the page. */
export const IN_GAME_LOBBY_ID = 'in-game-lobby';
/** Body class of the peer lobby's host: only the host may kick. */
export const PEER_HOST_CLASS = 'isPeerHost';

const PLACEHOLDER_MARK = '\u0000';
// i18n-keys: disconnected, ready for next turn, player-health-gold, kick-player, allow-join-requests, disallow-join-requests

/**
 * A localized text as plain text. The table's texts are plain apart from line breaks; the
 * values (often from other players) are put in afterwards as they are, so the result is
 * safe for `textContent` and shows a name like "<b>" literally.
 */
export function localizedText(key: string, values: Readonly<Record<string, string | number>> = {}): string {
  const names = Object.keys(values);
  const marked: Record<string, unknown> = {};
  names.forEach((name, i) => {
    marked[name] = trustedMarkup(`${PLACEHOLDER_MARK}${i}${PLACEHOLDER_MARK}`);
  });
  const markup = names.length ? i18n([key, marked]) : i18n(key);
  const withBreaks = markup.replace(/<br\s*\/?>/gi, '\n');
  return withBreaks.replace(new RegExp(`${PLACEHOLDER_MARK}(\\d+)${PLACEHOLDER_MARK}`, 'g'), (_whole, index: string) => {
    const value = values[names[Number(index)]!];
    return typeof value === 'number' ? formatNumber(value) : String(value);
  });
}

/** The first `max` characters of a text, counting characters rather than UTF-16 halves. */
export function cutToChars(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length <= max ? text : chars.slice(0, max).join('');
}

/** The page's document when there is one that can make elements; none headless. */
export function lobbyDocument(): LobbyDocument | undefined {
  const page = getPage() as unknown as Partial<LobbyDocument> | undefined;
  return page && typeof page.createElement === 'function' ? (page as LobbyDocument) : undefined;
}

/** Whether this client hosts the peer lobby. */
export function localIsLobbyHost(): boolean {
  return bodyClassList().contains(PEER_HOST_CLASS);
}

function isLocal(player: IPlayer): boolean {
  return player === globalThis.player;
}

function statusOf(player: IPlayer, underworld: Underworld): string {
  if (!player.clientConnected) return localizedText('disconnected');
  if (underworld.turn_phase === turn_phase.UPGRADE && player.endedTurn >= underworld.round)
    return '✅ ' + localizedText('ready for next turn');
  return '';
}

/** The lobby rows of a match. */
export function lobbyRows(underworld: Underworld): LobbyRow[] {
  return underworld.players.map((p) => ({
    name: p.name || p.playerId,
    clientId: p.clientId,
    clientConnected: p.clientConnected,
    status: statusOf(p, underworld),
    gameVersion: p.gameVersion,
  }));
}

/**
 * The version-mismatch prompt, then leaving the room: clients on other versions draw different
 * pools and would desync. The versions are another client's text, so they are escaped for the
 * prompt's markup.
 */
export function enforceVersionParity(_player: IPlayer, ownVersion: string, otherVersion: string): void {
  const text = `${i18n('p2p-game-version-mismatch')}\n\n ${escapeHtml(String(ownVersion))} ≠ ${escapeHtml(String(otherVersion))}`;
  const prompt = globalThis.Jprompt;
  if (prompt) void prompt({ text, yesText: 'okay', forceShow: true }).catch((err: unknown) => console.error('version prompt failed', err));
  else console.error('Game versions differ; leaving the room', ownVersion, otherVersion);
  globalThis.zephLeaveRoom?.();
}

function make(doc: LobbyDocument, tag: string, className: string, text?: string): LobbyElement {
  const el = doc.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

function lobbyEntry(doc: LobbyDocument, row: LobbyRow, player: IPlayer, showKick: boolean, underworld: Underworld): LobbyElement {
  const entry = make(doc, 'div', 'lobby-player');
  entry.appendChild(make(doc, 'span', 'lobby-player-name', cutToChars(row.name, LOBBY_NAME_MAX_CHARS)));
  const rating = underworld.services.player.ratingLabel(player);
  if (rating) entry.appendChild(make(doc, 'span', 'lobby-player-rating', rating));
  const status = row.status || localizedText('player-health-gold', { health: player.health, gold: player.gold });
  entry.appendChild(make(doc, 'span', 'lobby-player-status', status));
  if (showKick) {
    const kick = make(doc, 'button', 'kick-btn', localizedText('kick-player'));
    kick.setAttribute('data-action', 'kick');
    kick.setAttribute('data-client-id', row.clientId);
    kick.setAttribute('data-name', row.name);
    entry.appendChild(kick);
  }
  return entry;
}

/**
 * Rebuilds `lobbyPlayerList` and the page's lobby list, and checks that every other client runs
 * our version. Kick buttons are drawn only for the lobby's host, next to every other client.
 */
export function syncLobby(underworld: Underworld, doc: LobbyDocument | undefined = lobbyDocument()): void {
  const rows = lobbyRows(underworld);
  globalThis.lobbyPlayerList = rows;

  const local = globalThis.player as IPlayer | undefined;
  for (const other of underworld.players) {
    if (isLocal(other) || !local) continue;
    if (local.gameVersion && other.gameVersion && local.gameVersion !== other.gameVersion) {
      enforceVersionParity(other, local.gameVersion, other.gameVersion);
    }
  }

  const joinKey = bodyClassList().contains('peer-hub-connected') ? 'disallow-join-requests' : 'allow-join-requests';
  for (const button of pageElements('.openLobbyBtn')) button.textContent = localizedText(joinKey);

  const list = doc?.getElementById(IN_GAME_LOBBY_ID);
  if (!doc || !list) return;
  if (underworld.players.length <= 1) {
    list.replaceChildren();
    return;
  }
  const host = localIsLobbyHost();
  const ownClientId = globalThis.clientId ?? local?.clientId;
  const entries: LobbyElement[] = [];
  underworld.players.forEach((player, i) => {
    const row = rows[i]!;
    if (!row.clientConnected) return;
    entries.push(lobbyEntry(doc, row, player, host && row.clientId !== ownClientId, underworld));
  });
  list.replaceChildren(...entries);
}

/** What a click handler reads of a clicked element. */
interface ClickTarget {
  closest?(selector: string): LobbyElement | null;
}

/**
 * A click inside the lobby list: a kick button asks `kickPeer` (which confirms and sends the
 * kick). Refused on a guest: the buttons are the host's only, and a stale or forged one must
 * not start a kick.
 */
export function onInGameLobbyClick(event: { target?: unknown }): void {
  const button = (event.target as ClickTarget | null | undefined)?.closest?.('.kick-btn');
  const clientId = button?.getAttribute('data-client-id');
  if (!button || !clientId) return;
  if (!localIsLobbyHost()) {
    console.warn('Only the lobby host can kick a player');
    return;
  }
  const name = button.getAttribute('data-name') || clientId;
  if (globalThis.kickPeer)
    void Promise.resolve(globalThis.kickPeer(clientId, name)).catch((err: unknown) => console.error('kickPeer failed', err));
  else console.error('kickPeer is not available');
}

/**
 * Listens for clicks in the page's lobby list; nothing headless. The page's start-up calls it
 * once: the list element outlives matches, and its entries are rebuilt on every sync.
 */
export function listenForLobbyClicks(doc: LobbyDocument | undefined = lobbyDocument()): void {
  const list = doc?.getElementById(IN_GAME_LOBBY_ID) as
    | (LobbyElement & { addEventListener?(type: string, cb: (e: { target?: unknown }) => void): void })
    | null
    | undefined;
  list?.addEventListener?.('click', onInGameLobbyClick);
}
