// A stand-in of the payment processor's API for the hosted functions in the emulator
// (`STRIPE_API_BASE`): the four calls the app makes through `VLMPrivateAPI`, a Checkout page
// whose "Pay" delivers the signed event of the paid session to the webhook, as the processor
// would, and the event itself for tests that deliver it on their own.
import { createHmac, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

/**
 * An account made over the API starts with chargesEnabled false, and opening its onboarding page
 * turns it true; one put in by addAccount starts with the value the test gives.
 */
export interface StandInAccount {
  id: string;
  email?: string;
  createdBy?: string;
  chargesEnabled: boolean;
}

/**
 * Built from the form fields of a Checkout request. The page divides amountTotal by 100 to show
 * it, and paid follows the webhook's latest answer.
 */
export interface StandInSession {
  id: string;
  url: string;
  buyer: string;
  connectedAccount: string;
  name: string;
  amountTotal: number;
  currency: string;
  paid: boolean;
}

export interface ProcessorStandIn {
  /** The base address to give the functions as STRIPE_API_BASE. */
  url: string;
  accounts: Map<string, StandInAccount>;
  sessions: Map<string, StandInSession>;
  /** Every API request, as "METHOD /path". */
  requests: string[];
  addAccount(account: StandInAccount): void;
  /** Where "Pay" delivers the paid session's event, signed with `webhookSecret`. */
  webhook: { url: string; secret: string } | null;
  stop(): Promise<void>;
}

/** The signature header of the processor for `body`, made at `seconds`. */
export function signatureHeader(body: string, secret: string, seconds = Date.now() / 1000): string {
  // The same whole number is both signed and sent: 1700000000.9 seconds gives t=1700000000, and
  // the HMAC covers that number, a dot and the body.
  const t = Math.floor(seconds);
  const v1 = createHmac('sha256', secret).update(`${t}.${body}`).digest('hex');
  return `t=${t},v1=${v1}`;
}

/** The processor's event of a finished, paid Checkout session. */
export function paidSessionEvent(session: StandInSession): string {
  // Each call draws a new event id, so a test that delivers the same event twice must keep the
  // returned string and not call this again.
  return JSON.stringify({
    id: `evt_${randomBytes(8).toString('hex')}`,
    object: 'event',
    type: 'checkout.session.completed',
    data: {
      object: {
        id: session.id,
        object: 'checkout.session',
        payment_status: 'paid',
        currency: session.currency,
        amount_total: session.amountTotal,
        metadata: { buyer: session.buyer, connected_account: session.connectedAccount },
      },
    },
  });
}

/** Posts a signed event to the webhook; resolves to its answer's status and text. */
export async function deliverEvent(url: string, secret: string, body: string) {
  // The signature covers these exact characters, so the body goes out as the string that was
  // signed; parsing and serialising it again could change it and break the match.
  const answer = await fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'stripe-signature': signatureHeader(body, secret),
    },
    body,
  });
  return { status: answer.status, text: await answer.text() };
}

const readBody = (request: IncomingMessage) =>
  new Promise<URLSearchParams>((resolve, reject) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString()));
    request.on('end', () => resolve(new URLSearchParams(text)));
    request.on('error', reject);
  });

/**
 * Replaces each of the five characters with the entity of its character code, 60 for a less-than
 * sign, so that a product name or a webhook's answer shows as text on the page.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export async function startProcessorStandIn(): Promise<ProcessorStandIn> {
  const accounts = new Map<string, StandInAccount>();
  const sessions = new Map<string, StandInSession>();
  const requests: string[] = [];
  // Filled in once the server listens, as the port is not known before; the handlers read it at
  // request time, so their links carry the real address.
  let base = '';
  const standIn: ProcessorStandIn = {
    url: '',
    accounts,
    sessions,
    requests,
    webhook: null,
    addAccount: (account) => void accounts.set(account.id, account),
    // Uses server, which is declared further down; that works because this body runs only when
    // stop is called.
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };

  const json = (response: ServerResponse, status: number, body: unknown) => {
    response.writeHead(status, { 'content-type': 'application/json' });
    response.end(JSON.stringify(body));
  };
  const missing = (response: ServerResponse, what: string) =>
    json(response, 404, { error: { type: 'invalid_request_error', message: `No such ${what}` } });
  const accountBody = (account: StandInAccount) => ({
    id: account.id,
    object: 'account',
    email: account.email ?? null,
    charges_enabled: account.chargesEnabled,
    metadata: account.createdBy ? { created_by: account.createdBy } : {},
  });

  async function api(request: IncomingMessage, response: ServerResponse, path: string) {
    // Recorded before the key is checked, so refused calls are listed too; the path comes without
    // its query string.
    requests.push(`${request.method} ${path}`);
    // Takes only keys that begin with sk_test_; a missing header is tested as an empty string and
    // gets 401 as well.
    if (!/^Bearer sk_test_\w+$/.test(request.headers.authorization ?? '')) {
      json(response, 401, { error: { type: 'invalid_request_error', message: 'No valid key' } });
      return;
    }
    const form = request.method === 'POST' ? await readBody(request) : new URLSearchParams();
    const accountId = /^\/v1\/accounts\/(acct_\w+)$/.exec(path)?.[1];
    if (request.method === 'GET' && accountId) {
      const account = accounts.get(accountId);
      if (account) json(response, 200, accountBody(account));
      else missing(response, 'account');
    } else if (request.method === 'POST' && path === '/v1/accounts') {
      const account: StandInAccount = {
        id: `acct_${randomBytes(8).toString('hex')}`,
        email: form.get('email') ?? undefined,
        createdBy: form.get('metadata[created_by]') ?? undefined,
        chargesEnabled: false,
      };
      accounts.set(account.id, account);
      json(response, 200, accountBody(account));
    } else if (request.method === 'POST' && path === '/v1/account_links') {
      const account = accounts.get(form.get('account') ?? '');
      if (!account) return missing(response, 'account');
      // Encoded so that a return address with a query of its own stays one parameter; the
      // onboarding page reads it back decoded.
      const returnTo = encodeURIComponent(form.get('return_url') ?? '');
      json(response, 200, {
        object: 'account_link',
        url: `${base}/onboarding/${account.id}?return=${returnTo}`,
      });
    } else if (request.method === 'POST' && path === '/v1/checkout/sessions') {
      const account = form.get('payment_intent_data[transfer_data][destination]') ?? '';
      // The destination must already be in accounts, made over the API or by addAccount; otherwise
      // no session is stored.
      if (!accounts.has(account)) return missing(response, 'destination account');
      const id = `cs_test_${randomBytes(10).toString('hex')}`;
      // Only the first line item counts: a unit_amount of 2500 and a quantity of 2 give an
      // amountTotal of 5000. Missing text fields become empty strings.
      const session: StandInSession = {
        id,
        url: `${base}/checkout/${id}`,
        buyer: form.get('metadata[buyer]') ?? '',
        connectedAccount: form.get('metadata[connected_account]') ?? '',
        name: form.get('line_items[0][price_data][product_data][name]') ?? '',
        amountTotal:
          Number(form.get('line_items[0][price_data][unit_amount]')) *
          Number(form.get('line_items[0][quantity]')),
        currency: form.get('line_items[0][price_data][currency]') ?? '',
        paid: false,
      };
      sessions.set(id, session);
      json(response, 200, { id, object: 'checkout.session', url: session.url });
    } else {
      missing(response, `route ${request.method} ${path}`);
    }
  }

  async function pages(request: IncomingMessage, response: ServerResponse, url: URL) {
    const html = (body: string) => {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(`<!doctype html><meta charset="utf-8"><title>Checkout</title>${body}`);
    };
    const onboarding = /^\/onboarding\/(acct_\w+)$/.exec(url.pathname)?.[1];
    if (onboarding && accounts.has(onboarding)) {
      // Opening the link is the whole onboarding: the account can take charges from here on, and
      // the browser is sent to the return address.
      accounts.get(onboarding)!.chargesEnabled = true;
      response.writeHead(302, { location: url.searchParams.get('return') ?? '/' });
      response.end();
      return;
    }
    // On /checkout/cs_test_ab action is undefined and the form is shown; a POST to
    // /checkout/cs_test_ab/pay pays. The empty array lets a path that does not match end in the
    // 404 below.
    const [, id, action] = /^\/checkout\/(cs_test_\w+)(\/pay)?$/.exec(url.pathname) ?? [];
    const session = id ? sessions.get(id) : undefined;
    if (!session) {
      response.writeHead(404).end('No such page');
      return;
    }
    if (request.method === 'POST' && action) {
      // Read at the moment of paying, so a test may set or change the webhook after the start.
      if (!standIn.webhook) {
        response.writeHead(500).end('No webhook to deliver the event to');
        return;
      }
      const delivered = await deliverEvent(
        standIn.webhook.url,
        standIn.webhook.secret,
        paidSessionEvent(session),
      );
      // Only a 200 counts as paid; any other status shows the webhook's answer on the page.
      // Pressing "Pay" again posts a new event.
      session.paid = delivered.status === 200;
      html(session.paid ? '<p>Paid</p>' : `<p>Not delivered: ${escapeHtml(delivered.text)}</p>`);
      return;
    }
    html(
      `<p>${escapeHtml(session.name)}: $${(session.amountTotal / 100).toFixed(2)}</p>` +
        `<form method="post" action="/checkout/${session.id}/pay"><button>Pay</button></form>`,
    );
  }

  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', base);
    const handle = url.pathname.startsWith('/v1/')
      ? api(request, response, url.pathname)
      : pages(request, response, url);
    // Both handlers are async, so their failures arrive here as rejections; without this the
    // request would stay open unanswered. Once the headers are out the status can no longer
    // change, and only the error's text is added.
    handle.catch((error: unknown) => {
      if (!response.headersSent) response.writeHead(500);
      response.end(String(error));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  base = `http://127.0.0.1:${port}`;
  standIn.url = base;
  return standIn;
}
