/*
 * Lays out the whole settings page from its props and keeps no state of its own. A control reports
 * a change through its callback or writes it into its text controller, and the page shows the new
 * value when the owner builds it again with new props. The saved teams feed three places at once,
 * the team list and the two side dropdowns, so these cannot disagree. Nothing here stores
 * anything: what is kept, and when, is decided behind the callbacks.
 */
import AddIcon from '@mui/icons-material/Add';
import { Divider, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { ClockMode } from '../../models/clock_mode';
import { Limits } from '../../models/limits';
import { css } from '../../theme/palette';
import { PageFrame } from '../common/page_chrome';
import {
  BoundTextField,
  FilledButton,
  ImageDecodingBar,
  OpacityRow,
  RadioRow,
  SectionTitle,
  type Setting,
  SwitchRow,
  TitleBar,
  UploadRow,
} from './form_controls';
import { ChosenImageRow, type ChosenImage } from './chosen_image_row';
import { ImageLibrarySection, type LibraryRow } from './image_library_views';
import { TeamDropdown, TeamList, type SavedTeamView, type TeamChoice } from './team_views';
import type { TextController } from './text_controller';

/** Everything the settings page shows and can do; the screen's state builds it. */
export interface SettingsFormProps {
  onBack: () => void;
  onSave: () => void;
  onOpenVideos: () => void;
  onCreateTeam: () => void;
  /**
   * In stored order, which matters when two teams share a name: the first one is selected for a
   * side.
   */
  teams: SavedTeamView[];
  onDeleteTeam: (id: string) => void;
  /**
   * Its selected id is null when no saved team has the side's name; saving then uses a default
   * team.
   */
  homeTeam: TeamChoice;
  awayTeam: TeamChoice;
  clockMode: Setting<ClockMode>;
  /** The field's text lives in its controller, read when saving; typing rebuilds the field only. */
  halfDuration: TextController;
  showScoreboard: Setting<boolean>;
  showClock: Setting<boolean>;
  /**
   * Unlike the other settings of the form, a change of this one is stored at once, without waiting
   * for "Spara".
   */
  use4k: Setting<boolean>;
  onPickSponsorLogo: () => void;
  /** Null while no sponsor logo is chosen. */
  sponsorLogo: ChosenImage | null;
  /**
   * From 0 to 1, shown as a rounded percentage: 0.25 reads "25%".
   */
  sponsorOpacity: Setting<number>;
  /**
   * The field cuts typed or pasted text at `Limits.bannerLength`; text set on the controller from
   * code does not pass through that cut.
   */
  customText: TextController;
  showCustomText: Setting<boolean>;
  onPickGoalImage: () => void;
  /** Null while no goal image is chosen. */
  goalImage: ChosenImage | null;
  library: LibraryRow[];
  onAddImage: () => void;
  onActivateHalftime: () => void;
  onPairRemote: () => void;
  onOpenRemote: () => void;
  /** Where a helper's phone opens the remote. */
  remoteAddress: string;
  /** A chosen image is being decoded. */
  decodingImage: boolean;
}

/**
 * The same range that `parseHalfDuration` clamps to, so the hint and the saved value follow one
 * source. The field itself accepts any text: "1000" stays visible and becomes 999 when saved.
 */
const { min: minHalf, max: maxHalf } = Limits.halfDurationMinutes;

/**
 * `RadioRow` casts the string it gets from the radio group back to the clock mode unchecked, so
 * each value here must be a real mode.
 */
const clockModeChoices = [
  { value: ClockMode.countUp, label: 'Räkna upp' },
  { value: ClockMode.countDown, label: 'Räkna ner' },
];

/** The settings page: a title bar over one scrolling column of the form's items, top to bottom. */
export function SettingsForm(props: SettingsFormProps): ReactNode {
  // The rows for a chosen sponsor logo and goal image exist only while their prop is not null. The
  // decoding bar is placed last but positioned against the window, so it shows wherever the page
  // is scrolled.
  return (
    <PageFrame
      titleBar={<TitleBar onBack={props.onBack} onSave={props.onSave} onOpenVideos={props.onOpenVideos} />}
    >
      <SectionTitle title="Lag" />
      <FilledButton icon={<AddIcon />} label="Skapa nytt lag" onClick={props.onCreateTeam} />
      <TeamList teams={props.teams} onDelete={props.onDeleteTeam} />
      <Divider sx={{ mx: 2, my: 1, borderColor: css.white12 }} />
      <TeamDropdown label="Hemmalag" teams={props.teams} choice={props.homeTeam} />
      <TeamDropdown label="Bortalag" teams={props.teams} choice={props.awayTeam} />

      <SectionTitle title="Klocka" />
      <RadioRow
        title="Läge"
        choices={clockModeChoices}
        value={props.clockMode.value}
        onChanged={props.clockMode.onChanged}
      />
      <BoundTextField
        label="Halvlekstid (minuter)"
        controller={props.halfDuration}
        numeric
        hint={`${minHalf}–${maxHalf} minuter`}
      />

      <SectionTitle title="Overlay" />
      <SwitchRow title="Visa resultattavla" setting={props.showScoreboard} />
      <SwitchRow title="Visa klocka" setting={props.showClock} />

      <SectionTitle title="Video" />
      <SwitchRow
        title="4K-upplösning"
        subtitle="1080p standard, 4K om telefonen stöder det"
        setting={props.use4k}
      />

      <SectionTitle title="Sponsor" />
      <UploadRow title="Ladda upp sponsorlogotyp" onUpload={props.onPickSponsorLogo} />
      {props.sponsorLogo && <ChosenImageRow image={props.sponsorLogo} label="Vald sponsorlogotyp" />}
      <OpacityRow opacity={props.sponsorOpacity.value} onChanged={props.sponsorOpacity.onChanged} />

      <SectionTitle title="Meddelande" />
      <BoundTextField
        label="Anpassat meddelande"
        controller={props.customText}
        maxLength={Limits.bannerLength}
      />
      <SwitchRow title="Visa meddelande" setting={props.showCustomText} />

      <SectionTitle title="Målbild" />
      <UploadRow title="Ladda upp målbild" onUpload={props.onPickGoalImage} />
      {props.goalImage && <ChosenImageRow image={props.goalImage} label="Vald målbild" />}
      <ImageLibrarySection rows={props.library} onAdd={props.onAddImage} />

      <SectionTitle title="Halvlekspaus" />
      <FilledButton label="Aktivera halvlekspaus" onClick={props.onActivateHalftime} />

      <SectionTitle title="Fjärrkontroll" />
      <Typography data-testid="remote-address" sx={{ px: 2, fontSize: 13, color: css.white54 }}>
        Öppna på den andra telefonen: {props.remoteAddress}
      </Typography>
      <FilledButton label="Koppla fjärrkontroll" onClick={props.onPairRemote} />
      <FilledButton label="Använd som fjärrkontroll" onClick={props.onOpenRemote} />
      {props.decodingImage && <ImageDecodingBar />}
    </PageFrame>
  );
}
