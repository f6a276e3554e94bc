import AddIcon from '@mui/icons-material/Add';
import { Divider } from '@mui/material';
import type { ReactNode } from 'react';
import { ClockMode } from '../../models/clock_mode';
import {
  BoundTextField,
  FilledButton,
  OpacityRow,
  PageFrame,
  RadioRow,
  SwitchRow,
  TitleBar,
  UploadRow,
} from './form_controls';
import type { _SettingsScreenState } from './settings_screen';
import { openVideosScreen } from '../videos_screen/videos_screen';

const clockModeChoices = [
  { value: ClockMode.countUp, label: 'Räkna upp' },
  { value: ClockMode.countDown, label: 'Räkna ner' },
];

/** The settings page: a title bar over one scrolling column of the form's items, top to bottom. */
export function buildSettingsForm(state: _SettingsScreenState): ReactNode {
  const { platform } = state;
  const set = (change: () => void): void => state.setState(change);
  return (
    <PageFrame
      titleBar={
        <TitleBar
          onBack={() => platform.navigation.pop()}
          onSave={() => void state._saveSettings()}
          onOpenVideos={() => void openVideosScreen(platform)}
        />
      }
    >
      {state._buildSectionTitle('Lag')}
      <FilledButton
        icon={<AddIcon />}
        label="Skapa nytt lag"
        onClick={() => void state._showCreateTeamDialog()}
      />
      {state._buildTeamList()}
      <Divider sx={{ mx: 2, my: 1, borderColor: 'rgba(255, 255, 255, 0.12)' }} />
      {state._buildTeamDropdown('Hemmalag', state._selectedHomeTeamId, (id) =>
        set(() => (state._selectedHomeTeamId = id)),
      )}
      {state._buildTeamDropdown('Bortalag', state._selectedAwayTeamId, (id) =>
        set(() => (state._selectedAwayTeamId = id)),
      )}

      {state._buildSectionTitle('Klocka')}
      <RadioRow
        title="Läge"
        choices={clockModeChoices}
        value={state._clockMode}
        onChanged={(mode) => set(() => (state._clockMode = mode))}
      />
      <BoundTextField label="Halvlekstid (minuter)" controller={state._halfDurationController} numeric />

      {state._buildSectionTitle('Overlay')}
      <SwitchRow
        title="Visa resultattavla"
        checked={state._showScoreboard}
        onChanged={(value) => set(() => (state._showScoreboard = value))}
      />
      <SwitchRow
        title="Visa klocka"
        checked={state._showClock}
        onChanged={(value) => set(() => (state._showClock = value))}
      />

      {state._buildSectionTitle('Video')}
      <SwitchRow
        title="4K-upplösning"
        subtitle="1080p standard, 4K om telefonen stöder det"
        checked={state._use4k}
        onChanged={(value) => state._setUse4k(value)}
      />

      {state._buildSectionTitle('Sponsor')}
      <UploadRow title="Ladda upp sponsorlogotyp" onUpload={() => void state._pickSponsorLogo()} />
      <OpacityRow
        opacity={state._sponsorOpacity}
        onChanged={(value) => set(() => (state._sponsorOpacity = value))}
      />

      {state._buildSectionTitle('Meddelande')}
      <BoundTextField label="Anpassat meddelande" controller={state._customTextController} />
      <SwitchRow
        title="Visa meddelande"
        checked={state._showCustomText}
        onChanged={(value) => set(() => (state._showCustomText = value))}
      />

      {state._buildSectionTitle('Målbild')}
      <UploadRow title="Ladda upp målbild" onUpload={() => void state._pickGoalImage()} />
      {state._buildImageLibrarySection()}

      {state._buildSectionTitle('Halvlekspaus')}
      <FilledButton label="Aktivera halvlekspaus" onClick={() => state.widget.onActivateHalftime()} />
    </PageFrame>
  );
}
