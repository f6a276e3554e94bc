import type { Listenable } from '../../platform/change_notifier';
import type { OverlayBurnInService } from '../../services/overlay_burn_in_service';
import type { RemoteLinkStatus } from '../../services/remote_control_host';
import type { OverlayStackInputs } from '../../widgets/overlay_stack';

/** The game clock as the panel sees it: read inside a builder that listens, so every tick shows. */
export interface ClockControls extends Listenable {
  readonly formattedTime: string;
  readonly isRunning: boolean;
  increment(): void;
  decrement(): void;
  toggle(): void;
}

/** How long the running recording has gone ("mm:ss"), empty while none runs. */
export interface Elapsed extends Listenable {
  readonly text: string;
}

/** Whether the screen's start-up is over: its first picture is shown, or the camera will show none. */
export interface StartUp extends Listenable {
  readonly done: boolean;
}

/** The REC pulse, from 1.0 down to 0.3 and back while a recording runs. */
export interface Pulse extends Listenable {
  readonly value: number;
}

export interface PreviewProps {
  /** The camera's texture, or null while the placeholder stands in. */
  textureId: number | null;
  errorMessage: string | null;
  permissionDenied: boolean;
  /** Refused for good: the browser's site settings are the only way to allow the camera. */
  permissionBlocked: boolean;
  isRecording: boolean;
  /** The helper's phone, shown once one was paired. */
  remoteLink: RemoteLinkStatus;
  /** The recording runs below the camera's frame rate because the device cannot keep up. */
  frameRateReduced: boolean;
  onEnterBigFilmMode: () => void;
  /** "Försök igen" after a refused permission. */
  onRetryPermissions: () => void;
  /** A pinch on the picture, the fingers' distance over their distance at its start. */
  onPinch: (scale: number) => void;
  onPinchEnd: () => void;
  /** The camera's first frame is on the screen. */
  onFirstFrame: () => void;
}

export interface OverlayProps {
  /** Everything but the clock text, which is read on each clock notification. */
  inputs: Omit<OverlayStackInputs, 'clockText'>;
  clock: Listenable & { readonly formattedTime: string };
  /** The capture boundary, registered by split mode's layer only. */
  burnIn: OverlayBurnInService;
  onHalftimeContinue: () => void;
  onGoalImageDismiss: () => void;
}

export interface PanelProps {
  homeName: string;
  awayName: string;
  homeScore: number;
  awayScore: number;
  period: number;
  clock: ClockControls;
  /** "MÅL": the team's score up, the goal marked, the goal image shown. */
  onGoalHome: () => void;
  onGoalAway: () => void;
  onIncrementHome: () => void;
  onDecrementHome: () => void;
  onIncrementAway: () => void;
  onDecrementAway: () => void;
  onIncrementPeriod: () => void;
  onDecrementPeriod: () => void;
  onResetClock: () => void;
}

export interface ActionBarProps {
  isRecording: boolean;
  /** The host has been asked to start or stop and has not answered yet. */
  pending: 'starting' | 'stopping' | null;
  /** Refused or failed: REC cannot record, and a tap says why. */
  unavailable: boolean;
  pulse: Pulse;
  elapsed: Elapsed;
  showOverlays: boolean;
  /** The long-press tooltips' code loads once the start-up is over. */
  startUp: StartUp;
  onBack: () => void;
  onToggleRecording: () => void;
  onToggleOverlays: () => void;
  /** "Markera": marks this moment of the recording. */
  onAddMarker: () => void;
  onOpenSettings: () => void;
}

export interface ZoomProps {
  position: number;
  ratio: number;
  /** A drag update: the downward movement over a track of that length, in logical pixels. */
  onDrag: (downward: number, trackLength: number) => void;
  /** The finger lifted: the next drag may switch cameras again. */
  onDragEnd: () => void;
}

/** All a view of the camera screen may see: plain values and the operations it may call. */
export interface CameraScreenProps {
  bigFilmMode: boolean;
  preview: PreviewProps;
  overlays: OverlayProps;
  panel: PanelProps;
  actionBar: ActionBarProps;
  zoom: ZoomProps;
  onLeaveBigFilmMode: () => void;
}
