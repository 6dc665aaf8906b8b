// Sign-in, account creation, password reset, deletion and sign-out with e-mail and password.
import {
  AuthError,
  type UserCredential,
  createUserWithEmailAndPassword,
  getAuth,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
} from '../../platform/auth';
import type { AuthManager, EmailSignInManager, SnackBarContext } from '../auth_manager';
import type { BaseAuthUser } from '../base_auth_user_provider';
import { activeAuthUser, loggedIn } from './auth_state';
import { maybeCreateUser } from './auth_util';
import { VelmoraFirebaseUser } from './firebase_user_provider';

/** The e-mail is trimmed; the password is passed exactly as typed. */
export function emailSignInFunc(email: string, password: string): Promise<UserCredential> {
  return signInWithEmailAndPassword(getAuth(), email.trim(), password);
}

export function emailCreateAccountFunc(email: string, password: string): Promise<UserCredential> {
  return createUserWithEmailAndPassword(getAuth(), email.trim(), password);
}

/**
 * Uses || so that an empty message also falls through to the code, and an empty code to the fixed
 * text; the snack bar never shows a bare prefix.
 */
function reason(error: AuthError): string {
  return error.message || error.code || 'Unknown error';
}

/**
 * Two codes get a fixed wording; any other code, such as one for a weak password, shows the
 * error's own reason.
 */
function signInErrorMessage(error: AuthError): string {
  switch (error.code) {
    case 'email-already-in-use':
      return 'Error: The email is already in use by a different account';
    case 'INVALID_LOGIN_CREDENTIALS':
      return 'Error: The supplied auth credential is incorrect, malformed or has expired';
    default:
      return `Error: ${reason(error)}`;
  }
}

/**
 * Holds no state of its own: it acts on the platform's auth object and on activeAuthUser. Auth
 * errors become snack bars or a null or false result, while other errors are rethrown to the
 * caller.
 */
export class FirebaseAuthManager implements AuthManager, EmailSignInManager {
  signInWithEmail(
    context: SnackBarContext,
    email: string,
    password: string,
  ): Promise<BaseAuthUser | null> {
    // Passed as a function so that the call starts inside the try of signInOrCreate.
    return this.signInOrCreate(context, () => emailSignInFunc(email, password));
  }

  createAccountWithEmail(
    context: SnackBarContext,
    email: string,
    password: string,
  ): Promise<BaseAuthUser | null> {
    return this.signInOrCreate(context, () => emailCreateAccountFunc(email, password));
  }

  async resetPassword(email: string, context: SnackBarContext): Promise<void> {
    try {
      await sendPasswordResetEmail(getAuth(), email);
    } catch (error) {
      if (!(error instanceof AuthError)) throw error;
      context.hideCurrentSnackBar();
      context.showSnackBar(`Error: ${reason(error)}`);
      return;
    }
    // Reached only on success, and leaves a snack bar that is already showing in place.
    context.showSnackBar('Password reset email sent');
  }

  async deleteUser(context: SnackBarContext): Promise<boolean> {
    // activeAuthUser can be an object that holds no user, which loggedIn() rules out; the second
    // test narrows the type for the compiler.
    if (!loggedIn() || !activeAuthUser) {
      console.log('Error: delete user attempted with no logged in user!');
      return false;
    }
    try {
      await activeAuthUser.delete();
      return true;
    } catch (error) {
      if (!(error instanceof AuthError)) throw error;
      // The one auth error that is explained to the user, who can act on it by signing in again;
      // the others just give false.
      if (error.code === 'requires-recent-login') {
        context.hideCurrentSnackBar();
        context.showSnackBar(
          'Too long since most recent sign in. Sign in again before deleting your account.',
        );
      }
      return false;
    }
  }

  signOut(): Promise<void> {
    return signOut(getAuth());
  }

  /**
   * The common path of sign-in and account creation: run the call, make sure the document exists,
   * then wrap the account. Null means that the auth call failed and its reason has been shown.
   */
  private async signInOrCreate(
    context: SnackBarContext,
    call: () => Promise<UserCredential>,
  ): Promise<BaseAuthUser | null> {
    // Declared outside the try so that the document step below stays out of reach of the catch.
    let credential: UserCredential;
    try {
      credential = await call();
    } catch (error) {
      if (!(error instanceof AuthError)) throw error;
      context.hideCurrentSnackBar();
      context.showSnackBar(signInErrorMessage(error));
      return null;
    }
    // Failures here (a document read or write) are not auth errors: they reach the page.
    if (credential.user) await maybeCreateUser(credential.user);
    // By now maybeCreateUser has finished, so activeUserRecord is set when the caller gets the
    // user. activeAuthUser is not set here; velmoraFirebaseUserStream does that.
    return VelmoraFirebaseUser.fromUserCredential(credential);
  }
}

/**
 * Created on the first call of authManager and kept from then on.
 */
let manager: FirebaseAuthManager | null = null;

/** The one auth manager. */
export function authManager(): FirebaseAuthManager {
  return (manager ??= new FirebaseAuthManager());
}
