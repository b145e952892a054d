import type { Pin } from '../access/pin-store';
import type { MainView, RunServices } from '../contract';
import type { LocalStore } from '../service/local-store';
import type { User } from '../shell/sign-in';

/** Everything one run of the app owns: the services it offers controllers, its local lists and its main view. */
export interface AppContext extends RunServices {
  readonly userStore: LocalStore<User>;
  readonly pinStore: LocalStore<Pin>;
  /** The main tab view once it exists (it is created once per run). */
  readonly main: MainView | undefined;
}
