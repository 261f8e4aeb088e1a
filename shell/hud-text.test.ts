import { beforeAll, describe, expect, it } from 'vitest';
import { setLanguage } from '../core/text/i18n';
import { turn_phase } from '../core/game-state-view';
import { registerRune } from '../core/Events';
import {
  damageHistorySourceDisplay,
  dpsMeterHtml,
  hasDpsDetails,
  playerPanelHtml,
  poolPanelHtml,
  timerView,
  writeIfChanged,
} from './hud-text';

describe('hud-text', () => {
  beforeAll(() => setLanguage('en', false));

  describe('timerView', () => {
    // Each case spreads its own arguments over these defaults, so a row lists only what differs.
    // The expected objects are partial too: toMatchObject ignores view fields that a row does not
    // name.
    const base = { solo: false, secondsLeftUpgrade: 30, battleSeconds: 0, surviveTimer: false };
    it.each([
      [
        'multiplayer UPGRADE with 11 s left',
        { phase: turn_phase.UPGRADE, secondsLeftUpgrade: 11.5 },
        { warning: false, hidden: false, seconds: 11 },
      ],
      [
        'multiplayer UPGRADE with 10 s left',
        { phase: turn_phase.UPGRADE, secondsLeftUpgrade: 10.2 },
        { warning: true, hidden: false, seconds: 10 },
      ],
      ['singleplayer UPGRADE', { phase: turn_phase.UPGRADE, solo: true }, { hidden: true }],
      ['BATTLE after 25 s with the survive timer', { phase: turn_phase.BATTLE, battleSeconds: 25, surviveTimer: true }, { seconds: -5 }],
      ['waiting for the opponent', { phase: turn_phase.WAITING_FOR_PLAYERS }, { text: 'Waiting for opponent' }],
      [
        'a reloaded page waiting for its match',
        { phase: turn_phase.WAITING_FOR_PLAYERS, rejoining: true },
        { text: 'Rejoining the game…' },
      ],
    ])('%s', (_name, args, expected) => {
      expect(timerView({ ...base, ...args })).toMatchObject(expected);
    });

    it('shows slow death below 0 s and the synchronisation text for an untimed round', () => {
      // With the survive timer, 25 s of battle gives -5 seconds, and a negative count is replaced
      // by this text instead of being shown as a number.
      expect(timerView({ ...base, phase: turn_phase.BATTLE, battleSeconds: 25, surviveTimer: true }).text).toBe('Slow Death is in effect');
      // A huge remaining time stands for a round without a limit, so the view explains the wait
      // rather than printing the number.
      expect(timerView({ ...base, phase: turn_phase.UPGRADE, secondsLeftUpgrade: 1e12 }).text).toBe(
        'Waiting for the other player to synchronize',
      );
    });
  });

  describe('the pool panel', () => {
    it.each([
      ['a normal rune', 'pool-test-normal', 100, 'tier-normal'],
      ['a rare rune', 'pool-test-rare', 10, 'tier-rare'],
    ])('names %s in its tier colour of the stylesheet, never the black of the shop cards', (_name, id, probability, tier) => {
      // The panel receives only rune ids, so the rune must be registered first for its probability
      // to decide the tier: 100 gives the normal class, 10 the rare one.
      registerRune({ id, probability } as never);
      const html = poolPanelHtml({ units: [], excludedUnits: [], runes: [id], excludedRunes: [], portrait: () => '' });
      expect(html).toContain(`class="pool-entry ${tier}" data-tooltip="${id}"`);
      // The colour has to come from the tier class, because an inline colour would override an
      // ordinary stylesheet rule.
      expect(html).not.toMatch(/style="color:/);
    });

    it('opens with its close button, above the columns that scroll', () => {
      const html = poolPanelHtml({ units: [], excludedUnits: [], runes: [], excludedRunes: [], portrait: () => '' });
      expect(html.indexOf('data-fn="pool-info"')).toBeLessThan(html.indexOf('pool-columns'));
    });
  });

  describe('the DPS meter', () => {
    // Leaving out the total gives empty stats, not a total of zero, which is how a unit without
    // any recorded damage looks.
    const row = (id: string, name: string, total?: number) => ({
      id,
      name,
      unitSourceId: 'Archer',
      stats: total === undefined ? {} : { _damageTotal: total },
    });

    it('draws bars of width 0 for a team without damage, without a division fault', () => {
      const html = dpsMeterHtml({
        rows: [row('a', 'A'), row('b', 'B')],
        ownTeam: true,
        teamRunes: [],
        phase: turn_phase.UPGRADE,
        showDetails: true,
        language: 'en',
      });
      // Both rows must have a bar of width 0. Dividing each score by a highest score of 0 would
      // give NaN, which the next check rules out.
      expect(html.match(/width:0%/g)).toHaveLength(2);
      expect(html).not.toContain('NaN');
    });

    it('ranks by score and shows the other player’s unit names as text', () => {
      // The weaker row comes first in the input, so finding "b" with 50 before "a" with 5 shows
      // that the meter sorts by score. The markup in the name must arrive escaped, since a peer
      // chooses that text.
      const html = dpsMeterHtml({
        rows: [row('a', 'low', 5), row('b', '<img src=x onerror=alert(1)>', 50)],
        ownTeam: false,
        teamRunes: [],
        phase: turn_phase.BATTLE,
        showDetails: true,
        language: 'en',
      });
      expect(html).not.toContain('<img src=x');
      expect(html).toContain('&lt;img');
      expect(html.indexOf('data-id="b"')).toBeLessThan(html.indexOf('data-id="a"'));
      expect(html).toContain('Enemy Team');
    });

    it('names the unit of each selectable row in data-id, the attribute the row selection reads', () => {
      const html = dpsMeterHtml({
        rows: [row('a', 'low', 5), row('b', 'high', 50)],
        ownTeam: true,
        teamRunes: [],
        phase: turn_phase.UPGRADE,
        showDetails: false,
        language: 'en',
      });
      // The first pattern takes the whole opening tag of each selectable row, and the second reads
      // the id inside that tag, so a data-id on some other element cannot satisfy the test. The
      // space before data-id makes it match the start of an attribute name. The result also fixes
      // the order: 50 before 5.
      const rows = [...html.matchAll(/<div [^>]*data-fn="select-unit-by-id"[^>]*>/g)].map((m) => m[0].match(/ data-id="([^"]*)"/)?.[1]);
      expect(rows).toEqual(['b', 'a']);
    });
  });

  it('names a damage source by its (escaped) name only in English', () => {
    const entry = { amount: 3, statKey: 'Damage', sourceName: '<b>Bob</b>', sourceId: 'Archer' };
    // English shows the escaped name followed by the unit in brackets, while another language code
    // leaves the name out. An entry without a source falls back to its stat key, here "Poison".
    expect(damageHistorySourceDisplay(entry, 'en')).toBe('&lt;b&gt;Bob&lt;&#x2F;b&gt; (Archer)');
    expect(damageHistorySourceDisplay(entry, 'de')).toBe('Archer');
    expect(damageHistorySourceDisplay({ amount: 1, statKey: 'Poison' }, 'en')).toBe('Poison');
  });

  // A damage total alone does not count as detail, but a named stat, a killer or a history entry
  // does. The entry counts by being there, even with an amount of 0.
  it.each([
    [{ stats: {} }, false],
    [{ stats: { _damageTotal: 4 } }, false],
    [{ stats: { Damage: 4 } }, true],
    [{ stats: {}, killer: 'Archer' }, true],
    [{ stats: {}, damageHistory: [{ amount: 0, statKey: 'Death' }] }, true],
  ])('hasDpsDetails(%j) is %s', (row, expected) => {
    expect(hasDpsDetails(row)).toBe(expected);
  });

  it('writes an opponent panel with the name as text and the lives of the human in singleplayer', () => {
    const enemy = playerPanelHtml({
      name: '<i>x</i>',
      health: 50,
      gold: 3,
      farms: 6,
      farmUsage: 2,
      isLocal: false,
      showsLives: false,
      maxHealth: 100,
    });
    expect(enemy).toContain('&lt;i&gt;x&lt;&#x2F;i&gt;');
    // Here the bar is health over maximum health: 50 of 100 gives 50%. The local panel below uses
    // lives, so 3 of 4 gives 75%.
    expect(enemy).toContain('width:50%');
    const me = playerPanelHtml({ health: 3, gold: 3, farms: 6, farmUsage: 2, isLocal: true, showsLives: true, maxHealth: 4 });
    // The farm label puts usage before capacity, so 2 used of 6 farms reads 2/6.
    expect(me).toContain('2/6');
    expect(me).toContain('width:75%');
  });

  it('writes an element only when its text changed', () => {
    const el = { innerHTML: '', textContent: '', classList: {} as never, getAttribute: () => null, setAttribute: () => {} };
    expect(writeIfChanged(el, 'a')).toBe(true);
    expect(writeIfChanged(el, 'a')).toBe(false);
    expect(writeIfChanged(el, 'b')).toBe(true);
    expect(el.innerHTML).toBe('b');
  });
});
