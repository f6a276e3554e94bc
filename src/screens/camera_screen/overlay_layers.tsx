import type { ReactNode } from 'react';
import { ListenableBuilder } from '../../platform/screen_state';
import { ClockService } from '../../services/clock_service';
import { OverlayCanvas } from '../../widgets/overlay_canvas';
import {
  buildBigFilmOverlayScene,
  buildCameraOverlayScene,
  type OverlayStackInputs,
} from '../../widgets/overlay_stack';
import type { _CameraScreenState } from './camera_screen_state';

function stackInputs(s: _CameraScreenState, clock: ClockService): OverlayStackInputs {
  return {
    showOverlays: s._showOverlays,
    overlaySettings: s._overlaySettings,
    homeTeam: s._homeTeam,
    awayTeam: s._awayTeam,
    matchState: s._matchState,
    clockText: clock.formattedTime,
  };
}

/**
 * Split mode's overlay layer: the capture boundary. With the overlays off it stays, empty, so a
 * capture gives a transparent image. Repainted on every clock notification for the scoreboard's clock.
 */
export function buildCameraOverlays(s: _CameraScreenState): ReactNode {
  const clock = s.context.read(ClockService);
  return (
    <ListenableBuilder
      listenable={clock}
      builder={() => (
        <OverlayCanvas
          scene={buildCameraOverlayScene(stackInputs(s, clock))}
          burnIn={s._burnIn}
          onHalftimeContinue={() => s._endHalftime()}
          onGoalImageDismiss={() => s._dismissGoalImage()}
        />
      )}
    />
  );
}

/** Big film mode's reduced layer: scoreboard and sponsor only, and no capture boundary. */
export function buildBigFilmOverlays(s: _CameraScreenState): ReactNode {
  const clock = s.context.read(ClockService);
  return (
    <ListenableBuilder
      listenable={clock}
      builder={() => <OverlayCanvas scene={buildBigFilmOverlayScene(stackInputs(s, clock))} />}
    />
  );
}
