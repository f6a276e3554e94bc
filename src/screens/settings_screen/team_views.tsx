/*
 * Draws saved teams in two forms: a list with a delete button on each row, and a dropdown for
 * choosing a side's team. Neither form keeps state of its own; the teams, the chosen id and
 * whether the menu is open come in as props, and a click goes back out through a callback. Where a
 * logo is absent or cannot be shown, the list falls back to the team's colours, while the dropdown
 * falls back to an empty square or to the name alone.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import { Box, FormControl, IconButton, InputLabel, MenuItem, Select, Typography } from '@mui/material';
import { useId, type ReactNode } from 'react';
import { css } from '../../theme/palette';
import { EmptyNote } from '../common/page_chrome';
import { ColorDot, TwoColorSwatch } from './color_picker';
import { FileImage } from './file_image';

/** A saved team as the list and the dropdowns show it. */
export interface SavedTeamView {
  /**
   * Serves as React key, as the dropdown's value and as the argument of the delete and choice
   * callbacks, so it has to be unique within a list; names may repeat.
   */
  id: string;
  name: string;
  primaryColor: number;
  secondaryColor: number;
  logoPath: string | null;
}

/** The logo, or the two-colour swatch where there is none or it cannot be shown. */
function TeamPicture(props: { team: SavedTeamView }): ReactNode {
  const { team } = props;
  const swatch = <TwoColorSwatch primaryColor={team.primaryColor} secondaryColor={team.secondaryColor} />;
  // One swatch covers three cases: no path here, and a missing or a broken file below.
  if (team.logoPath === null) return swatch;
  return <FileImage path={team.logoPath} size={32} alt={team.name} missing={swatch} broken={swatch} />;
}

export function TeamList(props: { teams: SavedTeamView[]; onDelete: (id: string) => void }): ReactNode {
  if (props.teams.length === 0) return <EmptyNote text="Inga lag sparade ännu." />;
  return (
    <Box component="ul" aria-label="Sparade lag" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {props.teams.map((team) => (
        <Box
          component="li"
          key={team.id}
          sx={{ display: 'flex', alignItems: 'center', gap: 2, pl: 2, pr: 1, py: 0.5 }}
        >
          <TeamPicture team={team} />
          <Typography sx={{ flex: 1, minWidth: 0, color: css.white }} noWrap>
            {team.name}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
            <ColorDot color={team.primaryColor} size={18} />
            <ColorDot color={team.secondaryColor} size={18} />
            <IconButton
              aria-label={`Ta bort ${team.name}`}
              onClick={() => props.onDelete(team.id)}
              sx={{ ml: '4px' }}
            >
              <DeleteIcon sx={{ fontSize: 20, color: css.red }} />
            </IconButton>
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/** Which saved team a side has chosen, and how a choice reaches the screen. */
export interface TeamChoice {
  selectedId: string | null;
  /**
   * Gets a team's id and not null, as the menu has no entry for choosing nobody.
   */
  onChanged: (id: string) => void;
  /** The dropdown's menu is open; the screen closes it on a back action. */
  menuOpen: boolean;
  /**
   * The caller has to store the value and hand it back as `menuOpen`; the select is controlled, so
   * otherwise the menu would not open or close.
   */
  onMenuOpenChanged: (open: boolean) => void;
}

interface TeamDropdownProps {
  label: string;
  teams: SavedTeamView[];
  choice: TeamChoice;
}

export function TeamDropdown(props: TeamDropdownProps): ReactNode {
  const labelId = useId();
  const { selectedId, onChanged, menuOpen, onMenuOpenChanged } = props.choice;
  // Null and an id that is no longer among the teams both become '', which the select takes as
  // nothing chosen; an id without a matching entry would make it warn. The `!` holds because a
  // match means the id is a string.
  const shown = props.teams.some((team) => team.id === selectedId) ? selectedId! : '';
  return (
    <Box sx={{ px: 2, py: 1 }}>
      <FormControl variant="standard" fullWidth disabled={props.teams.length === 0}>
        <InputLabel id={labelId}>{props.label}</InputLabel>
        <Select
          labelId={labelId}
          value={shown}
          open={menuOpen}
          onOpen={() => onMenuOpenChanged(true)}
          onClose={() => onMenuOpenChanged(false)}
          onChange={(event) => onChanged(event.target.value)}
          MenuProps={{ slotProps: { paper: { sx: { backgroundColor: css.surface } } } }}
          renderValue={(id) => {
            // The select passes just its value, an id, so the team is looked up again.
            const team = props.teams.find((candidate) => candidate.id === id);
            return team ? <TeamChoiceView team={team} /> : null;
          }}
        >
          {props.teams.map((team) => (
            <MenuItem key={team.id} value={team.id}>
              <TeamChoiceView team={team} />
            </MenuItem>
          ))}
        </Select>
      </FormControl>
    </Box>
  );
}

/** An entry of a team dropdown: its logo (when it has one) and its name, no colours. */
function TeamChoiceView(props: { team: SavedTeamView }): ReactNode {
  // Takes the 20 px of a logo whose file fails, so the name stays where it was; a team with a null
  // path gets no square.
  const blank = <Box sx={{ width: 20, height: 20, flexShrink: 0 }} />;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: css.white }}>
      {props.team.logoPath !== null && (
        <FileImage path={props.team.logoPath} size={20} missing={blank} broken={blank} />
      )}
      <span>{props.team.name}</span>
    </Box>
  );
}
