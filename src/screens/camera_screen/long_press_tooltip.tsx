import { lazy, Suspense, type ReactElement, type ReactNode } from 'react';
import { MONTSERRAT } from './text_style';

// The tooltip and its positioning engine load once enabled: only a long press shows them.
const Tooltip = lazy(() => import('@mui/material/Tooltip'));

/**
 * The text a long press on a button shows once `enabled`; the button works before the tooltip's
 * code is in.
 */
export function LongPressTooltip(props: {
  title: string;
  enabled: boolean;
  children: ReactElement;
}): ReactNode {
  if (!props.enabled) return props.children;
  return (
    <Suspense fallback={props.children}>
      {/* MUI's tooltip would otherwise set its text in the theme's default face. */}
      <Tooltip title={props.title} slotProps={{ tooltip: { sx: { fontFamily: MONTSERRAT } } }}>
        {props.children}
      </Tooltip>
    </Suspense>
  );
}
