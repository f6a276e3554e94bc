export type PermissionKind = 'camera' | 'microphone';

export interface Permissions {
  /** Asks the user (when the browser has not decided yet) and answers whether it was granted. */
  request(kind: PermissionKind): Promise<boolean>;
  /** Whether the browser refuses without asking: only its site settings can allow it again. */
  isBlocked(kind: PermissionKind): Promise<boolean>;
}

/** A getUserMedia probe per kind; the probe's tracks are stopped at once. */
export const webPermissions: Permissions = {
  async request(kind) {
    if (!navigator.mediaDevices?.getUserMedia) return false;
    try {
      const stream = await navigator.mediaDevices.getUserMedia(
        kind === 'camera' ? { video: true } : { audio: true },
      );
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch {
      return false;
    }
  },
  async isBlocked(kind) {
    // Not every browser can be asked about the camera's state; one that cannot is taken to ask.
    try {
      const status = await navigator.permissions?.query({ name: kind });
      return status?.state === 'denied';
    } catch {
      return false;
    }
  },
};
