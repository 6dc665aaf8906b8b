// Registers the accounts service: device messages for sign-in and sessions, and the
// outbox and reset-link pages of the password-reset e-mail.
import { z } from 'zod';
import type { CloudModule } from '../app';
import { CloudError, describeZodError } from '../hub';
import { Accounts } from './accounts';
import { SYSTEM_ACTOR } from '../db/store';
import { escapeHtml, page } from '../shared/html';
import { Outbox } from './outbox';
import { addFormParser } from '../shared/form_parser';

/**
 * Connects one Accounts object to its two audiences: devices, which send hub messages, and
 * browsers, which open the outbox and the reset form. A reset runs through both: a device asks for
 * it, the mail with its link lands in the outbox, the link opens a form, and posting that form
 * changes the password. Errors from a device request are left to the hub, while the reset pages
 * turn expected ones into HTML.
 */
const token = z.string().min(1).max(512);

export const accountsModule: CloudModule = (cloud) => {
  const accounts = new Accounts(cloud.dataDir, cloud.settings);
  const outbox = new Outbox(cloud.dataDir);
  cloud.services.provide('accounts', accounts);
  // The account's own document goes with it: once the account is gone its device is signed out,
  // and no device may delete that document any more.
  accounts.onDeleted((uid) =>
    cloud.services
      .find('documents')
      ?.commit([{ kind: 'delete', path: `user/${uid}` }], SYSTEM_ACTOR),
  );
  cloud.onClose(() => {
    accounts.close();
    outbox.close();
  });
  const { hub, app } = cloud;

  hub.handle('auth.create', (connection, { email, password }) =>
    accounts.create(email, password, connection.address),
  );
  hub.handle('auth.signIn', (connection, { email, password }) =>
    accounts.signIn(email, password, connection.address),
  );
  hub.handle('auth.refresh', (_c, { refreshToken }) => accounts.refresh(refreshToken));
  // A null token signs the connection out. An invalid or expired one does so too before the error
  // is thrown, so a failed attach never leaves the former account in place.
  hub.handle('auth.attach', (connection, { idToken }) => accounts.attach(connection, idToken));
  // This connection is detached before its session ends, so it gets just the reply, while others
  // still attached to that session receive the session-ended event.
  hub.handle('auth.signOut', (connection, { refreshToken }) => {
    accounts.signOut(connection, refreshToken);
    return null;
  });
  hub.handle('auth.delete', (_c, { idToken }) => {
    accounts.delete(idToken);
    return null;
  });
  // The device receives null whether or not a mail was written, so the reply neither reveals if
  // the account exists nor carries the code.
  hub.handle('auth.sendPasswordReset', async (connection, { email }) => {
    const reset = await accounts.sendPasswordReset(email, connection.address);
    if (reset) {
      const link = `${cloud.baseUrl()}/auth/reset?code=${encodeURIComponent(reset.code)}`;
      outbox.add({
        to: reset.to,
        subject: 'Reset your password for Velmora',
        text: `Follow this link to reset your Velmora password for your ${reset.to} account.`,
        link,
      });
      // The link is a secret: the log only says where to find it.
      console.log(
        `Password reset e-mail to ${reset.to} is in the outbox: ${cloud.baseUrl()}/outbox`,
      );
    }
    return null;
  });

  app.get('/outbox', async (_request, reply) => {
    const mails = outbox.list();
    const items = mails
      .map(
        (mail) => `<div class="mail"><div><b>To:</b> ${escapeHtml(mail.to)}</div>
<div><b>Subject:</b> ${escapeHtml(mail.subject)}</div><div><b>Sent:</b> ${new Date(mail.sentAt).toISOString()}</div>
<p>${escapeHtml(mail.text)}</p>${mail.link ? `<a href="${escapeHtml(mail.link)}">${escapeHtml(mail.link)}</a>` : ''}</div>`,
      )
      .join('');
    return reply
      .type('text/html; charset=utf-8')
      .send(page('Outbox', `<h1>Outbox</h1>${items || '<p>No e-mail has been sent.</p>'}`));
  });

  // The code travels in a hidden field, so the form can be shown again with an error and still be
  // submitted with the same code.
  const resetForm = (code: string, error = '') =>
    page(
      'Reset your password',
      `<h1>Reset your password</h1>${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/auth/reset"><input type="hidden" name="code" value="${escapeHtml(code)}">
<label>New password <input type="password" name="password" autocomplete="new-password" required></label>
<p><button type="submit">Save</button></p></form>`,
    );

  app.get('/auth/reset', async (request, reply) => {
    const parsed = z.object({ code: token }).safeParse(request.query);
    reply.type('text/html; charset=utf-8');
    // This only looks the code up; opening or reloading the link does not use it up, posting the
    // form does.
    if (!parsed.success || !accounts.resetCodeValid(parsed.data.code)) {
      return reply
        .code(400)
        .send(page('Reset your password', '<h1>This reset link is invalid, used or expired.</h1>'));
    }
    return reply.send(resetForm(parsed.data.code));
  });

  // The form posts url-encoded fields; a JSON body works too.
  addFormParser(app);
  app.post('/auth/reset', { config: { ownFormPost: true } }, async (request, reply) => {
    // Only the upper length is checked here. The minimum is left to resetPassword, whose
    // weak-password error brings the form back.
    const parsed = z
      .object({ code: token, password: z.string().max(4096) })
      .safeParse(request.body);
    reply.type('text/html; charset=utf-8');
    if (!parsed.success) {
      return reply
        .code(400)
        .send(
          page('Reset your password', `<h1>${escapeHtml(describeZodError(parsed.error))}</h1>`),
        );
    }
    try {
      // The password's length is checked before the code is taken. With "12345", five characters,
      // the error comes first, the code stays usable and the form returns with it; six characters
      // pass, and the code is then spent.
      await accounts.resetPassword(parsed.data.code, parsed.data.password);
    } catch (error) {
      if (!(error instanceof CloudError)) throw error;
      if (error.code === 'weak-password')
        return reply.code(400).send(resetForm(parsed.data.code, error.message));
      return reply
        .code(400)
        .send(page('Reset your password', `<h1>${escapeHtml(error.message)}</h1>`));
    }
    return reply.send(
      page(
        'Password changed',
        '<h1>Your password has been changed.</h1><p>You can now sign in with your new password.</p>',
      ),
    );
  });
};
