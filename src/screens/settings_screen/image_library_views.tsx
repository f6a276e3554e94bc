/*
 * Draws the image library of the settings page and the dialog that names a new image. The rows
 * arrive ready-made, each with its own actions, so the views keep no copy of the library: a tap
 * calls the row's action and the change comes back as new rows. Each picture goes through the file
 * image view, which falls back to an icon when the file is gone or cannot be shown. The only state
 * kept here is the name being typed.
 */
import AddPhotoAlternateIcon from '@mui/icons-material/AddPhotoAlternate';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import DeleteIcon from '@mui/icons-material/Delete';
import ImageNotSupportedIcon from '@mui/icons-material/ImageNotSupported';
import { Box, Button, IconButton, TextField, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { css } from '../../theme/palette';
import { DialogFrame } from '../common/dialog_frame';
import { EmptyNote } from '../common/page_chrome';
import { FileImage } from './file_image';
import { SectionTitle } from './form_controls';

/** What a row of the image library shows and does. */
export interface LibraryRow {
  /**
   * The row's position in the list, not a lasting id. After "A" is deleted from A, B, C, "B" gets
   * key 0 and React reuses the row of "A" for it. The row holds no state and the picture inside is
   * keyed by path, so "B" still loads its own file.
   */
  key: number;
  name: string;
  /**
   * Empty when the stored entry has no path.
   */
  path: string;
  /** Done once the path is stored and the message shown. */
  onUse: () => Promise<void>;
  /** Done once the file is gone and the list stored. */
  onDelete: () => Promise<void>;
}

interface ImageLibrarySectionProps {
  rows: LibraryRow[];
  onAdd: () => void;
}

export function ImageLibrarySection(props: ImageLibrarySectionProps): ReactNode {
  return (
    <Box>
      <SectionTitle title="Bildbibliotek" />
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

/**
 * Has the same 32 pixel side and corner rounding as the picture it replaces, so the names stay
 * aligned whichever of them a row shows.
 */
function PlaceholderSquare(props: { icon: ReactNode }): ReactNode {
  return (
    <Box
      sx={{
        width: 32,
        height: 32,
        flexShrink: 0,
        borderRadius: '4px',
        backgroundColor: css.white12,
        display: 'grid',
        placeItems: 'center',
        color: css.white38,
        '& svg': { fontSize: 18 },
      }}
    >
      {props.icon}
    </Box>
  );
}

/**
 * The promises of both actions are dropped here: the session behind them catches storage and file
 * errors itself. The name may shrink to nothing and is cut to one line, so a long one cannot push
 * the buttons out of the row.
 */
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
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14, color: css.white }} noWrap>
        {row.name}
      </Typography>
      <Button
        size="small"
        onClick={() => void row.onUse()}
        sx={{
          color: css.lightPurple,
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
        onClick={() => void row.onDelete()}
        sx={{ ml: '-12px', minWidth: 32, minHeight: 32 }}
      >
        <DeleteIcon sx={{ fontSize: 20, color: css.red }} />
      </IconButton>
    </Box>
  );
}

/** Asks for the name of a new library image; closes with the text as typed, or with none. */
export function NamingDialog(props: { onClose: (name?: string) => void }): ReactNode {
  // Handed over untrimmed. Saving without typing closes with the empty text, while cancelling
  // closes with undefined, so the caller can tell the two apart.
  const [name, setName] = useState('');
  return (
    <DialogFrame
      title="Namnge bilden"
      onDismiss={() => props.onClose()}
      fullWidth
      actions={
        <>
          <Button onClick={() => props.onClose()} sx={{ color: css.white70 }}>
            Avbryt
          </Button>
          <Button onClick={() => props.onClose(name)} sx={{ color: css.lightPurple }}>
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
        sx={{ mt: 0.5, '& input::placeholder': { color: css.white38, opacity: 1 } }}
      />
    </DialogFrame>
  );
}
