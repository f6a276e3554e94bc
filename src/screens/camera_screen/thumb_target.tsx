import { Box, ButtonBase, type ButtonBaseProps } from '@mui/material';
import type { ReactNode } from 'react';

/** The smallest hit area a thumb hits reliably, in CSS pixels. */
export const THUMB = 48;

/** The button's own props pass through, so that a tooltip can wrap it. */
interface ThumbButtonProps extends Omit<ButtonBaseProps, 'children' | 'sx' | 'onClick'> {
  label: string;
  onTap: () => void;
  /** The diameter of the visible circle, at most THUMB; the hit area grows around it. */
  visible: number;
  /** The visible circle's own look: fill, border, colour. */
  face: Readonly<Record<string, string | number>>;
  children: ReactNode;
  /** Attributes for tests and assistive technology. */
  attributes?: Record<string, string | undefined>;
}

/**
 * A circle of the size the screen's look gives, inside a 48 × 48 hit area centred on it. The
 * touch ripple stays inside the visible circle.
 */
export function ThumbButton(props: ThumbButtonProps): ReactNode {
  const { label, onTap, visible, face, children, attributes, ...button } = props;
  const inset = (THUMB - visible) / 2;
  return (
    <ButtonBase
      {...button}
      aria-label={label}
      onClick={onTap}
      {...attributes}
      sx={{
        width: THUMB,
        height: THUMB,
        flexShrink: 0,
        borderRadius: '50%',
        '& .MuiTouchRipple-root': { inset, borderRadius: '50%' },
      }}
    >
      <Box
        component="span"
        sx={{
          width: visible,
          height: visible,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          borderRadius: '50%',
          boxSizing: 'border-box',
          flexShrink: 0,
          ...face,
        }}
      >
        {children}
      </Box>
    </ButtonBase>
  );
}
