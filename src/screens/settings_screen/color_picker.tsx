/*
 * Offers a fixed palette of team colours in a dialog and draws small colour samples for use
 * elsewhere. Colours are handled as 32-bit ARGB numbers and turned into CSS text only where they
 * are drawn. The dialog keeps no selection of its own: it marks the colour it is given and hands a
 * tapped one straight to its owner.
 */
import CheckIcon from '@mui/icons-material/Check';
import { Box, Button, ButtonBase } from '@mui/material';
import type { ReactNode } from 'react';
import { argbToCss } from '../../theme/color';
import { argb, css } from '../../theme/palette';
import { DialogFrame } from '../common/dialog_frame';

/** The only colours a team can have, in the order they are offered, with their Swedish names. */
export const PALETTE: ReadonlyArray<{ color: number; name: string }> = [
  { color: argb.red, name: 'Röd' },
  { color: argb.pink, name: 'Rosa' },
  { color: argb.purple, name: 'Lila' },
  { color: argb.deepPurple, name: 'Djuplila' },
  { color: argb.indigo, name: 'Indigo' },
  { color: argb.blue, name: 'Blå' },
  { color: argb.lightBlue, name: 'Ljusblå' },
  { color: argb.cyan, name: 'Cyan' },
  { color: argb.teal, name: 'Blågrön' },
  { color: argb.green, name: 'Grön' },
  { color: argb.lightGreen, name: 'Ljusgrön' },
  { color: argb.yellow, name: 'Gul' },
  { color: argb.orange, name: 'Orange' },
  { color: argb.brown, name: 'Brun' },
  { color: argb.blueGrey, name: 'Blågrå' },
  { color: argb.white, name: 'Vit' },
  { color: argb.black, name: 'Svart' },
];

interface ColorPickerDialogProps {
  /** Marked when it equals a palette colour exactly, alpha included. */
  current: number;
  /**
   * Called on the first tap on a colour; there is no separate confirm step, and closing the dialog
   * is left to the owner.
   */
  onChoose: (color: number) => void;
  onCancel: () => void;
}

/**
 * The `>>> 0` reads `current` as unsigned before comparing, so a colour stored as the signed
 * number -1 becomes 4294967295 (0xFFFFFFFF). A colour outside the palette marks nothing. The
 * colour is also the React key, so palette entries must stay distinct.
 */
export function ColorPickerDialog(props: ColorPickerDialogProps): ReactNode {
  return (
    <DialogFrame
      title="Välj färg"
      onDismiss={props.onCancel}
      actions={
        <Button onClick={props.onCancel} sx={{ color: css.white70 }}>
          Avbryt
        </Button>
      }
    >
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', pt: 0.5 }}>
        {PALETTE.map(({ color, name }) => (
          <Swatch
            key={color}
            color={color}
            name={name}
            marked={color === props.current >>> 0}
            onTap={props.onChoose}
          />
        ))}
      </Box>
    </DialogFrame>
  );
}

/**
 * The ring is an inset shadow, so marking a swatch does not change its size or shift the others.
 * The check is white except on the white swatch, where it would vanish and is black instead.
 */
function Swatch(props: {
  color: number;
  name: string;
  marked: boolean;
  onTap: (color: number) => void;
}): ReactNode {
  return (
    <ButtonBase
      aria-label={props.name}
      aria-pressed={props.marked}
      onClick={() => props.onTap(props.color)}
      sx={{
        width: 48,
        height: 48,
        borderRadius: '50%',
        backgroundColor: argbToCss(props.color),
        boxShadow: props.marked ? `inset 0 0 0 3px ${css.deepPurple}` : `inset 0 0 0 1px ${css.white24}`,
      }}
    >
      {props.marked && (
        <CheckIcon sx={{ fontSize: 20, color: props.color === argb.white ? css.black : css.white }} />
      )}
    </ButtonBase>
  );
}

/** A filled circle with a thin light ring. */
export function ColorDot(props: { color: number; size: number; ring?: number }): ReactNode {
  // With `border-box` the ring lies inside `size`: size 32 with ring 2 leaves a 28-pixel fill.
  return (
    <Box
      sx={{
        width: props.size,
        height: props.size,
        flexShrink: 0,
        borderRadius: '50%',
        backgroundColor: argbToCss(props.color),
        border: `${props.ring ?? 1}px solid ${css.white38}`,
        boxSizing: 'border-box',
      }}
    />
  );
}

/** A 32-pixel circle, the left half in the primary colour and the right half in the secondary. */
export function TwoColorSwatch(props: { primaryColor: number; secondaryColor: number }): ReactNode {
  // Both colours stop at the same 50%, which gives a sharp edge down the middle instead of a
  // blend.
  const primary = argbToCss(props.primaryColor);
  const secondary = argbToCss(props.secondaryColor);
  return (
    <Box
      sx={{
        width: 32,
        height: 32,
        flexShrink: 0,
        borderRadius: '50%',
        background: `linear-gradient(to right, ${primary} 50%, ${secondary} 50%)`,
        border: `1px solid ${css.white38}`,
        boxSizing: 'border-box',
      }}
    />
  );
}
