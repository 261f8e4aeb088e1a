/*
 * Checks the HUD writers against an in-memory page instead of a browser. Before each test a new
 * page with the four basic elements becomes the current page and a presentation recorder starts;
 * both are removed afterwards. A test then builds a match, adjusts its world, calls an update
 * function and reads the result from the page's elements or from the recorded sound keys.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { turn_phase } from '../core/game-state-view';
import { setPage } from '../core/platform/page-document';
import { MemoryElement, MemoryPage } from '../core/platform/page-test-kit';
import { recordPresentation, stopRecordingPresentation, type PresentationRecorder } from '../core/ports/presentation-test-kit';
import { setLanguage } from '../core/text/i18n';
import { makeMatch, type TestMatch } from '../match/Underworld/shop-harness';
import { updateDpsMeter, updatePlayerPanels, updatePlayerUIandDebug, updateUI } from './hud-panels';

describe('hud-panels', () => {
  let page: MemoryPage;
  let match: TestMatch;
  let presentation: PresentationRecorder;
  beforeAll(() => setLanguage('en', false));
  beforeEach(() => {
    page = new MemoryPage();
    for (const id of ['player-info-me', 'player-info-enemy', 'round-display', 'timer']) page.add(new MemoryElement({ id }));
    setPage(page);
    presentation = recordPresentation();
  });
  afterEach(() => {
    setPage(undefined);
    stopRecordingPresentation();
  });

  it('shows the human’s lives out of 4 in singleplayer and no enemy panel', () => {
    match = makeMatch({ solo: true });
    // In singleplayer the bar is measured against the starting lives rather than the custom
    // starting health, so 3 of 4 lives gives a width of 75%.
    match.left.health = 3;
    match.world.round = 2;
    updatePlayerPanels(match.world);
    const me = page.getElementById('player-info-me')!.innerHTML;
    expect(me).toContain('Lives: 3');
    expect(me).toContain('width:75%');
    expect(page.getElementById('player-info-enemy')!.innerHTML).toBe('');
    expect(page.getElementById('round-display')!.innerHTML).toBe('Round 2 of 20');
  });

  it('shows an opponent’s name as text in multiplayer', () => {
    match = makeMatch({ solo: false });
    match.right.name = '<script>x</script>';
    updatePlayerPanels(match.world);
    const enemy = page.getElementById('player-info-enemy')!.innerHTML;
    expect(enemy).not.toContain('<script>');
  });

  describe('closed panels', () => {
    // Each panel has its own closing class: "collapsed" for the meter, "hidden" for the pool. Both
    // meter elements are added even when only the pool matters, because updateDpsMeter returns
    // before the pool panel if either is absent.
    function addPanels(closed: { dps: boolean; pool: boolean }): void {
      page.add(new MemoryElement({ id: 'dps-meter' }, closed.dps ? ['collapsed'] : []));
      page.add(new MemoryElement({ id: 'dps-meter-inner' }));
      page.add(new MemoryElement({ id: 'pool-info' }, closed.pool ? ['hidden'] : []));
      page.add(new MemoryElement({ id: 'pool-info-inner' }));
    }
    const written = (id: string) => page.getElementById(id)!.innerHTML !== '';

    it.each([
      ['both closed', { dps: true, pool: true }],
      ['the DPS meter open', { dps: false, pool: true }],
      ['the pool panel open', { dps: true, pool: false }],
      ['both open', { dps: false, pool: false }],
    ])('with %s, only an open panel is written', (_name, closed) => {
      addPanels(closed);
      match = makeMatch({ solo: true });
      // The panels are reached through updateUI, which ends by calling updateDpsMeter.
      updateUI(match.world);
      expect(written('dps-meter-inner')).toBe(!closed.dps);
      expect(written('pool-info-inner')).toBe(!closed.pool);
    });

    it('a panel opened later is filled by the next write, as the click on its button asks', () => {
      addPanels({ dps: true, pool: true });
      match = makeMatch({ solo: true });
      updateUI(match.world);
      // Removing the class writes nothing by itself; the inner element is filled by the direct
      // updateDpsMeter call that follows.
      page.getElementById('dps-meter')!.classList.remove('collapsed');
      updateDpsMeter(match.world);
      expect(page.getElementById('dps-meter-inner')!.innerHTML).toContain('dps-header');
    });

    it('writes the developer panel only in admin mode, where it shows', () => {
      page.add(new MemoryElement({ id: 'brask-debug' }));
      match = makeMatch({ solo: true });
      updatePlayerUIandDebug(match.world);
      expect(page.getElementById('brask-debug')!.innerHTML).toBe('');
      // The flag is global, so the finally block resets it even when the update throws; otherwise
      // later tests would run in admin mode.
      globalThis.adminMode = true;
      try {
        updatePlayerUIandDebug(match.world);
      } finally {
        globalThis.adminMode = undefined;
      }
      expect(page.getElementById('brask-debug')!.innerHTML).toContain('Phase:');
    });
  });

  it('warns once per round when 10 s are left in a multiplayer round', () => {
    match = makeMatch({ solo: false });
    match.world.turn_phase = turn_phase.UPGRADE;
    match.world.round = 3;
    // The clock starts 11.5 s before the end, which counts as 11 whole seconds and gives no
    // warning. After 1.6 s, 9.9 s remain and the sound plays. After another second the warning
    // class stays, but the remembered round 3 blocks a second sound.
    match.world.roundTimeEnd = match.clock.now() + 11_500;
    updateUI(match.world);
    expect(page.getElementById('timer')!.classList.contains('warning')).toBe(false);
    match.clock.advance(1_600);
    updateUI(match.world);
    match.clock.advance(1_000);
    updateUI(match.world);
    expect(page.getElementById('timer')!.classList.contains('warning')).toBe(true);
    // The prefix filter also catches the key for other languages, so the exact list proves both
    // the English choice and the single play.
    expect(presentation.sfxKeys().filter((k) => k.startsWith('runningOutOfTime'))).toEqual(['runningOutOfTime']);
  });

  it.each([
    ['a room names its invite code', 'abc', 'Waiting for opponent'],
    ['a rematch room waits for the rematch', 'abcrematch1', 'Waiting for rematch'],
  ])('while waiting for players, %s', (_name, room, waiting) => {
    match = makeMatch({ solo: false });
    // Only the fields that the timer path reads are filled in, hence the cast. The room name
    // serves twice: it is shown as the invite code, and "rematch" inside it selects the other
    // waiting text.
    match.world.zeph = { soloMode: false, clientId: 'left', currentRoomInfo: { name: room } } as never;
    match.world.turn_phase = turn_phase.WAITING_FOR_PLAYERS;
    updateUI(match.world);
    expect(page.getElementById('timer')!.innerHTML).toBe(`${waiting} Invite code ${room}`);
  });
});
