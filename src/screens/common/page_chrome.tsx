import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { MONTSERRAT } from '../../theme/mui_theme';
import { css } from '../../theme/palette';

/** A full-screen page over the camera screen: its title bar over one centred column. */
export function PageFrame(props: {
  titleBar: ReactNode;
  columnTop?: number;
  children: ReactNode;
}): ReactNode {
  return (
    <Box sx={{ minHeight: '100%', backgroundColor: css.black, color: css.white, fontFamily: MONTSERRAT }}>
      {props.titleBar}
      <Box
        component="main"
        sx={{
          maxWidth: 760,
          mx: 'auto',
          pt: props.columnTop,
          pb: '40px',
          pl: 'env(safe-area-inset-left)',
          pr: 'env(safe-area-inset-right)',
        }}
      >
        {props.children}
      </Box>
    </Box>
  );
}

/** The title bar of a full-screen page: back arrow, title and, at the end, the page's own actions. */
export function PageTitleBar(props: { title: string; onBack: () => void; actions?: ReactNode }): ReactNode {
  return (
    <AppBar position="sticky" elevation={0} sx={{ backgroundColor: css.surface, backgroundImage: 'none' }}>
      <Toolbar
        sx={{ gap: 1, pl: 'max(8px, env(safe-area-inset-left))', pr: 'max(8px, env(safe-area-inset-right))' }}
      >
        <IconButton edge="start" aria-label="Tillbaka" onClick={props.onBack} sx={{ color: css.white }}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, fontSize: 22, fontWeight: 700 }}>
          {props.title}
        </Typography>
        {props.actions}
      </Toolbar>
    </AppBar>
  );
}

/** The dim note that stands in for an empty or unreadable list; dim, yet readable (4.5:1 on black). */
export function EmptyNote(props: { text: string }): ReactNode {
  return <Typography sx={{ fontSize: 13, color: css.white54, px: 2, py: 1.5 }}>{props.text}</Typography>;
}
