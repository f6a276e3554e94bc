/** The address fragment of the remote page, so a helper's phone opens it directly. */
const REMOTE_PAGE_HASH = '#fjarrkontroll';

/** Whether this page load is the helper's remote rather than the camera. */
export function opensRemotePage(): boolean {
  return typeof location !== 'undefined' && location.hash === REMOTE_PAGE_HASH;
}

/** The remote page's full address on this server (the app's folder), to show on the camera phone. */
export function remotePageAddress(): string {
  return `${new URL('.', location.href).href}${REMOTE_PAGE_HASH}`;
}
