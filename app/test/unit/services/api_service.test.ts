/*
 * Drives ApiService over real HTTP against a scripted server and checks what comes back, what goes
 * out and what is stored. A typical test scripts a reply with server.on, makes the call, then
 * looks at the decoded value, the failure or the requests the server recorded. Failures run
 * through failureOf, which hands over the error as a value, and mostly through failureText, which
 * gives the wording without its "Exception: " markers. The later groups cover time limits,
 * listeners, headers, bodies and the stored address and token. The server lives for the whole
 * file, while the store and the service are made anew for each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { JsonReal } from '../../../src/models/json';
import { ApiService, failureText } from '../../../src/services/api_service';
import { MemoryPreferenceStore } from '../../../src/services/preference_store';
import { DEFAULT_SERVER_URL } from '../../../src/utils/config';
import { realText } from '../../../src/utils/real_text';
import { ScriptedServer } from '../../support/scripted_server';
import type { ScriptedReply } from '../../support/scripted_server';

let server: ScriptedServer;
let store: MemoryPreferenceStore;
let api: ApiService;

beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.close());
// A new store and service keep a token, address or listener of one test out of the next. The hook
// runs after the server has started, because the service needs its address.
beforeEach(() => {
  server.reset();
  store = new MemoryPreferenceStore();
  api = new ApiService(server.url, store);
});

/** The failure of a call, which must fail. */
async function failureOf(call: Promise<unknown>): Promise<unknown> {
  // Both handlers go into one then, so the error thrown for an unexpected value is not caught by
  // the handler beside it and fails the test. In a catch chained afterwards, that error would be
  // returned as if it were the failure of the call.
  return call.then(
    (value) => {
      throw new Error(`expected a failure, got ${JSON.stringify(value)}`);
    },
    (error: unknown) => error,
  );
}

/**
 * The bytes include 0xff and 0x80, which are not valid UTF-8 here, so a file passed through text
 * on its way would arrive changed. The declared image/jpeg differs on purpose from the part type
 * that the upload test expects.
 */
const photo = (name = 'selfie.jpg') =>
  new File([new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x10, 0x80])], name, { type: 'image/jpeg' });

describe('answers that succeed', () => {
  // Under a successful status the body decides the value: JSON is decoded whatever its shape,
  // while an empty body and a page that is not JSON both give null instead of a failure.
  it.each<[string, ScriptedReply, unknown]>([
    ['a JSON object', { json: { ok: true, n: 3 } }, { ok: true, n: 3 }],
    ['a JSON array', { status: 201, json: [1, 2] }, [1, 2]],
    ['a bare JSON value', { body: '"done"' }, 'done'],
    ['an empty 200', { status: 200 }, null],
    ['a 204', { status: 204 }, null],
    ['an HTML page', { body: '<html><body>ok</body></html>' }, null],
  ])('%s gives its decoded body', async (_, reply, expected) => {
    server.on('GET', '/api/v1/x', reply);
    await expect(api.get('/api/v1/x')).resolves.toEqual(expected);
  });

  it('keeps a real written with a fraction apart from an integer', async () => {
    // The body is written as raw text because JSON.stringify would turn 250.0 into 250, and the
    // difference would be lost before the service saw it.
    server.on('GET', '/api/v1/x', { body: '{"a": 250.0, "b": 250}' });
    const body = (await api.get('/api/v1/x')) as Record<string, unknown>;
    expect(body['a']).toBeInstanceOf(JsonReal);
    expect(body['b']).toBe(250);
  });
});

describe('refused answers', () => {
  // The last column is the wording without its prefix. A "message" key that is present wins even
  // when its value is null, which reads "Exception"; only a body without that key falls back to
  // the status code. Values that are not strings are written out as text, and the raw 250.0 keeps
  // its fraction.
  it.each<[string, ScriptedReply, string]>([
    [
      'a "message"',
      { status: 422, json: { message: 'The date is in the past.' } },
      'The date is in the past.',
    ],
    ['"message": null', { status: 400, json: { message: null } }, 'Exception'],
    ['a numeric "message"', { status: 400, body: '{"message": 250.0}' }, '250.0'],
    ['an object "message"', { status: 400, json: { message: { a: 1 } } }, '{"a":1}'],
    [
      'an HTML page',
      { status: 500, body: '<html><h1>Server Error</h1></html>' },
      'Request failed with code 500',
    ],
    [
      'an object without "message"',
      { status: 404, json: { error: 'nope' } },
      'Request failed with code 404',
    ],
    ['an empty body', { status: 503 }, 'Request failed with code 503'],
    ['an array', { status: 401, json: [{ message: 'x' }] }, 'Request failed with code 401'],
  ])(
    'with %s: a JSON request reads "Network error: …", an upload "Upload error: …"',
    async (_, reply, text) => {
      // The same scripted reply answers both calls below, so the two texts can differ only in
      // their prefix.
      server.on('POST', '/api/v1/x', reply);

      const jsonFailure = await failureOf(api.post('/api/v1/x', {}));
      expect(failureText(jsonFailure)).toBe(`Network error: ${text}`);
      const uploadFailure = await failureOf(api.postMultipart('/api/v1/x', {}, null));
      expect(failureText(uploadFailure)).toBe(`Upload error: ${text}`);
    },
  );

  it('has the text form "Exception: " + message, wrapping the refusal itself', async () => {
    server.on('GET', '/api/v1/x', { status: 401, json: { message: 'Unauthenticated.' } });
    const failure = await failureOf(api.get('/api/v1/x'));
    // The refusal reads "Exception: Unauthenticated."; it is put behind "Network error: ", and the
    // outer failure adds one more "Exception: " in front. This is why failureText has to remove
    // more than a leading marker.
    expect(String(failure)).toBe('Exception: Network error: Exception: Unauthenticated.');
  });

  it('changes neither the address nor the token', async () => {
    await api.setToken('t1');
    server.on('GET', '/api/v1/x', { status: 500 });
    await failureOf(api.get('/api/v1/x'));
    expect([api.baseUrl, api.token]).toEqual([server.url, 't1']);
  });
});

describe('failed exchanges', () => {
  // The body of 5000 characters gives the server something to break off in the middle, after the
  // answer has begun.
  it.each<[string, ScriptedReply]>([
    ['closed before the answer', { hangUp: 'before-answer' }],
    ['closed in the middle of the body', { json: { long: 'x'.repeat(5000) }, hangUp: 'mid-body' }],
  ])('a connection %s fails with the prefix of its kind', async (_, reply) => {
    server.on('POST', '/api/v1/x', reply);
    // The wording of a broken connection is not pinned down; the test only requires that some
    // cause follows the prefix.
    expect(failureText(await failureOf(api.post('/api/v1/x', {})))).toMatch(/^Network error: \S/);
    expect(failureText(await failureOf(api.postMultipart('/api/v1/x', {}, photo())))).toMatch(
      /^Upload error: \S/,
    );
  });

  it('a refused connection names its cause', async () => {
    // Starting a server and closing it again yields a well-formed address at which nothing listens
    // any more, so the connection is refused at once.
    const closed = await ScriptedServer.start();
    await closed.close();
    const offline = new ApiService(closed.url, store);
    const text = failureText(await failureOf(offline.get('/api/v1/x')));
    expect(text).toMatch(/^Network error: .*ECONNREFUSED/);
  });

  it('an address that cannot be parsed fails unwrapped and sends nothing', async () => {
    // The space inside the host makes the address impossible to parse. That failure arises outside
    // the wrapped exchange, so it carries neither prefix, unlike the addresses without a host
    // further down.
    const broken = new ApiService('http://exa mple.com', store);
    for (const call of [broken.get('/api/v1/x'), broken.postMultipart('/api/v1/x', {}, null)]) {
      const text = failureText(await failureOf(call));
      expect(text).not.toMatch(/error: /);
      expect(text).toMatch(/Invalid URL/);
    }
    expect(server.requests).toEqual([]);
  });

  it('with clear text refused, an http address fails in the exchange of every kind, unsent', async () => {
    const release = new ApiService(server.url, store, { cleartextRefused: true });
    // URL.host, unlike hostname, keeps the port, so the expected sentence names the host together
    // with its port.
    const words = `Plain HTTP to ${new URL(server.url).host} is not allowed; this app connects over HTTPS only`;
    // Each kind of request meets the same refusal and differs only in its prefix. The failure is
    // wrapped like a network failure although nothing is sent.
    const calls: [Promise<unknown>, string][] = [
      [release.get('/api/v1/x'), 'Network error'],
      [release.post('/api/v1/x', {}), 'Network error'],
      [release.put('/api/v1/x', {}), 'Network error'],
      [release.postMultipart('/api/v1/x', {}, photo()), 'Upload error'],
    ];
    for (const [call, prefix] of calls) {
      expect(failureText(await failureOf(call))).toBe(`${prefix}: ${words}`);
    }
    expect(server.requests).toEqual([]);
  });

  it.each(['', 'backend.example.com', 'not an address'])(
    'a server address %j without scheme and host fails in the exchange, with the prefix',
    async (baseUrl) => {
      const hostless = new ApiService(baseUrl, store);
      // The path is simply appended to the address, so "backend.example.com" is reported as
      // "backend.example.com/api/v1/x". Even "not an address", with its spaces, gets this message
      // and not the one for an unparseable URL.
      const address = `${baseUrl}/api/v1/x`;
      expect(failureText(await failureOf(hostless.get('/api/v1/x')))).toBe(
        `Network error: No host specified in URI ${address}`,
      );
      expect(failureText(await failureOf(hostless.postMultipart('/api/v1/x', {}, null)))).toBe(
        `Upload error: No host specified in URI ${address}`,
      );
      expect(server.requests).toEqual([]);
    },
  );
});

describe('bounds in time', () => {
  /** Short bounds: 100 ms to connect, 200 ms to answer, 10 kB a second of upload. */
  const bounds = { connectMs: 100, answerMs: 200, uploadBytesPerSecond: 10_000 };
  // A function, because the body of describe runs before the hooks: server and store have no value
  // yet when this line is read, only when a test calls it.
  const bounded = () => new ApiService(server.url, store, { bounds });
  // The time runs from the call of held, not from the arrival of a request, so it has to be called
  // right before the request it delays.
  const held = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

  it.each<[string, ScriptedReply]>([
    ['accepts and never answers', { stall: 'before-answer' }],
    ['sends the head and then stalls the body', { json: { ok: true }, stall: 'after-head' }],
  ])(
    'a server that %s fails each kind of request at the bound, as unanswered',
    async (_, reply) => {
      server.on('GET', '/api/v1/x', reply);
      server.on('POST', '/api/v1/x', reply);
      // This shadows the outer api, which has the default bounds and would make the test wait for
      // those.
      const api = bounded();
      // The calls are functions and not promises, so that each request starts only after its own
      // clock reading. Started together, the later ones would already have been waiting while the
      // first was timed.
      const calls: [() => Promise<unknown>, string][] = [
        [() => api.get('/api/v1/x'), 'Network error'],
        [() => api.post('/api/v1/x', {}), 'Network error'],
        [() => api.postMultipart('/api/v1/x', {}, photo()), 'Upload error'],
      ];
      for (const [call, prefix] of calls) {
        const started = performance.now();
        const failure = await failureOf(call());
        const took = performance.now() - started;
        expect(failureText(failure)).toBe(`${prefix}: The server did not answer in time`);
        // The status stays null even when the head has arrived and only the body is missing: an
        // answer counts only once it is complete.
        expect(failure).toMatchObject({ status: null, unanswered: true });
        // The connect and answer bounds add up to 100 + 200 = 300 ms, and the six bytes of the
        // photo add less than 1 ms. The limit of 290 leaves room for timer rounding, and the upper
        // limit only rules out a much longer default.
        expect(took).toBeGreaterThanOrEqual(290);
        expect(took).toBeLessThan(2_000);
      }
    },
  );

  it('a connection closed while the photo goes up fails as unanswered', async () => {
    server.on('POST', '/api/v1/x', { hangUp: 'mid-upload' });
    // At 10,000 bytes a second, 2,000,000 bytes extend the bound by 200 seconds, so the failure
    // seen here comes from the closed connection and not from the timer.
    const big = new File([new Uint8Array(2_000_000)], 'big.jpg');
    const failure = await failureOf(bounded().postMultipart('/api/v1/x', {}, big));
    expect(failureText(failure)).toMatch(/^Upload error: \S/);
    expect(failure).toMatchObject({ status: null, unanswered: true });
  });

  it("an upload's bound grows with its size: 4 kB at 10 kB/s wait 400 ms more", async () => {
    server.on('POST', '/api/v1/x', { json: { ok: true }, heldUntil: held(500) });
    // 4,000 bytes at 10,000 a second add 400 ms to the base of 300, so the bound is about 700 ms
    // and an answer after 500 ms is in time. The same delay without a file exceeds the 300 ms and
    // fails.
    const file = new File([new Uint8Array(4_000)], 'proof.jpg');
    await expect(bounded().postMultipart('/api/v1/x', {}, file)).resolves.toEqual({ ok: true });
    server.on('POST', '/api/v1/y', { json: { ok: true }, heldUntil: held(500) });
    expect(failureText(await failureOf(bounded().postMultipart('/api/v1/y', {}, null)))).toBe(
      'Upload error: The server did not answer in time',
    );
  });

  // A refusal is an answer, so it keeps its status. A connection closed before the answer has no
  // status and counts as unanswered, since the request may have reached the server.
  it.each<[string, ScriptedReply, unknown]>([
    ['a refusal', { status: 422, json: { message: 'No.' } }, { status: 422, unanswered: false }],
    ['a refused connection', { hangUp: 'before-answer' }, { status: null, unanswered: true }],
  ])('%s is told apart from the rest', async (_, reply, expected) => {
    server.on('POST', '/api/v1/x', reply);
    expect(await failureOf(bounded().post('/api/v1/x', {}))).toMatchObject(expected as object);
  });

  it('a request that never left is not unanswered', async () => {
    const release = new ApiService(server.url, store, { cleartextRefused: true });
    // The request was stopped on the device, so the server cannot have acted on it; a caller can
    // tell this apart from a request whose outcome is unknown.
    expect(await failureOf(release.post('/api/v1/x', {}))).toMatchObject({ unanswered: false });
  });
});

describe('a refused token', () => {
  it("tells the listeners once for each 401 to a request with the current session's token", async () => {
    server.on('GET', '/api/v1/x', { status: 401, json: { message: 'Unauthenticated.' } });
    const told: number[] = [];
    api.onTokenRefused((session) => told.push(session));
    // This request carries no token, so its 401 says nothing about a session and the listener
    // stays silent.
    await failureOf(api.get('/api/v1/x'));
    await api.setToken('t1');
    // Read after the sign-in and before the next one, because the number passed to the listener
    // must be that of the session in which the request was sent.
    const signedIn = api.session;
    await failureOf(api.get('/api/v1/x'));
    // A request of this session answered after the next one started belongs to no one.
    let release!: () => void;
    // The promise runs its function at once, so release is set before it is used. It lets the test
    // decide when the 401 goes out.
    server.on('GET', '/api/v1/x', {
      status: 401,
      json: {},
      heldUntil: new Promise((done) => (release = done)),
    });
    // Started under t1 and not awaited. The new token must be set before release, otherwise the
    // answer would still belong to the current session and the listener would be told a second
    // time.
    const late = failureOf(api.get('/api/v1/x'));
    await api.setToken('t2');
    release();
    await late;
    expect(told).toEqual([signedIn]);
  });
});

describe('requests sent', () => {
  it('tells each listener as every request leaves, before its answer, until it is removed', async () => {
    let release!: () => void;
    server.on('GET', '/api/v1/x', { json: {}, heldUntil: new Promise((done) => (release = done)) });
    server.on('POST', '/api/v1/y', { json: {} });
    const told: string[] = [];
    // The call returns the function that removes the listener. Each entry is numbered from the
    // length of the list, so a repeated or missing notice shows in the texts.
    const stop = api.onRequestSent(() => told.push(`sent ${told.length + 1}`));

    const held = api.get('/api/v1/x');
    // There is no await between the call and this check: the listener is told synchronously, while
    // the answer is still held back.
    expect(told).toEqual(['sent 1']);
    await api.postMultipart('/api/v1/y', {}, null);
    expect(told).toEqual(['sent 1', 'sent 2']);
    stop();
    release();
    await held;
    // Sent after the removal, so it adds nothing to the list; neither does the answer to the held
    // request.
    await api.post('/api/v1/y', {});
    expect(told).toEqual(['sent 1', 'sent 2']);
  });

  it('tells no one of a request that fails before it leaves', async () => {
    const told: string[] = [];
    // Two failures before sending are covered, an address that cannot be parsed and refused clear
    // text. Each service has its own listener, and both write to the same list.
    const broken = new ApiService('http://exa mple.com', store);
    broken.onRequestSent(() => told.push('sent'));
    await failureOf(broken.get('/api/v1/x'));
    const refused = new ApiService(server.url, store, { cleartextRefused: true });
    refused.onRequestSent(() => told.push('sent'));
    await failureOf(refused.get('/api/v1/x'));
    expect(told).toEqual([]);
  });
});

describe('headers', () => {
  it('a GET sends Accept and Content-Type, and the bearer token once there is one', async () => {
    server.on('GET', '/api/v1/tasks', { json: {} });
    await api.get('/api/v1/tasks');
    await api.setToken('secret-1');
    await api.get('/api/v1/tasks');

    // The server lists the requests in the order they came, so the first is the one sent before
    // the token was set.
    const [before, after] = server.received('GET', '/api/v1/tasks');
    expect(before!.headers['accept']).toBe('application/json');
    expect(before!.headers['content-type']).toBe('application/json');
    expect(before!.headers['authorization']).toBeUndefined();
    expect(after!.headers['authorization']).toBe('Bearer secret-1');
  });

  it('an empty token sends no Authorization', async () => {
    await api.setToken('');
    expect(api._headers()).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });
  });

  it('builds Accept, Content-Type and Authorization in that order; json: false drops Content-Type', async () => {
    await api.setToken('t');
    // Compared as entries because toEqual on objects ignores the order of keys.
    expect(Object.entries(api._headers())).toEqual([
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
      ['Authorization', 'Bearer t'],
    ]);
    // A multipart request needs a Content-Type of its own that names the boundary between the
    // parts, so the JSON type must be possible to leave out.
    expect(api._headers({ json: false })).toEqual({
      Accept: 'application/json',
      Authorization: 'Bearer t',
    });
  });
});

describe('JSON bodies', () => {
  it.each(['POST', 'PUT'] as const)(
    '%s sends the keys in insertion order as UTF-8 JSON',
    async (method) => {
      server.on(method, '/api/v1/profile', { json: {} });
      // The keys are not in alphabetical order, so sorting would show; the blank phone must be
      // sent and not dropped, and the "ë" takes two bytes in UTF-8.
      const body = { name: 'Zoë', phone: '', address: 'a' };
      await (method === 'POST'
        ? api.post('/api/v1/profile', body)
        : api.put('/api/v1/profile', body));

      const request = server.receivedOnce(method, '/api/v1/profile');
      expect(request.text).toBe('{"name":"Zoë","phone":"","address":"a"}');
      expect(request.headers['content-type']).toBe('application/json');
    },
  );

  it('a GET sends no body', async () => {
    server.on('GET', '/api/v1/x', { json: {} });
    await api.get('/api/v1/x');
    expect(server.receivedOnce('GET', '/api/v1/x').rawBody.length).toBe(0);
  });
});

describe('multipart uploads', () => {
  it('sends the text fields in order, then the file as "selfie" in application/octet-stream', async () => {
    await api.setToken('t9');
    server.on('POST', '/api/v1/attendance/check-in', { json: { message: 'ok' } });
    const file = photo('IMG_0042.jpg');

    await api.postMultipart(
      '/api/v1/attendance/check-in',
      { latitude: '12.5', longitude: '77.0' },
      file,
    );

    const request = server.receivedOnce('POST', '/api/v1/attendance/check-in');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; ?boundary=/);
    expect(request.headers['authorization']).toBe('Bearer t9');
    expect(request.headers['accept']).toBe('application/json');
    const parts = request.parts!;
    // Text parts have no file name, and the file keeps its own. Comparing the whole list also
    // fixes the order, with the file last.
    expect(parts.map((part) => [part.name, part.fileName])).toEqual([
      ['latitude', null],
      ['longitude', null],
      ['selfie', 'IMG_0042.jpg'],
    ]);
    expect(parts.slice(0, 2).map((part) => part.value)).toEqual(['12.5', '77.0']);
    // The File says image/jpeg, yet the part is sent with the general binary type, so the type of
    // the file is not passed on.
    expect(parts[2]!.contentType).toBe('application/octet-stream');
    expect(parts[2]!.bytes).toEqual(Buffer.from(await file.arrayBuffer()));
  });

  it('without a file sends the fields alone', async () => {
    server.on('POST', '/api/v1/x', { status: 204 });
    await expect(api.postMultipart('/api/v1/x', { a: '1' }, null)).resolves.toBeNull();
    expect(server.receivedOnce('POST', '/api/v1/x').parts!.map((part) => part.name)).toEqual(['a']);
  });
});

describe('address and token', () => {
  it('a sign-out ends the session even when the store cannot remove the token', async () => {
    const ended: string[] = [];
    api.onSessionEnd(() => ended.push('ended'));
    await api.setToken('t1');
    // Replaced on the store of this test alone. When the removal fails, the service writes over
    // the stored token, so setToken(null) still succeeds.
    store.remove = () => Promise.reject(new Error('Keystore is locked'));
    await api.setToken(null);
    expect([api.token, ended]).toEqual([null, ['ended']]);
    // Overwritten instead, so the next start finds no session.
    await api.init();
    expect(api.token).toBeNull();
  });

  it('a store that can neither remove nor overwrite the token fails the sign-out, which still ends', async () => {
    const ended: string[] = [];
    api.onSessionEnd(() => ended.push('ended'));
    await api.setToken('t1');
    // Both methods are replaced only after the sign-in, which needs a working set to store t1.
    store.remove = () => Promise.reject(new Error('Keystore is locked'));
    store.set = () => Promise.reject(new Error('Keystore is full'));
    // The caller gets the error of the removal, the first of the two failures. Even so, the token
    // in memory is gone and the listeners have been told once.
    await expect(api.setToken(null)).rejects.toThrow('Keystore is locked');
    expect([api.token, ended]).toEqual([null, ['ended']]);
  });

  it.each([
    ['http://h:1/', 'http://h:1'],
    ['http://h:1//', 'http://h:1/'],
    ['http://h:1', 'http://h:1'],
    ['', ''],
  ])('setBaseUrl(%j) keeps %j and stores it', async (given, kept) => {
    await api.setBaseUrl(given);
    expect(api.baseUrl).toBe(kept);
    expect(store.values.get('rosterly_base_url')).toBe(kept);
  });

  it('sends the next request to the new address without its trailing "/"', async () => {
    const other = await ScriptedServer.start();
    try {
      other.on('GET', '/api/v1/tasks', { json: { tasks: [] } });
      await api.setBaseUrl(`${other.url}/`);
      await api.get('/api/v1/tasks');
      // With the slash kept, the joined path would begin with "//api". The finally block closes
      // the second server also when a check fails.
      expect(other.receivedOnce('GET', '/api/v1/tasks').path).toBe('/api/v1/tasks');
    } finally {
      await other.close();
    }
  });

  it('init puts the default address back, stores it and loads the stored token', async () => {
    store.values.set('rosterly_token', 'stored-7');
    // This address is written to the store too, and init still replaces it: the token is read back
    // from the store, the address is not.
    await api.setBaseUrl('http://elsewhere:8080');
    await api.init();
    expect(api.baseUrl).toBe(DEFAULT_SERVER_URL);
    expect(store.values.get('rosterly_base_url')).toBe(DEFAULT_SERVER_URL);
    expect(api.token).toBe('stored-7');
  });

  it('init without a stored token leaves none', async () => {
    await api.init();
    expect(api.token).toBeNull();
  });

  it('setToken stores the token, and setToken(null) removes the key', async () => {
    await api.setToken('abc');
    expect(store.values.get('rosterly_token')).toBe('abc');
    await api.setToken(null);
    expect(api.token).toBeNull();
    // Checked with has, because the key itself must be gone and not merely hold another value.
    expect(store.values.has('rosterly_token')).toBe(false);
  });
});

describe('failureText', () => {
  it('removes every "Exception: ", not only a leading one', () => {
    expect(failureText(new Error('Exception: a Exception: b'))).toBe('a b');
  });
});

describe('realText', () => {
  // Whole numbers get ".0" so that they stay recognisable as reals, and 0.1 + 0.2 keeps every
  // digit needed to read the same number back.
  it.each([
    [12.9715987, '12.9715987'],
    [77, '77.0'],
    [-0.5, '-0.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-0, '-0.0'],
  ])('writes %d as %s', (value, text) => {
    expect(realText(value)).toBe(text);
    // toBe compares with Object.is, which tells -0 from 0, so the sign of "-0.0" has to survive
    // the way back.
    expect(Number(text)).toBe(value);
  });
});
