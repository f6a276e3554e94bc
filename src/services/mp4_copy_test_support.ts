import {
  BufferTarget,
  EncodedAudioPacketSource,
  EncodedPacket,
  EncodedVideoPacketSource,
  Mp4OutputFormat,
  Output,
} from 'mediabunny';

// A real baseline SPS and PPS (320 x 240), so that readers that look into the decoder's configuration
// find one; the frames themselves are numbered bytes, never decoded.
const AVCC = new Uint8Array([
  1, 0x42, 0xc0, 0x0d, 0xff, 0xe1, 0, 0x0d, 0x67, 0x42, 0xc0, 0x0d, 0xda, 0x05, 0x07, 0xe8, 0x40, 0x00, 0x00,
  0x03, 0x00, 1, 0, 4, 0x68, 0xce, 0x3c, 0x80,
]);
// AAC-LC, 48 kHz, mono.
const ASC = new Uint8Array([0x11, 0x88]);

export const FRAME_S = 1 / 30;
export const AUDIO_PACKET_S = 1024 / 48000;

/** Each frame's bytes name it, so a test can tell which source frame landed where; `size` pads it out. */
export function frameBytes(index: number, size = 8): Uint8Array {
  const bytes = new Uint8Array(Math.max(size, 8));
  // One NAL unit, its length first.
  new DataView(bytes.buffer).setUint32(0, bytes.length - 4);
  bytes.set([0x65, index >> 16, (index >> 8) & 0xff, index & 0xff], 4);
  return bytes;
}

export function frameIndex(data: Uint8Array): number {
  return (data[5]! << 16) | (data[6]! << 8) | data[7]!;
}

/**
 * A fragmented MP4 like the recorder's: 30 frames a second of `frameSize` bytes each, a key frame and a
 * fragment every second, AAC beside it from `audioStart` seconds on.
 */
export async function fragmentedRecording(
  seconds: number,
  audioStart = 0,
  frameSize = 8,
): Promise<Uint8Array> {
  const target = new BufferTarget();
  const output = new Output({
    format: new Mp4OutputFormat({ fastStart: 'fragmented', minimumFragmentDuration: 1 }),
    target,
  });
  const video = new EncodedVideoPacketSource('avc');
  const audio = new EncodedAudioPacketSource('aac');
  output.addVideoTrack(video, { frameRate: 30 });
  output.addAudioTrack(audio);
  await output.start();
  const videoConfig = { codec: 'avc1.42c00d', codedWidth: 320, codedHeight: 240, description: AVCC };
  const audioConfig = { codec: 'mp4a.40.2', numberOfChannels: 1, sampleRate: 48000, description: ASC };
  let audioIndex = 0;
  for (let frame = 0; frame < seconds * 30; frame++) {
    const time = frame * FRAME_S;
    const type = frame % 30 === 0 ? 'key' : 'delta';
    await video.add(
      new EncodedPacket(frameBytes(frame, frameSize), type, time, FRAME_S),
      frame === 0 ? { decoderConfig: videoConfig } : undefined,
    );
    for (; audioStart + audioIndex * AUDIO_PACKET_S < time + FRAME_S; audioIndex++) {
      await audio.add(
        new EncodedPacket(
          new Uint8Array([audioIndex & 0xff, 1, 2]),
          'key',
          audioStart + audioIndex * AUDIO_PACKET_S,
          AUDIO_PACKET_S,
        ),
        audioIndex === 0 ? { decoderConfig: audioConfig } : undefined,
      );
    }
  }
  await output.finalize();
  return new Uint8Array(target.buffer!);
}

/**
 * The file as the recorder leaves it while recording: every fragment before `fragment` whole, that one
 * cut off in the middle of its media data, no index at the end.
 */
export function cutInFragment(bytes: Uint8Array, fragment: number): Uint8Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let moofs = 0;
  for (let at = 0; at + 8 <= bytes.length; at += view.getUint32(at)) {
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    if (type === 'mdat' && moofs === fragment + 1) return bytes.slice(0, at + view.getUint32(at) / 2);
    if (type === 'moof') moofs++;
  }
  throw new Error(`No fragment ${fragment}`);
}
