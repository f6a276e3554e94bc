import { ButtonBase } from '@mui/material';
import type { ReactNode } from 'react';
import { TextureView } from '../../platform/textures';
import { Icon } from './icons';
import type { OverlayProps, PreviewProps } from './camera_screen_props';
import { splitPictureBox } from './layout';
import { buildCameraOverlays } from './overlay_layers';
import { RemoteLinkBadge } from './remote_link_badge';
import { PinchArea } from './pinch_area';
import { montserrat } from './text_style';
import { ThumbButton } from './thumb_target';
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
      <PinchArea
        testId="picture-box"
        onPinch={p.onPinch}
        onPinchEnd={p.onPinchEnd}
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
        <div style={fill}>
          <div style={fill}>{texturePreview(p, true)}</div>
          <div style={fill}>{buildCameraOverlays(overlays)}</div>
          {retryControl(p)}
          <div style={{ position: 'absolute', left: 12, top: 8 }}>{buildRecIndicator(p.isRecording)}</div>
          {p.isRecording && p.frameRateReduced && buildFrameRateBadge()}
          <div style={{ position: 'absolute', left: 10, bottom: 10 }}>
            <RemoteLinkBadge status={p.remoteLink} />
          </div>
          {/* The 32-wide circle stands 10 from the corner; its 48-wide hit area is centred on it. */}
          <div style={{ position: 'absolute', right: 2, bottom: 2 }}>
            <ThumbButton
              label="Förstora bilden"
              onTap={p.onEnterBigFilmMode}
              visible={32}
              face={{ backgroundColor: css.black50 }}
            >
              <Icon name="fullscreen" size={20} color={css.white70} />
            </ThumbButton>
          </div>
        </div>
      </PinchArea>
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
  if (p.textureId !== null) return <TextureView textureId={p.textureId} onFirstFrame={p.onFirstFrame} />;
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
      <Icon name="videocamOff" size={48} color={css.white38} />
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
      {showMessage && p.permissionBlocked && permissionHelp()}
    </div>
  );
}

/** A browser that no longer asks is allowed in its site settings. */
function permissionHelp(): ReactNode {
  return (
    <p
      data-testid="permission-help"
      style={{ ...montserrat(12, 400, css.white54), marginTop: 6, textAlign: 'center', padding: '0 12px' }}
    >
      Webbläsaren frågar inte längre. Tillåt kamera och mikrofon i webbläsarens webbplatsinställningar
      (hänglåset i adressfältet) och tryck sedan på Försök igen.
    </p>
  );
}

/** "Försök igen" asks once more; it stands above the overlay layer, which takes the picture's taps. */
function retryControl(p: PreviewProps): ReactNode {
  if (!p.permissionDenied) return null;
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 12,
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <ButtonBase
        onClick={p.onRetryPermissions}
        sx={{ minHeight: 48, px: '20px', borderRadius: '20px', bgcolor: css.deepPurple }}
      >
        <span style={montserrat(14, 700, css.white)}>Försök igen</span>
      </ButtonBase>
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
        // Bottom centre: the remote's link badge has the bottom left, the enlarge button the right.
        position: 'absolute',
        left: '50%',
        transform: 'translateX(-50%)',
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
