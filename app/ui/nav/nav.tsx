// The navigation stack the screens use: the layer stack with the app's standard dialogs.
import { ConfirmDialog, type ConfirmOptions } from './confirm_dialog';
import { NavStack } from './nav_stack';

/** The navigation stack with the app's standard dialogs. */
export class Nav extends NavStack {
  /** Asks a yes/no question; true only for the confirming button, false for anything else. */
  async confirm(options: ConfirmOptions): Promise<boolean> {
    const answer = await this.showDialog<boolean>((layer) => (
      <ConfirmDialog options={options} onAnswer={(yes) => layer.close(yes)} />
    ));
    return answer === true;
  }
}
