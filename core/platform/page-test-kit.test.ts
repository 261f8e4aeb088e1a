/*
 * Checks the in-memory page in two parts: which elements its queries find, and how text and markup
 * are stored and read back. The query tests build a fresh prompt tree for each case, so no case
 * sees another's changes. The markup tests build their own pages, one of them refusing markup
 * writes.
 */
import { describe, expect, it } from 'vitest';
import { MemoryElement, MemoryPage } from './page-test-kit';

/** A page with a prompt that persists, one that does not, and a button outside both. */
function promptPage(): MemoryPage {
  const page = new MemoryPage();
  const kept = page.add(new MemoryElement({ id: 'kept' }, ['prompt', 'persist-view-change']));
  kept.appendChild(new MemoryElement({ id: 'kept-no' }, ['no'], 'button'));
  const closed = page.add(new MemoryElement({ id: 'closed' }, ['prompt']));
  // The row puts a level between the prompt and its button, so a descendant selector has to climb
  // past the direct parent to match.
  const row = closed.appendChild(new MemoryElement({ id: 'row', 'data-value': 'x' }, ['row']));
  row.appendChild(new MemoryElement({ id: 'closed-no' }, ['no', 'active'], 'button'));
  page.add(new MemoryElement({ id: 'loose-no' }, ['no'], 'button'));
  return page;
}

describe('page-test-kit', () => {
  describe('queries', () => {
    it.each([
      ['.prompt:not(.persist-view-change) .no', ['closed-no']],
      ['.no.active', ['closed-no']],
      ['.no', ['kept-no', 'closed-no', 'loose-no']],
      ['button', ['kept-no', 'closed-no', 'loose-no']],
      ['[data-value]', ['row']],
      ['.prompt .row .no', ['closed-no']],
      ['.row .prompt', []],
    ])('%s finds %j, in document order', (selector, ids) => {
      // For the :not case, 'kept-no' drops out because its prompt has persist-view-change, and
      // 'loose-no' because no ancestor is a prompt; only 'closed-no' remains.
      expect(
        promptPage()
          .querySelectorAll(selector)
          .map((e) => e.getAttribute('id')),
      ).toEqual(ids);
    });

    it.each(['#kept', '.a > .b', '[data-value="x"]'])(
      'refuses the selector it does not know, %s, instead of finding nothing',
      (selector) => {
        expect(() => promptPage().querySelectorAll(selector)).toThrow('unsupported selector');
      },
    );

    it('finds an element below the top level by id', () => {
      expect(promptPage().getElementById('closed-no')?.classes()).toEqual(['no', 'active']);
    });
  });

  describe('text and markup', () => {
    it('serialises text escaped, with the children, and keeps markup written as written', () => {
      const page = new MemoryPage();
      const el = page.add(new MemoryElement());
      el.textContent = '<b>';
      el.appendChild(page.createElement('span')).textContent = 'x';
      // Appending a child leaves the element's own text in place, so both appear; only innerHTML
      // escapes the text.
      expect([el.innerHTML, el.textContent]).toEqual(['&lt;b&gt;<span>x</span>', '<b>x']);
      el.innerHTML = '<i>y</i>';
      // Writing markup drops the span and is not parsed, so children stays empty and the text is
      // the markup with its tags stripped.
      expect([el.innerHTML, el.textContent, el.children]).toEqual(['<i>y</i>', 'y', []]);
    });

    it('a page that refuses markup throws on a write into any of its elements, also one added later', () => {
      const page = new MemoryPage({ markup: 'refused' });
      const child = new MemoryElement();
      // The child is made without a page and takes over its parent's when appended, which is how
      // the refusal reaches it.
      page.add(new MemoryElement()).appendChild(child);
      expect(() => (child.innerHTML = '<b>x</b>')).toThrow('markup written');
      expect(() => (page.createElement('div').innerHTML = 'x')).toThrow('markup written');
      child.textContent = '<b>x</b>';
      expect(child.innerHTML).toBe('&lt;b&gt;x&lt;/b&gt;');
    });
  });
});
