import type { ReactNode } from 'react';
import { StateHost } from '../../platform/screen_state';
import { _CameraScreenState } from './camera_screen_state';

/** The home screen: the picture with its overlays, the match panel, recording and zoom. */
export function CameraScreen(): ReactNode {
  return <StateHost create={() => new _CameraScreenState()} widget={{}} />;
}
