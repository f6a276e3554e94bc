export const SettingsMessages = {
  teamsUnreadable: 'Sparade lag kunde inte läsas.',
  teamNotSaved: 'Laget kunde inte sparas.',
  teamNotDeleted: 'Laget kunde inte tas bort.',
  libraryUnreadable: 'Bildbiblioteket kunde inte läsas, så bilder kan inte läggas till.',
  libraryNotSaved: 'Bildbiblioteket kunde inte sparas.',
  imageNotLoaded: 'Bilden kunde inte laddas upp.',
  logoNotSaved: 'Orvix-loggan kunde inte sparas.',
  settingsNotSaved: 'Inställningarna kunde inte sparas.',
} as const;

/** What a session of the settings screen needs from the screen holding it. */
export interface SettingsSessionHost {
  isMounted(): boolean;
  /** Applies a change of what the screen shows and rebuilds it. */
  update(change: () => void): void;
  /** Logs the failure and, while the screen is shown, says so in a red message bar. */
  fail(text: string, error?: unknown): void;
}
