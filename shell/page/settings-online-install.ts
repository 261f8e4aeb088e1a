// Installs the settings and online pages, and once the first view is open joins the game a link
// in the page address names.
import { currentOverworld } from '../../net/session/Overworld';
import { joinFromAddress } from '../online-play';
import { installOnlinePageDom } from './online-page-dom';
import { installSettingsPageDom } from './settings-page-dom';

/** Installs both page sets; `started` settles when the start-up has opened its first view. */
export function installSettingsAndOnlinePages(started: Promise<void>): void {
  installSettingsPageDom();
  installOnlinePageDom();
  void started
    .then(() => joinFromAddress(currentOverworld()))
    .catch((err: unknown) => console.error('Joining the linked game failed', err));
}
