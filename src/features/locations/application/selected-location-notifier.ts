import { Notifier } from "../../../core/state";

/** The id of the location the user picked, in memory only: every start begins without one. */
export class SelectedLocationNotifier extends Notifier<string | undefined> {
  constructor() {
    super(undefined);
  }

  select(id: string | undefined): void {
    this.setState(id);
  }
}
