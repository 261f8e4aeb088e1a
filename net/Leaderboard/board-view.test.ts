/*
 * Checks what the leaderboard view draws, using an in-memory page in place of a browser. Each test
 * creates a page holding only the element ids it needs, calls the view and compares the resulting
 * elements. The page refuses markup, so text that looks like HTML has to arrive as plain text. A
 * page with no elements covers the case where the view has nowhere to draw.
 */
import { describe, expect, it } from 'vitest';
import { MemoryElement, MemoryPage } from '../../core/platform/page-test-kit';
import { createDomLeaderboardView } from './board-view';

/** A page with these elements; its texts must never become markup. */
function page(ids: string[]): { doc: MemoryPage; el: (id: string) => MemoryElement } {
  const doc = new MemoryPage({ markup: 'refused' });
  for (const id of ids) doc.add(new MemoryElement({ id }));
  // The `!` means `el` may be asked only for ids that were passed to `page`.
  return { doc, el: (id) => doc.getElementById(id)! };
}

/**
 * Turns an element tree into plain objects that `toEqual` can compare. Text is kept only for
 * elements without children, since a parent's text would just repeat that of its cells.
 */
const shape = (e: MemoryElement): unknown => ({
  tag: e.tagName,
  class: e.className,
  text: e.children.length ? undefined : e.textContent,
  children: e.children.map(shape),
});

describe('board-view', () => {
  describe('the board list', () => {
    it('draws one row per entry with its cells, marks the own row and ends with the load-more button', () => {
      const { doc, el } = page(['leaderboard-list']);
      const view = createDomLeaderboardView(doc);
      view.showBoardRows(
        [
          { rank: '#1', name: '<img src=x onerror=alert(1)>', rating: '1802', me: false },
          { rank: '#2', name: 'Alice', rating: '1516', me: true },
        ],
        'leaderboard-load-more',
      );
      const list = el('leaderboard-list');
      expect(list.children.map(shape)).toEqual([
        {
          tag: 'div',
          class: 'leaderboard-row',
          text: undefined,
          children: [
            { tag: 'span', class: 'lb-col-rank', text: '#1', children: [] },
            { tag: 'span', class: 'lb-col-name', text: '<img src=x onerror=alert(1)>', children: [] },
            { tag: 'span', class: 'lb-col-rating', text: '1802', children: [] },
          ],
        },
        {
          tag: 'div',
          class: 'leaderboard-row me',
          text: undefined,
          children: [
            { tag: 'span', class: 'lb-col-rank', text: '#2', children: [] },
            { tag: 'span', class: 'lb-col-name', text: 'Alice', children: [] },
            { tag: 'span', class: 'lb-col-rating', text: '1516', children: [] },
          ],
        },
        { tag: 'button', class: 'btn btn-small lb-load-more', text: 'leaderboard-load-more', children: [] },
      ]);
      const button = list.children[2]!;
      // The whole attribute set is compared, so an extra attribute fails as well as a missing one.
      // The click handling depends on these two values.
      expect(Object.fromEntries(button.attributes)).toEqual({ 'data-fn': 'menu-act', 'data-act': 'leaderboard-load-more' });
    });

    it('replaces the list with a single status line', () => {
      const { doc, el } = page(['leaderboard-list']);
      const view = createDomLeaderboardView(doc);
      // Draws a row first, so that the status line has something to replace.
      view.showBoardRows([{ rank: '#1', name: 'a', rating: '1', me: false }], null);
      view.showBoardStatus('leaderboard-empty');
      expect(el('leaderboard-list').children.map(shape)).toEqual([
        { tag: 'div', class: 'leaderboard-status', text: 'leaderboard-empty', children: [] },
      ]);
    });
  });

  describe('the rating line and the own rating', () => {
    it('shows and hides the rating line', () => {
      const { doc, el } = page(['lb-rating-delta']);
      const view = createDomLeaderboardView(doc);
      // Starts hidden, so the test proves that showing a text removes the class.
      el('lb-rating-delta').className = 'hidden';
      view.showRatingLine('lb-rating-updating');
      expect([el('lb-rating-delta').className, el('lb-rating-delta').textContent]).toEqual(['', 'lb-rating-updating']);
      // Null must clear the text as well as hide the line, so no old rating stays in the element.
      view.showRatingLine(null);
      expect([el('lb-rating-delta').className, el('lb-rating-delta').textContent]).toEqual(['hidden', '']);
    });

    it('shows the own rating with the provisional note only when given, and empties it for none', () => {
      const { doc, el } = page(['leaderboard-me']);
      const view = createDomLeaderboardView(doc);
      view.showOwnRating({ title: 'leaderboard-your-rating', value: '1516 (#2)', provisional: 'leaderboard-provisional' });
      // Compares class and text in order: title, value, then the note, which is present here
      // because `provisional` is not null.
      expect(el('leaderboard-me').children.map((c) => [c.className, c.textContent])).toEqual([
        ['lb-me-title', 'leaderboard-your-rating'],
        ['lb-me-value', '1516 (#2)'],
        ['lb-me-provisional', 'leaderboard-provisional'],
      ]);
      // Null after a filled block shows that the old children are removed and not just left
      // undrawn.
      view.showOwnRating(null);
      expect(el('leaderboard-me').children).toEqual([]);
    });

    // Every lookup gives null here, so each method has to return without touching an element.
    it('does nothing on a page without the elements', () => {
      const view = createDomLeaderboardView(page([]).doc);
      expect(view.hasBoardList()).toBe(false);
      expect(() => {
        view.showRatingLine('x');
        view.showBoardStatus('x');
        view.showBoardRows([], 'x');
        view.showOwnRating(null);
      }).not.toThrow();
    });
  });
});
