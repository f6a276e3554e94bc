import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { ButtonBase } from '@mui/material';
import type { ReactNode } from 'react';
import type { LayoutSize } from '../../platform/layout_builder';
import { ListenableBuilder } from '../../platform/screen_state';
import type { _CameraScreenState } from './camera_screen_state';
import { bigFilmPictureBox } from './layout';
import { buildBigFilmOverlays } from './overlay_layers';
import { screenFrame } from './screen_frame';
import { montserrat, white } from './text_style';

/** The picture almost full screen: back arrow on the left, zoom control on the right, no action bar. */
export function buildBigFilmMode(s: _CameraScreenState): ReactNode {
  return screenFrame((usable) => bigFilmContent(s, usable));
}

export function bigFilmContent(s: _CameraScreenState, usable: LayoutSize): ReactNode {
  const box = bigFilmPictureBox(usable);
  return (
    <div
      data-testid="big-film-mode"
      style={{ display: 'flex', alignItems: 'center', width: usable.width, height: usable.height }}
    >
      <div style={{ width: 50, flexShrink: 0, display: 'flex', justifyContent: 'center' }}>
        <ButtonBase
          aria-label="Tillbaka"
          onClick={() => s._leaveBigFilmMode()}
          sx={{ width: 44, height: 44, borderRadius: '50%', bgcolor: '#424242', color: '#fff' }}
        >
          <ArrowBackIcon sx={{ fontSize: 24 }} />
        </ButtonBase>
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
        <div
          data-testid="big-film-picture"
          style={{
            position: 'relative',
            width: box.width,
            height: box.height,
            borderRadius: 6,
            overflow: 'hidden',
          }}
        >
          <div style={{ position: 'absolute', inset: 0 }}>{s._buildCameraPreviewRaw()}</div>
          {s._showOverlays && <div style={{ position: 'absolute', inset: 0 }}>{buildBigFilmOverlays(s)}</div>}
          <div style={{ position: 'absolute', left: 8, bottom: 8 }}>{bigFilmStatus(s)}</div>
        </div>
      </div>
      <div style={{ width: 120, flexShrink: 0, display: 'flex', justifyContent: 'center' }}>
        {s._buildZoomSlider(box.height)}
      </div>
    </div>
  );
}

/** While recording, a red dot and "REC" that follow the pulse; otherwise a quiet "Status: Not recording". */
function bigFilmStatus(s: _CameraScreenState): ReactNode {
  if (!s._isRecording) return <span style={montserrat(10, 500, white(0.38))}>Status: Not recording</span>;
  const pulse = s._recPulseAnimation;
  return (
    <ListenableBuilder
      listenable={pulse}
      builder={() => (
        <div
          data-testid="big-film-rec"
          data-pulse={pulse.value.toFixed(3)}
          style={{ display: 'flex', alignItems: 'center', opacity: pulse.value }}
        >
          <div style={{ width: 10, height: 10, borderRadius: '50%', background: '#F44336' }} />
          <div style={{ width: 6 }} />
          <span style={montserrat(13, 700, '#F44336')}>REC</span>
        </div>
      )}
    />
  );
}
