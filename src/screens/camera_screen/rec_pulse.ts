import { easeInOut, type AnimationController } from '../../platform/animation';
import type { Listenable, Listener } from '../../platform/change_notifier';

const PULSE_FROM = 1.0;
const PULSE_TO = 0.3;

/** The REC pulse value: the controller eased in and out and mapped from 1.0 down to 0.3. */
export class RecPulseAnimation implements Listenable {
  constructor(private readonly controller: AnimationController) {}

  get value(): number {
    return PULSE_FROM + (PULSE_TO - PULSE_FROM) * easeInOut(this.controller.value);
  }

  addListener(listener: Listener): void {
    this.controller.addListener(listener);
  }

  removeListener(listener: Listener): void {
    this.controller.removeListener(listener);
  }
}
