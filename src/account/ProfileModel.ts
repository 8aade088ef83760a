import { Model, type ScreenLifecycle } from '../app/Model';
import type { ScreenNavigation } from '../app/navigation';
import type { Services } from '../app/services';
import { onceUserKnown } from '../data/AuthService';
import { EmailSignInModel } from './EmailSignInModel';
import { PhoneSignInModel } from './PhoneSignInModel';
import { ProfileMenuModel } from './ProfileMenuModel';
import {
  CANCEL,
  EMPTY_FORM,
  initialState,
  viewOf,
  type AccountScreen,
  type Flags,
  type ProfileState,
  type ProfileView,
} from './profileViews';
import { ProviderSignInModel } from './ProviderSignInModel';
import { UserProvisioning } from './userProvisioning';

export type ProfileDeps = Pick<
  Services,
  | 'auth'
  | 'store'
  | 'localUser'
  | 'google'
  | 'facebook'
  | 'config'
  | 'orientation'
  | 'keyboard'
  | 'dialogs'
  | 'debug'
>;

/**
 * The account screen: one state record shared by its flows, each flow a model of its own.
 * Every flow method resolves once its work is done; the screen does not wait for them, and a
 * second tap starts a flow again.
 */
export class ProfileModel extends Model<ProfileState> implements ScreenLifecycle {
  readonly email: EmailSignInModel;
  readonly phone: PhoneSignInModel;
  readonly providers: ProviderSignInModel;
  readonly menu: ProfileMenuModel;

  /** Counts the clearings of the form, so that a code sent for a cleared form is dropped. */
  private forms = 0;

  constructor(
    private readonly deps: ProfileDeps,
    private readonly navigation: Pick<ScreenNavigation, 'navigate'>,
  ) {
    super(initialState(deps.config.defaultCountry));
    const screen = this.asAccountScreen();
    const provisioning = new UserProvisioning(deps);
    this.email = new EmailSignInModel(screen, deps, provisioning);
    this.phone = new PhoneSignInModel(screen, deps, provisioning);
    this.providers = new ProviderSignInModel(screen, deps, provisioning);
    this.menu = new ProfileMenuModel(screen, deps, this.openDownloads);
  }

  /** The device's downloads, signed in or not: they are the device's, not the account's. */
  readonly openDownloads = (): void => this.navigation.navigate('Downloads');

  open(): void {
    this.deps.orientation.lock('portrait');
    // Opened by a link at start-up, the screen shows neither the profile of no one nor the
    // choices to someone signed in.
    if (!this.deps.auth.isKnown()) this.setState({ sessionKnown: false });
    onceUserKnown(this.deps.auth, (user) =>
      this.setState({
        sessionKnown: true,
        ...(user ? {} : { showProfile: false, showLogin: true }),
      }),
    );
  }

  /** The view on screen. */
  get view(): ProfileView {
    return viewOf(this.state);
  }

  private asAccountScreen(): AccountScreen {
    const state = () => this.state;
    const forms = () => this.forms;
    const clearing = (flags: Partial<Flags>) => {
      this.forms++;
      this.setState({ ...flags, ...EMPTY_FORM });
    };
    return {
      get state() {
        return state();
      },
      get formsCleared() {
        return forms();
      },
      set: (patch) => this.setState(patch),
      move: (flags) => this.setState(flags),
      moveClearingForm: clearing,
      cancel: () => {
        const flags = CANCEL[this.view];
        if (flags) clearing(flags);
      },
    };
  }
}
