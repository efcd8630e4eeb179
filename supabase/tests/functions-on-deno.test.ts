// Every edge function once more on Deno, the hosted runtime's engine: a function that would not type-check or
// start there, or that leans on something only Node has, fails here.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { exportJWK, generateKeyPair, SignJWT } from 'jose';

import { denoBinary, denoTrustEnv } from '../../local-backend/src/functions/deno';
import {
  expenseBody,
  Fixtures,
  invoke,
  testServerPerFile,
  type Invoked,
  type TestUser,
} from './functions-helpers';

const FUNCTIONS_DIR = join(__dirname, '..', 'functions');
const REPO_ROOT = join(__dirname, '..', '..');
const PROJECT = 'quilo-deno-test';

/**
 * Directories whose names start with an underscore are left out. The order matters, because this
 * list is compared as an array with the sorted case names and with the running processes.
 */
const functionNames = readdirSync(FUNCTIONS_DIR, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !entry.name.startsWith('_'))
  .map((entry) => entry.name)
  .sort();

/**
 * A copy, taken before the hook below writes to process.env, so afterAll can put the old values
 * back.
 */
const saved = { ...process.env };
let signingKey: CryptoKey;
// Each Deno process takes the environment it starts with, so the providers' keys are set before any starts.
beforeAll(async () => {
  const pair = await generateKeyPair('RS256', { extractable: true });
  signingKey = pair.privateKey as CryptoKey;
  // Only the public half goes into the key set. Its kid must stay equal to the one firebaseToken
  // writes in the header, since that is how a token names its key.
  const jwk = { ...(await exportJWK(pair.publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' };
  Object.assign(process.env, {
    FIREBASE_PROJECT_ID: PROJECT,
    FIREBASE_JWKS: JSON.stringify({ keys: [jwk] }),
  });
});
afterAll(() => {
  process.env = saved;
});

/**
 * Jest runs the beforeAll hooks of one block in the order they are registered, so any hook this
 * call registers runs after the keys above are in the environment.
 */
const server = testServerPerFile({ functionsRuntime: 'deno' });
const fx = new Fixtures(server);

const freshEmail = () => `deno-${crypto.randomUUID().slice(0, 8)}@example.test`;

/**
 * Reads a sent code back from the server's dev endpoint, so auth-send-otp must have been called
 * for the address first.
 */
async function sentCode(to: string): Promise<string> {
  const res = await fetch(`${server.url}/dev/v1/codes?to=${encodeURIComponent(to)}`);
  return ((await res.json()) as { code: string }).code;
}

/**
 * Signs with signingKey as it is at the call, so it can be used once beforeAll has run. Issuer and
 * audience carry the same project id as FIREBASE_PROJECT_ID, and the token expires in five
 * minutes. The subject is the same in each token, whatever the claims.
 */
const firebaseToken = (claims: Record<string, unknown>) =>
  new SignJWT(claims)
    .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
    .setSubject('firebase-uid')
    .setIssuer(`https://securetoken.google.com/${PROJECT}`)
    .setAudience(PROJECT)
    .setIssuedAt()
    .setExpirationTime('5m')
    .sign(signingKey);

interface World {
  alice: TestUser;
  bob: TestUser;
  outsider: TestUser;
  group: string;
  expense: string;
}

/**
 * Users come first, then the group that needs their ids, then the expense that needs the group.
 * Alice pays and Bob carries a share of 10, so Bob's balance is not zero, which the groups-leave
 * refusal depends on. The outsider must stay out of this group for the NOT_FOUND and NOT_MEMBER
 * refusals to hold.
 */
async function world(): Promise<World> {
  const [alice, bob, outsider] = await Promise.all([fx.user(), fx.user(), fx.user()]);
  const group = await fx.group(alice.id, [bob.id]);
  const created = await invoke(
    alice.client,
    'expenses-create',
    expenseBody(group, alice.id, [
      [alice.id, 10],
      [bob.id, 10],
    ]),
  );
  const expense = (created.data!.expense as { id: string }).id;
  return { alice, bob, outsider, group, expense };
}

const receipt = readFileSync(join(__dirname, 'fixtures', 'receipt.png'));

interface Case {
  /** The main path: resolves to the reply, whose status must be 2xx. */
  main(w: World): Promise<Invoked>;
  /** One refusal, with its status and code. */
  refusal(w: World): Promise<Invoked>;
  refused: [number, string];
}

/**
 * One World is shared by all cases, which run in sorted name order, main before refusal. A case
 * that would spoil it for later ones, by deleting, leaving or settling, therefore works on a user,
 * group or expense it makes itself.
 */
const cases: Record<string, Case> = {
  'account-delete-schedule': {
    main: async () => invoke((await fx.user()).client, 'account-delete-schedule', { action: 'schedule' }),
    refusal: (w) => invoke(w.alice.client, 'account-delete-schedule', { action: 'now' }),
    refused: [400, 'VALIDATION_ERROR'],
  },
  'auth-firebase-verify': {
    main: async () => {
      const email = freshEmail();
      const idToken = await firebaseToken({ email, email_verified: true });
      return invoke(server.anonClient(), 'auth-firebase-verify', {
        provider: 'firebase-email',
        idToken,
        email,
      });
    },
    refusal: async () => {
      const email = freshEmail();
      const idToken = await firebaseToken({ email, email_verified: true });
      // The token is the same kind the main path accepts, but the body names a different address,
      // and that mismatch earns the 401.
      return invoke(server.anonClient(), 'auth-firebase-verify', {
        provider: 'firebase-email',
        idToken,
        email: freshEmail(),
      });
    },
    refused: [401, 'INVALID_TOKEN'],
  },
  'auth-link-identity': {
    main: (w) =>
      invoke(w.alice.client, 'auth-link-identity', { type: 'email', value: freshEmail(), action: 'start' }),
    refusal: (w) =>
      invoke(w.bob.client, 'auth-link-identity', { type: 'email', value: w.alice.email, action: 'start' }),
    refused: [409, 'IDENTIFIER_IN_USE'],
  },
  'auth-send-otp': {
    main: () => invoke(server.anonClient(), 'auth-send-otp', { email: freshEmail() }),
    refusal: () => invoke(server.anonClient(), 'auth-send-otp', { email: 'not an address' }),
    refused: [400, 'VALIDATION_ERROR'],
  },
  'auth-signout-others': {
    main: async () => invoke((await server.signedUpClient()).client, 'auth-signout-others', {}),
    refusal: () => invoke(server.anonClient(), 'auth-signout-others', {}),
    refused: [401, 'UNAUTHORIZED'],
  },
  'auth-verify-otp': {
    main: async () => {
      const email = freshEmail();
      await invoke(server.anonClient(), 'auth-send-otp', { email });
      return invoke(server.anonClient(), 'auth-verify-otp', { email, code: await sentCode(email) });
    },
    refusal: async () => {
      const email = freshEmail();
      await invoke(server.anonClient(), 'auth-send-otp', { email });
      const code = await sentCode(email);
      // A fixed guess could happen to be the code that was sent: for a sent 000000 the test tries
      // 111111, for anything else 000000.
      return invoke(server.anonClient(), 'auth-verify-otp', {
        email,
        code: code === '000000' ? '111111' : '000000',
      });
    },
    refused: [400, 'OTP_INVALID'],
  },
  'comments-create': {
    main: (w) => invoke(w.bob.client, 'comments-create', { expense_id: w.expense, body: 'Thanks!' }),
    refusal: (w) => invoke(w.outsider.client, 'comments-create', { expense_id: w.expense, body: 'Hello' }),
    refused: [404, 'NOT_FOUND'],
  },
  'expenses-create': {
    // Bob pays and Alice carries 5, which cuts Bob's debt from 10 to 5. It must not reach zero,
    // because groups-leave runs later and expects Bob to be refused.
    main: (w) => invoke(w.bob.client, 'expenses-create', expenseBody(w.group, w.bob.id, [[w.alice.id, 5]])),
    refusal: (w) =>
      invoke(w.outsider.client, 'expenses-create', expenseBody(w.group, w.outsider.id, [[w.outsider.id, 5]])),
    refused: [403, 'NOT_MEMBER'],
  },
  'expenses-delete': {
    // Deletes an expense made here, since the world's own is still needed by expenses-update,
    // which sorts after this case.
    main: async (w) => {
      const made = await invoke(
        w.bob.client,
        'expenses-create',
        expenseBody(w.group, w.bob.id, [[w.bob.id, 3]]),
      );
      return invoke(w.bob.client, 'expenses-delete', {
        expense_id: (made.data!.expense as { id: string }).id,
      });
    },
    refusal: (w) => invoke(w.outsider.client, 'expenses-delete', { expense_id: w.expense }),
    refused: [404, 'NOT_FOUND'],
  },
  'expenses-update': {
    main: (w) => invoke(w.alice.client, 'expenses-update', { expense_id: w.expense, description: 'Brunch' }),
    refusal: (w) =>
      invoke(w.outsider.client, 'expenses-update', { expense_id: w.expense, description: 'Mine' }),
    refused: [404, 'NOT_FOUND'],
  },
  'export-account-data': {
    main: (w) => invoke(w.alice.client, 'export-account-data', { format: 'csv' }),
    refusal: (w) => invoke(w.alice.client, 'export-account-data', { format: 'pdf' }),
    refused: [400, 'VALIDATION_ERROR'],
  },
  'export-csv': {
    main: (w) => invoke(w.alice.client, 'export-csv', { date_from: '2026-01-01', date_to: '2026-12-31' }),
    refusal: (w) => invoke(w.outsider.client, 'export-csv', { group_id: w.group }),
    refused: [403, 'NOT_MEMBER'],
  },
  'export-data': {
    main: (w) => invoke(w.alice.client, 'export-data', {}),
    refusal: () => invoke(server.anonClient(), 'export-data', {}),
    refused: [401, 'UNAUTHORIZED'],
  },
  'groups-invite': {
    main: (w) => invoke(w.alice.client, 'groups-invite', { group_id: w.group, method: 'link' }),
    refusal: (w) => invoke(w.outsider.client, 'groups-invite', { group_id: w.group, method: 'link' }),
    refused: [403, 'NOT_MEMBER'],
  },
  'groups-join': {
    main: async (w) => {
      const invite = await invoke(w.alice.client, 'groups-invite', { group_id: w.group, method: 'link' });
      return invoke((await fx.user()).client, 'groups-join', { token: invite.data!.inviteToken });
    },
    refusal: (w) => invoke(w.outsider.client, 'groups-join', { token: 'no-such-invite' }),
    refused: [404, 'INVITE_INVALID'],
  },
  'groups-leave': {
    // A second group without expenses gives the outsider a zero balance to leave with, and keeps
    // the outsider out of the world's group.
    main: async (w) => {
      const group = await fx.group(w.alice.id, [w.outsider.id]);
      return invoke(w.outsider.client, 'groups-leave', { group_id: group });
    },
    refusal: (w) => invoke(w.bob.client, 'groups-leave', { group_id: w.group }),
    refused: [409, 'BALANCE_NOT_ZERO'],
  },
  'ocr-extract': {
    main: async (w) => {
      const path = `${w.alice.id}/receipt-${Date.now()}.png`;
      await w.alice.client.storage.from('receipts').upload(path, receipt, { contentType: 'image/png' });
      const read = await invoke(w.alice.client, 'ocr-extract', { receipt_path: path });
      // The shared test looks at status and error only, so what was read from the picture has to
      // be checked here.
      expect(read.data).toMatchObject({ merchant: 'CORNER CAFE', total: 15.77 });
      return read;
    },
    refusal: (w) => invoke(w.alice.client, 'ocr-extract', { receipt_path: '../etc/passwd' }),
    refused: [400, 'VALIDATION_ERROR'],
  },
  'search-expenses': {
    main: (w) => invoke(w.alice.client, 'search-expenses', { query: 'Dinner' }),
    refusal: (w) => invoke(w.alice.client, 'search-expenses', { query: 42 }),
    refused: [400, 'VALIDATION_ERROR'],
  },
  'settlements-create': {
    main: async (w) => {
      // In a new group Bob owes Alice just his share of 10, so a payment of 10 clears the debt and
      // the world's balances stay as they are.
      const group = await fx.group(w.alice.id, [w.bob.id]);
      const split = expenseBody(group, w.alice.id, [
        [w.alice.id, 10],
        [w.bob.id, 10],
      ]);
      await invoke(w.alice.client, 'expenses-create', split);
      return invoke(w.bob.client, 'settlements-create', {
        group_id: group,
        payer_id: w.bob.id,
        payee_id: w.alice.id,
        amount: 10,
        currency: 'USD',
        settlement_date: '2026-01-16',
      });
    },
    refusal: (w) =>
      invoke(w.outsider.client, 'settlements-create', {
        group_id: w.group,
        payer_id: w.outsider.id,
        payee_id: w.alice.id,
        amount: 10,
        currency: 'USD',
        settlement_date: '2026-01-16',
      }),
    refused: [403, 'NOT_MEMBER'],
  },
};

describe('edge functions on Deno', () => {
  it('has a case for every function', () => {
    expect(Object.keys(cases).sort()).toEqual(functionNames);
  });

  it('pins each package of the import map to the version the lockfile installs', () => {
    const { imports } = JSON.parse(readFileSync(join(FUNCTIONS_DIR, 'deno.json'), 'utf8')) as {
      imports: Record<string, string>;
    };
    const lock = JSON.parse(readFileSync(join(REPO_ROOT, 'package-lock.json'), 'utf8')) as {
      packages: Record<string, { version: string }>;
    };
    for (const [bare, target] of Object.entries(imports)) {
      const match = /^npm:((?:@[^/@]+\/)?[^/@]+)@([^/]+)(\/.*)?$/.exec(target);
      expect([bare, match?.[1]]).toEqual([bare, bare.replace(/^((?:@[^/]+\/)?[^/]+).*$/, '$1')]);
      // The lockfile holds exact versions, so a range such as ^1.2.3 in the import map fails, as
      // does a package missing from the top-level node_modules. The import name stands in both
      // arrays so a failure tells which entry is wrong.
      expect([bare, match?.[2]]).toEqual([bare, lock.packages[`node_modules/${match![1]}`]?.version]);
    }
  });

  it('type-checks every function as Deno does', () => {
    const entries = functionNames.map((name) => join(name, 'index.ts'));
    const result = spawnSync(denoBinary(), ['check', '--quiet', ...entries], {
      cwd: FUNCTIONS_DIR,
      encoding: 'utf8',
      env: { ...process.env, ...denoTrustEnv(), NO_COLOR: '1' },
    });
    // Output is compared before the exit status so that a failure prints the type errors and not
    // just a number.
    expect(result.stderr + result.stdout).toBe('');
    expect(result.status).toBe(0);
  }, 180_000);

  let w: World;
  beforeAll(async () => {
    // Starting every function at once keeps the file's time near that of the slowest start.
    await Promise.all(
      functionNames.map((name) => server.anonClient().functions.invoke(name, { method: 'GET' })),
    );
    w = await world();
  }, 180_000);

  it('runs each function in a Deno process of its own', async () => {
    // Relies on the beforeAll of this block having called each function once, since a process has
    // to be started before it can be listed.
    expect(await server.ctx.denoFunctions?.running()).toEqual(functionNames);
  });

  it.each(functionNames)(
    '%s serves its main path and refuses what it must',
    async (name) => {
      const { main, refusal, refused } = cases[name];
      const served = await main(w);
      // The name and the status are in the array so a failure shows them beside the error. Any
      // number passes here, and the next line narrows it to below 300.
      expect([name, served.status, served.error]).toEqual([name, expect.any(Number), null]);
      expect(served.status).toBeLessThan(300);
      const denied = await refusal(w);
      expect([name, denied.status, denied.error?.code]).toEqual([name, ...refused]);
    },
    120_000,
  );
});
