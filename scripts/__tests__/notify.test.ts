/**
 * `npm run notify` against a small fake of Google's token server and FCM on 127.0.0.1: the
 * token server checks the grant's RS256 signature against the service account's public key and
 * its audience against its own address; FCM checks the bearer token and the message's shape.
 */
import { execFile } from 'node:child_process';
import { createVerify, generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { projectRoot } from '../../src/test_support/store_files';

/**
 * Part of the URL the fake answers on, so a script that took the project from anywhere but the key
 * file would get a 404.
 */
const projectId = 'fake-project-for-tests';
const clientEmail = 'sender@fake-project-for-tests.iam.gserviceaccount.com';
const accessToken = 'fake-access-token';
const unregistered = 'token-of-an-uninstalled-app';

/**
 * The fake server verifies with the public half of `known`. `stranger` makes well-formed
 * signatures that fail that verification, which a damaged signature would not show as plainly.
 */
const known = generateKeyPairSync('rsa', { modulusLength: 2048 });
const stranger = generateKeyPairSync('rsa', { modulusLength: 2048 });
const pem = (pair: typeof known) =>
  pair.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();

/**
 * `base` and `work` stay empty until `beforeAll` has run, so whatever uses them must be called
 * from within a test or a hook.
 */
let server: Server;
let base = '';
let work = '';
const received: unknown[] = [];

function decode(part: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
}

/** Why the grant is no good, or null. */
function grantProblem(form: URLSearchParams): string | null {
  // The checks run in order and the first failure is returned by name. The signature is verified
  // before the claims are decoded, so a bad signature is reported as such whatever the claims say.
  if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') return 'grant_type';
  // A missing assertion becomes an empty string, which splits into a single empty part and ends as
  // `not a JWT` instead of throwing.
  const [header, payload, signature] = (form.get('assertion') ?? '').split('.');
  if (!header || !payload || !signature) return 'not a JWT';
  if (decode(header).alg !== 'RS256') return 'alg';
  // A JWT signature covers the encoded text as it was sent, so the two parts are joined again
  // undecoded.
  const verifier = createVerify('RSA-SHA256').update(`${header}.${payload}`);
  if (!verifier.verify(known.publicKey, Buffer.from(signature, 'base64url'))) return 'signature';
  const claims = decode(payload);
  const now = Date.now() / 1000;
  // The audience includes the port the server was given, so it matches only if the script took it
  // from the key file's `token_uri`.
  if (claims.iss !== clientEmail || claims.aud !== `${base}/token`) return 'iss or aud';
  if (typeof claims.scope !== 'string' || !claims.scope.includes('firebase.messaging')) {
    return 'scope';
  }
  // JWT times are in seconds, hence the division above. The 5 seconds allow for rounding of the
  // issue time. A missing claim becomes NaN, whose comparisons are false, so the negated form
  // rejects it.
  if (!(Number(claims.iat) <= now + 5 && Number(claims.exp) > now)) return 'iat or exp';
  return null;
}

function messageProblem(request: IncomingMessage, body: Record<string, any>): string | null {
  // Comes first because the caller answers `bearer` with a 401, while the other names become a 400
  // that repeats the name.
  if (request.headers.authorization !== `Bearer ${accessToken}`) return 'bearer';
  // A body without `message` is treated as an empty one and so reported as `token`.
  const message = body.message ?? {};
  if (typeof message.token !== 'string') return 'token';
  if (typeof message.notification?.title !== 'string') return 'title';
  if (typeof message.notification?.body !== 'string') return 'body';
  // `data` may be left out, as it is when no page is given, but when present it must carry a
  // string `url`.
  if (message.data !== undefined && typeof message.data.url !== 'string') return 'data';
  return null;
}

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'notify-'));
  server = createServer((request, response) => {
    let text = '';
    request.on('data', (chunk) => (text += chunk));
    request.on('end', () => {
      const reply = (status: number, body: object) => {
        response.writeHead(status, { 'content-type': 'application/json' });
        response.end(JSON.stringify(body));
      };
      if (request.method === 'POST' && request.url === '/token') {
        const problem = grantProblem(new URLSearchParams(text));
        // A bad signature gets its own OAuth error, because a test below expects the script to
        // repeat this code and description. Other problems return the name from `grantProblem`,
        // which tells a maintainer what is wrong with the grant.
        if (problem === 'signature') {
          return reply(400, {
            error: 'invalid_grant',
            error_description: 'Invalid JWT Signature.',
          });
        }
        if (problem !== null)
          return reply(400, { error: 'invalid_request', error_description: problem });
        return reply(200, { access_token: accessToken, expires_in: 3599, token_type: 'Bearer' });
      }
      if (request.method === 'POST' && request.url === `/v1/projects/${projectId}/messages:send`) {
        const body = JSON.parse(text);
        const problem = messageProblem(request, body);
        if (problem === 'bearer') {
          return reply(401, {
            error: {
              code: 401,
              message: 'Request had invalid authentication credentials.',
              status: 'UNAUTHENTICATED',
            },
          });
        }
        if (problem !== null) {
          return reply(400, {
            error: { code: 400, message: `Invalid ${problem}`, status: 'INVALID_ARGUMENT' },
          });
        }
        // Recorded once the shape is accepted and before the token is looked at, so a message to
        // the unregistered token is recorded too although it is refused.
        received.push(body.message);
        // The script's line is expected to say `404 UNREGISTERED`, which stands in `details` and
        // not in `status`, where the general `NOT_FOUND` is.
        if (body.message.token === unregistered) {
          return reply(404, {
            error: {
              code: 404,
              message: 'Requested entity was not found.',
              status: 'NOT_FOUND',
              details: [
                {
                  '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
                  errorCode: 'UNREGISTERED',
                },
              ],
            },
          });
        }
        return reply(200, { name: `projects/${projectId}/messages/0:1700000000000000%fake` });
      }
      reply(404, { error: { code: 404, message: 'Not found', status: 'NOT_FOUND' } });
    });
  });
  // Port 0 lets the system pick a free one. The number is known only once the server is listening,
  // so `base` is set after the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(work, { recursive: true, force: true });
});

beforeEach(() => {
  // Empties the array in place, since the server's handler pushes to this same constant.
  received.length = 0;
});

/**
 * `fields` is spread last, so a case can replace any default. A field set to undefined is dropped
 * by `JSON.stringify`, which is how the `client` case gets a file without `token_uri`.
 */
function serviceAccount(name: string, fields: Record<string, unknown>): string {
  const file = join(work, `${name}.json`);
  writeFileSync(
    file,
    JSON.stringify({
      type: 'service_account',
      project_id: projectId,
      private_key_id: 'fake-key-id',
      private_key: pem(known),
      client_email: clientEmail,
      token_uri: `${base}/token`,
      ...fields,
    }),
  );
  return file;
}

function notify(...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  // Has to be asynchronous: the fake server lives in this process, and a synchronous child would
  // block the event loop that must answer it. It resolves on failure too, with the exit status
  // that `execFile` puts in `error.code`.
  return new Promise((resolve) => {
    execFile(
      join(projectRoot, 'node_modules', '.bin', 'tsx'),
      [join(projectRoot, 'scripts', 'notify.ts'), ...args],
      { cwd: projectRoot },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code) : 0, stdout, stderr }),
    );
  });
}

/**
 * `--endpoint` sends the message to the fake server, while the token request gets there through
 * `token_uri` in the key file. `base` is read at call time, after it has been set.
 */
const message = (key: string, token = 'fcm-token-1', ...extra: string[]) => [
  '--service-account',
  key,
  '--token',
  token,
  '--title',
  'طلبك في الطريق',
  '--body',
  'Order 42 has shipped',
  '--endpoint',
  base,
  ...extra,
];

describe('npm run notify', () => {
  it('sends the message, with the page a tap opens, and prints its name', async () => {
    const key = serviceAccount('good', {});
    const result = await notify(
      ...message(key, 'fcm-token-1', '--url', 'https://shop.example/orders/42'),
    );
    expect(result).toEqual({
      code: 0,
      stdout: `projects/${projectId}/messages/0:1700000000000000%fake\n`,
      stderr: '',
    });
    // Comparing the whole array shows that one message was sent and not repeated. The `android`
    // part is not among the arguments, so it is the script's own addition.
    expect(received).toEqual([
      {
        token: 'fcm-token-1',
        notification: { title: 'طلبك في الطريق', body: 'Order 42 has shipped' },
        data: { url: 'https://shop.example/orders/42' },
        android: { priority: 'HIGH', notification: { channel_id: 'store' } },
      },
    ]);
  }, 30_000);

  // The arguments are functions because this table is built before `beforeAll` runs, when there is
  // neither a folder for the key files nor a server address. The `as never` casts let a matcher
  // stand where the row type asks for a string.
  it.each<[string, () => string[], string]>([
    [
      'a token FCM no longer knows',
      () => message(serviceAccount('good', {}), unregistered),
      'FCM refused the message (404 UNREGISTERED): Requested entity was not found.\n',
    ],
    [
      'a key the token server does not know',
      () => message(serviceAccount('stranger', { private_key: pem(stranger) })),
      "The token server refused the service account (400 invalid_grant: Invalid JWT Signature.): is the key still valid, and the machine's clock right?\n",
    ],
    [
      'a key that is no key',
      () => message(serviceAccount('broken', { private_key: 'not a key' })),
      expect.stringMatching(/^The service account's private_key is not an RSA key: .+\n$/) as never,
    ],
    [
      'a file that is no service account',
      () => message(serviceAccount('client', { type: 'authorized_user', token_uri: undefined })),
      expect.stringMatching(
        /^\/\S+\/client\.json is not a service account key \(no token_uri\): create one in the Firebase console, Project settings, Service accounts\n$/,
      ) as never,
    ],
    [
      'a page a tap cannot open',
      () => message(serviceAccount('good', {}), 'fcm-token-1', '--url', 'javascript:alert(1)'),
      '--url must be an https address of a store page (it is "javascript:alert(1)")\n',
    ],
  ])(
    'says in one line what went wrong with %s',
    async (_case, args, line) => {
      const result = await notify(...args());
      // An exact `stderr` also rules out a stack trace, and the empty `stdout` means no message
      // name is printed for a failed send.
      expect(result).toEqual({ code: 1, stdout: '', stderr: line });
    },
    30_000,
  );
});
