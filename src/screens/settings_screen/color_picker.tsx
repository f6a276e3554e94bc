import CheckIcon from '@mui/icons-material/Check';
import { Box, Button, ButtonBase } from '@mui/material';
import type { ReactNode } from 'react';
import { argbToCss } from '../../platform/color';
import { SettingsDialog } from './settings_dialog';
import { colors } from './settings_theme';

/** The only colours a team can have, in the order they are offered, with their Swedish names. */
export const PALETTE: ReadonlyArray<{ color: number; name: string }> = [
  { color: 0xfff44336, name: 'Röd' },
  { color: 0xffe91e63, name: 'Rosa' },
  { color: 0xff9c27b0, name: 'Lila' },
  { color: 0xff673ab7, name: 'Djuplila' },
  { color: 0xff3f51b5, name: 'Indigo' },
  { color: 0xff2196f3, name: 'Blå' },
  { color: 0xff03a9f4, name: 'Ljusblå' },
  { color: 0xff00bcd4, name: 'Cyan' },
  { color: 0xff009688, name: 'Blågrön' },
  { color: 0xff4caf50, name: 'Grön' },
  { color: 0xff8bc34a, name: 'Ljusgrön' },
  { color: 0xffffeb3b, name: 'Gul' },
  { color: 0xffff9800, name: 'Orange' },
  { color: 0xff795548, name: 'Brun' },
  { color: 0xff607d8b, name: 'Blågrå' },
  { color: 0xffffffff, name: 'Vit' },
  { color: 0xff000000, name: 'Svart' },
];

const WHITE = 0xffffffff;

interface ColorPickerDialogProps {
  /** Marked when it equals a palette colour exactly, alpha included. */
  current: number;
  onChoose: (color: number) => void;
  onCancel: () => void;
}

export function ColorPickerDialog(props: ColorPickerDialogProps): ReactNode {
  return (
    <SettingsDialog
      title="Välj färg"
      onDismiss={props.onCancel}
      actions={
        <Button onClick={props.onCancel} sx={{ color: colors.white70 }}>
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
    </SettingsDialog>
  );
}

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
        width: 40,
        height: 40,
        borderRadius: '50%',
        backgroundColor: argbToCss(props.color),
        boxShadow: props.marked
          ? `inset 0 0 0 3px ${colors.deepPurple}`
          : `inset 0 0 0 1px ${colors.white24}`,
      }}
    >
      {props.marked && (
        <CheckIcon sx={{ fontSize: 20, color: props.color === WHITE ? '#000000' : '#FFFFFF' }} />
      )}
    </ButtonBase>
  );
}

/** A filled circle with a thin light ring. */
export function ColorDot(props: { color: number; size: number; ring?: number }): ReactNode {
  return (
    <Box
      sx={{
        width: props.size,
        height: props.size,
        flexShrink: 0,
        borderRadius: '50%',
        backgroundColor: argbToCss(props.color),
        border: `${props.ring ?? 1}px solid ${colors.white38}`,
        boxSizing: 'border-box',
      }}
    />
  );
}

/** A 32-pixel circle, the left half in the primary colour and the right half in the secondary. */
export function TwoColorSwatch(props: { primaryColor: number; secondaryColor: number }): ReactNode {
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
        border: `1px solid ${colors.white38}`,
        boxSizing: 'border-box',
      }}
    />
  );
}
