/*
 * Turns the team, match and settings records and the clock text into ordered lists of overlay
 * items, one list for each of two views. Both builders take the same inputs and share the sponsor
 * and scoreboard helpers; they differ in what they include and in which order. An item's place in
 * the list is its paint order, the first lying lowest. The inputs are only read and nothing is
 * kept between calls, so equal inputs give equal scenes.
 */
import type { MatchState } from '../models/match_state';
import type { OverlaySettings } from '../models/overlay_settings';
import type { TeamConfig } from '../models/team_config';
import type { OverlayItem, OverlayScene, ScoreboardValues } from './overlay_scene';

/** What the camera screen's overlay stack is made from; the records themselves fit. */
export interface OverlayStackInputs {
  readonly showOverlays: boolean;
  /**
   * A setting that a builder starts to read must be added to this list too, or it will not
   * compile.
   */
  readonly overlaySettings: Pick<
    OverlaySettings,
    | 'showScoreboard'
    | 'showClock'
    | 'sponsorLogoPath'
    | 'sponsorOpacity'
    | 'customText'
    | 'showCustomText'
    | 'goalImagePath'
    | 'showGoalImage'
    | 'showHalftime'
  >;
  readonly homeTeam: Pick<TeamConfig, 'name' | 'primaryColor' | 'secondaryColor' | 'logoPath'>;
  readonly awayTeam: Pick<TeamConfig, 'name' | 'primaryColor' | 'secondaryColor' | 'logoPath'>;
  readonly matchState: Pick<MatchState, 'homeScore' | 'awayScore' | 'period'>;
  /** The shared clock's `formattedTime`. */
  readonly clockText: string;
}

/**
 * Flattens both team records and the match into one plain object. With `showClock` off the clock
 * text becomes null, which the scoreboard layout takes as "no clock row".
 */
function scoreboardValues(inputs: OverlayStackInputs): ScoreboardValues {
  const { homeTeam, awayTeam, matchState } = inputs;
  return {
    homeName: homeTeam.name,
    awayName: awayTeam.name,
    homePrimaryColor: homeTeam.primaryColor,
    homeSecondaryColor: homeTeam.secondaryColor,
    awayPrimaryColor: awayTeam.primaryColor,
    awaySecondaryColor: awayTeam.secondaryColor,
    homeLogoPath: homeTeam.logoPath,
    awayLogoPath: awayTeam.logoPath,
    homeScore: matchState.homeScore,
    awayScore: matchState.awayScore,
    period: matchState.period,
    clockText: inputs.overlaySettings.showClock ? inputs.clockText : null,
  };
}

function sponsor(inputs: OverlayStackInputs): OverlayItem {
  const { sponsorLogoPath, sponsorOpacity } = inputs.overlaySettings;
  return { kind: 'sponsor', logoPath: sponsorLogoPath, opacity: sponsorOpacity };
}

/**
 * Gives a list of one or none, so that callers can spread it in place without a gap when the
 * scoreboard is off.
 */
function scoreboard(inputs: OverlayStackInputs): OverlayItem[] {
  return inputs.overlaySettings.showScoreboard ? [{ kind: 'scoreboard', ...scoreboardValues(inputs) }] : [];
}

/** The split-mode stack: sponsor, scoreboard, banner, goal image, halftime card; empty with the overlays off. */
export function buildCameraOverlayScene(inputs: OverlayStackInputs): OverlayScene {
  if (!inputs.showOverlays) return { items: [] };
  const settings = inputs.overlaySettings;
  // The banner is in the list even when it is not shown, with `visible` carrying the switch; the
  // goal image and the halftime card are left out altogether instead.
  const items: OverlayItem[] = [
    sponsor(inputs),
    ...scoreboard(inputs),
    { kind: 'textBanner', text: settings.customText, visible: settings.showCustomText },
  ];
  if (settings.showGoalImage)
    items.push({ kind: 'goalImage', imagePath: settings.goalImagePath, visible: true });
  // Pushed last, so the card lies over everything else.
  if (settings.showHalftime)
    items.push({
      kind: 'halftime',
      homeScore: inputs.matchState.homeScore,
      awayScore: inputs.matchState.awayScore,
      showHint: true,
    });
  return { items };
}

/** The big-film stack: the scoreboard with the sponsor over it, nothing else; empty with the overlays off. */
export function buildBigFilmOverlayScene(inputs: OverlayStackInputs): OverlayScene {
  // The sponsor comes second here, the reverse of the split stack, and so is painted over the
  // scoreboard.
  return { items: inputs.showOverlays ? [...scoreboard(inputs), sponsor(inputs)] : [] };
}
