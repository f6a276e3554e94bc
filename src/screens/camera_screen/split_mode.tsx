/*
 * Lays out the camera screen as two columns side by side. The frame measures the space left inside
 * the system's insets, and that size decides both column widths, which are then handed on to the
 * preview and the panel.
 */
import type { ReactNode } from 'react';
import type { LayoutSize } from '../../platform/layout_builder';
import { buildControlsPanel } from './control_panel';
import type { CameraScreenProps } from './camera_screen_props';
import { splitColumns } from './layout';
import { buildCameraPreview } from './preview';
import { screenFrame } from './screen_frame';

/** The picture with its overlays on the left (58 %), the match panel with the action bar on the right. */
export function buildSplitMode(p: CameraScreenProps): ReactNode {
  return screenFrame((usable) => splitModeContent(p, usable));
}

/**
 * Takes the usable size as an argument, so it can be laid out without the frame.
 */
export function splitModeContent(p: CameraScreenProps, usable: LayoutSize): ReactNode {
  const columns = splitColumns(usable);
  // A size that gives no columns draws nothing.
  if (!columns) return null;
  return (
    <div data-testid="split-mode" style={{ display: 'flex', width: usable.width, height: usable.height }}>
      <div
        data-testid="picture-column"
        style={{ width: columns.picture, height: usable.height, flexShrink: 0 }}
      >
        {buildCameraPreview(p.preview, p.overlays, columns.picture, usable.height)}
      </div>
      <div data-testid="panel-column" style={{ width: columns.panel, height: usable.height, flexShrink: 0 }}>
        {buildControlsPanel(p.panel, p.actionBar)}
      </div>
    </div>
  );
}
