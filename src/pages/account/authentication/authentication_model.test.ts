/*
 * Drives AuthenticationModel through account creation, sign-in and password reset with every
 * service faked. The account, navigation and user-document fakes append a word to one shared
 * `calls` list, so a test can check the order of steps across services and see which were never
 * reached. setUp builds a fresh model and fakes for each test, and its options choose the failure:
 * no user returned, a refused update, or a page no longer mounted.
 */
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { BaseAuthUser, type AuthUserInfo } from '../../../auth/base_auth_user_provider';
import type { DatesRecord } from '../../../backend/schema/dates_record';
import { createModel } from '../../../ui/zentro_model';
import { AuthenticationModel, type AuthenticationServices } from './authentication_model';

const lunchStart = new Date(2000, 0, 1, 0, 0);
const lunchEnd = new Date(2000, 0, 1, 0, 1);
// Only the two break values are read from the configuration document.
const config = { lunchSN: lunchStart, lunchEN: lunchEnd } as unknown as DatesRecord;

/**
 * Sunday comes first, and each entry holds nothing but its day name; the strict comparison below
 * would reject extra keys.
 */
const week = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'].map(
  (dayofWeek) => ({ dayofWeek }),
);

/**
 * Its delete() runs the callback given to it, so deleting the account is recorded apart from
 * removing the user document.
 */
class FakeUser extends BaseAuthUser {
  constructor(
    readonly authUserInfo: AuthUserInfo,
    private readonly onDelete: () => Promise<void>,
  ) {
    super();
  }
  delete(): Promise<void> {
    return this.onDelete();
  }
}

/**
 * A null `created` makes both account creation and sign-in return no user, which is how a failure
 * looks to the model.
 */
function setUp({
  created = { uid: 'u1' } as { uid: string } | null,
  update = (): Promise<void> => Promise.resolve(),
  mounted = true,
} = {}) {
  const calls: string[] = [];
  const remove = vi.fn(async () => void calls.push('delete'));
  const info = { email: null, displayName: null, photoUrl: null, phoneNumber: null };
  const user = created && new FakeUser({ ...info, uid: created.uid }, remove);
  const services = {
    auth: {
      createAccountWithEmail: vi.fn(async () => (calls.push('create'), user)),
      signInWithEmail: vi.fn(async () => (calls.push('signIn'), user)),
      resetPassword: vi.fn(async () => void calls.push('reset')),
    },
    navigator: {
      prepareAuthEvent: vi.fn(() => void calls.push('prepare')),
      goNamedAuth: vi.fn(() => void calls.push('go')),
    },
    snackBar: { hideCurrentSnackBar: vi.fn(), showSnackBar: vi.fn() },
    users: {
      update: vi.fn((_uid: string, _data: Record<string, unknown>) => {
        // Recorded before the outcome is known, so a refused update still appears in `calls`.
        calls.push('update');
        return update();
      }),
      remove: vi.fn(async () => void calls.push('remove')),
    },
    // `satisfies` checks the shape but keeps the mock types, so tests can still read `mock.calls`.
    isMounted: () => mounted,
  } satisfies AuthenticationServices;
  const model = createModel(undefined, () => new AuthenticationModel());
  // Set directly, so that only the test of follow() needs a stream.
  model.config = config;
  model.configLoaded = true;
  return { model, services, deleteAccount: remove, calls };
}

describe('AuthenticationModel', () => {
  it('starts on "Create Account" with both passwords hidden', () => {
    const { model } = setUp();
    expect([model.tab, model.passwordCreateVisibility, model.passwordVisibility]).toEqual([
      'create',
      false,
      false,
    ]);
  });

  it('keeps the first configuration document of each result, none for an empty one', () => {
    const { model } = setUp();
    const results = new Subject<DatesRecord[]>();
    const changed = vi.fn();
    model.follow(() => results, changed);
    results.next([config]);
    expect(model.config).toBe(config);
    results.next([]);
    expect(model.config).toBeNull();
    // A Subject delivers synchronously, so the later result would show at once if the subscription
    // were still alive. `config` stays null and `changed` stays at two calls.
    model.dispose();
    results.next([config]);
    expect(model.config).toBeNull();
    expect(changed).toHaveBeenCalledTimes(2);
  });

  describe('create account', () => {
    it('writes all defaults in one update, with the texts as they stood when pressed', async () => {
      const { model, services, calls } = setUp();
      model.fullName = 'Ada 😀';
      model.createEmail = '  ada@example.com ';
      model.createPassword = 'secret-1';
      // Not awaited, so the name changes while the creation is still running. The update must
      // carry "Ada 😀", not "typed later", so the text has to be taken before the first wait.
      const running = model.createAccount(services);
      model.fullName = 'typed later';
      await running;

      expect(calls).toEqual(['prepare', 'create', 'update', 'go']);
      expect(services.auth.createAccountWithEmail).toHaveBeenCalledWith(
        services.snackBar,
        '  ada@example.com ',
        'secret-1',
      );
      const [uid, data] = services.users.update.mock.calls[0];
      expect(uid).toBe('u1');
      // Strict equality also fails on keys set to undefined, and the email keeps its blanks as
      // typed.
      expect(data).toStrictEqual({
        email: '  ada@example.com ',
        display_name: 'Ada 😀',
        appointment_duration: 30,
        allow_notification: true,
        show_button: true,
        bookable: true,
        lunchStart,
        lunchEnd,
        availability: week,
      });
      expect(services.navigator.goNamedAuth).toHaveBeenCalledWith('Customer_Home', true);
    });

    it.each([
      ['no configuration document', null],
      ['no break values', {} as unknown as DatesRecord],
    ])('leaves the break keys out with %s', async (_case, configuration) => {
      const { model, services } = setUp();
      model.config = configuration;
      await model.createAccount(services);
      const data = services.users.update.mock.calls[0][1];
      // Looks at the keys, since a key present with the value undefined would read the same as a
      // missing one.
      expect(Object.keys(data)).not.toContain('lunchStart');
      expect(Object.keys(data)).not.toContain('lunchEnd');
      expect(data.display_name).toBe('');
      expect(data.availability).toEqual(week);
    });

    it('writes nothing and stays when the account is not created', async () => {
      const { model, services, calls } = setUp({ created: null });
      await model.createAccount(services);
      // Without a user there is neither an update nor a navigation.
      expect(calls).toEqual(['prepare', 'create']);
    });

    it('removes the new account and its document when the defaults are refused', async () => {
      const refused = Object.assign(new Error('Value of "display_name" is over 1500 bytes'), {
        code: 'invalid-argument',
      });
      const { model, services, calls } = setUp({ update: () => Promise.reject(refused) });
      await model.createAccount(services);
      // The document goes before the account, and no "go" follows, so the user stays on the page.
      expect(calls).toEqual(['prepare', 'create', 'update', 'remove', 'delete']);
      expect(services.users.remove).toHaveBeenCalledWith('u1');
      expect(services.snackBar.showSnackBar).toHaveBeenCalledWith(
        'Error: Value of "display_name" is over 1500 bytes',
      );
    });

    it('still removes the account when its document cannot be removed', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      const { model, services, deleteAccount } = setUp({
        update: () => Promise.reject(new Error('x')),
      });
      // The one-time rejection replaces the recording fake for that call, so "remove" never
      // reaches `calls`; the test checks the account deletion directly.
      services.users.remove.mockRejectedValueOnce(new Error('offline'));
      await model.createAccount(services);
      expect(deleteAccount).toHaveBeenCalledOnce();
      // The message shown is the refused update's "x", not the "offline" of the failed clean-up.
      expect(services.snackBar.showSnackBar).toHaveBeenCalledWith('Error: x');
      error.mockRestore();
    });
  });

  describe('sign in', () => {
    it('goes to the customer home page, telling whether the page is still shown', async () => {
      const { model, services, calls } = setUp({ mounted: false });
      model.loginEmail = ' bea@example.com ';
      model.loginPassword = ' pass ';
      await model.signIn(services);
      // Signing in writes no defaults. Navigation is called even when the page is gone, with false
      // as its second argument.
      expect(calls).toEqual(['prepare', 'signIn', 'go']);
      expect(services.auth.signInWithEmail).toHaveBeenCalledWith(
        services.snackBar,
        ' bea@example.com ',
        ' pass ',
      );
      expect(services.navigator.goNamedAuth).toHaveBeenCalledWith('Customer_Home', false);
    });

    it('stays when the sign-in fails', async () => {
      const { model, services, calls } = setUp({ created: null });
      await model.signIn(services);
      expect(calls).toEqual(['prepare', 'signIn']);
    });
  });

  describe('forgot password', () => {
    it('needs an address', async () => {
      const { model, services } = setUp();
      // loginEmail still has its initial value here, and that alone stops the reset.
      await model.forgotPassword(services);
      expect(services.snackBar.showSnackBar).toHaveBeenCalledWith('Email required!');
      expect(services.auth.resetPassword).not.toHaveBeenCalled();
    });

    it('passes blanks on unchanged', async () => {
      const { model, services } = setUp();
      model.loginEmail = '   ';
      await model.forgotPassword(services);
      // Only a missing address is refused; three blanks count as one and are not trimmed. The
      // address comes first here, while creation and sign-in take the snack bar first.
      expect(services.auth.resetPassword).toHaveBeenCalledWith('   ', services.snackBar);
      expect(services.snackBar.showSnackBar).not.toHaveBeenCalled();
    });
  });
});
