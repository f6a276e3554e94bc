import { Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { useId, type ReactNode } from 'react';

interface DialogFrameProps {
  title: string;
  /** Tapping outside the dialog or pressing Escape. */
  onDismiss: () => void;
  actions: ReactNode;
  children: ReactNode;
  fullWidth?: boolean;
  /** The widest the dialog grows; narrow unless told. */
  maxWidth?: 'xs' | 'md';
}

/** A dark dialog of a page: its title, its content and its actions at the foot. */
export function DialogFrame(props: DialogFrameProps): ReactNode {
  const titleId = useId();
  return (
    <Dialog
      open
      onClose={props.onDismiss}
      aria-labelledby={titleId}
      fullWidth={props.fullWidth ?? false}
      maxWidth={props.maxWidth ?? 'xs'}
    >
      <DialogTitle id={titleId}>{props.title}</DialogTitle>
      <DialogContent>{props.children}</DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>{props.actions}</DialogActions>
    </Dialog>
  );
}
