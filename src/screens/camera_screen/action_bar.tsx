import ArrowBackIcon from '@mui/icons-material/ArrowBack';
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

/** Back, status, REC, overlay switch and settings, spread evenly across the panel. */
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

/**
 * 48 × 48: green with a record dot when idle; red with a stop square and a pulsing rim while recording.
 * Only the rim follows the pulse: redrawing the whole button on every display frame left the page
 * about a megabyte of style garbage a second for as long as a recording ran.
 */
function buildRecButton(p: ActionBarProps): ReactNode {
  const recording = p.isRecording;
  return (
    <ButtonBase
      aria-label={recording ? 'Stoppa inspelning' : 'Spela in'}
      data-testid="rec-button"
      onClick={p.onToggleRecording}
      sx={{
        width: 48,
        height: 48,
        borderRadius: '50%',
        boxSizing: 'border-box',
        flexDirection: 'column',
        color: css.white,
        bgcolor: recording ? css.recButtonRecording : css.recButtonIdle,
      }}
    >
      {recording && <PulsingRim pulse={p.pulse} />}
      {recording ? <StopIcon sx={{ fontSize: 24 }} /> : <FiberManualRecordIcon sx={{ fontSize: 24 }} />}
      <span style={montserrat(8, 700, css.white)}>REC</span>
    </ButtonBase>
  );
}

/** The 3-unit red rim over the button's edge, its opacity the pulse's. */
function PulsingRim(props: { pulse: ActionBarProps['pulse'] }): ReactNode {
  const { pulse } = props;
  return (
    <ListenableBuilder
      listenable={pulse}
      builder={() => (
        <span
          data-pulse={pulse.value.toFixed(3)}
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: '50%',
            border: `3px solid ${cssWithOpacity(argb.red, pulse.value)}`,
            pointerEvents: 'none',
          }}
        />
      )}
    />
  );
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
