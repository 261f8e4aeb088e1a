// The page's side of the bug report: what the browser tells about itself, the last errors the
// program logged, the sender behind the menu's form, and (in admin mode) a window that takes
// a dropped bug-report file and loads its game state.
import { inDesktopShell } from '../../core/platform/desktop-shell-bridge';
import { userError } from '../../render/FloatingText';
import { sendBugReport, type BugReportEnvironment, type BugReportSession } from '../bug-report';
import { setMenuCollaborators } from '../main-menu';

const RECENT_ERRORS_KEPT = 20;
const recentErrors: string[] = [];
let recording = false;

function describe(part: unknown): string {
  if (part instanceof Error) return part.message;
  if (typeof part === 'string') return part;
  try {
    return JSON.stringify(part);
  } catch {
    return String(part);
  }
}

/** Keeps the last error lines the program logs, for the report. */
function recordRecentErrors(): void {
  if (recording) return;
  recording = true;
  const original = console.error.bind(console);
  console.error = (...parts: unknown[]) => {
    recentErrors.push(parts.map(describe).join(' ').slice(0, 500));
    if (recentErrors.length > RECENT_ERRORS_KEPT) recentErrors.shift();
    original(...parts);
  };
}

/** What this browser says about itself. */
export function pageEnvironment(): BugReportEnvironment {
  const nav = navigator as Navigator & { userAgentData?: { platform?: string } };
  const app = (globalThis as { Capacitor?: { getPlatform?: () => string } }).Capacitor;
  return {
    userAgent: nav.userAgent ?? '',
    platform: nav.userAgentData?.platform || nav.platform || '',
    maxTouchPoints: nav.maxTouchPoints ?? 0,
    appPlatform: app?.getPlatform?.(),
    online: typeof nav.onLine === 'boolean' ? nav.onLine : null,
    viewport: { width: window.innerWidth, height: window.innerHeight, devicePixelRatio: window.devicePixelRatio },
    inDesktopShell: inDesktopShell(),
    recentErrors,
  };
}

const pagePost = async (url: string, init: { method: string; headers: Record<string, string>; body: string }) => {
  const response = await fetch(url, init);
  return { ok: response.ok, status: response.status };
};

function dropOverlay(): HTMLElement {
  let overlay = document.getElementById('bug-report-drop-overlay');
  if (overlay) return overlay;
  overlay = document.createElement('div');
  overlay.id = 'bug-report-drop-overlay';
  const inner = document.createElement('div');
  inner.className = 'bug-report-drop-inner';
  for (const line of ['Drop bug report JSON', 'to load as a singleplayer game']) {
    const div = document.createElement('div');
    div.textContent = line;
    inner.append(div);
  }
  overlay.append(inner);
  document.body.append(overlay);
  return overlay;
}

const carriesFiles = (event: DragEvent) => [...(event.dataTransfer?.types ?? [])].includes('Files');

// The toast for the developer, and the same line in the console, where the toasts are not drawn.
function refuseDrop(text: string): void {
  console.warn(text);
  userError(text);
}

/** Reads a dropped file and hands its record to the loader; failures become error toasts. */
export async function loadDroppedBugReport(file: File): Promise<void> {
  if (!file.name.toLowerCase().endsWith('.json')) {
    refuseDrop('Bug report loader: please drop a .json file');
    return;
  }
  let text: string;
  try {
    text = await file.text();
  } catch (err) {
    console.error('Failed to read dropped file', err);
    refuseDrop('Bug report loader: could not read file');
    return;
  }
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch (err) {
    console.error('Failed to parse dropped bug report JSON', err);
    refuseDrop('Bug report loader: file is not valid JSON');
    return;
  }
  await globalThis.loadBugReport?.(record);
}

let dropLoaderInstalled = false;

/** In admin mode the window takes a dropped bug-report file; outside it, nothing changes. */
export function installBugReportDropLoader(): void {
  if (!globalThis.adminMode || dropLoaderInstalled) return;
  dropLoaderInstalled = true;
  console.log('Admin Mode ON. Drag bug report onto screen to load it in.');
  window.addEventListener('dragover', (event) => {
    if (!globalThis.adminMode || !carriesFiles(event)) return;
    event.preventDefault();
    dropOverlay().classList.add('visible');
  });
  window.addEventListener('dragleave', (event) => {
    if (!globalThis.adminMode || event.relatedTarget) return;
    dropOverlay().classList.remove('visible');
  });
  window.addEventListener('drop', (event) => {
    if (!globalThis.adminMode) return;
    const file = event.dataTransfer?.files?.[0];
    if (!file) return;
    event.preventDefault();
    dropOverlay().classList.remove('visible');
    void loadDroppedBugReport(file);
  });
}

/** Puts the sender behind the menu's bug-report form. */
export function installBugReport(): void {
  recordRecentErrors();
  setMenuCollaborators({
    sendBugReport: (answer, session) => sendBugReport(answer, session as BugReportSession | undefined, pageEnvironment(), pagePost),
  });
}
