// Reads a recording back for the browser tests and benches: the pictures with an independent decoder
// (ffmpeg), and when the page's recorder handed each frame to its encoder (its VideoEncoder calls,
// logged in the page's workers). Pages and workers read the clock as timeOrigin + now, since a
// worker's performance.now() starts at its creation.
import { spawnSync } from 'node:child_process';

/**
 * Every decoded frame of a region of the first video stream, in presentation order: its bytes in
 * `pixelFormat` and its time in seconds. The times come from the same decode (showinfo), so a frame
 * the decoder drops cannot shift them; the fine time base keeps frames whose times round together
 * apart, so none is dropped or doubled. `fileTimes` keeps the file's own times, as the encoder gave
 * them, rather than moving them to start at zero.
 */
export function decodeRegion(file, region, { pixelFormat = 'rgb24', fileTimes = false } = {}) {
  const { x, y, width, height } = region;
  const run = spawnSync(
    'ffmpeg',
    [
      '-v',
      'info',
      ...(fileTimes ? ['-copyts'] : []),
      '-i',
      file,
      '-map',
      '0:v:0',
      '-fps_mode',
      'passthrough',
      '-enc_time_base',
      '1:90000',
      '-vf',
      `crop=${width}:${height}:${x}:${y},showinfo`,
      '-f',
      'rawvideo',
      '-pix_fmt',
      pixelFormat,
      '-',
    ],
    { maxBuffer: 1 << 30 },
  );
  const log = run.stderr.toString();
  if (run.status !== 0) throw new Error(`ffmpeg could not decode ${file}: ${log.slice(-500)}`);
  const times = [...log.matchAll(/pts_time:\s*([-\d.]+)/g)].map((match) => Number(match[1]));
  const size = width * height * (pixelFormat === 'gray' ? 1 : 3);
  const frames = [];
  for (let offset = 0; offset + size <= run.stdout.length; offset += size)
    frames.push({ time: times[frames.length], bytes: run.stdout.subarray(offset, offset + size) });
  if (frames.length !== times.length)
    throw new Error(`${frames.length} frames decoded, ${times.length} times`);
  return frames;
}

/** Runs in each worker of the page: logs when each video frame reaches an encoder, and its timestamp. */
function logEncodedFrames() {
  const log = [];
  self.__encodedFrames = log;
  if (typeof VideoEncoder === 'undefined') return;
  const encode = VideoEncoder.prototype.encode;
  VideoEncoder.prototype.encode = function (frame, options) {
    log.push({ at: performance.timeOrigin + performance.now(), timestamp: frame.timestamp });
    return encode.call(this, frame, options);
  };
}

/**
 * Logs the frames that the page's workers, from now on, hand to an encoder. `read` gives the log so
 * far, in the order of the calls; read it before a recording stops, which may end its worker. A
 * worker that closed before it was read (a file worker lives for one call) encoded nothing.
 */
export function watchEncoders(page) {
  const workers = [];
  page.on('worker', (worker) =>
    workers.push(
      worker
        .evaluate(logEncodedFrames)
        .catch(() => undefined)
        .then(() => worker),
    ),
  );
  return {
    async read() {
      const logs = await Promise.all(
        (await Promise.all(workers)).map((worker) =>
          worker.evaluate(() => self.__encodedFrames ?? []).catch(() => []),
        ),
      );
      return logs.flat();
    },
  };
}
