import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BookmarkAddIcon from '@mui/icons-material/BookmarkAdd';
import FiberManualRecordIcon from '@mui/icons-material/FiberManualRecord';
import SettingsIcon from '@mui/icons-material/Settings';
import StopIcon from '@mui/icons-material/Stop';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { Box, ButtonBase, IconButton, Tooltip } from '@mui/material';
import type { ReactNode } from 'react';
import { ListenableBuilder } from '../../platform/screen_state';
import type { ActionBarProps } from './camera_screen_props';
import { MONTSERRAT, montserrat } from './text_style';
import { argb, css } from '../../theme/palette';
import { cssWithOpacity } from '../../theme/color';

/** Back, status, REC, overlay switch, marker and settings, spread evenly across the panel. */
export function buildActionBar(p: ActionBarProps): ReactNode {
  const overlaysTooltip = p.showOverlays ? 'Dölj overlays' : 'Visa overlays';
  return (
    <Box
      data-testid="action-bar"
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}
    >
      {buildActionButton(<ArrowBackIcon sx={{ fontSize: 20 }} />, p.onBack, 'Tillbaka')}
      {buildRecordingStatus(p.isRecording)}
      {buildRecButton(p)}
      {buildActionButton(
        p.showOverlays ? (
          <VisibilityIcon sx={{ fontSize: 20 }} />
        ) : (
          <VisibilityOffIcon sx={{ fontSize: 20 }} />
        ),
        p.onToggleOverlays,
        overlaysTooltip,
      )}
      {buildActionButton(<BookmarkAddIcon sx={{ fontSize: 20 }} />, p.onAddMarker, 'Markera')}
      {buildActionButton(<SettingsIcon sx={{ fontSize: 20 }} />, p.onOpenSettings, 'Inställningar')}
    </Box>
  );
}

function buildRecordingStatus(recording: boolean): ReactNode {
  return (
    <Box
      data-testid="recording-status"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: recording ? css.red : css.green }} />
      <Box sx={{ height: 2 }} />
      <span style={montserrat(9, 400, css.white70)}>{recording ? 'REC' : 'Redo'}</span>
    </Box>
  );
}

/** 48 × 48: green with a record dot when idle; red with a stop square and a pulsing rim while recording. */
function buildRecButton(p: ActionBarProps): ReactNode {
  const face = (recording: boolean, pulse: number): ReactNode => (
    <ButtonBase
      aria-label={recording ? 'Stoppa inspelning' : 'Spela in'}
      data-testid="rec-button"
      data-pulse={recording ? pulse.toFixed(3) : undefined}
      onClick={p.onToggleRecording}
      sx={{
        width: 48,
        height: 48,
        borderRadius: '50%',
        boxSizing: 'border-box',
        flexDirection: 'column',
        color: css.white,
        bgcolor: recording ? css.recButtonRecording : css.recButtonIdle,
        border: recording ? `3px solid ${cssWithOpacity(argb.red, pulse)}` : 'none',
      }}
    >
      {recording ? <StopIcon sx={{ fontSize: 24 }} /> : <FiberManualRecordIcon sx={{ fontSize: 24 }} />}
      <span style={montserrat(8, 700, css.white)}>REC</span>
    </ButtonBase>
  );
  if (!p.isRecording) return face(false, 1);
  const pulse = p.pulse;
  return <ListenableBuilder listenable={pulse} builder={() => face(true, pulse.value)} />;
}

/** A 36 × 36 blue-grey circle; the tooltip shows on a long press and names the button. */
function buildActionButton(icon: ReactNode, onTap: () => void, tooltip: string): ReactNode {
  return (
    // MUI's tooltip would otherwise set its text in the theme's default face.
    <Tooltip title={tooltip} slotProps={{ tooltip: { sx: { fontFamily: MONTSERRAT } } }}>
      <IconButton
        aria-label={tooltip}
        onClick={onTap}
        sx={{
          width: 36,
          height: 36,
          color: css.white,
          bgcolor: css.actionButton,
          '&:hover': { bgcolor: css.actionButton },
        }}
      >
        {icon}
      </IconButton>
    </Tooltip>
  );
}
