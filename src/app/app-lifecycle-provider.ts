import { lifecycleBinding } from '../core/app-lifecycle';
import { ChangeNotifier } from '../core/change-notifier';

/** Observes the app's lifecycle from its creation to its disposal; reacts to no event. */
export class AppLifecycleProvider extends ChangeNotifier {
  constructor() {
    super();
    lifecycleBinding.addObserver(this);
  }

  override dispose(): void {
    lifecycleBinding.removeObserver(this);
    super.dispose();
  }
}
