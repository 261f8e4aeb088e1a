// The settings page's page side: the volume sliders, full screen in a browser, reload and the
// storage wipe, key capture for rebinding, the key binding rows and the page zoom.
import './styles/settings.css';
import { setPageZoomHook } from '../../core/platform/desktop-shell-bridge';
import { applyUIZoom } from '../../core/settings/settings-loader';
import { bindingOf, installSettingsPage, onVolumeSlider, type SettingsPageHooks } from '../settings-page';
import { playIntroIfNeeded } from './intro-screens';

const MODIFIER_CODES = new Set(['ShiftLeft', 'ShiftRight', 'ControlLeft', 'ControlRight', 'AltLeft', 'AltRight']);

let cancelCapture: (() => void) | undefined;

function captureKey(): Promise<string | undefined> {
  cancelCapture?.();
  return new Promise((resolve) => {
    const finish = (binding: string | undefined): void => {
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('pointerdown', onPointer, true);
      cancelCapture = undefined;
      resolve(binding);
    };
    const onKey = (event: KeyboardEvent): void => {
      // A modifier alone is no binding; it waits for the key it goes with.
      if (MODIFIER_CODES.has(event.code)) return;
      event.preventDefault();
      event.stopPropagation();
      finish(event.code === 'Escape' ? undefined : bindingOf(event.code, event));
    };
    const onPointer = (): void => finish(undefined);
    cancelCapture = () => finish(undefined);
    // Capture phase: the in-game key handlers must not act on the key being bound.
    document.addEventListener('keydown', onKey, true);
    // The click that started the capture has passed by the time this is added.
    window.setTimeout(() => document.addEventListener('pointerdown', onPointer, true), 0);
  });
}

function renderKeyBindings(rows: readonly { action: string; label: string; keys: string }[]): void {
  const list = document.getElementById('settings-key-bindings');
  if (!list) return;
  list.replaceChildren(
    ...rows.map((row) => {
      const line = document.createElement('div');
      line.className = 'settings-key-row';
      const label = document.createElement('span');
      label.className = 'settings-key-label';
      label.textContent = row.label;
      const button = document.createElement('div');
      button.className = 'btn btn-small key-binding-btn';
      button.dataset.fn = 'menu-act';
      button.dataset.act = 'rebind-key';
      button.dataset.value = row.action;
      // The badges come escaped from the key mapping.
      button.innerHTML = row.keys;
      line.append(label, button);
      return line;
    }),
  );
}

const hooks: SettingsPageHooks = {
  setBrowserFullscreen(on) {
    if (on && !document.fullscreenElement)
      void document.documentElement.requestFullscreen?.().catch((err: unknown) => console.warn('Fullscreen refused', err));
    else if (!on && document.fullscreenElement)
      void document.exitFullscreen().catch((err: unknown) => console.warn('Leaving fullscreen failed', err));
  },
  clearLocalStorage() {
    localStorage.clear();
  },
  reload() {
    window.location.reload();
  },
  playIntroIfNeeded,
  captureKey,
  renderKeyBindings,
};

let installed = false;

/** Installs the settings page once: its actions, sliders and the page zoom. */
export function installSettingsPageDom(): void {
  if (installed) return;
  installed = true;
  installSettingsPage(hooks);
  setPageZoomHook((zoom) => {
    document.documentElement.style.setProperty('zoom', String(zoom));
  });
  // The start-up's settings load may have run before the hook was there.
  applyUIZoom();
  for (const id of ['volume-total', 'volume-music', 'volume-game']) {
    const slider = document.getElementById(id);
    if (slider instanceof HTMLInputElement) slider.addEventListener('input', () => onVolumeSlider(id, slider.value));
  }
}
