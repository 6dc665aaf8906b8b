// The payment service's pages, played by the local cloud: account onboarding and Checkout.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import { escapeHtml, page } from '../shared/html';
import { addFormParser } from '../shared/form_parser';
import type { CheckoutSession, CheckoutStore } from './checkout_store';
import { formatCents } from './money';
import type { SessionEnd } from './payments_writer';

/**
 * Called inside the transaction that closes the session, while its status still reads 'open'. The
 * pay path passes no `end`, which the payments writer takes as 'paid'; the cancel route passes
 * 'cancelled'.
 */
export type PaymentRecorder = (session: CheckoutSession, end?: SessionEnd) => void;

/**
 * A longer id fails the parse and gets the same 404 page as an id the store doesn't know, without
 * a database lookup.
 */
const id = z.object({ id: z.string().max(200) });
// Only this server's own pages may press these buttons.
const form = { config: { ownFormPost: true } };

function notFound(reply: FastifyReply, what: string) {
  return reply
    .code(404)
    .type('text/html; charset=utf-8')
    .send(page('Not found', `<h1>${escapeHtml(what)} was not found or has expired.</h1>`));
}

/**
 * Registers the routes on `app` and hands back `pay`, so the test controls can settle a session
 * through the same code as the button.
 */
export function mountCheckoutPages(
  app: FastifyInstance,
  store: CheckoutStore,
  recordPayment: PaymentRecorder,
): { pay(sessionId: string): 'paid' | 'already-paid' | 'not-found' } {
  addFormParser(app);

  // The lookup comes first because `complete` returns false both for an unknown id and for a
  // session that is no longer open. 'already-paid' therefore stands for any session that isn't
  // open, cancelled ones included.
  const pay = (sessionId: string) => {
    const session = store.session(sessionId);
    if (!session) return 'not-found' as const;
    return store.complete(sessionId, recordPayment) ? ('paid' as const) : ('already-paid' as const);
  };

  app.get('/stripe/onboarding/:id', async (request, reply) => {
    const parsed = id.safeParse(request.params);
    const link = parsed.success ? store.link(parsed.data.id) : null;
    if (!link) return notFound(reply, 'This onboarding link');
    // An expired link sends the user to the refresh address, which asks for a new one.
    if (link.expiresAt < Date.now()) return reply.redirect(link.refreshUrl, 303);
    // The assertion holds because a link is added after its account was found, and the store has
    // no method that deletes an account.
    const account = store.account(link.account)!;
    return reply.type('text/html; charset=utf-8').send(
      page(
        'Account onboarding',
        `<h1>Set up payments</h1><p>Test mode onboarding for the connected account
<b>${escapeHtml(account.id)}</b> (${escapeHtml(account.email)}).</p>
<form method="post" action="/stripe/onboarding/${escapeHtml(link.id)}/complete">
<button type="submit">Complete onboarding</button></form>`,
      ),
    );
  });

  app.post('/stripe/onboarding/:id/complete', form, async (request, reply) => {
    const parsed = id.safeParse(request.params);
    const link = parsed.success ? store.link(parsed.data.id) : null;
    if (!link) return notFound(reply, 'This onboarding link');
    // Checked again on the press, since the page may have stayed open past the link's lifetime. A
    // link isn't used up: a second press in time sets the same flag again.
    if (link.expiresAt < Date.now()) return reply.redirect(link.refreshUrl, 303);
    store.enableCharges(link.account);
    return reply.redirect(link.returnUrl, 303);
  });

  app.get('/stripe/checkout/:id', async (request, reply) => {
    const parsed = id.safeParse(request.params);
    const session = parsed.success ? store.session(parsed.data.id) : null;
    if (!session) return notFound(reply, 'This Checkout session');
    // `cost` is cents per unit: 300 at quantity 2 gives 600, shown as $6.00.
    const amount = formatCents(session.cost * session.quantity);
    const paid = session.status === 'complete';
    const cancelled = session.status === 'cancelled';
    // The item name comes from whoever opened the session, so it is escaped like the other stored
    // text. The disabled buttons are display alone; the store's status check is what stops a
    // second payment.
    return reply.type('text/html; charset=utf-8').send(
      page(
        'Checkout',
        `<h1>Checkout</h1>
<p class="item"><b>${escapeHtml(session.name)}</b>${session.quantity > 1 ? ` &times; ${session.quantity}` : ''}</p>
<p class="amount">${escapeHtml(amount)} ${escapeHtml(session.currency.toUpperCase())}</p>
<p class="account">Paid to ${escapeHtml(session.connectedAcct)}</p>
${paid ? '<p>This session has been paid.</p>' : ''}
${cancelled ? '<p>This session has been cancelled.</p>' : ''}
<form method="post" action="/stripe/checkout/${escapeHtml(session.id)}/pay" style="display:inline">
<button type="submit"${paid || cancelled ? ' disabled' : ''}>Pay</button></form>
<form method="post" action="/stripe/checkout/${escapeHtml(session.id)}/cancel" style="display:inline">
<button type="submit"${paid || cancelled ? ' disabled' : ''}>Cancel</button></form>`,
      ),
    );
  });

  app.post('/stripe/checkout/:id/pay', form, async (request, reply) => {
    const parsed = id.safeParse(request.params);
    const session = parsed.success ? store.session(parsed.data.id) : null;
    if (!session) return notFound(reply, 'This Checkout session');
    // The outcome isn't looked at, so pressing Pay twice ends on the success address both times
    // while one payment is recorded.
    pay(session.id);
    return reply.redirect(session.successUrl, 303);
  });

  app.post('/stripe/checkout/:id/cancel', form, async (request, reply) => {
    const parsed = id.safeParse(request.params);
    const session = parsed.success ? store.session(parsed.data.id) : null;
    if (!session) return notFound(reply, 'This Checkout session');
    // the app reads the cancel at once instead of waiting out its bound
    store.cancel(session.id, (open) => recordPayment(open, 'cancelled'));
    return reply.redirect(session.cancelUrl, 303);
  });

  return { pay };
}
