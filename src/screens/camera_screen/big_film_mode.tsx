/*
 * Lays out the big film view as a row: a 50-pixel column with the back button, the picture in the
 * space between, and a 120-pixel column with the zoom slider. The usable size arrives from the
 * screen frame and is turned into a picture box, whose height the slider is given as well. What is
 * shown and what a tap or pinch does come in through the props, and no state is kept here.
 */
import type { ReactNode } from 'react';
import type { LayoutSize } from '../../platform/layout_builder';
import { ListenableBuilder } from '../../platform/screen_state';
import { Icon } from './icons';
import type { CameraScreenProps, Pulse } from './camera_screen_props';
import { bigFilmPictureBox } from './layout';
import { buildBigFilmOverlays, buildHiddenCameraOverlays } from './overlay_layers';
import { buildCameraPreviewRaw } from './preview';
import { screenFrame } from './screen_frame';
import { buildElapsed } from './action_bar';
import { PinchArea } from './pinch_area';
import { montserrat } from './text_style';
import { ThumbButton } from './thumb_target';
import { buildZoomSlider } from './zoom_slider';
import { css } from '../../theme/palette';

/** The picture almost full screen: back arrow on the left, zoom control on the right, no action bar. */
export function buildBigFilmMode(p: CameraScreenProps): ReactNode {
  return screenFrame((usable) => bigFilmContent(p, usable));
}

export function bigFilmContent(p: CameraScreenProps, usable: LayoutSize): ReactNode {
  // The box is worked out once and used twice, for the picture and for the slider's height, so the
  // two stay in step when the usable size changes.
  const box = bigFilmPictureBox(usable);
  // The picture's layers are absolutely placed siblings, so their order is their stacking: preview
  // first, then the hidden overlays, the visible overlays and the status line on top. The hidden
  // overlays stand outside the showOverlays condition and are therefore built even when the
  // operator has switched the overlays off.
  return (
    <div
      data-testid="big-film-mode"
      style={{ display: 'flex', alignItems: 'center', width: usable.width, height: usable.height }}
    >
      <div style={{ width: 50, flexShrink: 0, display: 'flex', justifyContent: 'center' }}>
        <ThumbButton
          label="Tillbaka"
          onTap={p.onLeaveBigFilmMode}
          visible={44}
          face={{ backgroundColor: css.darkGrey, color: css.white }}
        >
          <Icon name="arrowBack" size={24} />
        </ThumbButton>
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
        <PinchArea
          testId="big-film-picture"
          onPinch={p.preview.onPinch}
          onPinchEnd={p.preview.onPinchEnd}
          style={{
            position: 'relative',
            width: box.width,
            height: box.height,
            borderRadius: 6,
            overflow: 'hidden',
          }}
        >
          <div style={{ position: 'absolute', inset: 0 }}>
            <div style={{ position: 'absolute', inset: 0 }}>{buildCameraPreviewRaw(p.preview)}</div>
            {buildHiddenCameraOverlays(p.overlays)}
            {p.overlays.inputs.showOverlays && (
              <div style={{ position: 'absolute', inset: 0 }}>{buildBigFilmOverlays(p.overlays)}</div>
            )}
            <div
              style={{
                position: 'absolute',
                left: 8,
                bottom: 8,
                display: 'flex',
                gap: 8,
                alignItems: 'center',
              }}
            >
              {bigFilmStatus(p.actionBar.isRecording, p.actionBar.pulse)}
              {p.actionBar.isRecording && buildElapsed(p.actionBar.elapsed, montserrat(13, 700, css.white))}
            </div>
          </div>
        </PinchArea>
      </div>
      <div style={{ width: 120, flexShrink: 0, display: 'flex', justifyContent: 'center' }}>
        {buildZoomSlider(p.zoom, box.height)}
      </div>
    </div>
  );
}

/** While recording, a red dot and "REC" that follow the pulse; otherwise a quiet "Status: Not recording". */
function bigFilmStatus(isRecording: boolean, pulse: Pulse): ReactNode {
  // This branch returns before the ListenableBuilder, so an idle screen has no pulse listener
  // here.
  if (!isRecording) return <span style={montserrat(10, 500, css.white38)}>Status: Not recording</span>;
  // The pulse has to be read inside the builder; a value read outside it would stay at that of the
  // last full build. A pulse of 0.3 gives opacity 0.3 and the attribute "0.300".
  return (
    <ListenableBuilder
      listenable={pulse}
      builder={() => (
        <div
          data-testid="big-film-rec"
          data-pulse={pulse.value.toFixed(3)}
          style={{ display: 'flex', alignItems: 'center', opacity: pulse.value }}
        >
          <div style={{ width: 10, height: 10, borderRadius: '50%', background: css.red }} />
          <div style={{ width: 6 }} />
          <span style={montserrat(13, 700, css.red)}>REC</span>
        </div>
      )}
    />
  );
}
