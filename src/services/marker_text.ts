import type { MatchMarker } from '../models/match_marker';

/** Swedish ordinals: 1:a, 2:a, 3:e ... 11:e, 12:e ... 21:a, 22:a. */
function ordinal(n: number): string {
  const lastTwo = Math.abs(n) % 100;
  const aEnding = (lastTwo % 10 === 1 || lastTwo % 10 === 2) && lastTwo !== 11 && lastTwo !== 12;
  return `${n}:${aEnding ? 'a' : 'e'}`;
}

/** How the videos page names a marker: "Mål Hemma 2–1 · 23:15", "2:a halvlek", "Halvlekspaus", "Markering". */
export function markerLabel(marker: MatchMarker): string {
  switch (marker.kind) {
    case 'goal':
      return `Mål ${marker.teamName ?? ''} ${marker.homeScore}–${marker.awayScore} · ${marker.clock}`;
    case 'period':
      return `${ordinal(marker.period)} halvlek`;
    case 'halftime':
      return 'Halvlekspaus';
    case 'manual':
      return 'Markering';
  }
}

/** A time in the video as "mm:ss", the minutes going past 59 in a long match. */
export function videoTime(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${two(Math.floor(total / 60))}:${two(total % 60)}`;
}

/** The markers as chapter lines to paste under a shared video: "mm:ss text", one a line, in time order. */
export function chapterLines(markers: readonly MatchMarker[]): string {
  return [...markers]
    .sort((a, b) => a.timeMs - b.timeMs)
    .map((marker) => `${videoTime(marker.timeMs)} ${markerLabel(marker)}`)
    .join('\n');
}
