/*
 * Builds in-memory servers for tests, along with signed-in customers and the request bodies they
 * send. `testServer` starts the real application with a test configuration, a fake phone verifier
 * and a list that catches text messages. `customer` and `signIn` go through the public API and
 * return an object whose `call` adds that session's token. Requests are injected into the app, so
 * no network port is needed. The body builders make plain values that are passed to `call`.
 */
import { join } from 'node:path';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import type { BuildOptions, Server } from '../app.js';
import { buildServer } from '../app.js';
import type { Config } from '../config.js';
import { loadConfig, serverRoot } from '../config.js';
import type { PhoneIdentity, PhoneTokenVerifier } from '../services/phoneAuth.js';
import { PhoneTokenRejected } from '../services/phoneAuth.js';

/** In memory, pharmacy timer off, nothing served from disk, test controls off. */
export function testConfig(overrides: Partial<Config> = {}): Config {
  // Later entries win: the missing static folder replaces the loaded one, and a test's overrides
  // replace both. Passing `pharmacyStepSeconds: 10`, for example, supersedes the zero given here.
  return {
    ...loadConfig({ DATA_DIR: ':memory:', PHARMACY_STEP_SECONDS: '0', LOCAL_MODE: '1', LOG_LEVEL: 'silent' }),
    staticDir: join(serverRoot, 'no-such-folder'),
    ...overrides,
  };
}

/** A verifier that accepts tokens of the form "phone:+91XXXXXXXXXX" (uid = "uid-" + number). */
export const fakePhoneVerifier: PhoneTokenVerifier = {
  available: true,
  async verify(idToken: string): Promise<PhoneIdentity> {
    // The captured group includes the plus sign, so "phone:+919876543210" gives the uid
    // "uid-+919876543210". Anything but a plus and 6 to 15 digits is rejected with the same error
    // class as in the real verifier.
    const match = /^phone:(\+\d{6,15})$/.exec(idToken);
    if (!match) throw new PhoneTokenRejected('forged');
    return { uid: `uid-${match[1]}`, phoneNumber: match[1]! };
  },
};

export interface TestServer extends Server {
  /**
   * Lines the server sent as text messages, in order; the list keeps growing while the server
   * runs.
   */
  sms: string[];
  close(): Promise<void>;
}

export async function testServer(
  overrides: Partial<Config> = {},
  options: BuildOptions = {},
): Promise<TestServer> {
  const sms: string[] = [];
  // `options` comes last, so a test can replace the verifier or the writer. With its own
  // `smsWriter`, the `sms` list stays empty.
  const server = await buildServer(testConfig(overrides), {
    logger: false,
    phoneVerifier: fakePhoneVerifier,
    smsWriter: (line) => sms.push(line),
    ...options,
  });
  return { ...server, sms, close: () => server.app.close() };
}

/**
 * The type is only asserted, not checked, and a body that is not JSON throws.
 */
export function json<T = Record<string, unknown>>(res: LightMyRequestResponse): T {
  return JSON.parse(res.body) as T;
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

export type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/** A signed-in customer of a test server; `call` injects a request with its bearer token. */
export interface Customer {
  token: string;
  id: string;
  email: string;
  password: string;
  headers: Record<string, string>;
  call(
    method: Method,
    url: string,
    payload?: InjectOptions['payload'],
    extra?: Pick<InjectOptions, 'remoteAddress' | 'headers'>,
  ): Promise<LightMyRequestResponse>;
}

function signedIn(
  server: Server,
  account: { token: string; id: string; email: string; password: string },
): Customer {
  const headers = { ...bearer(account.token), 'content-type': 'application/json' };
  return {
    ...account,
    headers,
    // The merged headers come after `extra`, whose own `headers` would otherwise replace them and
    // lose the token. Within the merge the caller's headers win, which lets a multipart body set
    // its content type. The payload key is left out when there is none.
    call: (method, url, payload, extra = {}) =>
      server.app.inject({
        method,
        url,
        ...extra,
        headers: { ...headers, ...(extra.headers as Record<string, string> | undefined) },
        ...(payload !== undefined ? { payload } : {}),
      }),
  };
}

/**
 * Keeps addresses distinct even when two customers are registered within the same millisecond.
 */
let counter = 0;

/** Registers a fresh customer by e-mail (password "secret123"), signed in. */
export async function customer(server: Server, name = 'Asha Mohanty'): Promise<Customer> {
  counter++;
  const email = `customer${counter}.${Date.now()}@example.in`;
  const password = 'secret123';
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/auth/register',
    payload: { name, email, password },
  });
  // Fails here with the server's answer rather than later with a missing token.
  if (res.statusCode !== 201) throw new Error(`register failed: ${res.body}`);
  const body = json<{ token: string; user: { id: string } }>(res);
  return signedIn(server, { token: body.token, id: body.user.id, email, password });
}

/** Signs an existing customer in again (a second device, or another address), with a session of its own. */
export async function signIn(
  server: Server,
  who: { email: string; password: string },
  remoteAddress = '127.0.0.1',
): Promise<Customer> {
  // `remoteAddress` sets the client address the server sees, so a test can sign in from a
  // different one.
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { email: who.email, password: who.password },
    remoteAddress,
  });
  if (res.statusCode !== 200) throw new Error(`sign-in failed: ${res.statusCode} ${res.body}`);
  const body = json<{ token: string; user: { id: string } }>(res);
  return signedIn(server, { token: body.token, id: body.user.id, email: who.email, password: who.password });
}

export interface CatalogueItem {
  id: string;
  name: string;
  price: number;
  inStock: boolean;
  prescriptionRequired: boolean;
  manufacturer: string;
}

/**
 * Sends no token and does not check the response status.
 */
export async function catalogue(server: Server): Promise<CatalogueItem[]> {
  return json<CatalogueItem[]>(await server.app.inject({ method: 'GET', url: '/api/medicines' }));
}

export const address = {
  name: 'Asha Mohanty',
  phone: '9876543210',
  line1: 'Plot 42, Janpath',
  line2: 'Near Maharishi College',
  landmark: 'Near Maharishi College',
  city: 'Khordha',
  state: 'Odisha',
  district: 'Khordha',
  pincode: '751007',
  zone: 'Saheed Nagar',
  lat: null,
  lng: null,
  mapsUrl: null,
};

/** An order body as the checkout screen builds it, with amounts priced the way the screen shows them. */
export function orderBody(
  lines: { item: CatalogueItem; qty: number }[],
  opts: {
    /**
     * Delivery fee below the threshold, 20 by default.
     */
    zoneFee?: number;
    /**
     * Subtotal from which delivery is free, 499 by default.
     */
    threshold?: number;
    discount?: number;
    couponCode?: string | null;
    /**
     * Without an id the body gets "TV" and a random number from 100000 to 999999; pass one when
     * the test must know it or reuse it.
     */
    id?: string;
  } = {},
) {
  // The quantity is sent under both `qty` and `quantity`, always with the same value.
  const items = lines.map(({ item, qty }) => ({
    id: item.id,
    name: item.name,
    manufacturer: item.manufacturer,
    price: item.price,
    qty,
    quantity: qty,
    prescriptionRequired: item.prescriptionRequired,
    total: item.price * qty,
  }));
  const subtotal = items.reduce((sum, i) => sum + i.price * i.qty, 0);
  const threshold = opts.threshold ?? 499;
  // The address lies in the Saheed Nagar zone, whose fee is ₹20.
  let deliveryFee = opts.zoneFee ?? 20;
  // The threshold itself already counts: a subtotal of 499 ships free, while 498 pays 20 and comes
  // to 518. The total below cannot go under zero, so 100 plus 20 less a discount of 150 gives 0.
  if (subtotal >= threshold) deliveryFee = 0;
  const discount = opts.discount ?? 0;
  return {
    id: opts.id ?? `TV${100000 + Math.floor(Math.random() * 900000)}`,
    userId: '',
    items,
    address,
    paymentMethod: 'COD',
    subtotal,
    deliveryFee,
    discount,
    total: Math.max(0, subtotal + deliveryFee - discount),
    status: 'placed',
    placedAt: '2025-03-05T09:07:00.000',
    updatedAt: '2025-03-05T09:07:00.000',
    expectedDelivery: '2025-03-07T09:07:00.000',
    statusHistory: [{ status: 'placed', time: '2025-03-05T09:07:00.000' }],
    deliveryBoyId: null,
    couponCode: opts.couponCode ?? null,
  };
}

/** A file part of a multipart form. */
export interface FormFile {
  field: string;
  name: string;
  type: string;
  bytes: Uint8Array;
}

/** A multipart/form-data body with its content-type header, as a browser's FormData sends it. */
export function multipart(
  fields: Record<string, string>,
  files: readonly FormFile[],
): { payload: Buffer; headers: Record<string, string> } {
  // The boundary must not occur inside any value or file; the random part makes that very
  // unlikely, but nothing checks it.
  const boundary = `----vantiro${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  // Fields are written before files, so a parser that reads the body in order knows them before
  // the first file. Names go in unescaped and must not contain quotes or line breaks.
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    );
  }
  for (const file of files) {
    // The file's bytes stay a buffer of their own, because passing binary data through a string
    // would change it.
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`,
      ),
      Buffer.from(file.bytes),
      Buffer.from('\r\n'),
    );
  }
  // The two extra dashes after the boundary mark the end of the form.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  // The header has to name the same boundary as the body, so both are returned together; pass
  // `headers` through the `extra` argument of `call` to replace its JSON content type.
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}
