import type { CameraEntry, Facing } from '../platform/camera_protocol';
import { mediaError } from './errors';

/** Video at up to the largest recording size, so both recording sizes come from the sensor's own pixels. */
function videoConstraints(deviceId: string, withZoom: boolean): MediaTrackConstraints {
  return {
    deviceId: { exact: deviceId },
    width: { ideal: 3840 },
    height: { ideal: 2160 },
    frameRate: { ideal: 30 },
    // Asks for pan-tilt-zoom access, without which Chrome hides the camera's own zoom.
    ...(withZoom ? ({ zoom: true } as MediaTrackConstraints) : {}),
  };
}

// The crowd and the whistle are the sound of a match: filters made for calls would take them away.
const audioConstraints: MediaTrackConstraints = { echoCancellation: false, noiseSuppression: false };

async function getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream> {
  try {
    return await navigator.mediaDevices.getUserMedia(constraints);
  } catch (error) {
    throw mediaError(error);
  }
}

/**
 * Opens with pan-tilt-zoom access where it is given. A browser that allows the camera but refuses
 * its zoom (a site setting of its own) still gives the camera without it; the zoom is digital then.
 */
async function openWithZoomIfAllowed(
  deviceId: string,
  audio: MediaTrackConstraints | false,
): Promise<MediaStream> {
  try {
    return await navigator.mediaDevices.getUserMedia({ video: videoConstraints(deviceId, true), audio });
  } catch (error) {
    if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw mediaError(error);
  }
  return getUserMedia({ video: videoConstraints(deviceId, false), audio });
}

function facingOf(device: MediaDeviceInfo): Facing {
  // InputDeviceInfo tells the direction where the browser knows it (Chrome on Android, Safari on iOS).
  const capabilities =
    'getCapabilities' in device ? (device as InputDeviceInfo).getCapabilities() : undefined;
  return capabilities?.facingMode?.includes('user') ? 0 : 1;
}

async function videoInputs(): Promise<MediaDeviceInfo[]> {
  const devices = await navigator.mediaDevices.enumerateDevices();
  return devices.filter((device) => device.kind === 'videoinput');
}

/** The cameras, after permission: without it the browser hides their ids and names. */
export async function listCameras(): Promise<CameraEntry[]> {
  if (!navigator.mediaDevices?.enumerateDevices) return [];
  let inputs = await videoInputs();
  if (inputs.some((device) => device.deviceId === '')) {
    const probe = await getUserMedia({ video: true });
    for (const track of probe.getTracks()) track.stop();
    inputs = await videoInputs();
  }
  return inputs.map((device, index) => ({
    cameraId: device.deviceId,
    name: device.label || `Kamera ${index + 1}`,
    facing: facingOf(device),
  }));
}

/** Opens a camera and the microphone together, so one permission prompt covers both. */
export async function openCameraAndMicrophone(
  deviceId: string,
): Promise<{ video: MediaStreamVideoTrack; audio: MediaStreamAudioTrack }> {
  const stream = await openWithZoomIfAllowed(deviceId, audioConstraints);
  const [video] = stream.getVideoTracks();
  const [audio] = stream.getAudioTracks();
  if (!video || !audio) {
    for (const track of stream.getTracks()) track.stop();
    throw mediaError(new DOMException('no track', 'NotFoundError'));
  }
  return { video, audio };
}

export async function openVideo(deviceId: string): Promise<MediaStreamVideoTrack> {
  const [video] = (await openWithZoomIfAllowed(deviceId, false)).getVideoTracks();
  if (!video) throw mediaError(new DOMException('no track', 'NotFoundError'));
  return video;
}
