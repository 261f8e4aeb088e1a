/*
 * Checks what the status line writes for each connection state, first on a plain object in place
 * of a page element, then with a real `ZephClient` connected to a relay in the same process. The
 * plain cases call the writers directly, and the countdown ones write a state first because the
 * countdown leaves the colour alone. The relay case records each state change while the connection
 * opens, is lost and is retried.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startRelayServer, type RelayServerHandle } from '../../relay/relay-server';
import { loadLocalizationTable, LOCALIZATION_TABLE, setLanguage } from '../../core/text/i18n';
import { ZephClient, type ZephSocketConstructor } from '../ZephClient';
import {
  type ConnectionState,
  connectionStatusLine,
  type StatusElement,
  writeReconnectCountdown,
  writeStatusLine,
} from './zeph-status-line';

// Generous, for a busy machine: the waits end as soon as the condition holds.
const WAIT_LIMIT_MS = 15000;

/** Waits, bounded, until the condition holds. */
async function until(what: string, condition: () => boolean): Promise<void> {
  const deadline = Date.now() + WAIT_LIMIT_MS;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    // The pause hands control back to the event loop; without it no socket event or timer could
    // run and the condition would never change.
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * With `withData` false the `dataset` key is absent altogether, which takes the writers past their
 * `if (el.dataset)` branch.
 */
function element(withData = true): StatusElement & { dataset?: Record<string, string | undefined> } {
  return {
    textContent: '',
    style: { color: '', pointerEvents: '', userSelect: '' },
    ...(withData ? { dataset: {} } : {}),
  };
}

beforeEach(() => {
  loadLocalizationTable(LOCALIZATION_TABLE, false);
  setLanguage('en', false);
});

describe('connection status line', () => {
  it.each<[ConnectionState, string]>([
    ['connecting', 'rgb(255,108,0)'],
    ['solo', 'green'],
    ['open', 'green'],
    ['closed', 'red'],
    ['closing', 'red'],
    ['none', 'red'],
  ])('a %s socket writes its text, colour and state', (state, color) => {
    const el = element();
    const line = connectionStatusLine(state);
    writeStatusLine(el, line);
    expect(el.textContent).toBe(line.text);
    expect(el.textContent?.startsWith('● ')).toBe(true);
    expect(el.style.color).toBe(color);
    expect(el.dataset?.state).toBe(state);
  });

  it('the countdown marks the line as reconnecting and keeps the colour of the lost connection', () => {
    const el = element();
    writeStatusLine(el, connectionStatusLine('closed'));
    writeReconnectCountdown(el, 1234);
    expect(el.dataset?.state).toBe('reconnecting');
    expect(el.style.color).toBe('red');
    // 1234 ms is 12.34 tenths, rounded up to 13, so the line reads 1.3; rounding to nearest would
    // give 1.2.
    expect(el.textContent).toContain('1.3');
  });

  it('an element without data attributes still gets its text and colour', () => {
    const el = element(false);
    writeStatusLine(el, connectionStatusLine('connecting'));
    writeReconnectCountdown(el, 500);
    expect(el.dataset).toBeUndefined();
    expect(el.style.color).toBe('rgb(255,108,0)');
    expect(el.textContent).toContain('0.5');
  });

  describe('driven by the relay client on loopback', () => {
    let relay: RelayServerHandle | undefined;
    let client: ZephClient | undefined;
    afterEach(async () => {
      await client?.disconnect();
      // The test clears `relay` once it has closed it, so this closes a relay only when the test
      // stopped before that point.
      await relay?.close();
      relay = undefined;
    });

    it('reads connecting, then open, then reconnecting once the relay goes away, and never disconnected between attempts', async () => {
      // Port 0 lets the system pick a free port, so the address has to come from `relay.url`.
      relay = await startRelayServer({ port: 0, pingIntervalMs: 0, log: () => {} });
      const el = element();
      const states: (string | undefined)[] = [];
      const seen = new Proxy(el.dataset!, {
        set(target, key, value) {
          target[key as string] = value;
          // Repeated writes of one state count once, so a whole countdown adds a single
          // 'reconnecting' however often it is redrawn.
          if (states.at(-1) !== value) states.push(value);
          return true;
        },
      });
      el.dataset = seen;
      client = new ZephClient({
        WebSocket: WebSocket as unknown as ZephSocketConstructor,
        statusElement: el,
        logger: { log: () => {}, error: () => {} },
      });
      await client.connect(`${relay.url}?clientId=status-line-player`);
      expect(states).toEqual(['connecting', 'open']);
      expect(el.style).toMatchObject({ pointerEvents: 'none', userSelect: 'none' });
      await relay.close();
      relay = undefined;
      await until('the reconnecting line', () => el.dataset?.state === 'reconnecting');
      // Only the first three entries are compared, since retries may already have added more.
      expect(states.slice(0, 3)).toEqual(['connecting', 'open', 'closed']);
      expect(el.textContent).toMatch(/^● .*\d/);
      // Attempts fail while the relay is away; between them the line keeps counting down.
      await until('a failed attempt and the next countdown', () => states.filter((x) => x === 'reconnecting').length >= 2);
      // Two 'reconnecting' entries need another state between them, so an attempt has run by now;
      // a second 'closed' after index 2 would fail here.
      expect(states.slice(3).filter((x) => x !== 'reconnecting' && x !== 'connecting')).toEqual([]);
    });
  });
});
