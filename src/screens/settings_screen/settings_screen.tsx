import type { ReactNode } from 'react';
import type { ClockMode } from '../../models/clock_mode';
import { OverlaySettings } from '../../models/overlay_settings';
import { Team } from '../../models/team';
import { TeamConfig } from '../../models/team_config';
import { OwnedDialogs } from '../../platform/owned_dialogs';
import type { ImagePicker } from '../../platform/image_picker';
import { debugLog, errorText } from '../../platform/logger';
import type { Platform } from '../../platform/platform';
import { ScreenState, StateHost } from '../../platform/screen_state';
import { IMAGE_PICK_OPTIONS, ImageService, storeImageCopy } from '../../services/image_service';
import { PreferenceKeys, StorageService, type ImageLibraryEntry } from '../../services/storage_service';
import { TeamRepository } from '../../services/team_repository';
import { FAILURE_BACKGROUND, SUCCESS_BACKGROUND } from '../common/message_colors';
import { PageOpeners, type SettingsResult, type SettingsScreenProps } from '../common/page_openers';
import { ColorPickerDialog } from './color_picker';
import { CreateTeamDialog, type TeamDraft } from './create_team_dialog';
import { parseHalfDuration } from './half_duration';
import { NamingDialog, type LibraryRow } from './image_library_views';
import { SerialQueue } from './serial_queue';
import { SettingsForm, type SettingsFormProps } from './settings_form';
import type { SavedTeamView } from './team_views';
import { TextController } from './text_controller';

export function SettingsScreen(props: SettingsScreenProps): ReactNode {
  return <StateHost create={() => new _SettingsScreenState()} widget={props} />;
}

/** Opens the settings screen over the current page; undefined when it is left without "Spara". */
export function openSettingsScreen(
  platform: Platform,
  params: SettingsScreenProps,
): Promise<SettingsResult | undefined> {
  return platform.navigation.push<SettingsResult>(() => <SettingsScreen {...params} />);
}

const messages = {
  teamsUnreadable: 'Sparade lag kunde inte läsas.',
  teamNotSaved: 'Laget kunde inte sparas.',
  teamNotDeleted: 'Laget kunde inte tas bort.',
  libraryUnreadable: 'Bildbiblioteket kunde inte läsas, så bilder kan inte läggas till.',
  libraryNotSaved: 'Bildbiblioteket kunde inte sparas.',
  imageNotLoaded: 'Bilden kunde inte laddas upp.',
  logoNotSaved: 'Orvix-loggan kunde inte sparas.',
  settingsNotSaved: 'Inställningarna kunde inte sparas.',
};

function teamConfigOf(team: Team | undefined, fallback: TeamConfig): TeamConfig {
  if (team === undefined) return fallback;
  const { name, primaryColor, secondaryColor, logoPath } = team;
  return new TeamConfig({ name, primaryColor, secondaryColor, logoPath });
}

/** An entry's name and path; a stored entry may lack either, and then shows as empty. */
function entryName(entry: ImageLibraryEntry): string {
  return entry.get('name') ?? '';
}

function entryPath(entry: ImageLibraryEntry): string {
  return entry.get('path') ?? '';
}

/**
 * A working copy of everything the form edits, plus the saved teams and library images. Changes
 * to one list run one at a time, so each acts on the list the operator saw when it was asked for.
 */
export class _SettingsScreenState extends ScreenState<SettingsScreenProps> {
  private _storage!: StorageService;
  private _imageService!: ImageService;
  private _teamRepository!: TeamRepository;
  private _picker!: ImagePicker;
  private _halfDurationController!: TextController;
  private _customTextController!: TextController;
  private _clockMode!: ClockMode;
  private _showScoreboard!: boolean;
  private _showClock!: boolean;
  private _use4k = false;
  private _sponsorLogoPath!: string | null;
  private _sponsorOpacity!: number;
  private _showCustomText!: boolean;
  private _goalImagePath!: string | null;
  private _imageLibrary: ImageLibraryEntry[] = [];
  private _teams: Team[] = [];
  private _selectedHomeTeamId: string | null = null;
  private _selectedAwayTeamId: string | null = null;
  /** The team dropdown whose menu is open, and the back action it holds while open. */
  private _openMenu: 'home' | 'away' | null = null;
  private _menuBack: { release(): void } | null = null;

  /** Set when the stored library could not be read: writing the list shown would replace it. */
  private _imageLibraryUnreadable = false;
  private readonly _teamChanges = new SerialQueue();
  private readonly _libraryChanges = new SerialQueue();
  private _dialogs!: OwnedDialogs;
  private _saving = false;

  override initState(): void {
    const { matchState, overlaySettings } = this.widget;
    this._storage = new StorageService(this.platform.preferences);
    this._imageService = new ImageService(this.platform);
    this._teamRepository = new TeamRepository(this.platform.preferences);
    this._picker = this.platform.imagePicker;
    this._dialogs = new OwnedDialogs(this.platform.dialogs);
    this._halfDurationController = new TextController(String(matchState.halfDurationMinutes));
    this._customTextController = new TextController(overlaySettings.customText ?? '');
    this._clockMode = matchState.clockMode;
    this._showScoreboard = overlaySettings.showScoreboard;
    this._showClock = overlaySettings.showClock;
    this._sponsorLogoPath = overlaySettings.sponsorLogoPath;
    this._sponsorOpacity = overlaySettings.sponsorOpacity;
    this._showCustomText = overlaySettings.showCustomText;
    this._goalImagePath = overlaySettings.goalImagePath;
    void this._libraryChanges.run(() => this._loadImageLibrary());
    void this._teamChanges.run(() => this._reloadTeams());
    void this._loadResolutionSetting();
  }

  override dispose(): void {
    this._halfDurationController.dispose();
    this._customTextController.dispose();
    // A dialog of this screen must not outlive it (the browser's back action closes the page only).
    this._dialogs.closeAll();
    this._menuBack?.release();
  }

  build(): ReactNode {
    return <SettingsForm {...this.viewProps()} />;
  }

  /** What the page shows and the operations its controls run; every change rebuilds the page. */
  viewProps(): SettingsFormProps {
    const setting = <T,>(value: T, apply: (value: T) => void) => ({
      value,
      onChanged: (changed: T) => this.setState(() => apply(changed)),
    });
    const teams: SavedTeamView[] = this._teams.map(
      ({ id, name, primaryColor, secondaryColor, logoPath }) => ({
        id,
        name,
        primaryColor,
        secondaryColor,
        logoPath,
      }),
    );
    return {
      onBack: () => this.platform.navigation.pop(),
      onSave: () => void this._saveSettings(),
      onOpenVideos: () => void this.context.read(PageOpeners).openVideos(),
      onCreateTeam: () => void this._showCreateTeamDialog(),
      teams,
      onDeleteTeam: (id) => void this._deleteTeam(id),
      homeTeam: {
        selectedId: this._selectedHomeTeamId,
        onChanged: (id) => this.setState(() => (this._selectedHomeTeamId = id)),
        menuOpen: this._openMenu === 'home',
        onMenuOpenChanged: (open) => this._setOpenMenu(open ? 'home' : null),
      },
      awayTeam: {
        selectedId: this._selectedAwayTeamId,
        onChanged: (id) => this.setState(() => (this._selectedAwayTeamId = id)),
        menuOpen: this._openMenu === 'away',
        onMenuOpenChanged: (open) => this._setOpenMenu(open ? 'away' : null),
      },
      clockMode: setting(this._clockMode, (mode) => (this._clockMode = mode)),
      halfDuration: this._halfDurationController,
      showScoreboard: setting(this._showScoreboard, (value) => (this._showScoreboard = value)),
      showClock: setting(this._showClock, (value) => (this._showClock = value)),
      use4k: { value: this._use4k, onChanged: (value) => this._setUse4k(value) },
      onPickSponsorLogo: () => void this._pickSponsorLogo(),
      sponsorOpacity: setting(this._sponsorOpacity, (value) => (this._sponsorOpacity = value)),
      customText: this._customTextController,
      showCustomText: setting(this._showCustomText, (value) => (this._showCustomText = value)),
      onPickGoalImage: () => void this._pickGoalImage(),
      library: this._imageLibrary.map((entry, index) => this._libraryRow(entry, index)),
      onAddImage: () => void this._addImageToLibrary(),
      onActivateHalftime: () => this.widget.onActivateHalftime(),
    };
  }

  // Saving

  async _saveSettings(): Promise<void> {
    if (this._saving) return;
    this._saving = true;
    const homeTeam = teamConfigOf(this._teamWithId(this._selectedHomeTeamId), TeamConfig.defaultHome);
    const awayTeam = teamConfigOf(this._teamWithId(this._selectedAwayTeamId), TeamConfig.defaultAway);
    const halfDuration = parseHalfDuration(this._halfDurationController.text);
    const overlaySettings = new OverlaySettings({
      showClock: this._showClock,
      showScoreboard: this._showScoreboard,
      sponsorLogoPath: this._sponsorLogoPath,
      sponsorOpacity: this._sponsorOpacity,
      customText: this._customTextController.text,
      showCustomText: this._showCustomText,
      goalImagePath: this._goalImagePath,
      showGoalImage: false,
      showHalftime: false,
    });
    try {
      await this._storage.saveHomeTeam(homeTeam);
      await this._storage.saveAwayTeam(awayTeam);
      await this._storage.saveOverlaySettings(overlaySettings);
    } catch (error) {
      // The camera screen still takes the settings over for this run.
      this._fail(messages.settingsNotSaved, error);
    }
    if (!this.mounted) return;
    const result: SettingsResult = {
      homeTeam,
      awayTeam,
      clockMode: this._clockMode,
      halfDuration,
      overlaySettings,
    };
    this.platform.navigation.pop(result);
  }

  async _loadResolutionSetting(): Promise<void> {
    try {
      const use4k = await this.platform.preferences.getBool(PreferenceKeys.use4kResolution);
      if (this.mounted) this.setState(() => (this._use4k = use4k ?? false));
    } catch (error) {
      debugLog(`Could not read the 4K setting: ${errorText(error)}`);
    }
  }

  private _setUse4k(value: boolean): void {
    this.setState(() => (this._use4k = value));
    this.platform.preferences
      .setBool(PreferenceKeys.use4kResolution, value)
      .catch((error: unknown) => debugLog(`Could not store the 4K setting: ${errorText(error)}`));
  }

  async _pickSponsorLogo(): Promise<void> {
    const path = await this._pickImage();
    if (path !== null) this.setState(() => (this._sponsorLogoPath = path));
  }

  async _pickGoalImage(): Promise<void> {
    const path = await this._pickImage();
    if (path !== null) this.setState(() => (this._goalImagePath = path));
  }

  /** A copied image's path, or null when nothing was picked or the pick failed (then said so). */
  private async _pickImage(): Promise<string | null> {
    try {
      return await this._imageService.pickImage();
    } catch (error) {
      this._fail(messages.imageNotLoaded, error);
      return null;
    }
  }

  // Teams

  async _loadTeams(): Promise<void> {
    const teams = await this._teamRepository.loadTeams();
    if (!this.mounted) return;
    this.setState(() => {
      this._teams = teams;
      this._selectedHomeTeamId = this._findTeamIdByName(this.widget.homeTeam.name);
      this._selectedAwayTeamId = this._findTeamIdByName(this.widget.awayTeam.name);
    });
  }

  _findTeamIdByName(name: string): string | null {
    return this._teams.find((team) => team.name === name)?.id ?? null;
  }

  private _teamWithId(id: string | null): Team | undefined {
    return id === null ? undefined : this._teams.find((team) => team.id === id);
  }

  async _deleteTeam(id: string): Promise<void> {
    if (!(await this._changeTeams(() => this._teamRepository.deleteTeam(id), messages.teamNotDeleted)))
      return;
    this.setState(() => {
      if (this._selectedHomeTeamId === id) this._selectedHomeTeamId = null;
      if (this._selectedAwayTeamId === id) this._selectedAwayTeamId = null;
    });
  }

  /** Saves the team the dialog describes; answers whether the dialog may close. */
  async _createTeam(draft: TeamDraft): Promise<boolean> {
    const name = draft.name.trim();
    if (name === '') return false;
    const { logoPath, primaryColor, secondaryColor } = draft;
    const team = Team.create({ name, logoPath, primaryColor, secondaryColor }, this.platform);
    return this._changeTeams(() => this._teamRepository.saveTeam(team), messages.teamNotSaved);
  }

  /** Runs a change of the stored teams after those before it, then reloads; false when the change failed. */
  private _changeTeams(change: () => Promise<void>, failure: string): Promise<boolean> {
    return this._teamChanges.run(async () => {
      try {
        await change();
      } catch (error) {
        this._fail(failure, error);
        return false;
      }
      await this._reloadTeams();
      return true;
    });
  }

  private async _reloadTeams(): Promise<void> {
    try {
      await this._loadTeams();
    } catch (error) {
      this._fail(messages.teamsUnreadable, error);
    }
  }

  /** An open team menu holds the back action, so that a back closes the menu, not the screen. */
  _setOpenMenu(menu: 'home' | 'away' | null): void {
    this._menuBack?.release();
    this._menuBack = null;
    if (menu !== null) {
      this._menuBack = this.platform.navigation.holdBack(() => {
        this._menuBack = null;
        this.setState(() => (this._openMenu = null));
      });
    }
    this.setState(() => (this._openMenu = menu));
  }

  async _showCreateTeamDialog(): Promise<void> {
    await this._dialogs.show<void>((close) => (
      <CreateTeamDialog
        onCancel={() => close()}
        onSave={async (draft) => {
          if (await this._createTeam(draft)) close();
        }}
        onPickLogo={() => this._pickImage()}
        onChooseColor={(current, onChosen) => void this._showColorPicker(current, onChosen)}
      />
    ));
  }

  // Colours

  async _showColorPicker(current: number, onChosen: (color: number) => void): Promise<void> {
    const chosen = await this._dialogs.show<number>((close) => (
      <ColorPickerDialog current={current} onChoose={close} onCancel={() => close()} />
    ));
    if (chosen !== undefined) onChosen(chosen);
  }

  // Image library

  async _loadImageLibrary(): Promise<void> {
    try {
      const library = await this._storage.loadImageLibrary();
      if (this.mounted) this.setState(() => (this._imageLibrary = library));
    } catch (error) {
      this._imageLibraryUnreadable = true;
      this._fail(messages.libraryUnreadable, error);
    }
  }

  private _libraryRow(entry: ImageLibraryEntry, index: number): LibraryRow {
    return {
      key: index,
      name: entryName(entry),
      path: entryPath(entry),
      onUse: () => this._useAsOrvixLogo(entry),
      onDelete: () => this._deleteImageFromLibrary(entry),
    };
  }

  async _addImageToLibrary(): Promise<void> {
    if (this._refuseUnreadableLibrary()) return;
    let image: File | null;
    try {
      image = await this._picker.pickImage(IMAGE_PICK_OPTIONS);
    } catch (error) {
      this._fail(messages.imageNotLoaded, error);
      return;
    }
    if (image === null || !this.mounted) return;
    const name = await this._dialogs.show<string>((close) => <NamingDialog onClose={close} />);
    if (name === undefined || name === '') return;
    await this._libraryChanges.run(async () => {
      if (this._refuseUnreadableLibrary()) return;
      let path: string;
      try {
        path = await storeImageCopy(this.platform, image, 'lib_');
      } catch (error) {
        this._fail(messages.imageNotLoaded, error);
        return;
      }
      // Stored even when the screen has closed meanwhile, so that the copy is not left unlisted.
      const entry: ImageLibraryEntry = new Map([
        ['name', name],
        ['path', path],
      ]);
      this.setState(() => (this._imageLibrary = [...this._imageLibrary, entry]));
      await this._saveImageLibrary();
    });
  }

  /** Deletes the entry the row showed, found by identity: rows may have moved since. */
  async _deleteImageFromLibrary(entry: ImageLibraryEntry): Promise<void> {
    await this._libraryChanges.run(async () => {
      await this._deleteFileQuietly(entryPath(entry));
      this.setState(() => (this._imageLibrary = this._imageLibrary.filter((kept) => kept !== entry)));
      await this._saveImageLibrary();
    });
  }

  async _useAsOrvixLogo(entry: ImageLibraryEntry): Promise<void> {
    try {
      await this._storage.saveOrvixImagePath(entryPath(entry));
    } catch (error) {
      this._fail(messages.logoNotSaved, error);
      return;
    }
    if (!this.mounted) return;
    this.platform.messages.show({
      text: `"${entryName(entry)}" satt som Orvix-logga`,
      background: SUCCESS_BACKGROUND,
      durationMs: 2000,
    });
  }

  private _refuseUnreadableLibrary(): boolean {
    if (this._imageLibraryUnreadable) this._fail(messages.libraryUnreadable);
    return this._imageLibraryUnreadable;
  }

  private async _saveImageLibrary(): Promise<void> {
    try {
      await this._storage.saveImageLibrary(this._imageLibrary);
    } catch (error) {
      this._fail(messages.libraryNotSaved, error);
    }
  }

  private async _deleteFileQuietly(path: string): Promise<void> {
    try {
      if (this.platform.files.existsSync(path)) await this.platform.files.delete(path);
    } catch (error) {
      debugLog(`Could not delete the library image ${path}: ${errorText(error)}`);
    }
  }

  // Shared

  /** Logs the failure and, while the screen is shown, says so in a red message bar. */
  private _fail(text: string, error?: unknown): void {
    if (error !== undefined) debugLog(`${text} ${errorText(error)}`);
    if (this.mounted) this.platform.messages.show({ text, background: FAILURE_BACKGROUND });
  }
}
