import DeleteIcon from '@mui/icons-material/Delete';
import { Box, FormControl, IconButton, InputLabel, MenuItem, Select, Typography } from '@mui/material';
import { useId, type ReactNode } from 'react';
import { ColorDot } from './color_picker';
import { FileImage } from './file_image';
import { colors } from './settings_theme';

/** What a row of the saved-team list shows. */
interface TeamRow {
  id: string;
  name: string;
  primaryColor: number;
  secondaryColor: number;
  /** The logo, or the two-colour swatch where there is none or it cannot be shown. */
  picture: ReactNode;
}

export function EmptyNote(props: { text: string }): ReactNode {
  return <Typography sx={{ fontSize: 13, color: colors.white38, px: 2, py: 1.5 }}>{props.text}</Typography>;
}

export function TeamList(props: { rows: TeamRow[]; onDelete: (id: string) => void }): ReactNode {
  if (props.rows.length === 0) return <EmptyNote text="Inga lag sparade ännu." />;
  return (
    <Box component="ul" aria-label="Sparade lag" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {props.rows.map((row) => (
        <Box
          component="li"
          key={row.id}
          sx={{ display: 'flex', alignItems: 'center', gap: 2, pl: 2, pr: 1, py: 0.5 }}
        >
          {row.picture}
          <Typography sx={{ flex: 1, minWidth: 0, color: '#FFFFFF' }} noWrap>
            {row.name}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
            <ColorDot color={row.primaryColor} size={18} />
            <ColorDot color={row.secondaryColor} size={18} />
            <IconButton
              aria-label={`Ta bort ${row.name}`}
              onClick={() => props.onDelete(row.id)}
              sx={{ ml: '4px' }}
            >
              <DeleteIcon sx={{ fontSize: 20, color: colors.red }} />
            </IconButton>
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/** An entry of a team dropdown: its logo (when it has one) and its name. */
interface TeamChoice {
  id: string;
  name: string;
  logoPath: string | null;
}

interface TeamDropdownProps {
  label: string;
  teams: TeamChoice[];
  selectedId: string | null;
  onChanged: (id: string) => void;
}

export function TeamDropdown(props: TeamDropdownProps): ReactNode {
  const labelId = useId();
  const shown = props.teams.some((team) => team.id === props.selectedId) ? props.selectedId! : '';
  return (
    <Box sx={{ px: 2, py: 1 }}>
      <FormControl variant="standard" fullWidth disabled={props.teams.length === 0}>
        <InputLabel id={labelId}>{props.label}</InputLabel>
        <Select
          labelId={labelId}
          value={shown}
          onChange={(event) => props.onChanged(event.target.value)}
          MenuProps={{ slotProps: { paper: { sx: { backgroundColor: colors.surface } } } }}
          renderValue={(id) => {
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

function TeamChoiceView(props: { team: TeamChoice }): ReactNode {
  const blank = <Box sx={{ width: 20, height: 20, flexShrink: 0 }} />;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: '#FFFFFF' }}>
      {props.team.logoPath !== null && (
        <FileImage path={props.team.logoPath} size={20} missing={blank} broken={blank} />
      )}
      <span>{props.team.name}</span>
    </Box>
  );
}
