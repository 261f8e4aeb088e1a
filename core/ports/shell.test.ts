/*
 * These tests check two things about the shell port: that its exported functions pass calls on to
 * whichever shell is installed, and how the headless default behaves. The forwarding cases are
 * generated from the headless shell's own keys and run against a recording shell. The default's
 * cases call the same exports with nothing installed. The installed shell, the page and two
 * globals are shared state, so they are put back after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPage } from '../platform/page-test-kit';
import { setPage } from '../platform/page-document';
import * as shell from './shell';
import { headlessShell } from './shell-port';
import { recordShell } from './shell-test-kit';
import type { Shell } from './shell';

afterEach(() => {
  shell.resetShell();
  setPage(undefined);
  delete (globalThis as { statelessRelayZephServer?: boolean }).statelessRelayZephServer;
  globalThis.player = undefined;
});

/**
 * Taking the names from the default shell gives a newly added operation its forwarding case
 * without an edit here.
 */
const operations = Object.keys(headlessShell) as (keyof Shell)[];
const delegates = shell as unknown as Record<string, (...args: unknown[]) => unknown>;

describe('shell port', () => {
  it.each(operations)('%s reaches the installed shell with its arguments and gives back its answer', (op) => {
    const answer = { from: op };
    const recorder = recordShell({ [op]: () => answer } as Partial<Shell>);
    // A delegate passes on only the parameters it declares, so the arguments are cut to its
    // length: isHost declares two and gets the object and 2, without 'three'.
    const args = [{ first: op }, 2, 'three'].slice(0, delegates[op]!.length);
    expect(delegates[op]!(...args)).toBe(answer);
    expect(recorder.calls).toEqual([{ op, args }]);
  });

  describe('the headless default', () => {
    it('declines every prompt, and no tutorial holds the run back', async () => {
      await expect(shell.Jprompt({ text: 'rematch?', yesText: 'yes' })).resolves.toBe(false);
      expect([shell.hasStartedFirstTutorialSeries(), shell.isTutorialComplete()]).toEqual([true, true]);
      expect(shell.upgradeIconHtml('Thorns')).toBe('');
    });

    it('keeps the body classes in a set of its own without a page, and uses the page when there is one', () => {
      shell.bodyClassList().add('isPeerHost', 'loading');
      shell.bodyClassList().remove('loading');
      expect(shell.bodyClassNames()).toEqual(['isPeerHost']);
      const page = new MemoryPage();
      setPage(page);
      expect(shell.bodyClassList().contains('isPeerHost')).toBe(false);
      shell.bodyClassList().add('in-game');
      expect(page.body.classes()).toEqual(['in-game']);
      shell.bodyClassList().remove('in-game');
      setPage(undefined);
      // The afterEach does not empty the page-less set itself, so the class added at the start is
      // taken out by hand once the page is gone.
      shell.bodyClassList().remove('isPeerHost');
    });

    it.each([
      ['a solo transport', { soloMode: true }, false, true],
      ['a relay transport', { soloMode: false }, false, false],
      ['no transport', undefined, false, false],
      ['a stateless relay server, local player first', { soloMode: false }, true, true],
    ])('the host test on %s', (_name, backend, stateless, expected) => {
      const me = { clientId: 'me' };
      // The global player and the first entry of the players list are the same client, which makes
      // the stateless relay case true.
      globalThis.player = me;
      if (stateless) (globalThis as { statelessRelayZephServer?: boolean }).statelessRelayZephServer = true;
      expect(shell.isHost(backend, { players: [me, { clientId: 'them' }] })).toBe(expected);
    });

    it('on the peer transport the host test reads the "isPeerHost" body class', () => {
      class Peer {}
      shell.setPeerTransportClass(Peer);
      shell.bodyClassList().add('zephIsInstanceOfZephPeer');
      // Being a peer instance is not enough: the answer turns true only once the host class is on
      // the body.
      expect(shell.isHost(new Peer() as never)).toBe(false);
      shell.bodyClassList().add('isPeerHost');
      expect(shell.isHost(new Peer() as never)).toBe(true);
      shell.bodyClassList().remove('isPeerHost', 'zephIsInstanceOfZephPeer');
    });
  });
});
