// Pieces of the rating client and the session that the player module needs but may not import
// (they live in net/). The session installs them; until then the lobby shows no rating and a
// player config goes out without a Steam id.

/** What the player module asks of the networking side. */
export interface PlayerNetServices {
  /** The rating badge of a player: its rating, rating and rank, or empty. */
  ratingLabel(player: { steamId?: string }): string;
  /** The own Steam id once the rating client knows it, else null. */
  ownSteamId(): string | null;
}

const defaults = (): PlayerNetServices => ({
  ratingLabel: () => '',
  ownSteamId: () => null,
});

let services: PlayerNetServices = defaults();

/** Installs the networking side's pieces; the ones not given keep their current value. */
export function setPlayerNetServices(partial: Partial<PlayerNetServices>): void {
  services = { ...services, ...partial };
}

/** Back to the neutral pieces (tests). */
export function resetPlayerNetServices(): void {
  services = defaults();
}

/** The installed pieces. */
export function playerNetServices(): PlayerNetServices {
  return services;
}
