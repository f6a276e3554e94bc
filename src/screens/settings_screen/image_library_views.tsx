import AddPhotoAlternateIcon from '@mui/icons-material/AddPhotoAlternate';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import DeleteIcon from '@mui/icons-material/Delete';
import ImageNotSupportedIcon from '@mui/icons-material/ImageNotSupported';
import { Box, Button, IconButton, TextField, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { FileImage } from './file_image';
import { SettingsDialog } from './settings_dialog';
import { colors } from './settings_theme';
import { EmptyNote } from './team_views';

/** What a row of the image library shows and does. */
interface LibraryRow {
  key: number;
  name: string;
  path: string;
  onUse: () => void;
  onDelete: () => void;
}

interface ImageLibrarySectionProps {
  title: ReactNode;
  rows: LibraryRow[];
  onAdd: () => void;
}

export function ImageLibrarySection(props: ImageLibrarySectionProps): ReactNode {
  return (
    <Box>
      {props.title}
      <Box sx={{ px: 2, pb: 1 }}>
        <Button
          variant="contained"
          disableElevation
          startIcon={<AddPhotoAlternateIcon />}
          onClick={props.onAdd}
        >
          Ladda upp bild
        </Button>
      </Box>
      {props.rows.length === 0 ? (
        <EmptyNote text="Inga bilder i biblioteket" />
      ) : (
        <Box component="ul" aria-label="Bildbibliotek" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {props.rows.map((row) => (
            <LibraryRowView key={row.key} row={row} />
          ))}
        </Box>
      )}
    </Box>
  );
}

function PlaceholderSquare(props: { icon: ReactNode }): ReactNode {
  return (
    <Box
      sx={{
        width: 32,
        height: 32,
        flexShrink: 0,
        borderRadius: '4px',
        backgroundColor: colors.white12,
        display: 'grid',
        placeItems: 'center',
        color: colors.white38,
        '& svg': { fontSize: 18 },
      }}
    >
      {props.icon}
    </Box>
  );
}

function LibraryRowView(props: { row: LibraryRow }): ReactNode {
  const { row } = props;
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: 2, pl: 2, pr: 1, py: 0.5 }}>
      <FileImage
        path={row.path}
        size={32}
        missing={<PlaceholderSquare icon={<ImageNotSupportedIcon aria-label="Bilden saknas" />} />}
        broken={<PlaceholderSquare icon={<BrokenImageIcon aria-label="Bilden kan inte visas" />} />}
      />
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14, color: '#FFFFFF' }} noWrap>
        {row.name}
      </Typography>
      <Button
        size="small"
        onClick={row.onUse}
        sx={{
          color: colors.lightPurple,
          fontSize: 10,
          fontWeight: 600,
          lineHeight: 1.25,
          whiteSpace: 'pre-line',
          textAlign: 'center',
          borderRadius: 2,
          px: 1,
          minWidth: 0,
        }}
      >
        {'Använd som\nOrvix-logga'}
      </Button>
      <IconButton
        aria-label={`Ta bort ${row.name}`}
        onClick={row.onDelete}
        sx={{ ml: '-12px', minWidth: 32, minHeight: 32 }}
      >
        <DeleteIcon sx={{ fontSize: 20, color: colors.red }} />
      </IconButton>
    </Box>
  );
}

/** Asks for the name of a new library image; closes with the text as typed, or with none. */
export function NamingDialog(props: { onClose: (name?: string) => void }): ReactNode {
  const [name, setName] = useState('');
  return (
    <SettingsDialog
      title="Namnge bilden"
      onDismiss={() => props.onClose()}
      fullWidth
      actions={
        <>
          <Button onClick={() => props.onClose()} sx={{ color: colors.white70 }}>
            Avbryt
          </Button>
          <Button onClick={() => props.onClose(name)} sx={{ color: colors.lightPurple }}>
            Spara
          </Button>
        </>
      }
    >
      <TextField
        variant="standard"
        autoFocus
        fullWidth
        placeholder="Bildnamn"
        value={name}
        onChange={(event) => setName(event.target.value)}
        slotProps={{ htmlInput: { 'aria-label': 'Bildnamn' } }}
        sx={{ mt: 0.5, '& input::placeholder': { color: colors.white38, opacity: 1 } }}
      />
    </SettingsDialog>
  );
}
