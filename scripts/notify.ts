/**
 * Sends one notification to one phone through Firebase Cloud Messaging's HTTP v1 API, for the
 * store owner to test with:
 *
 *   npm run notify -- --service-account key.json --token T --title "…" --body "…" [--url …]
 *
 * `--token` is the token the store's page got from `storeApp.notifications.getToken()`; `--url`
 * the page a tap opens. The OAuth grant is an RS256 JWT signed with the service account's key,
 * sent to the file's own `token_uri`; `--endpoint` sends the message to another server than
 * Google's (a test server). Prints the message's name, or FCM's error in one line.
 */
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';

import { importPKCS8, SignJWT } from 'jose';

import notificationChannel from '../src/app/notification_channel.json';

const fcmEndpoint = 'https://fcm.googleapis.com';
/**
 * Travels as a claim inside the signed JWT, not as a form field, and limits the access token to
 * sending messages.
 */
const scope = 'https://www.googleapis.com/auth/firebase.messaging';
/** The app opens nothing for a longer address. */
const maxUrlLength = 2048;
/**
 * Counted per request: the token request and the message each get their own 30 seconds.
 */
const requestTimeoutMs = 30_000;

const usage =
  'Usage: npm run notify -- --service-account KEY.json --token TOKEN --title TITLE --body BODY [--url URL] [--endpoint URL]';

/** A failure told in one line, without a stack trace. */
class Refusal extends Error {}

interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  privateKey: string;
  /**
   * Optional: without it the JWT header carries no `kid`.
   */
  privateKeyId: string | undefined;
  tokenUri: string;
}

function readServiceAccount(file: string): ServiceAccount {
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Refusal(`The service account file ${file} cannot be read as JSON: ${reason(error)}`);
  }
  // Valid JSON need not be an object: a file holding just `null` becomes `{}` here, so it ends in
  // the refusal below with all four fields listed instead of a TypeError.
  const account = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  // An empty string counts as missing, so the fields returned below are non-empty strings.
  const missing = ['project_id', 'client_email', 'private_key', 'token_uri'].filter(
    (field) => typeof account[field] !== 'string' || account[field] === '',
  );
  // Missing fields take precedence in the message; the type is blamed only when all four are
  // present.
  if (account.type !== 'service_account' || missing.length > 0) {
    throw new Refusal(
      `${file} is not a service account key (${missing.length > 0 ? `no ${missing.join(', ')}` : 'its type is not service_account'}): create one in the Firebase console, Project settings, Service accounts`,
    );
  }
  return {
    projectId: String(account.project_id),
    clientEmail: String(account.client_email),
    privateKey: String(account.private_key),
    privateKeyId: typeof account.private_key_id === 'string' ? account.private_key_id : undefined,
    tokenUri: String(account.token_uri),
  };
}

/**
 * Trades a freshly signed JWT for a bearer token. Nothing is cached, so each run asks the token
 * server anew.
 */
async function accessToken(account: ServiceAccount): Promise<string> {
  let key: CryptoKey;
  try {
    key = await importPKCS8(account.privateKey, 'RS256');
  } catch (error) {
    throw new Refusal(`The service account's private_key is not an RSA key: ${reason(error)}`);
  }
  // Issuer and subject are both the account, which acts for itself, and the audience is the very
  // address the JWT is posted to. Issue and expiry times come from this machine's clock, which is
  // why the refusal below asks about it.
  const assertion = await new SignJWT({ scope })
    .setProtectedHeader({
      alg: 'RS256',
      typ: 'JWT',
      ...(account.privateKeyId ? { kid: account.privateKeyId } : {}),
    })
    .setIssuer(account.clientEmail)
    .setSubject(account.clientEmail)
    .setAudience(account.tokenUri)
    .setIssuedAt()
    .setExpirationTime('1h')
    .sign(key);
  const answer = await send(account.tokenUri, {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
      assertion,
    }).toString(),
  });
  const body = answer.body as {
    access_token?: unknown;
    error?: unknown;
    error_description?: unknown;
  };
  // A success status alone is not enough, since a body without a string token is refused too. A
  // 400 with error `invalid_grant` and description `Invalid JWT` reads "(400 invalid_grant:
  // Invalid JWT)"; an answer that is not JSON leaves just the status.
  if (!answer.ok || typeof body.access_token !== 'string') {
    const detail = [body.error, body.error_description].filter((part) => typeof part === 'string');
    throw new Refusal(
      `The token server refused the service account (${answer.status}${detail.length > 0 ? ` ${detail.join(': ')}` : ''}): is the key still valid, and the machine's clock right?`,
    );
  }
  return body.access_token;
}

/** A POST whose answer is read as JSON when it is JSON. */
async function send(url: string, init: { headers: Record<string, string>; body: string }) {
  let response: Response;
  try {
    // `fetch` rejects when no answer comes, as on a time-out, but resolves for a 4xx or 5xx, so
    // callers must test `ok` themselves.
    response = await fetch(url, {
      method: 'POST',
      ...init,
      signal: AbortSignal.timeout(requestTimeoutMs),
    });
  } catch (error) {
    throw new Refusal(`Could not reach ${url}: ${reason(error)}`);
  }
  const text = await response.text();
  let body: unknown = {};
  try {
    body = JSON.parse(text);
  } catch {
    // An HTML error page, say, lands under `text`, where callers find none of the fields they look
    // for and report a failure by its status.
    body = { text };
  }
  // A body of literal `null` is valid JSON; it becomes `{}` so that callers can read fields from
  // it.
  return { ok: response.ok, status: response.status, body: (body ?? {}) as object };
}

/** FCM's error as one line: its HTTP status, its error code, and its message. */
function fcmError(status: number, body: object): string {
  const error = (body as { error?: Record<string, unknown> }).error ?? {};
  const details = Array.isArray(error.details) ? error.details : [];
  // The first `errorCode` among the details wins over the broader `status`: a 404 with status
  // `NOT_FOUND` and detail `UNREGISTERED` is reported as "404 UNREGISTERED".
  const code =
    details
      .map((detail: { errorCode?: unknown }) => detail?.errorCode)
      .find((value): value is string => typeof value === 'string') ??
    (typeof error.status === 'string' ? error.status : undefined);
  const message = typeof error.message === 'string' ? error.message : 'no message';
  return `FCM refused the message (${status}${code ? ` ${code}` : ''}): ${message}`;
}

/**
 * Runs before the key file is read or anything is sent. The address is returned as typed, not in
 * the parser's normalised form.
 */
function checkedUrl(url: string | undefined): string | undefined {
  if (url === undefined) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Refusal(`--url must be an https address of a store page (it is "${url}")`);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new Refusal(`--url must be an https address of a store page (it is "${url}")`);
  }
  // Exactly 2048 characters still pass; 2049 are refused.
  if (url.length > maxUrlLength) {
    throw new Refusal(
      `--url is longer than ${maxUrlLength} characters: the app would open nothing`,
    );
  }
  return url;
}

async function main(argv: string[]): Promise<void> {
  let values;
  try {
    ({ values } = parseArgs({
      args: argv,
      options: {
        'service-account': { type: 'string' },
        token: { type: 'string' },
        title: { type: 'string' },
        body: { type: 'string' },
        url: { type: 'string' },
        endpoint: { type: 'string' },
      },
      strict: true,
    }));
  } catch (error) {
    throw new Refusal(`${reason(error)}\n${usage}`);
  }
  // Empty values count as missing too, which is what makes the `!` on the service account path
  // below sound.
  const missing = (['service-account', 'token', 'title', 'body'] as const).filter(
    (name) => !values[name],
  );
  if (missing.length > 0) {
    throw new Refusal(`Missing ${missing.map((name) => `--${name}`).join(', ')}\n${usage}`);
  }
  const url = checkedUrl(values.url);
  const account = readServiceAccount(values['service-account']!);
  const bearer = await accessToken(account);
  // The path added below starts with a slash, so trailing ones are dropped here.
  const endpoint = (values.endpoint ?? fcmEndpoint).replace(/\/+$/, '');
  const message = {
    token: values.token,
    notification: { title: values.title, body: values.body },
    ...(url === undefined ? {} : { data: { url } }),
    android: { priority: 'HIGH', notification: { channel_id: notificationChannel.id } },
  };
  const answer = await send(
    `${endpoint}/v1/projects/${encodeURIComponent(account.projectId)}/messages:send`,
    {
      headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
      body: JSON.stringify({ message }),
    },
  );
  const name = (answer.body as { name?: unknown }).name;
  if (!answer.ok || typeof name !== 'string')
    throw new Refusal(fcmError(answer.status, answer.body));
  console.log(name);
}

/**
 * JavaScript can throw any value, so one that is not an Error is turned into text.
 */
function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// A Refusal is printed bare, as its message is already written for the reader; other errors get a
// prefix. Setting `exitCode` instead of calling `process.exit` lets pending output finish.
main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(
    error instanceof Refusal ? error.message : `The message was not sent: ${reason(error)}`,
  );
  process.exitCode = 1;
});
