// The start-up proper: the last statements the page runs once every module has loaded. Its
// steps run in this order and none waits for another, except inside `setup`, which waits for
// the renderer's assets and the Steam Deck answer before it opens the first view.
import { View } from '../../core/ports/shell';
import { applyUIZoom } from '../../core/settings/settings-loader';
import { i18n } from '../../core/text/i18n';
import { inDesktopShell } from '../../core/platform/desktop-shell-bridge';
import { clearToSpawnUnit } from '../../match/Player';
import { autosaveSoloRun } from '../../match/save-files';
import { initLeaderboard } from '../../net/Leaderboard';
import { installPageRenderer } from '../../render/page';
import { setZephToP2PMode } from '../../net/session/network-setup';
import { playSFX, playSFXKey, sfx } from '../../render/JAudio';
import { preloadBiomeBackgrounds, setupPixi } from '../../render/VuzuRoriz';
import { initPlanningView } from '../../render/PlanningView';
import { installInspectorMembers } from '../../render/mod-api-registry';
import { invalidateTooltipCache, modifiersToText, updateTooltipContent } from '../inspector-content';
import { updateTooltipSelection } from '../pointer-click';
import Jprompt from '../JpromptAll';
import { bodyClassList, pageElement } from '../body-class-store';
import { renderDifficultyOptions, renderSquadOptions } from '../singleplayer-setup-menu';
import {
  detectSteamDeck,
  forwardSteamErrors,
  installGlobalDefaults,
  isLocalDevelopmentHost,
  loadFeatureFlags,
  updateContinueButton,
} from '../start-up-defaults';
import { isHost, setOption, setView, showMenuPage, verboseLog } from '../view-switcher';
import { installHudInput } from './hud-input';
import { installGamepadPage } from './gamepad-page';
import { installHudPopups } from './hud-popups';
import { installChatPage } from './chat-page';
import { installPageTouchInput } from './input-touch';
import { playIntroIfNeeded } from './intro-screens';
import { installSettingsAndOnlinePages } from './settings-online-install';
import { installCompendiumPage } from './compendium-view';
import { installRunHistoryPage } from './run-history-page';
import { installTutorialArrowPage } from './tutorial-arrow-overlay';
import { installLeaderboardPage } from '../leaderboard-page';
import { showStartUpError } from './start-up-error';
import { installBattleAutomation } from '../battle-automation-install';
import { currentOverworld } from '../../net/session/Overworld';
import { installPageDevTools } from './admin-page';
import { installPortraitNotice } from './portrait-notice';

/** The question the browser asks before the page is left. */
export const LEAVE_PAGE_QUESTION = 'Are you sure you want to quit?';

/** What the start-up needs from its surroundings; tests and the renderer's start replace parts. */
export interface StartUpHooks {
  /** Appends the canvas and loads the assets; settles normally also when loading failed. */
  loadRenderer(): Promise<void>;
  /** Draws the planning view's overlays once the assets are there. */
  initPlanningView(): void;
  /** Loads what the first view did not need (the other biomes' backgrounds) once it shows. */
  preloadLater?(): Promise<void>;
}

// The page's renderer installs itself into the scene facade before the assets load.
async function loadRenderer(): Promise<void> {
  await installPageRenderer();
  await setupPixi();
}

const defaultHooks: StartUpHooks = {
  loadRenderer,
  initPlanningView,
  preloadLater: preloadBiomeBackgrounds,
};

/** On a Steam Deck: the touch layout, its UI zoom, the closer camera and the notice. */
function continueAfterSteamDeckDetection(isDeck: boolean): void {
  globalThis.isSteamDeck = isDeck;
  const body = bodyClassList();
  body.toggle('is-steamdeck', isDeck);
  console.log('Is running on SteamDeck?', isDeck ? 'Yes' : 'No');
  if (!isDeck) return;
  globalThis.isMobile = true;
  body.add('is-mobile');
  applyUIZoom();
  globalThis.zoomTarget = 0.2;
  void Jprompt({ text: i18n('steamdeck-popup'), yesText: 'Okay', forceShow: true });
}

function fillVersionInfo(): void {
  const info = document.getElementById('game-version-info');
  if (!info) return;
  const cap = document.createElement('span');
  cap.className = 'text-cap';
  info.replaceChildren(cap, ` v${VELLUMANCERS_PACKAGE_VERSION}`);
}

function setMMBDown(down: boolean): void {
  globalThis.MMBDown = down;
  bodyClassList().toggle('draggingCamera', down);
}

function setRMBDown(down: boolean, underworld?: unknown): void {
  globalThis.RMBDown = down;
  clearToSpawnUnit(globalThis.player as Parameters<typeof clearToSpawnUnit>[0], underworld as Parameters<typeof clearToSpawnUnit>[1]);
}

/**
 * A phone puts a page away without warning (another app, a closed tab, a reload), so the run
 * is saved whenever the page is hidden or left during a singleplayer UPGRADE turn: Continue
 * then brings back the round as it stood. Local storage writes synchronously, in time.
 */
function saveRunOnHide(): void {
  const failure = autosaveSoloRun(currentOverworld()?.underworld);
  if (failure) console.error('Autosave failed:', failure);
}

function askBeforeLeaving(event: BeforeUnloadEvent): string {
  event.preventDefault();
  event.returnValue = LEAVE_PAGE_QUESTION;
  return LEAVE_PAGE_QUESTION;
}

/**
 * Loads the assets the first view needs, then opens it: the Game view for a pending Steam
 * lobby join, otherwise the intro a first start has not seen and then the main menu; then
 * preloads the rest. Returns after its synchronous part; the returned completion settles when
 * the first view is open or the start failed.
 */
export function setup(steamDeckDetection: Promise<boolean>, hooks: StartUpHooks = defaultHooks): Promise<void> {
  console.log('Setup: loading assets');
  const assets = hooks.loadRenderer().catch((err: unknown) => console.error('Setup: loading the renderer failed', err));
  updateContinueButton();
  initLeaderboard();
  renderSquadOptions();
  renderDifficultyOptions(new Set());
  return (async () => {
    try {
      await assets;
      console.log('Setup: assets loaded');
      await steamDeckDetection;
      hooks.initPlanningView();
      const pending = globalThis.pendingP2PLobbyJoin === true;
      globalThis.pendingP2PLobbyJoin = false;
      if (pending) {
        bodyClassList().add('loading');
        const status = pageElement('app-status');
        if (status) status.textContent = 'Joining the game…';
      }
      setZephToP2PMode(pending);
      if (pending) {
        setView(View.Game);
      } else {
        await playIntroIfNeeded();
        setView(View.Menu);
        showMenuPage('main');
      }
      document.body.dataset.started = 'true';
      // Not awaited: the view is open and answers while the rest arrives.
      hooks.preloadLater?.().catch((err: unknown) => console.error('Setup: preloading the backgrounds failed', err));
    } catch (err) {
      console.error('Setup: failed', err);
      showStartUpError(err);
    }
  })();
}

/** Runs the start-up proper; the completion settles when `setup` has opened the first view. */
export function runStartUp(hooks: StartUpHooks = defaultHooks): Promise<void> {
  const body = bodyClassList();
  // The inspector is the shell's; a mod reaches it through the registry's planning view.
  installInspectorMembers({ updateTooltipContent, invalidateTooltipCache, modifiersToText, updateTooltipSelection });
  installBattleAutomation();
  globalThis.isMobile = true;
  body.add('is-mobile');
  // The continuation runs after every statement below, so its camera zoom wins over the default.
  const steamDeckDetection = detectSteamDeck(navigator.userAgent);
  void steamDeckDetection.then(continueAfterSteamDeckDetection);
  void loadFeatureFlags((url, init) => fetch(url, init));
  globalThis.playSFX = playSFX;
  globalThis.playSFXKey = playSFXKey;
  globalThis.sfx = sfx;
  fillVersionInfo();
  installGlobalDefaults();
  installPageDevTools(currentOverworld);
  installTutorialArrowPage();
  installCompendiumPage();
  installRunHistoryPage();
  installLeaderboardPage();
  globalThis.verboseLog = verboseLog;
  globalThis.setOption = setOption;
  globalThis.isHost = isHost;
  installPageTouchInput();
  installHudInput();
  installGamepadPage();
  installHudPopups();
  installPortraitNotice();
  installChatPage();
  const started = setup(steamDeckDetection, hooks);
  installSettingsAndOnlinePages(started);
  globalThis.setMMBDown = setMMBDown;
  globalThis.setRMBDown = setRMBDown;
  globalThis.showDebug = false;
  globalThis.showHitboxes = false;
  const localHost = isLocalDevelopmentHost(location.hostname);
  if (!localHost && !inDesktopShell()) window.addEventListener('beforeunload', askBeforeLeaving);
  window.addEventListener('pagehide', saveRunOnHide);
  document.addEventListener('visibilitychange', () => document.visibilityState === 'hidden' && saveRunOnHide());
  body.toggle('localhost', localHost);
  // The bridge's message is outside text: it goes into the prompt as text, never as markup.
  forwardSteamErrors((message) => void Jprompt({ text: message, plainText: true, yesText: 'Okay', forceShow: true }));
  pageElement('app-status')?.classList.add('hidden');
  return started;
}
