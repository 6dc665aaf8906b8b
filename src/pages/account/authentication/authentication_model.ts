// The authentication page's state and its three actions: create an account with the new user's
// defaults, sign in, and ask for a password-reset e-mail.
import type { Observable } from 'rxjs';
import type { AuthManager, EmailSignInManager, SnackBarContext } from '../../../auth/auth_util';
import type { DatesRecord } from '../../../backend/schema/dates_record';
import { type Follower, ZentroModel } from '../../../ui/zentro_model';
import type { ZTNavigator } from '../../../app/nav/navigator';
import { newUserDefaults } from './new_user_defaults';

/** The new account's "user" document, as the create action writes it. */
export interface NewUserDocuments {
  /** One update: the document then holds all of `data` or, when it fails, none of it. */
  update(uid: string, data: Record<string, unknown>): Promise<void>;
  remove(uid: string): Promise<void>;
}

/** What the actions talk to. */
export interface AuthenticationServices {
  auth: EmailSignInManager & Pick<AuthManager, 'resetPassword'>;
  navigator: Pick<ZTNavigator, 'prepareAuthEvent' | 'goNamedAuth'>;
  snackBar: SnackBarContext;
  users: NewUserDocuments;
  /** Whether the page is still shown. */
  isMounted(): boolean;
}

export type AuthTab = 'create' | 'login';

function reason(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return message || 'Something went wrong. Please try again.';
}

export class AuthenticationModel
  extends ZentroModel
  implements Follower<() => Observable<DatesRecord[]>>
{
  tab: AuthTab = 'create';
  fullName = '';
  createEmail = '';
  createPassword = '';
  loginEmail = '';
  loginPassword = '';
  passwordCreateVisibility = true;
  passwordVisibility = true;

  /** False until the configuration query first delivers. */
  configLoaded = false;
  /** The first configuration document of the latest result; none when the collection is empty. */
  config: DatesRecord | null = null;

  override initState(): void {
    this.passwordCreateVisibility = false;
    this.passwordVisibility = false;
  }

  /** Follows the configuration query until the model is disposed. */
  follow(open: () => Observable<DatesRecord[]>, changed: () => void): void {
    this.stopTracking();
    this.track(open(), (records) => {
      this.config = records[0] ?? null;
      this.configLoaded = true;
      changed();
    });
  }

  /**
   * "Get Started": creates the account, then writes its defaults in one update. When that
   * update is refused, the new account and its document are removed again, so nothing
   * half-made stays and the same address can be used once the input is put right.
   */
  async createAccount(services: AuthenticationServices): Promise<void> {
    // the texts as they stand now; later typing does not change this run
    const typed = { fullName: this.fullName, email: this.createEmail };
    const password = this.createPassword;
    const config = this.config;
    const { auth, navigator, snackBar, users } = services;

    navigator.prepareAuthEvent();
    const user = await auth.createAccountWithEmail(snackBar, typed.email, password);
    if (!user?.uid) return;
    try {
      await users.update(user.uid, newUserDefaults(typed, config));
    } catch (error) {
      await discardAccount(users, user.uid, () => user.delete());
      snackBar.hideCurrentSnackBar();
      snackBar.showSnackBar(`Error: ${reason(error)}`);
      return;
    }
    navigator.goNamedAuth('Customer_Home', services.isMounted());
  }

  /** "Sign In". */
  async signIn(services: AuthenticationServices): Promise<void> {
    const { auth, navigator, snackBar } = services;
    navigator.prepareAuthEvent();
    const user = await auth.signInWithEmail(snackBar, this.loginEmail, this.loginPassword);
    if (!user) return;
    navigator.goNamedAuth('Customer_Home', services.isMounted());
  }

  /** "Forgot Password?": the address is passed as typed; only an empty one is refused here. */
  async forgotPassword(services: AuthenticationServices): Promise<void> {
    const { auth, snackBar } = services;
    if (this.loginEmail === '') {
      snackBar.hideCurrentSnackBar();
      snackBar.showSnackBar('Email required!');
      return;
    }
    await auth.resetPassword(this.loginEmail, snackBar);
  }
}

async function discardAccount(
  users: NewUserDocuments,
  uid: string,
  deleteAccount: () => Promise<void>,
): Promise<void> {
  // The document first: once the account is gone, its owner may no longer delete it.
  try {
    await users.remove(uid);
  } catch (error) {
    console.error('Could not remove the new account document:', reason(error));
  }
  try {
    await deleteAccount();
  } catch (error) {
    console.error('Could not remove the new account:', reason(error));
  }
}
