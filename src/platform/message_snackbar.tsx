import { Button, Snackbar, SnackbarContent } from '@mui/material';
import type { ReactNode } from 'react';
import { argbToCss } from '../theme/color';
import type { Message } from './message_bar';

/** One message bar at the foot of the screen, for its time; a tap elsewhere leaves it standing. */
export default function MessageSnackbar(props: {
  message: Message;
  durationMs: number;
  onDismiss: () => void;
}): ReactNode {
  const { message } = props;
  return (
    <Snackbar
      open
      autoHideDuration={props.durationMs}
      onClose={(_, reason) => reason !== 'clickaway' && props.onDismiss()}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <SnackbarContent
        role="status"
        message={message.text}
        action={
          message.action && (
            <Button
              color="inherit"
              sx={{ fontWeight: 700, fontFamily: 'Montserrat, sans-serif', minWidth: 48, minHeight: 48 }}
              onClick={() => {
                props.onDismiss();
                message.action?.onAction();
              }}
            >
              {message.action.label}
            </Button>
          )
        }
        sx={{
          backgroundColor: message.background === undefined ? '#323232' : argbToCss(message.background),
          // Exactly the colour asked for: a dark theme would lay a lighter wash over a raised surface.
          backgroundImage: 'none',
          color: '#fff',
          fontFamily: 'Montserrat, sans-serif',
        }}
      />
    </Snackbar>
  );
}
