// The microphone's samples where the page has no track processor: an AudioWorklet on the microphone's
// stream posts them to the recorder worker, stamped with their capture times on the wall's epoch.
import type { PortCapture } from './element_capture';
import type { PcmForwarderOptions } from './pcm_worklet';
import workletUrl from './pcm_worklet?worker&url';
import { END_OF_CAPTURE } from './port_streams';

export interface WorkletCapture extends PortCapture {
  readonly sampleRate: number;
  readonly numberOfChannels: number;
}

export function canCaptureWithWorklet(): boolean {
  return typeof AudioWorkletNode !== 'undefined';
}

/** The track's own latency where it reports one (Chrome's microphones); else none is known. */
function inputLatency(track: MediaStreamAudioTrack): number {
  const { latency } = track.getSettings() as { latency?: unknown };
  return typeof latency === 'number' && Number.isFinite(latency) && latency >= 0 ? latency : 0;
}

export async function captureWithWorklet(track: MediaStreamAudioTrack): Promise<WorkletCapture> {
  // The context runs at the device's rate: a microphone source cannot feed a context of another rate
  // in every browser.
  const context = new AudioContext();
  try {
    await context.audioWorklet.addModule(workletUrl);
    const numberOfChannels = Math.min(2, Math.max(1, track.getSettings().channelCount ?? 1));
    const source = context.createMediaStreamSource(new MediaStream([track]));
    const node = new AudioWorkletNode(context, 'vantaro-pcm', {
      numberOfInputs: 1,
      numberOfOutputs: 1,
      channelCount: numberOfChannels,
      channelCountMode: 'explicit',
      channelInterpretation: 'speakers',
      processorOptions: { inputLatency: inputLatency(track) } satisfies PcmForwarderOptions,
    });
    const { port1: page, port2: worker } = new MessageChannel();
    node.port.postMessage(page, [page]);
    source.connect(node);
    // The node writes silence; connected to the output, the context keeps pulling it.
    node.connect(context.destination);
    await context.resume();
    let stopped = false;
    const stop = (): void => {
      if (stopped) return;
      stopped = true;
      node.port.postMessage(END_OF_CAPTURE);
      source.disconnect();
      void context.close();
    };
    track.addEventListener('ended', stop);
    return { port: worker, stop, sampleRate: context.sampleRate, numberOfChannels };
  } catch (error) {
    void context.close();
    throw error;
  }
}
