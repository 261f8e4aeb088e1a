// The page body's classes and elements, through the page door. Without a page (headless) the
// body classes live in a set of our own, so that view, menu page and host flags still read
// back what was written, and element lookups find nothing.
import { getPage, type PageClassList, type PageElement } from './page-document';

/** The class-list operations the game uses. */
export type ClassListLike = PageClassList;

/** Body classes kept in a set of our own, for a run without a page (one per client in tests). */
export class HeadlessClassList implements ClassListLike {
  private readonly names = new Set<string>();
  add(...names: string[]): void {
    for (const n of names) this.names.add(n);
  }
  remove(...names: string[]): void {
    for (const n of names) this.names.delete(n);
  }
  contains(name: string): boolean {
    return this.names.has(name);
  }
  toggle(name: string, force?: boolean): boolean {
    const on = force ?? !this.names.has(name);
    if (on) this.names.add(name);
    else this.names.delete(name);
    return on;
  }
  get length(): number {
    return this.names.size;
  }
  item(index: number): string | null {
    return [...this.names][index] ?? null;
  }
}

const headlessBody = new HeadlessClassList();

/** The body's class list, or the headless stand-in when there is no page. */
export function bodyClassList(): ClassListLike {
  return getPage()?.body?.classList ?? headlessBody;
}

/** All body class names, in list order. */
export function bodyClassNames(): string[] {
  const list = bodyClassList();
  const names: string[] = [];
  for (let i = 0; i < list.length; i++) {
    const name = list.item(i);
    if (name !== null) names.push(name);
  }
  return names;
}

/** The page element with that id, or nothing (always nothing headless). */
export function pageElement(id: string): PageElement | undefined {
  return getPage()?.getElementById(id) ?? undefined;
}

/** The page elements matching a selector; none headless. */
export function pageElements(selector: string): PageElement[] {
  const found = getPage()?.querySelectorAll(selector);
  return found ? Array.from(found) : [];
}
