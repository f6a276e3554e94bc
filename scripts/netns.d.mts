import type { Browser, Locator, Page } from '@playwright/test';

export interface TestNetwork {
  /** The app's address inside the namespace. */
  readonly baseURL: string;
  /** A scratch folder for the fake-camera videos, removed on close. */
  readonly dir: string;
  /** A Chromium inside the namespace, with these extra flags (a fake camera file, say). */
  launch(extraArgs?: string[]): Promise<{ browser: Browser; kill: () => void }>;
  close(): Promise<void>;
}

export function createTestNetwork(port: number): Promise<TestNetwork>;
/** Films the QR code `code` for a fake camera: `name`.y4m in the network's folder; gives its path. */
export function filmCode(network: TestNetwork, code: Locator, name: string): Promise<string>;
export function blankVideo(video: string): void;
/** Holds a QR code image up to a running fake camera, whose video is `video`. */
export function holdUp(image: string, video: string): void;
/** Takes whatever was held up away from a running fake camera. */
export function putDown(video: string): void;
export function pairHelper(
  network: TestNetwork,
  camera: {
    cameraPage: Page;
    cameraFeed: string;
    openPairing: () => Promise<void>;
    openRemote?: (helperPage: Page) => Promise<unknown>;
  },
): Promise<{
  helper: { browser: Browser; kill: () => void };
  helperPage: Page;
  offerVideo: string;
  offerCode: string | null;
  pairedMs: number;
}>;
