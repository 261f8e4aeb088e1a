// Floating texts against the recording stand-in of the renderer: merged repeats, stacking,
// the battle filter, and merged texts that stay in place over a long match.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Text_Size } from '../core/config/config';
import { toPerspective } from '../core/geometry/board-geometry';
import floatingText, {
  activeFloatingTexts,
  clearAllFloatingText,
  MAX_SPARE_FLOATING_TEXTS,
  runFloatingText,
  setFloatingTextClock,
  setFloatingTextPhaseSource,
  spareFloatingTextCount,
} from './FloatingText';
import { type FakeScene, installFakeScene } from './scene-test-kit';

/**
 * The scene is shared by all tests, while the clock and the phase are read through functions, so a
 * test moves time or changes phase by plain assignment.
 */
let fake: FakeScene;
let clock = 0;
let phase = 1;

beforeAll(() => {
  fake = installFakeScene();
  setFloatingTextPhaseSource(() => ({ turn_phase: phase }));
});

// The clock starts well above zero and stands still until a test advances it, so texts made in a
// row share one time.
beforeEach(() => {
  clock = 10_000;
  phase = 1;
  setFloatingTextClock(() => clock);
  globalThis.player = { clientId: 'me' };
  globalThis.floatingTextFilter = 1;
});

// The scene is installed once, so what a test leaves on it would reach the next: the release spy
// is removed and the layer emptied in place, which keeps the same children array.
afterEach(() => {
  clearAllFloatingText();
  delete fake.scene.releaseIdleTextures;
  fake.layers.containerFloatingText.children.length = 0;
  globalThis.player = undefined;
  vi.restoreAllMocks();
});

const shown = () => activeFloatingTexts.map((r) => r.pixiText.text);
const at = { x: 100, y: 200 };

describe('floating texts', () => {
  describe('merging repeats', () => {
    // Three texts at 10000 and a fourth at 11000 fall within the 1500 ms, so the fourth turns the
    // run into "x4". The fifth, also at 11000, raises the count in place.
    it('the fourth equal text within 1500 ms replaces the three with one "x4" that fades half as fast; a fifth counts on', () => {
      for (let i = 0; i < 3; i++) floatingText({ coords: at, text: 'Stunned' });
      expect(shown()).toEqual(['Stunned', 'Stunned', 'Stunned']);
      clock += 1000;
      floatingText({ coords: at, text: 'Stunned' });
      expect(shown()).toEqual(['Stunned x4']);
      expect(activeFloatingTexts[0]!.valpha).toBeCloseTo(-0.015, 10);
      floatingText({ coords: at, text: 'Stunned' });
      expect(shown()).toEqual(['Stunned x5']);
      // One child means that the three replaced texts have left the layer too, not just the list
      // of active ones.
      expect(fake.layers.containerFloatingText.children).toHaveLength(1);
    });

    // The clock ends 1 ms past the window, so the fourth text stands alone instead of becoming
    // "x4". The first three lie 500 apart, yet distance plays no part in what is tested here.
    it('an equal text more than 1500 ms after the first of a run starts counting again', () => {
      for (let i = 0; i < 3; i++) floatingText({ coords: { x: i * 500, y: 0 }, text: 'Stunned' });
      clock += 1501;
      floatingText({ coords: at, text: 'Stunned' });
      expect(shown()).toEqual(['Stunned', 'Stunned', 'Stunned', 'Stunned']);
    });

    // Two texts at a multiplier of 2 give 4, written over the digits the matcher finds in "+1
    // gold". Without a matcher, two equal texts would still stand side by side.
    it('with a matcher the first text is already merged and later ones rewrite the count', () => {
      floatingText({ coords: at, text: '+1 gold', aggregateMatcher: /\d+/, countMultiplier: 2 });
      floatingText({ coords: at, text: '+1 gold', aggregateMatcher: /\d+/, countMultiplier: 2 });
      expect(shown()).toEqual(['+4 gold']);
    });

    it('merged texts over a long match keep their place instead of climbing higher with every new run', () => {
      // Plays one run of four equal texts and gives the height at which the merged one starts. The
      // words carry the run's number, so runs cannot merge with each other. A merged text fades
      // half as fast as a plain one, which takes 100 frames, so 250 frames are enough to end it.
      const startYOfRun = (n: number) => {
        clock += 10_000;
        for (let i = 0; i < 4; i++) floatingText({ coords: at, text: `hit ${n}` });
        const record = activeFloatingTexts.find((r) => r.pixiText.text === `hit ${n} x4`)!;
        const y = record.startPosition.y;
        // The run fades before the next one comes.
        for (let f = 0; f < 250; f++) runFloatingText();
        return y;
      };
      const first = startYOfRun(0);
      for (let n = 1; n < 30; n++) startYOfRun(n);
      // Run 30 is compared with run 0, so even a small climb per run would have added up thirty
      // times.
      expect(startYOfRun(30)).toBeCloseTo(first, 6);
    });
  });

  describe('stacking', () => {
    it.each([
      ['the same point: 20 and then 40 above', [at, at, at], [0, -20, -40]],
      ['apart by more than half their widths: no stacking', [at, { x: 400, y: 200 }], [0, 0]],
    ])('%s', (_name, points, lifts) => {
      // The words differ by index, so the texts stack instead of merging into a count.
      points.forEach((p, i) => floatingText({ coords: p, text: `text ${i}` }));
      // Start positions are in perspective coordinates, so the board point is converted before the
      // lifts are taken. A negative lift is upward.
      const base = toPerspective(at).y;
      expect(activeFloatingTexts.map((r) => r.startPosition.y - base)).toEqual(lifts.map((l) => expect.closeTo(l, 6)));
    });
  });

  describe('the battle filter', () => {
    // Phase 3 is the battle. Filter 2 hides Normal there but shows it in phase 1, filter 1 drops
    // Small, filter 3 drops even XLarge, and filter 0 lets Small through.
    it.each([
      [2, 3, [Text_Size.Normal, Text_Size.Large], ['Large']],
      [2, 1, [Text_Size.Normal, Text_Size.Large], ['Normal', 'Large']],
      [1, 3, [Text_Size.Small, Text_Size.Normal], ['Normal']],
      [3, 3, [Text_Size.Large, Text_Size.XLarge], []],
      [0, 3, [Text_Size.Small], ['Small']],
    ])('filter %i in phase %i', (filter, turnPhase, sizes, expected) => {
      globalThis.floatingTextFilter = filter;
      phase = turnPhase;
      // Keyed by the numeric values of the sizes, so that a text's words tell which size got
      // through.
      const names: Record<number, string> = { 0.8: 'Small', 1: 'Normal', 1.2: 'Large', 1.4: 'XLarge' };
      sizes.forEach((size, i) => floatingText({ coords: { x: i * 1000, y: 0 }, text: names[size]!, size }));
      expect(shown()).toEqual(expected);
    });
  });

  // The local player is "me", so a text from "them" counts as the opponent's.
  it('a text from the opponent or of a predicted battle is never shown', () => {
    floatingText({ coords: at, text: 'theirs', fromPlayer: { clientId: 'them' } });
    floatingText({ coords: at, text: 'predicted', prediction: true });
    expect(shown()).toEqual([]);
  });

  // The text must survive frame 99 and go on frame 100. Phase 1 matters: in a battle the ended
  // picture would be kept for reuse rather than destroyed.
  it('a text rises at most 10 units, fades out in 100 frames and is then destroyed', () => {
    floatingText({ coords: at, text: 'rise', keepWithinCameraBounds: false });
    const record = activeFloatingTexts[0]!;
    const text = record.pixiText;
    for (let f = 0; f < 99; f++) runFloatingText();
    expect(record.dy).toBeGreaterThan(-10);
    expect(text.y).toBeCloseTo(record.startPosition.y + record.dy, 6);
    expect(activeFloatingTexts).toHaveLength(1);
    runFloatingText();
    expect(activeFloatingTexts).toHaveLength(0);
    expect(text.destroyed).toBe(true);
  });

  describe('the pictures of ended texts', () => {
    const fade = (frames: number) => {
      for (let f = 0; f < frames; f++) runFloatingText();
    };

    // The text is made in textPhase, fades in endPhase, and five more frames run in laterPhase.
    // Call counts are cumulative, so 1 followed by 1 means no second release. In the last row the
    // count goes from 0 to 1 with no text active, so the frame step must go on running after the
    // texts have ended for the release to happen.
    it.each([
      { when: 'outside a battle', textPhase: 1, endPhase: 2, released: 1, laterPhase: 2, releasedLater: 1 },
      { when: 'after a battle, for its last texts', textPhase: 3, endPhase: 2, released: 1, laterPhase: 2, releasedLater: 1 },
      { when: 'in a battle', textPhase: 3, endPhase: 3, released: 0, laterPhase: 3, releasedLater: 0 },
      { when: 'in a battle, once the battle is over', textPhase: 3, endPhase: 3, released: 0, laterPhase: 2, releasedLater: 1 },
    ])('are freed when the last text ends $when', ({ textPhase, endPhase, released, laterPhase, releasedLater }) => {
      const release = vi.fn();
      fake.scene.releaseIdleTextures = release;
      phase = textPhase;
      floatingText({ coords: at, text: 'gone' });
      phase = endPhase;
      fade(100);
      expect(activeFloatingTexts).toHaveLength(0);
      expect(release).toHaveBeenCalledTimes(released);
      phase = laterPhase;
      fade(5);
      expect(release).toHaveBeenCalledTimes(releasedLater);
    });

    // The second text starts at frame 50 and ends at frame 150. At frame 100 the first is gone,
    // but the release has to wait for the other.
    it('are kept while another text is still shown, and freed once that one ends', () => {
      const release = vi.fn();
      fake.scene.releaseIdleTextures = release;
      phase = 2;
      floatingText({ coords: at, text: 'first' });
      fade(50);
      floatingText({ coords: { x: 400, y: 0 }, text: 'second' });
      fade(50);
      expect(shown()).toEqual(['second']);
      expect(release).not.toHaveBeenCalled();
      fade(50);
      expect(shown()).toEqual([]);
      expect(release).toHaveBeenCalledTimes(1);
    });
  });

  describe('the same words again in a battle', () => {
    const fade = (frames: number) => {
      for (let f = 0; f < frames; f++) runFloatingText();
    };
    let made: string[];
    let makeText: FakeScene['scene']['makers']['text'];

    // Wraps the text maker to record which words are really drawn; a reused picture adds nothing
    // to `made`. This runs after the outer setup, so phase 3 replaces the 1 set there.
    beforeEach(() => {
      made = [];
      makeText = fake.scene.makers.text;
      fake.scene.makers.text = (text, style) => {
        made.push(text);
        return makeText(text, style);
      };
      phase = 3;
    });
    // Puts the unwrapped maker back, since the scene outlives the test and wrappers would
    // otherwise pile up.
    afterEach(() => {
      fake.scene.makers.text = makeText;
    });

    it('take the picture of an ended text of the same words and style instead of drawing a new one', () => {
      floatingText({ coords: at, text: 'Crit!' });
      const first = activeFloatingTexts[0]!.pixiText;
      fade(100);
      expect(activeFloatingTexts).toHaveLength(0);
      // Out of the layer but not destroyed: the picture is set aside for the next text of the same
      // words and style.
      expect(first.destroyed).toBe(false);
      expect(fake.layers.containerFloatingText.children).not.toContain(first);

      floatingText({ coords: { x: 300, y: 100 }, text: 'Crit!', keepWithinCameraBounds: false });
      const again = activeFloatingTexts[0]!;
      expect(made).toEqual(['Crit!']);
      expect(again.pixiText).toBe(first);
      // The picture had faded out in its first use, so reuse has to restore its alpha, and after a
      // frame it must stand at the new point, not the old one.
      expect(first.alpha).toBe(1);
      expect(fake.layers.containerFloatingText.children).toContain(first);
      runFloatingText();
      expect(first.x).toBeCloseTo(toPerspective({ x: 300, y: 100 }).x, 6);
    });

    // Words, colour and size each have to match. The spare count stays 1 because the kept "Crit!"
    // is not used up by a text that differs.
    it.each([
      ['other words', { text: 'Stun!' }],
      ['another colour', { text: 'Crit!', style: { fill: 'red' } }],
      ['another size', { text: 'Crit!', size: Text_Size.Large }],
    ])('a text of %s is drawn anew', (_name, args) => {
      floatingText({ coords: at, text: 'Crit!' });
      fade(100);
      floatingText({ coords: at, ...args });
      expect(made).toHaveLength(2);
      expect(spareFloatingTextCount()).toBe(1);
    });

    // All texts are made before the first frame, so they end together and compete for the spare
    // places. The two beyond the limit are destroyed even though the battle goes on.
    it(`keeps at most ${MAX_SPARE_FLOATING_TEXTS} ended texts and destroys the others`, () => {
      const texts = Array.from({ length: MAX_SPARE_FLOATING_TEXTS + 2 }, (_, i) => {
        floatingText({ coords: { x: i * 400, y: 0 }, text: `t${i}` });
        return activeFloatingTexts[activeFloatingTexts.length - 1]!.pixiText;
      });
      fade(100);
      expect(spareFloatingTextCount()).toBe(MAX_SPARE_FLOATING_TEXTS);
      expect(texts.filter((t) => t.destroyed)).toHaveLength(2);
    });

    // One frame outside the battle is enough to destroy the spare and release its picture. Back in
    // phase 3 the same words have to be drawn again, which gives the second entry in `made`.
    it('lets the kept texts go once the battle is over, and frees their pictures', () => {
      const release = vi.fn();
      fake.scene.releaseIdleTextures = release;
      floatingText({ coords: at, text: 'Crit!' });
      const first = activeFloatingTexts[0]!.pixiText;
      fade(100);
      expect(release).not.toHaveBeenCalled();
      phase = 2;
      runFloatingText();
      expect(first.destroyed).toBe(true);
      expect(spareFloatingTextCount()).toBe(0);
      expect(release).toHaveBeenCalledTimes(1);
      phase = 3;
      floatingText({ coords: at, text: 'Crit!' });
      expect(made).toEqual(['Crit!', 'Crit!']);
    });

    // Spares are no longer among the active texts, so clearing has to reach them separately, even
    // in the middle of a battle.
    it('are let go with every other text when the texts are cleared', () => {
      floatingText({ coords: at, text: 'Crit!' });
      const first = activeFloatingTexts[0]!.pixiText;
      fade(100);
      clearAllFloatingText();
      expect(first.destroyed).toBe(true);
      expect(spareFloatingTextCount()).toBe(0);
    });
  });
});
