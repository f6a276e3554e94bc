// Presentation times of the video frames of a fragmented MP4, read from its own boxes (each fragment's
// decode time plus the sample durations and composition offsets of its run). ffmpeg's reported times
// for such a file move by up to several milliseconds from one fragment to the next, which is as much as
// the benches want to resolve, so they take the times from here and the pictures from ffmpeg. Both
// tracks' times are put on the presentation time line by their edit lists, as players put them.
import { readFileSync } from 'node:fs';

function* boxes(bytes, start, end) {
  let offset = start;
  while (offset + 8 <= end) {
    let size = bytes.readUInt32BE(offset);
    let header = 8;
    if (size === 1) {
      size = Number(bytes.readBigUInt64BE(offset + 8));
      header = 16;
    } else if (size === 0) size = end - offset;
    yield {
      type: bytes.toString('latin1', offset + 4, offset + 8),
      body: offset + header,
      end: offset + size,
    };
    offset += size;
  }
}

const child = (bytes, box, type) => [...boxes(bytes, box.body, box.end)].find((inner) => inner.type === type);

/** The movie's timescale, in which the edit lists' durations are given. */
function movieTimescale(bytes, moov) {
  const mvhd = child(bytes, moov, 'mvhd');
  return bytes.readUInt32BE(mvhd.body + (bytes[mvhd.body] === 1 ? 20 : 12));
}

/**
 * How far the track's edit list moves its media time line, in seconds: an empty edit first delays the
 * track, and the first edit's media time (an encoder's priming, for sound) is cut from its start.
 */
function editShift(bytes, trak, movieScale, timescale) {
  const elst = child(bytes, trak, 'edts') && child(bytes, child(bytes, trak, 'edts'), 'elst');
  if (!elst) return 0;
  const wide = bytes[elst.body] === 1;
  const count = bytes.readUInt32BE(elst.body + 4);
  let delay = 0;
  for (let i = 0, at = elst.body + 8; i < count; i++, at += wide ? 20 : 12) {
    const duration = wide ? Number(bytes.readBigUInt64BE(at)) : bytes.readUInt32BE(at);
    const mediaTime = wide ? Number(bytes.readBigInt64BE(at + 8)) : bytes.readInt32BE(at + 4);
    if (mediaTime !== -1) return delay - mediaTime / timescale;
    delay += duration / movieScale;
  }
  return delay;
}

/** The id, timescale and edit-list shift (s) of the first track of a kind ('vide', 'soun'). */
function firstTrack(bytes, handler) {
  const moov = [...boxes(bytes, 0, bytes.length)].find((box) => box.type === 'moov');
  for (const trak of boxes(bytes, moov.body, moov.end)) {
    if (trak.type !== 'trak') continue;
    const mdia = child(bytes, trak, 'mdia');
    const hdlr = child(bytes, mdia, 'hdlr');
    if (bytes.toString('latin1', hdlr.body + 8, hdlr.body + 12) !== handler) continue;
    const tkhd = child(bytes, trak, 'tkhd');
    const mdhd = child(bytes, mdia, 'mdhd');
    const wide = (box) => bytes[box.body] === 1;
    const timescale = bytes.readUInt32BE(mdhd.body + (wide(mdhd) ? 20 : 12));
    return {
      id: bytes.readUInt32BE(tkhd.body + (wide(tkhd) ? 20 : 12)),
      timescale,
      shift: editShift(bytes, trak, movieTimescale(bytes, moov), timescale),
    };
  }
  throw new Error(`No ${handler} track`);
}

/**
 * Where the sound's media time line sits on the file's presentation time line, in seconds, as its edit
 * list says: what to add to a time ffmpeg reports for the sound of a fragmented MP4, which it gives on
 * the media time line, edit list ignored (an AAC track's priming cut by its edit list shows as that
 * much later sound: 13.7 ms in a recording whose sound began 9.5 ms after its picture).
 */
export function soundEditShift(file) {
  return firstTrack(readFileSync(file), 'soun').shift;
}

/** The samples of one track run as [decode step, composition offset] pairs. */
function runSamples(bytes, trun, defaultDuration) {
  const flags = bytes.readUInt32BE(trun.body) & 0xffffff;
  const count = bytes.readUInt32BE(trun.body + 4);
  let offset = trun.body + 8 + (flags & 0x1 ? 4 : 0) + (flags & 0x4 ? 4 : 0);
  const samples = [];
  for (let i = 0; i < count; i++) {
    const duration = flags & 0x100 ? bytes.readUInt32BE(offset) : defaultDuration;
    offset += (flags & 0x100 ? 4 : 0) + (flags & 0x200 ? 4 : 0) + (flags & 0x400 ? 4 : 0);
    const composition = flags & 0x800 ? bytes.readInt32BE(offset) : 0;
    offset += flags & 0x800 ? 4 : 0;
    samples.push([duration, composition]);
  }
  return samples;
}

/**
 * Each video frame's presentation time in microseconds, in presentation order: a file with B-frames
 * (Firefox's H.264) holds its frames in decode order, and gaps read in that order are not gaps.
 */
export function videoFrameTimes(file) {
  const bytes = readFileSync(file);
  const track = firstTrack(bytes, 'vide');
  const times = [];
  for (const moof of boxes(bytes, 0, bytes.length)) {
    if (moof.type !== 'moof') continue;
    for (const traf of boxes(bytes, moof.body, moof.end)) {
      if (traf.type !== 'traf') continue;
      const tfhd = child(bytes, traf, 'tfhd');
      if (bytes.readUInt32BE(tfhd.body + 4) !== track.id) continue;
      const tfhdFlags = bytes.readUInt32BE(tfhd.body) & 0xffffff;
      // The default duration follows the optional base offset (8) and sample description index (4).
      const defaultAt = tfhd.body + 8 + (tfhdFlags & 0x1 ? 8 : 0) + (tfhdFlags & 0x2 ? 4 : 0);
      const defaultDuration = tfhdFlags & 0x8 ? bytes.readUInt32BE(defaultAt) : 0;
      const tfdt = child(bytes, traf, 'tfdt');
      let decode =
        bytes[tfdt.body] === 1
          ? Number(bytes.readBigUInt64BE(tfdt.body + 4))
          : bytes.readUInt32BE(tfdt.body + 4);
      for (const [duration, composition] of runSamples(bytes, child(bytes, traf, 'trun'), defaultDuration)) {
        times.push(Math.round(((decode + composition) / track.timescale + track.shift) * 1e6));
        decode += duration;
      }
    }
  }
  return times.sort((a, b) => a - b);
}
