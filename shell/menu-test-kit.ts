// A very small page for the menu tests: elements with ids, classes, attributes and parents,
// found by id or by the class selectors the menus use (".a.b", ":not(.c)", "#id .a").
import { HeadlessClassList, type ClassListLike } from './body-class-store';
import type { PageDocument } from '../core/platform/page-document';

export class FakeElement {
  innerHTML = '';
  textContent: string | null = '';
  readonly classList: ClassListLike = new HeadlessClassList();
  private readonly attributes = new Map<string, string>();
  constructor(
    attrs: Record<string, string> = {},
    readonly parent?: FakeElement,
  ) {
    for (const [name, value] of Object.entries(attrs)) {
      if (name === 'class') this.classList.add(...value.split(' ').filter(Boolean));
      else this.attributes.set(name, value);
    }
  }
  getAttribute(name: string): string | null {
    return this.attributes.get(name) ?? null;
  }
  setAttribute(name: string, value: string): void {
    this.attributes.set(name, value);
  }
  /** Matches "[name]", '[name="value"]' or class selectors. */
  matches(selector: string): boolean {
    const attr = /^\[([\w-]+)(?:="([^"]*)")?\]$/.exec(selector);
    if (attr) return attr[2] === undefined ? this.attributes.has(attr[1]!) : this.getAttribute(attr[1]!) === attr[2];
    const m = /^((?:\.[\w-]+)+)(?::not\(\.([\w-]+)\))?$/.exec(selector);
    if (!m) return false;
    const needed = m[1]!.split('.').filter(Boolean);
    return needed.every((c) => this.classList.contains(c)) && !(m[2] && this.classList.contains(m[2]));
  }
  closest(selector: string): FakeElement | null {
    for (let el: FakeElement | undefined = this; el; el = el.parent) if (el.matches(selector)) return el;
    return null;
  }
}

/** A page of the given elements (in page order); `body` is its body's class list. */
export function fakePage(elements: FakeElement[]): PageDocument & { body: { classList: ClassListLike } } {
  const body = { classList: new HeadlessClassList() };
  return {
    body,
    getElementById: (id) => elements.find((e) => e.getAttribute('id') === id) ?? null,
    querySelectorAll: (selector) => {
      const scoped = /^#([\w-]+) (.+)$/.exec(selector);
      if (scoped) {
        const root = elements.find((e) => e.getAttribute('id') === scoped[1]);
        return elements.filter((e) => e.parent === root && root !== undefined && e.matches(scoped[2]!));
      }
      return elements.filter((e) => e.matches(selector));
    },
  };
}
