// The connection status line of the relay client: which text and colour each socket state shows.
import { formatNumber, i18n } from '../../core/text/i18n';
import type { PresenceMessage } from './zeph-protocol';

/** The page element that shows the status line, when the page has one. */
export const CONNECTION_STATUS_ELEMENT_ID = 'websocketzeph-connection-status';

/** What the relay client knows of its connection, for the status line. */
export type ConnectionState = 'connecting' | 'solo' | 'open' | 'closed' | 'closing' | 'none';

/** The part of a page element the status line writes. */
export interface StatusElement {
  textContent: string | null;
  style: { color: string; pointerEvents: string; userSelect: string };
}

export interface StatusLine {
  text: string;
  color: string;
}

const DOT = '⬤ ';

/** The text and colour for a state; an open socket counts the members of the latest presence. */
export function connectionStatusLine(state: ConnectionState, presence?: Pick<PresenceMessage, 'clients'>): StatusLine {
  switch (state) {
    case 'connecting':
      return { text: DOT + i18n('zeph-status-connecting'), color: 'rgb(255,108,0)' };
    case 'solo':
      return { text: DOT + i18n('zeph-status-solo'), color: 'green' };
    case 'open': {
      const count = presence?.clients?.length ?? 1;
      return { text: DOT + (count === 1 ? i18n('zeph-status-one-user') : i18n(['zeph-status-users', { count }])), color: 'green' };
    }
    case 'closed':
      return { text: DOT + i18n('zeph-status-disconnected'), color: 'red' };
    case 'closing':
      return { text: DOT + i18n('zeph-status-disconnecting'), color: 'red' };
    case 'none':
      return { text: DOT + i18n('zeph-status-not-connected'), color: 'red' };
  }
}

/** The countdown shown while a reconnection attempt is scheduled. */
export function reconnectCountdownText(msLeft: number): string {
  // Rounded up to the tenth, so the line never reads 0.0 before the attempt.
  const seconds = formatNumber((Math.ceil(Math.max(0, msLeft) / 100) / 10).toFixed(1));
  return DOT + i18n(['zeph-status-reconnecting', { seconds }]);
}
