// The connection status line of the relay client: which text and colour each socket state shows.
import { formatNumber, i18n } from '../../core/text/i18n';
import type { PresenceMessage } from './zeph-protocol';

/** The page element that shows the status line, when the page has one. */
export const CONNECTION_STATUS_ELEMENT_ID = 'websocketzeph-connection-status';

/** What the relay client knows of its connection, for the status line. */
export type ConnectionState = 'connecting' | 'solo' | 'open' | 'closed' | 'closing' | 'none';

/** What the line shows: a socket state, or the wait before the next reconnection attempt. */
export type StatusLineState = ConnectionState | 'reconnecting';

/** The part of a page element the status line writes. */
export interface StatusElement {
  textContent: string | null;
  style: { color: string; pointerEvents: string; userSelect: string };
  /** The page's element carries the state as "data-state", so the stylesheet can show the line while it matters. */
  dataset?: Record<string, string | undefined>;
}

export interface StatusLine {
  text: string;
  color: string;
  state: StatusLineState;
}

// A dot the page's own faces draw (the large circle is in none of them).
const DOT = '● ';

/** The text and colour for a state; an open socket counts the members of the latest presence. */
export function connectionStatusLine(state: ConnectionState, presence?: Pick<PresenceMessage, 'clients'>): StatusLine {
  switch (state) {
    case 'connecting':
      return { text: DOT + i18n('zeph-status-connecting'), color: 'rgb(255,108,0)', state };
    case 'solo':
      return { text: DOT + i18n('zeph-status-solo'), color: 'green', state };
    case 'open': {
      const count = presence?.clients?.length ?? 1;
      const text = DOT + (count === 1 ? i18n('zeph-status-one-user') : i18n(['zeph-status-users', { count }]));
      return { text, color: 'green', state };
    }
    case 'closed':
      return { text: DOT + i18n('zeph-status-disconnected'), color: 'red', state };
    case 'closing':
      return { text: DOT + i18n('zeph-status-disconnecting'), color: 'red', state };
    case 'none':
      return { text: DOT + i18n('zeph-status-not-connected'), color: 'red', state };
  }
}

/** The countdown shown while a reconnection attempt is scheduled. */
export function reconnectCountdownText(msLeft: number): string {
  // Rounded up to the tenth, so the line never reads 0.0 before the attempt.
  const seconds = formatNumber((Math.ceil(Math.max(0, msLeft) / 100) / 10).toFixed(1));
  return DOT + i18n(['zeph-status-reconnecting', { seconds }]);
}

/** Writes a line into the element: its text, its colour and its state. */
export function writeStatusLine(el: StatusElement, line: StatusLine): void {
  el.textContent = line.text;
  el.style.color = line.color;
  if (el.dataset) el.dataset.state = line.state;
}

/** Writes the countdown to the next attempt; the colour stays that of the lost connection. */
export function writeReconnectCountdown(el: StatusElement, msLeft: number): void {
  el.textContent = reconnectCountdownText(msLeft);
  if (el.dataset) el.dataset.state = 'reconnecting';
}
