// Draws the rating line and the leaderboard page into a given document; texts never become markup.
import type { BoardRow, LeaderboardView, OwnRatingView } from './context';

/** The few document operations the view uses; the page's document satisfies it. */
export interface DocumentLike {
  getElementById(id: string): ElementLike | null;
  createElement(tag: string): ElementLike;
}
export interface ElementLike {
  textContent: string | null;
  className: string;
  classList: { add(name: string): void; remove(name: string): void };
  setAttribute(name: string, value: string): void;
  appendChild(child: ElementLike): unknown;
  /**
   * Called without arguments it empties the element, which `showOwnRating` relies on.
   */
  replaceChildren(...children: ElementLike[]): void;
}

/** Headless: nothing to draw into. */
export const headlessLeaderboardView: LeaderboardView = {
  showRatingLine() {},
  // Answering false makes `loadLeaderboardPage` return before it sends a request, so a headless
  // client never fetches the board.
  hasBoardList: () => false,
  showBoardStatus() {},
  showBoardRows() {},
  showOwnRating() {},
};

/** A view over a document; a missing element is skipped. */
export function createDomLeaderboardView(doc: DocumentLike): LeaderboardView {
  // Creates a detached element. Text goes in through `textContent`, which keeps player names from
  // being parsed as HTML; containers leave `text` out and get children instead.
  const make = (tag: string, className: string, text?: string): ElementLike => {
    const el = doc.createElement(tag);
    el.className = className;
    if (text !== undefined) el.textContent = text;
    return el;
  };
  return {
    showRatingLine(text: string | null) {
      const line = doc.getElementById('lb-rating-delta');
      if (!line) return;
      line.textContent = text ?? '';
      // Only null hides the line; an empty string would leave it visible but blank.
      if (text === null) line.classList.add('hidden');
      else line.classList.remove('hidden');
    },
    // Looked up on each call, so the answer follows the page as it is now.
    hasBoardList: () => doc.getElementById('leaderboard-list') !== null,
    showBoardStatus(text: string) {
      doc.getElementById('leaderboard-list')?.replaceChildren(make('div', 'leaderboard-status', text));
    },
    showBoardRows(rows: BoardRow[], loadMoreText: string | null) {
      const list = doc.getElementById('leaderboard-list');
      if (!list) return;
      // Rows are built completely before the list is touched, and the single `replaceChildren`
      // below then swaps out the old content, status line included.
      const children = rows.map((row) => {
        const el = make('div', row.me ? 'leaderboard-row me' : 'leaderboard-row');
        el.appendChild(make('span', 'lb-col-rank', row.rank));
        el.appendChild(make('span', 'lb-col-name', row.name));
        el.appendChild(make('span', 'lb-col-rating', row.rating));
        return el;
      });
      // Null means there are no more pages, so no button is added.
      if (loadMoreText !== null) {
        const button = make('button', 'btn btn-small lb-load-more', loadMoreText);
        button.setAttribute('data-fn', 'menu-act');
        button.setAttribute('data-act', 'leaderboard-load-more');
        children.push(button);
      }
      list.replaceChildren(...children);
    },
    showOwnRating(own: OwnRatingView | null) {
      const block = doc.getElementById('leaderboard-me');
      if (!block) return;
      // Clearing first keeps repeated calls from stacking up blocks and leaves the block empty
      // when there is no rating.
      block.replaceChildren();
      if (!own) return;
      block.appendChild(make('div', 'lb-me-title', own.title));
      block.appendChild(make('div', 'lb-me-value', own.value));
      if (own.provisional !== null) block.appendChild(make('div', 'lb-me-provisional', own.provisional));
    },
  };
}
