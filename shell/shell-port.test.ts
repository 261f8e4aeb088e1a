/*
 * Installs the page's shell into the core port and checks that calls made on the port reach the
 * global view and the body classes. Both are shared state, so the cleanup restores them between
 * tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as port from '../core/ports/shell';
import { bodyClassNames } from './body-class-store';
import { pageShell } from './shell-port';

afterEach(() => {
  port.resetShell();
  globalThis.view = undefined;
  // By now the shell is reset, so the removal goes through the port's default class list.
  for (const name of bodyClassNames()) port.bodyClassList().remove(name);
  vi.restoreAllMocks();
});

describe('the page shell', () => {
  it("brings the network code's view changes and menu pages to the view switcher", () => {
    port.installShell(pageShell);
    port.setView(port.View.Game);
    port.showMenuPage('main');
    expect(globalThis.view).toBe(port.View.Game);
    expect(bodyClassNames()).toEqual(expect.arrayContaining(['view-Game', 'menu-main']));
  });

  it('shares one body with the headless default, so a flag written before the install reads back after it', () => {
    port.bodyClassList().add('isPeerHost');
    port.installShell(pageShell);
    expect(port.bodyClassList().contains('isPeerHost')).toBe(true);
  });
});
