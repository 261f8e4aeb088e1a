/*
 * Checks who may claim a client id: the first claim issues a secret, and later claims need it
 * while the id is live or reserved. Releasing a connection starts the reservation, which ends by
 * time or when too many ids are remembered. A hand-moved clock drives the expiry, and numbered
 * objects stand for connections so that takeovers can be told apart.
 */
import { describe, expect, it } from 'vitest';
import { RelayCloseCode } from '../net/transport/zeph-protocol';
import { IdentityRegistry } from './relay-identity';

const HOUR = 60 * 60 * 1000;

function registry(rememberMs = HOUR, maxRemembered?: number) {
  const clock = { now: 0 };
  const ids = new IdentityRegistry<{ n: number }>({ now: () => clock.now, rememberMs, ...(maxRemembered ? { maxRemembered } : {}) });
  let n = 0;
  const claim = (id: string | undefined, secret?: string) => ids.claim(id, secret, () => ({ n: ++n }));
  return { clock, ids, claim };
}

describe('relay-identity', () => {
  describe('claims of a known id', () => {
    it('refuses a live id without its secret and lets the owner take it over with it', () => {
      const { claim } = registry();
      const first = claim('p1');
      if (!first.ok) throw new Error('first claim refused');
      expect(claim('p1')).toMatchObject({ ok: false, closeCode: RelayCloseCode.ClientIdRefused });
      expect(claim('p1', 'guess')).toMatchObject({ ok: false, closeCode: RelayCloseCode.ClientIdRefused });
      const again = claim('p1', first.issuedSecret);
      expect(again).toMatchObject({ ok: true, replaced: first.conn });
      expect(again.ok && again.issuedSecret).toBeUndefined();
    });

    it('keeps a closed id reserved for its owner until the reservation runs out', () => {
      const { clock, ids, claim } = registry(HOUR);
      const first = claim('p2');
      if (!first.ok) throw new Error('first claim refused');
      ids.release('p2', first.conn);
      // The reservation includes its last millisecond: a claim at exactly one hour is refused, one
      // at an hour plus 1 ms succeeds with a new secret.
      clock.now += HOUR;
      expect(claim('p2').ok).toBe(false);
      clock.now += 1;
      const fresh = claim('p2');
      expect(fresh.ok && fresh.issuedSecret).toMatch(/.{40,}/);
      expect(fresh.ok && fresh.issuedSecret).not.toBe(first.issuedSecret);
    });

    it('ignores the release of a superseded connection', () => {
      const { clock, ids, claim } = registry(HOUR);
      const first = claim('p3');
      if (!first.ok) throw new Error('first claim refused');
      const second = claim('p3', first.issuedSecret);
      // The second claim already owns the id. If this late release counted, the reservation would
      // have lapsed after two hours and the claim below would succeed.
      ids.release('p3', first.conn);
      clock.now += 2 * HOUR;
      expect(claim('p3').ok).toBe(false);
      expect(second.ok).toBe(true);
    });

    it('forgets the longest-gone ids first when too many are remembered', () => {
      const { ids, claim } = registry(HOUR, 2);
      // Both are released at clock 0, so the order of release decides which is longest gone.
      for (const id of ['old', 'mid']) {
        const c = claim(id);
        if (c.ok) ids.release(id, c.conn);
      }
      claim('new');
      expect(ids.size).toBe(2);
      // `mid` is tested before `old`, because a successful claim of `old` adds an entry and could
      // push `mid` out.
      expect(claim('mid').ok).toBe(false);
      expect(claim('old').ok).toBe(true);
    });
  });
});
