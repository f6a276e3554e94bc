import type { Listenable } from '../../platform/change_notifier';
import type { OverlayBurnInService } from '../../services/overlay_burn_in_service';
import type { OverlayStackInputs } from '../../widgets/overlay_stack';

/** The game clock as the panel sees it: read inside a builder that listens, so every tick shows. */
export interface ClockControls extends Listenable {
  readonly formattedTime: string;
  readonly isRunning: boolean;
  increment(): void;
  decrement(): void;
  toggle(): void;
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
  isRecording: boolean;
  /** The recording runs below the camera's frame rate because the device cannot keep up. */
  frameRateReduced: boolean;
  onEnterBigFilmMode: () => void;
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
  pulse: Pulse;
  showOverlays: boolean;
  onBack: () => void;
  onToggleRecording: () => void;
  onToggleOverlays: () => void;
  onOpenSettings: () => void;
}

export interface ZoomProps {
  position: number;
  ratio: number;
  /** A drag update: the downward movement over a track of that length, in logical pixels. */
  onDrag: (downward: number, trackLength: number) => void;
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
