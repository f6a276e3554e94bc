import FileUploadIcon from '@mui/icons-material/FileUpload';
import { Box, Button, ButtonBase, IconButton, InputAdornment, TextField, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { cutText, Limits } from '../../models/limits';
import { argb, css } from '../../theme/palette';
import { DialogFrame } from '../common/dialog_frame';
import { ColorDot } from './color_picker';
import { FileImage } from './file_image';
import { lengthCounter } from './text_limit';

/** The working values of one opening of the create-team dialog. */
export interface TeamDraft {
  name: string;
  logoPath: string | null;
  primaryColor: number;
  secondaryColor: number;
}

const NEW_TEAM_DRAFT: TeamDraft = {
  name: '',
  logoPath: null,
  primaryColor: argb.blue,
  secondaryColor: argb.white,
};

interface CreateTeamDialogProps {
  onCancel: () => void;
  /** Saves the team; the dialog closes itself through its owner when that succeeds. */
  onSave: (draft: TeamDraft) => Promise<void>;
  /** A copied logo's path, or null when nothing was picked. */
  onPickLogo: () => Promise<string | null>;
  /** Opens the palette on the current colour; `onChosen` is called only when one is chosen. */
  onChooseColor: (current: number, onChosen: (color: number) => void) => void;
}

export function CreateTeamDialog(props: CreateTeamDialogProps): ReactNode {
  const [draft, setDraft] = useState<TeamDraft>(NEW_TEAM_DRAFT);
  // Set by a "Spara" with a blank name, which saves nothing; typing takes it away.
  const [nameMissing, setNameMissing] = useState(false);
  const change = (fields: Partial<TeamDraft>): void => setDraft((current) => ({ ...current, ...fields }));
  const save = (): void => {
    setNameMissing(draft.name.trim() === '');
    void props.onSave(draft);
  };
  const pickLogo = async (): Promise<void> => {
    const path = await props.onPickLogo();
    if (path !== null) change({ logoPath: path });
  };

  return (
    <DialogFrame
      title="Skapa nytt lag"
      onDismiss={props.onCancel}
      fullWidth
      actions={
        <>
          <Button onClick={props.onCancel} sx={{ color: css.white70 }}>
            Avbryt
          </Button>
          <Button variant="contained" disableElevation onClick={save}>
            Spara
          </Button>
        </>
      }
    >
      <TextField
        variant="standard"
        label="Lagnamn"
        fullWidth
        value={draft.name}
        onChange={(event) => {
          setNameMissing(false);
          change({ name: cutText(event.target.value, Limits.teamNameLength) });
        }}
        error={nameMissing}
        helperText={nameMissing ? 'Ange ett lagnamn för att spara laget.' : undefined}
        // The counter stands inside the field: a line under it would push the dialog past a landscape phone.
        slotProps={{
          input: {
            endAdornment: (
              <InputAdornment position="end" sx={{ '& p': { fontSize: 12, color: css.white54 } }}>
                {lengthCounter(draft.name, Limits.teamNameLength)}
              </InputAdornment>
            ),
          },
        }}
        sx={{ mt: 0.5 }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', mt: 2 }}>
        <Typography sx={{ color: css.white70, mr: 1.5 }}>Logotyp</Typography>
        {draft.logoPath !== null && (
          <Box sx={{ mr: 1, display: 'flex' }}>
            <FileImage path={draft.logoPath} size={32} alt="Vald logotyp" missing={null} broken={null} />
          </Box>
        )}
        <IconButton
          aria-label="Ladda upp logotyp"
          onClick={() => void pickLogo()}
          sx={{ color: css.deepPurple }}
        >
          <FileUploadIcon />
        </IconButton>
      </Box>
      {/* Side by side, so that the dialog fits a landscape phone without scrolling. */}
      <Box sx={{ mt: 2, display: 'flex', gap: 3 }}>
        <DialogColorRow
          label="Primärfärg"
          color={draft.primaryColor}
          onTap={() => props.onChooseColor(draft.primaryColor, (color) => change({ primaryColor: color }))}
        />
        <DialogColorRow
          label="Sekundärfärg"
          color={draft.secondaryColor}
          onTap={() =>
            props.onChooseColor(draft.secondaryColor, (color) => change({ secondaryColor: color }))
          }
        />
      </Box>
    </DialogFrame>
  );
}

function DialogColorRow(props: { label: string; color: number; onTap: () => void }): ReactNode {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <Typography sx={{ color: css.white70 }}>{props.label}</Typography>
      <ButtonBase
        aria-label={`Välj ${props.label.toLowerCase()}`}
        onClick={props.onTap}
        // The 32-wide dot in a 48 x 48 hit area.
        sx={{ borderRadius: '50%', width: 48, height: 48, mr: '-8px' }}
      >
        <ColorDot color={props.color} size={32} ring={2} />
      </ButtonBase>
    </Box>
  );
}
