// What sign-in pages call, and what they hand over so that failures can be shown.
import type { BaseAuthUser } from './base_auth_user_provider';

/** Where auth failures are shown: the page's snack bars. */
export interface SnackBarContext {
  hideCurrentSnackBar(): void;
  /** Shows the message for the default duration (4 s). */
  showSnackBar(message: string): void;
}

export interface AuthManager {
  signOut(): Promise<void>;
  deleteUser(context: SnackBarContext): Promise<boolean>;
  resetPassword(email: string, context: SnackBarContext): Promise<void>;
}

export interface EmailSignInManager {
  signInWithEmail(
    context: SnackBarContext,
    email: string,
    password: string,
  ): Promise<BaseAuthUser | null>;
  createAccountWithEmail(
    context: SnackBarContext,
    email: string,
    password: string,
  ): Promise<BaseAuthUser | null>;
}
