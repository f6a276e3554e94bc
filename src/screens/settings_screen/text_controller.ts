import { ChangeNotifier } from '../../platform/change_notifier';

/** The text of one text field, owned by a screen state and read when the state needs it. */
export class TextController extends ChangeNotifier {
  constructor(private text_: string = '') {
    super();
  }

  get text(): string {
    return this.text_;
  }

  set text(value: string) {
    this.text_ = value;
    this.notifyListeners();
  }

  dispose(): void {
    this.removeAllListeners();
  }
}
