import { ChangeNotifier } from '../../platform/change_notifier';
import type { StartUp } from './camera_screen_props';

/** The camera screen's start-up, over once the first picture is shown or the camera will show none. */
export class StartUpProgress extends ChangeNotifier implements StartUp {
  private done_ = false;

  get done(): boolean {
    return this.done_;
  }

  finish(): void {
    if (this.done_) return;
    this.done_ = true;
    this.notifyListeners();
  }
}
