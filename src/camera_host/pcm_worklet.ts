// Runs on the audio thread: hands the microphone's samples to the recorder worker through a port, in
// blocks of about 43 ms, each stamped with its first sample's capture time on the wall's epoch: when the
// context rendered it (`ContextClock`) less the microphone's latency, where its track tells it.
import { ContextClock } from './context_clock';
import { END_OF_CAPTURE, type PcmBlock } from './port_streams';

declare const sampleRate: number;
declare const currentFrame: number;
declare class AudioWorkletProcessor {
  constructor(options?: AudioWorkletNodeOptions);
  readonly port: MessagePort;
}

/** What the page tells the processor at its start. */
export interface PcmForwarderOptions {
  /** Seconds from a sound to its samples being there to render. */
  inputLatency: number;
}
declare function registerProcessor(name: string, processor: typeof AudioWorkletProcessor): void;

// Large blocks, so that the recorder's limit of blocks in flight holds more sound under load.
const BLOCK_FRAMES = 2048;

class PcmForwarder extends AudioWorkletProcessor {
  private target: MessagePort | null = null;
  private planes: Float32Array[] = [];
  private filled = 0;
  private firstFrame = 0;
  private readonly clock = new ContextClock(sampleRate);
  private readonly inputLatencyMs: number;

  constructor(options?: AudioWorkletNodeOptions) {
    super(options);
    const { inputLatency } = (options?.processorOptions ?? { inputLatency: 0 }) as PcmForwarderOptions;
    this.inputLatencyMs = inputLatency * 1000;
    this.port.onmessage = ({ data }: MessageEvent<MessagePort | typeof END_OF_CAPTURE>) => {
      if (data === END_OF_CAPTURE) {
        this.target?.postMessage(END_OF_CAPTURE);
        this.target = null;
      } else {
        this.target = data;
      }
    };
  }

  process(inputs: Float32Array[][]): boolean {
    this.clock.observe(currentFrame, Date.now());
    const channels = inputs[0] ?? [];
    if (!this.target || channels.length === 0) return true;
    if (this.filled === 0) {
      this.firstFrame = currentFrame;
      this.planes = channels.map(() => new Float32Array(BLOCK_FRAMES));
    }
    const count = Math.min(channels[0]!.length, BLOCK_FRAMES - this.filled);
    channels.forEach((channel, index) => this.planes[index]?.set(channel.subarray(0, count), this.filled));
    this.filled += count;
    if (this.filled === BLOCK_FRAMES) this.send();
    return true;
  }

  private send(): void {
    const samples = new Float32Array(BLOCK_FRAMES * this.planes.length);
    this.planes.forEach((plane, index) => samples.set(plane, index * BLOCK_FRAMES));
    const block: PcmBlock = {
      samples,
      numberOfChannels: this.planes.length,
      sampleRate,
      timestamp: Math.round((this.clock.wallTime(this.firstFrame) - this.inputLatencyMs) * 1000),
    };
    this.target!.postMessage(block, [samples.buffer]);
    this.filled = 0;
  }
}

registerProcessor('vantaro-pcm', PcmForwarder);
