import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import { Box, Button, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { css } from '../../theme/palette';
import { FileImage } from './file_image';

/** An image the form has chosen, and how to clear it (kept only when "Spara" runs). */
export interface ChosenImage {
  path: string;
  onRemove: () => void;
}

const THUMBNAIL = 48;

/** A small picture of the chosen image with "Ta bort" beside it. */
export function ChosenImageRow(props: { image: ChosenImage; label: string }): ReactNode {
  const placeholder = (
    <Box
      sx={{ width: THUMBNAIL, height: THUMBNAIL, display: 'grid', placeItems: 'center', color: css.white38 }}
    >
      <BrokenImageIcon />
    </Box>
  );
  return (
    <Box
      aria-label={props.label}
      sx={{ display: 'flex', alignItems: 'center', gap: 2, pl: 2, pr: 1, minHeight: 56 }}
    >
      <FileImage
        path={props.image.path}
        size={THUMBNAIL}
        alt={props.label}
        missing={placeholder}
        broken={placeholder}
      />
      <Typography sx={{ flex: 1, color: css.white54, fontSize: 13 }} noWrap>
        {props.label}
      </Typography>
      <Button onClick={props.image.onRemove} sx={{ color: css.red, minHeight: 48, minWidth: 48 }}>
        Ta bort
      </Button>
    </Box>
  );
}
