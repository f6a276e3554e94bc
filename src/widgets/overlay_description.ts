import { HALFTIME_HINT, HALFTIME_TITLE } from './halftime_overlay';
import { scoreText, type OverlayItem, type OverlayScene } from './overlay_scene';
import { _periodText } from './scoreboard_overlay';
import { bannerTargetOpacity } from './text_banner_overlay';

function describeItem(item: OverlayItem): string | null {
  switch (item.kind) {
    case 'scoreboard':
      return [
        item.homeName.toUpperCase(),
        scoreText(item.homeScore, item.awayScore),
        item.awayName.toUpperCase(),
        _periodText(item.period),
        item.clockText,
      ]
        .filter((part) => part !== null)
        .join(' ');
    case 'textBanner':
      return bannerTargetOpacity(item) > 0 ? item.text : null;
    case 'halftime':
      return `${HALFTIME_TITLE} ${scoreText(item.homeScore, item.awayScore)}. ${HALFTIME_HINT}`;
    case 'sponsor':
    case 'goalImage':
      return null;
  }
}

/**
 * What the overlay canvas shows, as text for screen readers (a canvas is otherwise silent to them):
 * the top overlay first, since it covers the others.
 */
export function describeOverlayScene(scene: OverlayScene): string {
  const texts = [...scene.items].reverse().map(describeItem);
  return texts.filter((text): text is string => text !== null).join('. ') || 'Inga overlays';
}
