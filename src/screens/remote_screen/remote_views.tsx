/*
 * Draws the three views of the remote page: scanning, showing the answer, and keeping score. The
 * views hold no state; they show what their props give and report taps and scanned codes through
 * callbacks. All three share one page style and one header. In `ControlView` a tap only sends a
 * command: the numbers on screen change when a new snapshot comes in through the props, not when
 * the button is pressed.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { Box, Button, Chip, IconButton, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { QrCodeView } from '../../platform/qr_code';
import { QrScannerView } from '../../platform/qr_scanner';
import type { RemoteCommand, RemoteSnapshot, RemoteTeam } from '../../services/remote_protocol';
import { RemoteTexts } from './remote_texts';

/**
 * `as const` keeps values such as `'column'` as literal types; widened to `string` they would not
 * fit the `sx` type.
 */
const pageStyle = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  bgcolor: '#000',
  color: '#fff',
  fontFamily: 'Montserrat, sans-serif',
  p: 1.5,
  gap: 1,
} as const;

/**
 * `connected` has three cases: null hides the link chip, true shows it green and false shows it
 * red. The back arrow appears only when `onLeave` is given, and `right` is placed between title
 * and chip.
 */
function Header(props: { connected: boolean | null; right?: ReactNode; onLeave?: () => void }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      {props.onLeave && (
        <IconButton edge="start" aria-label="Tillbaka" onClick={props.onLeave} sx={{ color: '#fff' }}>
          <ArrowBackIcon />
        </IconButton>
      )}
      <Typography sx={{ fontWeight: 700, fontSize: 18, flex: 1 }}>{RemoteTexts.title}</Typography>
      {props.right}
      {props.connected !== null && (
        <Chip
          data-testid="remote-link"
          label={props.connected ? RemoteTexts.connected : RemoteTexts.notConnected}
          sx={{ bgcolor: props.connected ? '#2E7D32' : '#C62828', color: '#fff', fontWeight: 600 }}
        />
      )}
    </Box>
  );
}

/**
 * An empty string is treated like null, so no empty red bar is drawn. The `alert` role lets screen
 * readers announce a message when it appears.
 */
function Message(props: { text: string | null }): ReactNode {
  if (!props.text) return null;
  return (
    <Typography role="alert" sx={{ bgcolor: '#C62828', borderRadius: 1, px: 1.5, py: 0.75, fontSize: 14 }}>
      {props.text}
    </Typography>
  );
}

/**
 * Passes on each code the scanner reports without judging it; the owner decides whether it is
 * usable and returns the reason as `message`. Camera errors take the separate `onCameraFailed`
 * path, with the explanatory text put in front of the scanner's own message. The header gets null
 * for the link, so no chip is shown here even if an earlier link is still up.
 */
export function ScanView(props: {
  message: string | null;
  onCode: (code: string) => void;
  onCameraFailed: (message: string) => void;
  /** Back to the controls of a link that is still there; null before the first pairing. */
  onBack: (() => void) | null;
  /** Leaves the page where it was opened over another one; absent where it is the home page. */
  onLeave?: () => void;
}): ReactNode {
  return (
    <Box sx={pageStyle}>
      <Header connected={null} onLeave={props.onLeave} />
      <Typography sx={{ fontSize: 14, color: 'rgba(255,255,255,0.7)' }}>{RemoteTexts.scanOffer}</Typography>
      <Message text={props.message} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', justifyContent: 'center' }}>
        <QrScannerView
          source={{ kind: 'camera' }}
          height={300}
          onCode={props.onCode}
          onError={(message) => props.onCameraFailed(RemoteTexts.cameraFailed + message)}
        />
      </Box>
      {props.onBack && (
        <Button variant="outlined" onClick={props.onBack} sx={{ alignSelf: 'flex-start' }}>
          {RemoteTexts.title}
        </Button>
      )}
    </Box>
  );
}

/**
 * Shows the answer as a QR code for the camera phone to read. Nothing here ends the wait: the
 * owner swaps the view when the link comes up, and the button only goes back to scanning. The chip
 * is fixed at not connected, since this view stands for the time before the link.
 */
export function AnswerView(props: { code: string; onRescan: () => void; onLeave?: () => void }): ReactNode {
  return (
    <Box sx={pageStyle}>
      <Header connected={false} onLeave={props.onLeave} />
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 3 }}>
        <QrCodeView text={props.code} size={320} label="Svarskod" />
        <Box sx={{ maxWidth: 320, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography sx={{ fontSize: 16, fontWeight: 600 }}>{RemoteTexts.showAnswer}</Typography>
          <Typography sx={{ fontSize: 14, color: 'rgba(255,255,255,0.7)' }}>{RemoteTexts.waiting}</Typography>
          <Button variant="outlined" onClick={props.onRescan}>
            {RemoteTexts.pairAgain}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * `minWidth: 0` lets the buttons shrink below MUI's default minimum width, so that two fit side by
 * side in a narrow column.
 */
const bigButton = { minWidth: 0, flex: 1, fontSize: 28, fontWeight: 700, borderRadius: 2, py: 1 } as const;

/**
 * One team's name, score and buttons; the same component serves both sides, and `team` goes into
 * each command. The accessible names include the team name because the visible signs are the same
 * in both columns: for a team called IFK the buttons are "IFK −", "IFK +" and the goal label
 * followed by "IFK".
 */
function TeamColumn(props: {
  team: RemoteTeam;
  name: string;
  /**
   * Null means no snapshot yet and is drawn as a dash. A score of 0 is still drawn as 0, because
   * `??` replaces only null and undefined.
   */
  score: number | null;
  disabled: boolean;
  onCommand: (command: RemoteCommand) => void;
}): ReactNode {
  const { team, onCommand, disabled } = props;
  return (
    <Box data-team={team} sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 1, minWidth: 0 }}>
      <Typography noWrap sx={{ fontSize: 16, fontWeight: 600, textAlign: 'center' }}>
        {props.name}
      </Typography>
      <Typography
        data-testid={`${team}-score`}
        sx={{ fontSize: 56, fontWeight: 800, textAlign: 'center', lineHeight: 1 }}
      >
        {props.score ?? '–'}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button
          aria-label={`${props.name} −`}
          variant="outlined"
          disabled={disabled}
          sx={bigButton}
          onClick={() => onCommand({ type: 'score', team, delta: -1 })}
        >
          −
        </Button>
        <Button
          aria-label={`${props.name} +`}
          variant="contained"
          disabled={disabled}
          sx={bigButton}
          onClick={() => onCommand({ type: 'score', team, delta: 1 })}
        >
          +
        </Button>
      </Box>
      <Button
        aria-label={`${RemoteTexts.goal} ${props.name}`}
        variant="contained"
        color="secondary"
        disabled={disabled}
        sx={{ ...bigButton, flex: 'none', fontSize: 22 }}
        onClick={() => onCommand({ type: 'goal', team })}
      >
        {RemoteTexts.goal}
      </Button>
    </Box>
  );
}

/**
 * Shares its row's width equally with its neighbour through `flex: 1`.
 */
function SmallButton(props: {
  label: string;
  disabled: boolean;
  onClick: () => void;
  /**
   * Needed where the visible label is only a sign: the period buttons show "−" and "+" but are
   * announced with the word for period in front. Without it the label itself is used.
   */
  ariaLabel?: string;
}): ReactNode {
  return (
    <Button
      variant="outlined"
      aria-label={props.ariaLabel ?? props.label}
      disabled={props.disabled}
      onClick={props.onClick}
      sx={{
        minWidth: 0,
        flex: 1,
        fontSize: 16,
        fontWeight: 600,
        py: 1.25,
        color: '#fff',
        borderColor: 'rgba(255,255,255,0.54)',
      }}
    >
      {props.label}
    </Button>
  );
}

/**
 * Lays out the home column, the clock controls and the away column, all fed from one snapshot.
 * Without a snapshot the names are empty, the clock reads `--:--` and the score and period are
 * dashes. Several labels follow the snapshot: the clock button says pause while the clock runs,
 * and the halftime button offers the opposite of the current state. That button sends the wanted
 * value, so with `halftime: false` it sends `on: true`, while the clock button sends a plain
 * toggle.
 */
export function ControlView(props: {
  snapshot: RemoteSnapshot | null;
  connected: boolean;
  onCommand: (command: RemoteCommand) => void;
  onPairAgain: () => void;
  /** Leaves the page where it was opened over another one; absent where it is the home page. */
  onLeave?: () => void;
}): ReactNode {
  const { snapshot, connected, onCommand } = props;
  // Commands need both a live link and a first snapshot. After a lost link the last snapshot can
  // still be shown, but with dead buttons; only pairing again and leaving stay active.
  const disabled = !connected || snapshot === null;
  return (
    <Box sx={pageStyle}>
      <Header
        connected={connected}
        onLeave={props.onLeave}
        right={
          <>
            {snapshot?.recording && (
              <Chip label={RemoteTexts.recording} sx={{ bgcolor: '#B71C1C', color: '#fff' }} />
            )}
            {!connected && (
              <Button variant="contained" onClick={props.onPairAgain}>
                {RemoteTexts.pairAgain}
              </Button>
            )}
          </>
        }
      />
      <Box sx={{ flex: 1, display: 'flex', gap: 2, minHeight: 0 }}>
        <TeamColumn
          team="home"
          name={snapshot?.homeName ?? ''}
          score={snapshot?.homeScore ?? null}
          disabled={disabled}
          onCommand={onCommand}
        />
        <Box sx={{ flex: 1.2, display: 'flex', flexDirection: 'column', gap: 1, minWidth: 0 }}>
          <Typography
            data-testid="remote-clock"
            sx={{ fontSize: 36, fontWeight: 700, textAlign: 'center', lineHeight: 1.1 }}
          >
            {snapshot?.clock ?? '--:--'}
          </Typography>
          <Typography data-testid="remote-period" sx={{ fontSize: 16, textAlign: 'center' }}>
            {RemoteTexts.period} {snapshot?.period ?? '–'}
          </Typography>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <SmallButton
              label="−"
              ariaLabel={`${RemoteTexts.period} −`}
              disabled={disabled}
              onClick={() => onCommand({ type: 'period', delta: -1 })}
            />
            <SmallButton
              label="+"
              ariaLabel={`${RemoteTexts.period} +`}
              disabled={disabled}
              onClick={() => onCommand({ type: 'period', delta: 1 })}
            />
          </Box>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <SmallButton
              label={snapshot?.clockRunning ? RemoteTexts.pause : RemoteTexts.start}
              disabled={disabled}
              onClick={() => onCommand({ type: 'toggleClock' })}
            />
            <SmallButton
              label={RemoteTexts.reset}
              disabled={disabled}
              onClick={() => onCommand({ type: 'resetClock' })}
            />
          </Box>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <SmallButton
              label={RemoteTexts.minuteLess}
              disabled={disabled}
              onClick={() => onCommand({ type: 'minutes', delta: -1 })}
            />
            <SmallButton
              label={RemoteTexts.minuteMore}
              disabled={disabled}
              onClick={() => onCommand({ type: 'minutes', delta: 1 })}
            />
          </Box>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <SmallButton
              label={snapshot?.halftime ? RemoteTexts.halftimeOff : RemoteTexts.halftimeOn}
              disabled={disabled}
              onClick={() => onCommand({ type: 'halftime', on: !snapshot?.halftime })}
            />
            <SmallButton
              label={RemoteTexts.mark}
              disabled={disabled}
              onClick={() => onCommand({ type: 'mark' })}
            />
          </Box>
        </Box>
        <TeamColumn
          team="away"
          name={snapshot?.awayName ?? ''}
          score={snapshot?.awayScore ?? null}
          disabled={disabled}
          onCommand={onCommand}
        />
      </Box>
    </Box>
  );
}
