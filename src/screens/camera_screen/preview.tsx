import FullscreenIcon from '@mui/icons-material/Fullscreen';
import VideocamOffIcon from '@mui/icons-material/VideocamOff';
import { ButtonBase } from '@mui/material';
import type { ReactNode } from 'react';
import { TextureView } from '../../platform/textures';
import type { OverlayProps, PreviewProps } from './camera_screen_props';
import { splitPictureBox } from './layout';
import { buildCameraOverlays } from './overlay_layers';
import { montserrat } from './text_style';
import { css } from '../../theme/palette';

const fill = { position: 'absolute', inset: 0 } as const;

/** Split mode's picture area: a 16:9 box centred in the available area, with its overlays and two controls. */
export function buildCameraPreview(
  p: PreviewProps,
  overlays: OverlayProps,
  availableWidth: number,
  availableHeight: number,
): ReactNode {
  const box = splitPictureBox(availableWidth, availableHeight);
  return (
    <div
      style={{
        width: availableWidth,
        height: availableHeight,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        data-testid="picture-box"
        style={{
          position: 'relative',
          width: box.width,
          height: box.height,
          flexShrink: 0,
          borderRadius: 12,
          overflow: 'hidden',
          background: css.pictureBackground,
        }}
      >
        <div style={fill}>{texturePreview(p, true)}</div>
        <div style={fill}>{buildCameraOverlays(overlays)}</div>
        <div style={{ position: 'absolute', left: 12, top: 8 }}>{buildRecIndicator(p.isRecording)}</div>
        {p.isRecording && p.frameRateReduced && buildFrameRateBadge()}
        <ButtonBase
          aria-label="Förstora bilden"
          onClick={p.onEnterBigFilmMode}
          sx={{
            position: 'absolute',
            right: 10,
            bottom: 10,
            width: 32,
            height: 32,
            borderRadius: '50%',
            bgcolor: css.black50,
          }}
        >
          <FullscreenIcon sx={{ fontSize: 20, color: css.white70 }} />
        </ButtonBase>
      </div>
    </div>
  );
}

/** Big film mode's picture: the placeholder, when shown, carries its icon only. */
export function buildCameraPreviewRaw(p: PreviewProps): ReactNode {
  return texturePreview(p, false);
}

/**
 * The live picture, upright and covering the box. The web host delivers it upright, so the fixed
 * quarter turn that compensates a phone sensor's orientation would only turn it sideways here.
 */
function texturePreview(p: PreviewProps, showMessage: boolean): ReactNode {
  if (p.textureId !== null) return <TextureView textureId={p.textureId} />;
  return cameraUnavailablePlaceholder(p, showMessage);
}

function cameraUnavailablePlaceholder(p: PreviewProps, showMessage: boolean): ReactNode {
  const message = p.errorMessage ?? (p.permissionDenied ? 'Behörighet nekad' : 'Kamera ej tillgänglig');
  return (
    <div
      data-testid="camera-placeholder"
      style={{
        width: '100%',
        height: '100%',
        background: css.pictureBackground,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <VideocamOffIcon sx={{ fontSize: 48, color: css.white38 }} />
      {showMessage && (
        <p
          style={{
            ...montserrat(13, 400, css.white54),
            marginTop: 12,
            textAlign: 'center',
            padding: '0 8px',
          }}
        >
          {message}
        </p>
      )}
    </div>
  );
}

/**
 * Bottom left, away from the scoreboard, while the recording runs at a lower frame rate than the
 * camera's because the device cannot keep up.
 */
function buildFrameRateBadge(): ReactNode {
  return (
    <div
      data-testid="frame-rate-badge"
      style={{
        ...montserrat(10, 600, css.white70),
        position: 'absolute',
        left: 12,
        bottom: 14,
        padding: '2px 8px',
        borderRadius: 4,
        background: css.black50,
      }}
    >
      Sänkt bildfrekvens
    </div>
  );
}

/** A still red "REC" on the split-mode picture while recording; the pulsing signs are elsewhere. */
function buildRecIndicator(isRecording: boolean): ReactNode {
  if (!isRecording) return null;
  return (
    <div data-testid="rec-indicator" style={{ display: 'flex', alignItems: 'center' }}>
      <div style={{ width: 8, height: 8, borderRadius: '50%', background: css.red }} />
      <div style={{ width: 4 }} />
      <span style={montserrat(10, 700, css.red)}>REC</span>
    </div>
  );
}
