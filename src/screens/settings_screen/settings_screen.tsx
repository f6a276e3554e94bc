import type { ReactNode } from 'react';
import type { ClockMode } from '../../models/clock_mode';
import { OverlaySettings } from '../../models/overlay_settings';
import { OwnedDialogs } from '../../platform/owned_dialogs';
import { ImagePickError, type ImagePicker, type ImagePickProgress } from '../../platform/image_picker';
import { debugLog, errorText } from '../../platform/logger';
import type { Platform } from '../../platform/platform';
import { ScreenState, StateHost } from '../../platform/screen_state';
import { remotePageAddress } from '../../platform/start_page';
import { IMAGE_PICK_OPTIONS, ImageService } from '../../services/image_service';
import { StorageService } from '../../services/storage_service';
import { TeamRepository } from '../../services/team_repository';
import { FAILURE_BACKGROUND } from '../common/message_colors';
import { PageOpeners, type SettingsResult, type SettingsScreenProps } from '../common/page_openers';
import { ColorPickerDialog } from './color_picker';
import { CreateTeamDialog, type TeamDraft } from './create_team_dialog';
import { parseHalfDuration } from './half_duration';
import { ImageLibrarySession } from './image_library_session';
import { NamingDialog } from './image_library_views';
import { SettingsForm, type SettingsFormProps } from './settings_form';
import { SettingsMessages, type SettingsSessionHost } from './settings_messages';
import { TeamListSession } from './team_list_session';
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

/**
 * A working copy of everything the form edits; the saved teams and the library images are kept by
 * their sessions.
 */
export class _SettingsScreenState extends ScreenState<SettingsScreenProps> {
  private _storage!: StorageService;
  private _imageService!: ImageService;
  private _picker!: ImagePicker;
  private _teams!: TeamListSession;
  private _library!: ImageLibrarySession;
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
  /** The team dropdown whose menu is open, and the back action it holds while open. */
  private _openMenu: 'home' | 'away' | null = null;
  private _menuBack: { release(): void } | null = null;
  private _dialogs!: OwnedDialogs;
  private _saving = false;
  /** The overlay settings "Spara" handed back; their images are kept when the screen is left. */
  private _savedOverlay: OverlaySettings | null = null;
  /** Picks whose chosen file is still being decoded; the page shows progress while any is. */
  private _decodingPicks = 0;

  override initState(): void {
    const { matchState, overlaySettings } = this.widget;
    this._storage = new StorageService(this.platform.preferences);
    this._imageService = new ImageService(this.platform);
    this._picker = this.platform.imagePicker;
    this._dialogs = new OwnedDialogs(this.platform.dialogs);
    const host: SettingsSessionHost = {
      isMounted: () => this.mounted,
      update: (change) => this.setState(change),
      fail: (text, error) => this._fail(text, error),
    };
    this._teams = new TeamListSession({
      ...host,
      repository: new TeamRepository(this.platform.preferences),
      ids: this.platform,
      sideNames: () => ({ home: this.widget.homeTeam.name, away: this.widget.awayTeam.name }),
    });
    this._library = new ImageLibrarySession({ ...host, platform: this.platform, storage: this._storage });
    this._halfDurationController = new TextController(String(matchState.halfDurationMinutes));
    this._customTextController = new TextController(overlaySettings.customText ?? '');
    this._clockMode = matchState.clockMode;
    this._showScoreboard = overlaySettings.showScoreboard;
    this._showClock = overlaySettings.showClock;
    this._sponsorLogoPath = overlaySettings.sponsorLogoPath;
    this._sponsorOpacity = overlaySettings.sponsorOpacity;
    this._showCustomText = overlaySettings.showCustomText;
    this._goalImagePath = overlaySettings.goalImagePath;
    void this._loadImageLibrary();
    void this._loadTeams();
    void this._loadResolutionSetting();
  }

  override dispose(): void {
    this._halfDurationController.dispose();
    this._customTextController.dispose();
    // A dialog of this screen must not outlive it (the browser's back action closes the page only).
    this._dialogs.closeAll();
    this._menuBack?.release();
    void this._imageService.discard(this._keptImagePaths());
  }

  /** The images the records keep once the screen is left: the overlays in use and the saved teams' logos. */
  private _keptImagePaths(): Array<string | null> {
    const overlay = this._savedOverlay ?? this.widget.overlaySettings;
    const logos = this._teams.views.map((team) => team.logoPath);
    return [overlay.sponsorLogoPath, overlay.goalImagePath, ...logos];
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
    // "Ta bort" clears the path in the form only; "Spara" stores it like every other edit.
    const chosen = (path: string | null, clear: () => void) =>
      path ? { path, onRemove: () => this.setState(clear) } : null;
    return {
      onBack: () => this.platform.navigation.pop(),
      onSave: () => void this._saveSettings(),
      onOpenVideos: () => void this.context.read(PageOpeners).openVideos(),
      onCreateTeam: () => void this._showCreateTeamDialog(),
      teams: this._teams.views,
      onDeleteTeam: (id) => void this._deleteTeam(id),
      homeTeam: {
        selectedId: this._teams.homeTeamId,
        onChanged: (id) => this._teams.selectHome(id),
        menuOpen: this._openMenu === 'home',
        onMenuOpenChanged: (open) => this._setOpenMenu(open ? 'home' : null),
      },
      awayTeam: {
        selectedId: this._teams.awayTeamId,
        onChanged: (id) => this._teams.selectAway(id),
        menuOpen: this._openMenu === 'away',
        onMenuOpenChanged: (open) => this._setOpenMenu(open ? 'away' : null),
      },
      clockMode: setting(this._clockMode, (mode) => (this._clockMode = mode)),
      halfDuration: this._halfDurationController,
      showScoreboard: setting(this._showScoreboard, (value) => (this._showScoreboard = value)),
      showClock: setting(this._showClock, (value) => (this._showClock = value)),
      use4k: { value: this._use4k, onChanged: (value) => this._setUse4k(value) },
      onPickSponsorLogo: () => void this._pickSponsorLogo(),
      sponsorLogo: chosen(this._sponsorLogoPath, () => (this._sponsorLogoPath = null)),
      sponsorOpacity: setting(this._sponsorOpacity, (value) => (this._sponsorOpacity = value)),
      customText: this._customTextController,
      showCustomText: setting(this._showCustomText, (value) => (this._showCustomText = value)),
      onPickGoalImage: () => void this._pickGoalImage(),
      goalImage: chosen(this._goalImagePath, () => (this._goalImagePath = null)),
      library: this._library.rows,
      onAddImage: () => void this._addImageToLibrary(),
      onActivateHalftime: () => this.widget.onActivateHalftime(),
      onPairRemote: () => this.widget.onPairRemote(),
      onOpenRemote: () => void this.context.read(PageOpeners).openRemote(),
      remoteAddress: remotePageAddress(),
      decodingImage: this._decodingPicks > 0,
    };
  }

  // Saving

  async _saveSettings(): Promise<void> {
    if (this._saving) return;
    this._saving = true;
    const { homeTeam, awayTeam } = this._teams.chosenConfigs();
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
    this._savedOverlay = overlaySettings;
    try {
      await this._storage.saveHomeTeam(homeTeam);
      await this._storage.saveAwayTeam(awayTeam);
      await this._storage.saveOverlaySettings(overlaySettings);
    } catch (error) {
      // The camera screen still takes the settings over for this run.
      this._fail(SettingsMessages.settingsNotSaved, error);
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
    const use4k = await this._storage.loadUse4kResolution();
    if (this.mounted) this.setState(() => (this._use4k = use4k));
  }

  private _setUse4k(value: boolean): void {
    this.setState(() => (this._use4k = value));
    this._storage
      .saveUse4kResolution(value)
      .catch((error: unknown) => this._fail(SettingsMessages.settingsNotSaved, error));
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
      return await this._withDecodeProgress((onProgress) => this._imageService.pickImage(onProgress));
    } catch (error) {
      this._failPick(error);
      return null;
    }
  }

  /** Runs a pick, showing progress from the first stage after the choice until the pick is done. */
  private async _withDecodeProgress<T>(pick: (onProgress: ImagePickProgress) => Promise<T>): Promise<T> {
    let decoding = false;
    const onProgress = (): void => {
      if (decoding) return;
      decoding = true;
      this.setState(() => this._decodingPicks++);
    };
    try {
      return await pick(onProgress);
    } finally {
      if (decoding) this.setState(() => this._decodingPicks--);
    }
  }

  /** Says that the image could not be taken, and why when the picker knows. */
  private _failPick(error: unknown): void {
    const reason = error instanceof ImagePickError ? ` ${error.message}` : '';
    this._fail(SettingsMessages.imageNotLoaded + reason, error);
  }

  // Teams

  _loadTeams(): Promise<void> {
    return this._teams.load();
  }

  _deleteTeam(id: string): Promise<void> {
    return this._teams.delete(id);
  }

  /** Saves the team the dialog describes; answers whether the dialog may close. */
  _createTeam(draft: TeamDraft): Promise<boolean> {
    return this._teams.create(draft);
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

  _loadImageLibrary(): Promise<void> {
    return this._library.load();
  }

  async _addImageToLibrary(): Promise<void> {
    if (this._library.refuseUnreadable()) return;
    let image: File | null;
    try {
      image = await this._withDecodeProgress((onProgress) =>
        this._picker.pickImage(IMAGE_PICK_OPTIONS, onProgress),
      );
    } catch (error) {
      this._failPick(error);
      return;
    }
    if (image === null || !this.mounted) return;
    const name = await this._dialogs.show<string>((close) => <NamingDialog onClose={close} />);
    if (name === undefined || name === '') return;
    await this._library.add(image, name);
  }

  // Shared

  /** Logs the failure and, while the screen is shown, says so in a red message bar. */
  private _fail(text: string, error?: unknown): void {
    if (error !== undefined) debugLog(`${text} ${errorText(error)}`);
    if (this.mounted) this.platform.messages.show({ text, background: FAILURE_BACKGROUND });
  }
}
