/** What each overlay is drawn from: plain values, so a scene can be kept, compared and posted to a worker. */
import type { ResolvedImage } from '../platform/image_cache';

/** Images as the platform's image cache finds them; part of what a scene is painted from. */
export type { ResolvedImage };

export interface ScoreboardValues {
  readonly homeName: string;
  readonly awayName: string;
  /** 32-bit ARGB (0xAARRGGBB). */
  readonly homePrimaryColor: number;
  readonly homeSecondaryColor: number;
  readonly awayPrimaryColor: number;
  readonly awaySecondaryColor: number;
  readonly homeLogoPath: string | null;
  readonly awayLogoPath: string | null;
  readonly homeScore: number;
  readonly awayScore: number;
  readonly period: number;
  /** Null when the clock is not wanted: the clock row and its swatches go, and the panel shrinks. */
  readonly clockText: string | null;
}

export interface SponsorValues {
  readonly logoPath: string | null;
  readonly opacity: number;
}

export interface TextBannerValues {
  readonly text: string | null;
  readonly visible: boolean;
}

export interface GoalImageValues {
  readonly imagePath: string | null;
  readonly visible: boolean;
}

export interface HalftimeValues {
  readonly homeScore: number;
  readonly awayScore: number;
  /** The operator's "tap to continue": on screen only, never in the video. */
  readonly showHint: boolean;
}

export type OverlayItem =
  | ({ readonly kind: 'sponsor' } & SponsorValues)
  | ({ readonly kind: 'scoreboard' } & ScoreboardValues)
  | ({ readonly kind: 'textBanner' } & TextBannerValues)
  | ({ readonly kind: 'goalImage' } & GoalImageValues)
  | ({ readonly kind: 'halftime' } & HalftimeValues);

/** The overlays on the 1920 x 1080 canvas, bottom to top. */
export interface OverlayScene {
  readonly items: readonly OverlayItem[];
}

/** The values of the running animations at the moment of a paint. */
export interface OverlayAnimationValues {
  /** The text banner's opacity, 0 to 1. */
  readonly bannerOpacity: number;
  /** The goal image's entrance, 0 at its start to 1 at its end. */
  readonly goalEntrance: number;
}

/** The score as both the scoreboard and the halftime card write it: home, " - ", away. */
export function scoreText(homeScore: number, awayScore: number): string {
  return `${homeScore} - ${awayScore}`;
}

export const CANVAS_WIDTH = 1920;
export const CANVAS_HEIGHT = 1080;

export type ImageLookup = (path: string | null) => ResolvedImage;
