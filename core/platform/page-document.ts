// The one door to the web page for the settings and language code. Headless (Node) there
// is no page and every caller skips its page work; tests inject a small page of their own.

/** The class list of a page element. */
export interface PageClassList {
  add(...tokens: string[]): void;
  remove(...tokens: string[]): void;
  contains(token: string): boolean;
  toggle(token: string, force?: boolean): boolean;
  readonly length: number;
  item(index: number): string | null;
}

/** The parts of a page element that settings and localization touch. */
export interface PageElement {
  innerHTML: string;
  textContent: string | null;
  readonly classList: PageClassList;
  getAttribute(name: string): string | null;
  setAttribute(name: string, value: string): void;
}

/** The parts of the page document that settings and localization touch. */
export interface PageDocument {
  readonly body: { readonly classList: PageClassList } | null;
  getElementById(id: string): PageElement | null;
  querySelectorAll(selector: string): ArrayLike<PageElement>;
}

let injected: PageDocument | null | undefined;

/** The page, or undefined headless. */
export function getPage(): PageDocument | undefined {
  if (injected !== undefined) return injected ?? undefined;
  const doc = (globalThis as { document?: PageDocument }).document;
  return doc ?? undefined;
}

/** Replaces the page (a test page, or null for none); undefined goes back to the real one. */
export function setPage(page: PageDocument | null | undefined): void {
  injected = page;
}

/** Every class on the body, copied so the caller may change the list while walking it. */
export function bodyClasses(page: PageDocument): string[] {
  const list = page.body?.classList;
  if (!list) return [];
  const out: string[] = [];
  for (let i = 0; i < list.length; i++) {
    const c = list.item(i);
    if (c !== null) out.push(c);
  }
  return out;
}
