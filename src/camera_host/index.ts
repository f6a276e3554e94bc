import { CAMERA_CHANNEL, CAMERA_EVENTS_CHANNEL } from '../platform/camera_protocol';
import type { Files } from '../platform/files';
import type { BinaryMessenger } from '../platform/messenger';
import { MethodChannel } from '../platform/method_channel';
import { textures, type TextureRegistry } from '../platform/textures';
import { CameraHost } from './host';

export interface WebCameraHost {
  /** Ends a running recording, lets the camera go and stops answering the channel. */
  dispose(): Promise<void>;
}

/** Answers "com.vantaro/camera" on the host end of the messenger, with the browser's cameras and encoder. */
export function installWebCameraHost(
  messenger: BinaryMessenger,
  deps: { files: Files; textures?: TextureRegistry },
): WebCameraHost {
  const channel = new MethodChannel(CAMERA_CHANNEL, messenger);
  const host = new CameraHost(
    new MethodChannel(CAMERA_EVENTS_CHANNEL, messenger),
    deps.files,
    deps.textures ?? textures,
  );
  channel.setMethodCallHandler((call) => host.handle(call));
  return {
    async dispose() {
      channel.setMethodCallHandler(null);
      await host.dispose();
    },
  };
}
