import { Box, keyframes } from '@mui/material';
import type { CSSProperties, ReactNode } from 'react';
import { ListenableBuilder } from '../../platform/screen_state';
import { Icon } from './icons';
import type { ActionBarProps, Elapsed } from './camera_screen_props';
import { LongPressTooltip } from './long_press_tooltip';
import { montserrat } from './text_style';
import { ThumbButton } from './thumb_target';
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
      {buildActionButton(p, <Icon name="arrowBack" size={20} />, p.onBack, 'Tillbaka')}
      {buildRecordingStatus(p)}
      {buildRecButton(p)}
      {buildActionButton(
        p,
        p.showOverlays ? <Icon name="visibility" size={20} /> : <Icon name="visibilityOff" size={20} />,
        p.onToggleOverlays,
        overlaysTooltip,
      )}
      {buildActionButton(p, <Icon name="bookmarkAdd" size={20} />, p.onAddMarker, 'Markera')}
      {buildActionButton(p, <Icon name="settings" size={20} />, p.onOpenSettings, 'Inställningar')}
    </Box>
  );
}

/** The REC button's states, from what the screen knows of the camera and the host. */
export type RecState = 'unavailable' | 'idle' | 'starting' | 'recording' | 'stopping';

export function recState(p: Pick<ActionBarProps, 'isRecording' | 'pending' | 'unavailable'>): RecState {
  if (p.pending !== null) return p.pending;
  if (p.isRecording) return 'recording';
  return p.unavailable ? 'unavailable' : 'idle';
}

/** The status under the dot: only a camera that can record is "Redo". */
const STATUS_TEXT: Record<RecState, string> = {
  unavailable: 'Ej redo',
  idle: 'Redo',
  starting: 'Startar',
  recording: 'REC',
  stopping: 'Sparar',
};

const STATUS_DOT: Record<RecState, string> = {
  unavailable: css.grey,
  idle: css.green,
  starting: css.green,
  recording: css.red,
  stopping: css.red,
};

function buildRecordingStatus(p: ActionBarProps): ReactNode {
  const state = recState(p);
  return (
    <Box
      data-testid="recording-status"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: STATUS_DOT[state] }} />
      <Box sx={{ height: 2 }} />
      <Box sx={{ display: 'flex', gap: '4px' }}>
        <span style={montserrat(9, 400, css.white70)}>{STATUS_TEXT[state]}</span>
        {p.isRecording && buildElapsed(p.elapsed, montserrat(9, 600, css.white))}
      </Box>
    </Box>
  );
}

/** The recording's running time, rebuilt alone as it changes. */
export function buildElapsed(elapsed: Elapsed, style: CSSProperties): ReactNode {
  return (
    <ListenableBuilder
      listenable={elapsed}
      builder={() => (
        <span data-testid="rec-elapsed" style={{ ...style, fontVariantNumeric: 'tabular-nums' }}>
          {elapsed.text}
        </span>
      )}
    />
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

/** Accessible names that hold the visible "REC", and say what a tap does. */
const REC_LABEL: Record<RecState, string> = {
  unavailable: 'REC – kameran är inte tillgänglig',
  idle: 'REC – spela in',
  starting: 'REC – startar inspelningen',
  recording: 'REC – stoppa inspelningen',
  stopping: 'REC – sparar inspelningen',
};

const REC_FILL: Record<RecState, string> = {
  unavailable: css.darkGrey,
  idle: css.recButtonIdle,
  starting: css.recButtonIdle,
  recording: css.recButtonRecording,
  stopping: css.recButtonRecording,
};

function recIcon(state: RecState): ReactNode {
  switch (state) {
    case 'unavailable':
      return <Icon name="videocamOff" size={24} color={css.white54} />;
    case 'idle':
      return <Icon name="record" size={24} />;
    case 'recording':
      return <Icon name="stop" size={24} />;
    default:
      // Waiting for the host: the tap was taken, the answer is on its way.
      return <Box data-testid="rec-spinner" sx={spinner} />;
  }
}

const turn = keyframes({ to: { transform: 'rotate(360deg)' } });

/** A white ring with a gap, turning: the host has the request. */
const spinner = {
  width: 18,
  height: 18,
  m: '3px',
  borderRadius: '50%',
  border: `3px solid ${css.white}`,
  borderRightColor: 'transparent',
  boxSizing: 'border-box',
  animation: `${turn} 0.8s linear infinite`,
} as const;

/**
 * 48 × 48: green with a record dot when idle; red with a stop square and a pulsing rim while
 * recording; a spinner while the host has not answered; grey when the camera cannot record.
 * Only the rim follows the pulse: redrawing the whole button on every display frame left the page
 * about a megabyte of style garbage a second for as long as a recording ran.
 */
function buildRecButton(p: ActionBarProps): ReactNode {
  const state = recState(p);
  return (
    <ThumbButton
      label={REC_LABEL[state]}
      onTap={p.onToggleRecording}
      visible={48}
      attributes={{
        'data-testid': 'rec-button',
        'data-state': state,
        'aria-busy': state === 'starting' || state === 'stopping' ? 'true' : undefined,
      }}
      face={{ color: css.white, backgroundColor: REC_FILL[state] }}
    >
      {p.isRecording && <PulsingRim pulse={p.pulse} />}
      {recIcon(state)}
      <span style={montserrat(8, 700, css.white)}>REC</span>
    </ThumbButton>
  );
}

/** A 36 × 36 blue-grey circle in a 48 × 48 hit area; the tooltip shows on a long press and names the button. */
function buildActionButton(
  p: ActionBarProps,
  icon: ReactNode,
  onTap: () => void,
  tooltip: string,
): ReactNode {
  return (
    <ListenableBuilder
      listenable={p.startUp}
      builder={() => (
        <LongPressTooltip title={tooltip} enabled={p.startUp.done}>
          <ThumbButton
            label={tooltip}
            onTap={onTap}
            visible={36}
            face={{ color: css.white, backgroundColor: css.actionButton }}
          >
            {icon}
          </ThumbButton>
        </LongPressTooltip>
      )}
    />
  );
}
