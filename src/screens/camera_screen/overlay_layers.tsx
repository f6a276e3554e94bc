import type { ReactNode } from 'react';
import { ListenableBuilder } from '../../platform/screen_state';
import { OverlayCanvas } from '../../widgets/overlay_canvas';
import {
  buildBigFilmOverlayScene,
  buildCameraOverlayScene,
  type OverlayStackInputs,
} from '../../widgets/overlay_stack';
import type { OverlayProps } from './camera_screen_props';

function stackInputs(p: OverlayProps): OverlayStackInputs {
  return { ...p.inputs, clockText: p.clock.formattedTime };
}

/**
 * Split mode's overlay layer: the capture boundary. With the overlays off it stays, empty, so a
 * capture gives a transparent image. Repainted on every clock notification for the scoreboard's clock.
 */
export function buildCameraOverlays(p: OverlayProps): ReactNode {
  return (
    <ListenableBuilder
      listenable={p.clock}
      builder={() => (
        <OverlayCanvas
          scene={buildCameraOverlayScene(stackInputs(p))}
          burnIn={p.burnIn}
          onHalftimeContinue={p.onHalftimeContinue}
          onGoalImageDismiss={p.onGoalImageDismiss}
        />
      )}
    />
  );
}

/**
 * Big film mode's stand-in for the capture boundary: split mode's whole layer, laid out at no size
 * and hidden, so the video goes on carrying everything split mode would show (the running clock,
 * the banner, the halftime card, the goal image) whichever layout the operator looks at.
 */
export function buildHiddenCameraOverlays(p: OverlayProps): ReactNode {
  return (
    <div
      aria-hidden
      data-testid="burn-in-overlays"
      style={{ position: 'absolute', width: 0, height: 0, overflow: 'hidden', visibility: 'hidden' }}
    >
      {buildCameraOverlays(p)}
    </div>
  );
}

/** Big film mode's reduced layer: scoreboard and sponsor only, on screen only. */
export function buildBigFilmOverlays(p: OverlayProps): ReactNode {
  return (
    <ListenableBuilder
      listenable={p.clock}
      builder={() => <OverlayCanvas scene={buildBigFilmOverlayScene(stackInputs(p))} />}
    />
  );
}
