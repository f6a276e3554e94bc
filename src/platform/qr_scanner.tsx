import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { debugLog, errorText } from './logger';
import { textures } from './textures';

interface QrDetector {
  detect(source: HTMLVideoElement): Promise<Array<{ rawValue: string }>>;
}

// Often enough that a code held up is read at once, rarely enough to leave the phone cool.
const SCAN_INTERVAL_MS = 150;

/** The Shape Detection API's reader, where the browser has one. */
interface NativeBarcodeDetector {
  new (options: { formats: string[] }): QrDetector;
  getSupportedFormats(): Promise<readonly string[]>;
}

let detector: Promise<QrDetector> | null = null;

/**
 * The browser's own barcode reader where it has one for QR codes, else the ZXing port, whose
 * WebAssembly the app serves itself (and precaches), so pairing works offline too.
 */
function qrDetector(): Promise<QrDetector> {
  detector ??= (async () => {
    const native = (globalThis as { BarcodeDetector?: NativeBarcodeDetector }).BarcodeDetector;
    if (native && (await native.getSupportedFormats()).includes('qr_code'))
      return new native({ formats: ['qr_code'] });
    const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
      import('barcode-detector/ponyfill'),
      import('zxing-wasm/reader/zxing_reader.wasm?url'),
    ]);
    await prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
      },
      fireImmediately: true,
    });
    return new BarcodeDetector({ formats: ['qr_code'] });
  })();
  return detector;
}

/** Where the picture comes from: a camera of its own, or a live picture the page already shows. */
export type QrScanSource =
  { readonly kind: 'camera' } | { readonly kind: 'texture'; readonly textureId: number };

async function openStream(shown: MediaStream | null): Promise<{ stream: MediaStream; owned: boolean }> {
  if (shown) return { stream: shown, owned: false };
  const stream = await navigator.mediaDevices.getUserMedia({
    video: { facingMode: 'environment', width: { ideal: 1280 }, height: { ideal: 720 } },
    audio: false,
  });
  return { stream, owned: true };
}

/**
 * Shows the picture and calls `onCode` with the text of each QR code seen in it, once per new
 * text (holding a code still does not repeat it). `onError` hears a camera that could not be opened.
 */
export function QrScannerView(props: {
  source: QrScanSource;
  onCode: (text: string) => void;
  onError: (message: string) => void;
  height: number;
}): ReactNode {
  const { source, height } = props;
  const video = useRef<HTMLVideoElement>(null);
  const callbacks = useRef(props);
  callbacks.current = props;
  const textureId = source.kind === 'texture' ? source.textureId : -1;
  // A live picture that is not there yet (the camera still opening) is waited for, not an error.
  const shown = useSyncExternalStore(
    (listener) => textures.subscribe(textureId, listener),
    () => textures.get(textureId)?.stream ?? null,
  );
  const waiting = source.kind === 'texture' && !shown;
  const sourceKey = source.kind === 'texture' ? `texture:${textureId}` : 'camera';

  useEffect(() => {
    let stopped = false;
    let stream: MediaStream | null = null;
    let owned = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let last = '';
    const scan = async (): Promise<void> => {
      const element = video.current;
      try {
        const reader = await qrDetector();
        if (!stopped && element && element.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
          for (const { rawValue } of await reader.detect(element)) {
            if (stopped || rawValue === last) continue;
            last = rawValue;
            callbacks.current.onCode(rawValue);
          }
        }
      } catch (error) {
        debugLog(`QR scan failed: ${errorText(error)}`);
      }
      if (!stopped) timer = setTimeout(() => void scan(), SCAN_INTERVAL_MS);
    };
    if (waiting) return;
    openStream(shown).then(
      (opened) => {
        ({ stream, owned } = opened);
        if (stopped) {
          if (owned) for (const track of opened.stream.getTracks()) track.stop();
          return;
        }
        if (video.current) video.current.srcObject = opened.stream;
        void scan();
      },
      (error: unknown) => callbacks.current.onError(errorText(error)),
    );
    return () => {
      stopped = true;
      clearTimeout(timer);
      if (stream && owned) for (const track of stream.getTracks()) track.stop();
    };
    // The source is compared by its key: a new object for the same picture must not reopen it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sourceKey, shown]);

  return (
    <video
      ref={video}
      autoPlay
      muted
      playsInline
      data-qr-scanner={sourceKey}
      style={{ display: 'block', height, maxWidth: '100%', objectFit: 'contain', background: '#000' }}
    />
  );
}
