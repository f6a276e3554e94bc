/*
 * Builds the match panel beside the picture: a score row with a goal button for each team, the
 * period and clock rows, and the action bar at the bottom. The functions return elements and keep
 * no state; values come in through the props and taps go out through callbacks or straight to the
 * clock. A listener on the clock wraps the whole panel, so a tick redraws it without the parent
 * rendering. Other values, such as the score, change when the parent passes new props.
 */
import { Box, ButtonBase } from '@mui/material';
import type { ReactNode } from 'react';
import { ListenableBuilder } from '../../platform/screen_state';
import { Icon } from './icons';
import { buildActionBar } from './action_bar';
import type { ActionBarProps, ClockControls, PanelProps } from './camera_screen_props';
import { periodLabel } from './layout';
import { montserrat } from './text_style';
import { ThumbButton } from './thumb_target';
import { css } from '../../theme/palette';

/**
 * Shared by the outlined buttons, the small circles and the clock reset, so that they look alike.
 */
const THIN_BORDER = `1px solid ${css.white54}`;

/**
 * Without flexShrink 0 a low panel would squeeze these gaps away before its content overflows.
 */
function gap(height: number): ReactNode {
  return <Box sx={{ height, flexShrink: 0 }} />;
}

/**
 * The match panel; the whole of it, action bar included, is built again on every clock notification.
 * Every button keeps its small circle inside a 48 × 48 hit area; the hit areas stand side by side,
 * so the gaps between the circles are the hit areas' margins.
 */
export function buildControlsPanel(p: PanelProps, actionBar: ActionBarProps): ReactNode {
  // The clock's fields are read inside the builder, at each notification. The props object is the
  // one from this call, so a new one takes effect only when the parent renders again.
  return <ListenableBuilder listenable={p.clock} builder={() => panel(p, actionBar)} />;
}

/**
 * Children keep their own width because of flex-start, so the goal rows and the action bar ask for
 * stretch themselves. The flexible box before the action bar takes up the spare height and pushes
 * the bar to the bottom. With border-box the 8px padding stays inside the 100% height.
 */
function panel(p: PanelProps, actionBar: ActionBarProps): ReactNode {
  return (
    <Box
      data-testid="controls-panel"
      sx={{
        p: '8px',
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
      }}
    >
      {withGoalButton(
        buildScoreRow(p.homeName, p.homeScore, p.onIncrementHome, p.onDecrementHome, 'hemmalagets'),
        p.onGoalHome,
        `Mål för ${p.homeName}`,
      )}
      {gap(6)}
      {withGoalButton(
        buildScoreRow(p.awayName, p.awayScore, p.onIncrementAway, p.onDecrementAway, 'bortalagets'),
        p.onGoalAway,
        `Mål för ${p.awayName}`,
      )}
      {gap(14)}
      {buildControlRow(
        <>
          {buildSmallCircleButton(<Icon name="remove" size={14} />, p.onDecrementPeriod, 'Minska period')}
          <span data-testid="period-label" style={montserrat(14, 600, css.white)}>
            {periodLabel(p.period)}
          </span>
          {buildSmallCircleButton(<Icon name="add" size={14} />, p.onIncrementPeriod, 'Öka period')}
        </>,
        'Period:',
      )}
      {gap(10)}
      {buildControlRow(clockControls(p.clock, p.onResetClock), 'Clock:')}
      <Box sx={{ flex: 1 }} />
      <Box sx={{ alignSelf: 'stretch' }}>{buildActionBar(actionBar)}</Box>
    </Box>
  );
}

/**
 * Step and toggle taps go directly to the clock, but the reset goes through the callback, so the
 * owner of the panel decides what a reset involves. Tabular digits have equal widths, which keeps
 * the buttons after the time from shifting as it counts.
 */
function clockControls(clock: ClockControls, onReset: () => void): ReactNode {
  // Read once, so the label and the icon of the toggle agree. Both name what a tap will do: a
  // running clock offers "Pausa klockan".
  const running = clock.isRunning;
  return (
    <>
      {buildSmallCircleButton(<Icon name="remove" size={14} />, () => clock.decrement(), 'En minut mindre')}
      <span
        data-testid="panel-clock"
        style={{ ...montserrat(14, 600, css.white), fontVariantNumeric: 'tabular-nums' }}
      >
        {clock.formattedTime}
      </span>
      {buildSmallCircleButton(<Icon name="add" size={14} />, () => clock.increment(), 'En minut mer')}
      <ThumbButton
        label={running ? 'Pausa klockan' : 'Starta klockan'}
        onTap={() => clock.toggle()}
        visible={28}
        face={{ backgroundColor: css.deepPurple, color: css.white }}
      >
        {running ? <Icon name="pause" size={16} /> : <Icon name="playArrow" size={16} />}
      </ThumbButton>
      <ThumbButton
        label="Nollställ klockan"
        onTap={onReset}
        visible={28}
        face={{ border: THIN_BORDER, color: css.white70 }}
      >
        <Icon name="refresh" size={14} />
      </ThumbButton>
    </>
  );
}

/** One team's row: name, "−", score, "+". `whose` names the team in the buttons' accessible names. */
function buildScoreRow(
  name: string,
  score: number,
  raise: () => void,
  lower: () => void,
  whose: string,
): ReactNode {
  // The colour is inherited so that one style serves both signs: purple on the white minus button,
  // white on the purple plus button. The name's fixed width of 70 and the score's minimum of 22
  // keep the buttons of both teams in line; a longer name is cut with an ellipsis.
  const sign = montserrat(15, 700, 'inherit');
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Box
        component="span"
        sx={{
          ...montserrat(12, 500, css.white70),
          width: 70,
          flexShrink: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {name}
      </Box>
      <ThumbButton
        label={`Minska ${whose} poäng`}
        onTap={lower}
        visible={26}
        face={{ backgroundColor: css.white, border: `2px solid ${css.deepPurple}`, color: css.deepPurple }}
      >
        <span style={sign}>{'\u2212'}</span>
      </ThumbButton>
      <span style={{ ...montserrat(18, 700, css.white), minWidth: 22, textAlign: 'center' }}>{score}</span>
      <ThumbButton
        label={`Öka ${whose} poäng`}
        onTap={raise}
        visible={26}
        face={{ backgroundColor: css.deepPurple, color: css.white }}
      >
        <span style={sign}>+</span>
      </ThumbButton>
    </Box>
  );
}

/** A team's score row with its "MÅL" button after it: big enough to hit in a hurry. */
function withGoalButton(row: ReactNode, onGoal: () => void, label: string): ReactNode {
  // The spacer grows to fill the row and never gets narrower than 10, which keeps the goal button
  // apart from the plus button. The label carries the team's name because the visible text is the
  // same for both teams.
  return (
    // Stretched across the panel with the button at its right end, so both teams' buttons line up.
    <Box sx={{ display: 'flex', alignItems: 'center', alignSelf: 'stretch' }}>
      {row}
      <Box sx={{ flex: 1, minWidth: 10 }} />
      <ButtonBase
        aria-label={label}
        data-testid="goal-button"
        onClick={onGoal}
        sx={{
          minWidth: 56,
          height: 48,
          px: '10px',
          borderRadius: '12px',
          boxSizing: 'border-box',
          flexShrink: 0,
          bgcolor: css.recButtonIdle,
          color: css.white,
          ...montserrat(15, 800, css.white),
        }}
      >
        MÅL
      </ButtonBase>
    </Box>
  );
}

/** A label in a 56-wide box, then the row's content. */
function buildControlRow(content: ReactNode, label: string): ReactNode {
  // The label's fixed width makes the period and clock controls start at the same distance from
  // the left, whatever the label's length.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Box component="span" sx={{ ...montserrat(12, 500, css.white70), width: 56, flexShrink: 0 }}>
        {label}
      </Box>
      {content}
    </Box>
  );
}

/**
 * A visible circle of 24 in a 48 hit area leaves (48 − 24) / 2 = 12 on each side. Next to a 28
 * circle, which leaves 10, the visible gap is 22. The icon has no text, so the label is what names
 * the button.
 */
function buildSmallCircleButton(icon: ReactNode, onTap: () => void, label: string): ReactNode {
  return (
    <ThumbButton label={label} onTap={onTap} visible={24} face={{ border: THIN_BORDER, color: css.white70 }}>
      {icon}
    </ThumbButton>
  );
}
