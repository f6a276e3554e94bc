// The camera screen as the benches drive it: opened until the picture plays, a recording started,
// and stopped with its download saved; and the time its start takes.
import { watchEncoders } from '../scripts/video_frames.mjs';

const RECORD = 'REC – spela in';
const STOP = 'REC – stoppa inspelningen';

const button = (page, label) => page.getByRole('button', { name: label, exact: true });

/**
 * Opens the camera screen at `url` and waits until its picture plays. The encoder log of its
 * workers starts before the page does (see `watchEncoders`).
 */
export async function openCameraScreen(page, url) {
  const encoders = watchEncoders(page);
  await page.goto(url);
  await page.waitForFunction(() => (document.querySelector('video[data-texture-id]')?.readyState ?? 0) >= 2);
  return encoders;
}

/** Starts a recording and gives it a moment to settle, so that what follows lands in its frames. */
export async function startRecording(page) {
  await button(page, RECORD).click();
  await button(page, STOP).waitFor();
  await page.waitForTimeout(800);
}

/** Stops the recording and saves the video the app downloads to `file`. */
export async function stopRecording(page, file) {
  const [download] = await Promise.all([page.waitForEvent('download'), button(page, STOP).click()]);
  await download.saveAs(file);
}

/** Opens the app at `url`; gives when its first preview frame showed, in ms from the navigation. */
export async function firstPreviewFrameMs(page, url, timeout) {
  await page.goto(url);
  const handle = await page.waitForFunction(
    () => performance.getEntriesByName('vantaro:first-preview-frame')[0]?.startTime,
    undefined,
    { timeout },
  );
  return handle.jsonValue();
}
