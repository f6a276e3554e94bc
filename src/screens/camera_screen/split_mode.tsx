import type { ReactNode } from 'react';
import type { LayoutSize } from '../../platform/layout_builder';
import type { _CameraScreenState } from './camera_screen_state';
import { splitColumns } from './layout';
import { screenFrame } from './screen_frame';

/** The picture with its overlays on the left (58 %), the match panel with the action bar on the right. */
export function buildSplitMode(s: _CameraScreenState): ReactNode {
  return screenFrame((usable) => splitModeContent(s, usable));
}

export function splitModeContent(s: _CameraScreenState, usable: LayoutSize): ReactNode {
  const columns = splitColumns(usable);
  if (!columns) return null;
  return (
    <div data-testid="split-mode" style={{ display: 'flex', width: usable.width, height: usable.height }}>
      <div
        data-testid="picture-column"
        style={{ width: columns.picture, height: usable.height, flexShrink: 0 }}
      >
        {s._buildCameraPreview(columns.picture, usable.height)}
      </div>
      <div data-testid="panel-column" style={{ width: columns.panel, height: usable.height, flexShrink: 0 }}>
        {s._buildControlsPanel()}
      </div>
    </div>
  );
}
