/*
 * Runs an AuthProvider over a real ApiService and an in-memory preference store against a local
 * scripted HTTP server, so the assertions cover the bytes sent as well as the state left behind. A
 * typical test scripts replies, calls the provider, then checks the recorded requests, the user
 * and error fields, and the token in both the api and the store. Snapshots taken by watch at each
 * notification pin how often listeners are told and what they can read at that moment. One server
 * serves the whole file and is reset before each test, while store, api and provider are built
 * anew, so no session carries over.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { AuthProvider } from '../../../src/providers/auth_provider';
import { ApiService } from '../../../src/services/api_service';
import { MemoryPreferenceStore } from '../../../src/services/preference_store';
import { userJson } from '../../support/fixtures';
import { watch } from '../../support/notifications';
import { ScriptedServer } from '../../support/scripted_server';

// init always goes back to the default server, so the default is whatever this file points it at.
const defaultServer = vi.hoisted(() => ({ url: '' }));
// Vitest moves this call above the imports, so the object it reads has to come from vi.hoisted; an
// ordinary const would not be initialised yet. The getter reads the address at each access, which
// lets a test move the default server after the modules have loaded.
vi.mock('../../../src/utils/config', () => ({
  get DEFAULT_SERVER_URL() {
    return defaultServer.url;
  },
  REQUEST_BOUND_SCALE: 1,
}));

const LOGIN = '/api/v1/auth/login';
const LOGOUT = '/api/v1/auth/logout';
const PROFILE = '/api/v1/profile';

let server: ScriptedServer;
let store: MemoryPreferenceStore;
let api: ApiService;
let auth: AuthProvider;

beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  // Set again before each test because one test below points the default at a closed server, and
  // init would otherwise keep going there.
  defaultServer.url = server.url;
  store = new MemoryPreferenceStore();
  // The test keeps its own reference to the store, so it can seed a token behind the api's back
  // and look at what was really persisted.
  api = new ApiService(server.url, store);
  auth = new AuthProvider(api);
});

/**
 * Leaves the provider with a user and the token tok-1 in api and store. The reset at the end drops
 * the login request from the record, so later checks on the request list see just what the test
 * itself caused.
 */
async function signIn(): Promise<void> {
  server.on('POST', LOGIN, { json: { token: 'tok-1', user: userJson() } });
  expect(await auth.login('asha@example.com', 'pw')).toBe(true);
  server.reset();
}

describe('login', () => {
  it('sends the trimmed e-mail, the password as typed and the device name, in that order', async () => {
    server.on('POST', LOGIN, { json: { token: 'tok-1', user: userJson() } });
    const seen = watch(auth, () => [auth.isLoading, auth.error]);

    expect(await auth.login('  asha@example.com \t', '  pass word ')).toBe(true);

    // Comparing the raw text rather than parsed JSON also fixes the key order and rules out extra
    // keys. The e-mail loses its blanks and tab, while the password keeps its leading and trailing
    // blanks.
    expect(server.receivedOnce('POST', LOGIN).text).toBe(
      '{"email":"asha@example.com","password":"  pass word ","device_name":"Veltrix Pro Mobile App"}',
    );
    // Exactly two notifications: one when loading starts, one when it ends. A separate
    // notification for the user or the token would add a row and fail here.
    expect(seen).toEqual([
      [true, null],
      [false, null],
    ]);
    expect(auth.user?.name).toBe('Asha Verma');
    expect(auth.isAuthenticated).toBe(true);
    expect(store.values.get('rosterly_token')).toBe('tok-1');
  });

  it('uses the new token on the next request', async () => {
    await signIn();
    server.on('GET', PROFILE, { json: { user: userJson() } });
    await auth.fetchProfile();
    expect(server.receivedOnce('GET', PROFILE).headers['authorization']).toBe('Bearer tok-1');
  });

  // All three replies carry a success status, so the refusal comes from the missing token and not
  // from the HTTP layer. The first row shows that a valid user alone does not make a session.
  it.each([
    ['a user but no token', { json: { user: userJson() } }],
    ['a null token', { json: { token: null, user: userJson() } }],
    ['an empty body', { status: 200 }],
  ])(
    'answered with %s reports "Invalid response from server." and stores nothing',
    async (_, reply) => {
      server.on('POST', LOGIN, reply);
      const seen = watch(auth, () => auth.isLoading);

      expect(await auth.login('a@b.c', 'pw')).toBe(false);

      expect(auth.error).toBe('Invalid response from server.');
      expect(seen).toEqual([true, false]);
      // Memory and store are checked apart, since a token left in either one could still be used:
      // by the next request or by the next start.
      expect(api.token).toBeNull();
      expect(store.values.has('rosterly_token')).toBe(false);
    },
  );

  it('refused by the backend shows "Network error: " and its message', async () => {
    server.on('POST', LOGIN, { status: 401, json: { message: 'Invalid credentials.' } });
    expect(await auth.login('a@b.c', 'wrong')).toBe(false);
    expect(auth.error).toBe('Network error: Invalid credentials.');
    expect(auth.isLoading).toBe(false);
  });

  it('answered with JSON that is not an object fails with a type error', async () => {
    server.on('POST', LOGIN, { json: ['tok'] });
    expect(await auth.login('a@b.c', 'pw')).toBe(false);
    expect(auth.error).toMatch(/should be an object/);
  });

  // The result of login follows the token, while isAuthenticated follows the user, so the two can
  // disagree after the same call.
  it('with a token but no user reports true while the session stays without a user', async () => {
    server.on('POST', LOGIN, { json: { token: 'tok-2' } });
    expect(await auth.login('a@b.c', 'pw')).toBe(true);
    expect(store.values.get('rosterly_token')).toBe('tok-2');
    expect(auth.user).toBeNull();
    expect(auth.isAuthenticated).toBe(false);
  });

  it('with a user that fails to parse reports false but keeps the token for the next start', async () => {
    // The id is text where a number is expected, which makes the user unparsable although the
    // token beside it is fine. The failure does not undo the token write, so a later init can
    // still load the profile with it.
    server.on('POST', LOGIN, { json: { token: 'tok-3', user: userJson({ id: '7' }) } });
    expect(await auth.login('a@b.c', 'pw')).toBe(false);
    expect(auth.error).toMatch(/"id"/);
    expect(auth.user).toBeNull();
    expect(store.values.get('rosterly_token')).toBe('tok-3');
  });

  it('clears the previous error when it starts', async () => {
    // The two replies are used up in order: the first login gets the 500, the second gets the
    // token and user.
    server.on('POST', LOGIN, { status: 500 }, { json: { token: 't', user: userJson() } });
    await auth.login('a@b.c', 'pw');
    expect(auth.error).toBe('Network error: Request failed with code 500');
    const seen = watch(auth, () => auth.error);
    await auth.login('a@b.c', 'pw');
    // The first null is the snapshot at the start of the second login. Were the old error cleared
    // only at the end, the list would begin with the code 500 text.
    expect(seen).toEqual([null, null]);
  });
});

describe('restoring the session', () => {
  it('with nothing stored sends no request', async () => {
    await auth.init();
    expect(server.requests).toEqual([]);
    expect(auth.isAuthenticated).toBe(false);
  });

  it('with a stored token loads the profile', async () => {
    // Written straight into the store, as an earlier run would have left it; the api has not seen
    // this token until init reads it.
    store.values.set('rosterly_token', 'kept');
    server.on('GET', PROFILE, { json: { user: userJson({ name: 'Kiran Rao' }) } });
    await auth.init();
    expect(auth.user?.name).toBe('Kiran Rao');
    expect(auth.isAuthenticated).toBe(true);
  });

  it('puts the default server back after a change', async () => {
    // A second live server makes the change of address observable: after init the base URL must be
    // that of the shared server again, not this one.
    const other = await ScriptedServer.start();
    try {
      await auth.updateBaseUrl(other.url);
      await auth.init();
      expect(api.baseUrl).toBe(server.url);
    } finally {
      // Closed in finally so that a failing expectation does not leave the extra server listening.
      await other.close();
    }
  });

  it('whose token is refused signs out with that token and deletes it', async () => {
    store.values.set('rosterly_token', 'expired');
    server.on('GET', PROFILE, { status: 401, json: { message: 'Unauthenticated.' } });
    // The sign-out is refused as well, which shows that deleting the local token does not depend
    // on the backend accepting the logout.
    server.on('POST', LOGOUT, { status: 401, json: { message: 'Unauthenticated.' } });

    await auth.init();

    // The order matters: the logout carries the expired token in its header, so the token has to
    // stay available until that request has been built and may be dropped only afterwards.
    expect(server.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      `GET ${PROFILE}`,
      `POST ${LOGOUT}`,
    ]);
    const logout = server.receivedOnce('POST', LOGOUT);
    expect(logout.headers['authorization']).toBe('Bearer expired');
    expect(logout.json).toEqual({});
    expect(store.values.has('rosterly_token')).toBe(false);
    expect(api.token).toBeNull();
    // A refused restore leaves no error text behind, unlike a failed login; the user simply ends
    // up signed out.
    expect(auth.error).toBeNull();
  });

  it('without a network ends the session too', async () => {
    const gone = await ScriptedServer.start();
    // Starting a server and closing it at once yields an address where nothing is listening, so
    // the connection itself fails. The default has to point there, because init returns to the
    // default whatever address the api was built with.
    await gone.close();
    defaultServer.url = gone.url;
    store.values.set('rosterly_token', 'kept');

    await auth.init();

    expect(store.values.has('rosterly_token')).toBe(false);
    expect(auth.isAuthenticated).toBe(false);
  });
});

describe('fetchProfile', () => {
  it('replaces the user and notifies once', async () => {
    await signIn();
    server.on('GET', PROFILE, { json: { user: userJson({ name: 'New Name' }) } });
    const seen = watch(auth, () => auth.user?.name);
    await auth.fetchProfile();
    // A single entry means there is no loading notification before the new user arrives.
    expect(seen).toEqual(['New Name']);
  });

  it.each([
    ['an empty body', { status: 200 }],
    ['an object without "user"', { json: { ok: true } }],
  ])('answered with %s changes nothing and notifies no one', async (_, reply) => {
    await signIn();
    const before = auth.user;
    server.on('GET', PROFILE, reply);
    const seen = watch(auth, () => auth.user);
    await auth.fetchProfile();
    expect(seen).toEqual([]);
    // Compares identity, not content: an equal but newly parsed user would fail.
    expect(auth.user).toBe(before);
  });

  // In contrast to the replies above, which merely lack a user, these are malformed or failed
  // answers, and fetchProfile treats each of them as the end of the session. The logout reply is
  // scripted because this path sends a sign-out request.
  it.each([
    ['JSON that is not an object', { json: [userJson()] }],
    ['a user that fails to parse', { json: { user: userJson({ staff: 'x' }) } }],
    ['a server error', { status: 500, body: '<html></html>' }],
  ])('answered with %s ends the session', async (_, reply) => {
    await signIn();
    server.on('GET', PROFILE, reply);
    server.on('POST', LOGOUT, { json: { message: 'Logged out' } });
    await auth.fetchProfile();
    expect(server.received('POST', LOGOUT)).toHaveLength(1);
    expect(auth.user).toBeNull();
    expect(store.values.has('rosterly_token')).toBe(false);
  });
});

describe('logout', () => {
  it('without a token sends nothing and still notifies', async () => {
    const seen = watch(auth, () => auth.user);
    await auth.logout();
    expect(server.requests).toEqual([]);
    // One notification even though the user was null before and after, so listeners can rely on
    // hearing about a logout.
    expect(seen).toEqual([null]);
  });

  it('ends the local session whatever the backend answers', async () => {
    await signIn();
    // The connection drops after the request has arrived, which is why the server can still show
    // its header while the provider gets no answer.
    server.on('POST', LOGOUT, { hangUp: 'before-answer' });
    await auth.logout();
    expect(server.receivedOnce('POST', LOGOUT).headers['authorization']).toBe('Bearer tok-1');
    expect([auth.user, api.token, store.values.has('rosterly_token')]).toEqual([null, null, false]);
  });
});

describe('logout with a failing store', () => {
  // The two flags are whether the store still accepts writes and what logout should return. With
  // removal failing in both rows, the result turns on the overwrite: true when it works, false
  // when the token remains on the device.
  it.each<[string, boolean, boolean]>([
    ['that can still overwrite the token reports it forgotten', true, true],
    ['that can neither remove nor overwrite it reports it kept', false, false],
  ])('a store %s, and the session ends either way', async (_, canWrite, forgotten) => {
    await signIn();
    server.on('POST', LOGOUT, { json: {} });
    store.remove = () => Promise.reject(new Error('Keystore is locked'));
    // Replaced after signIn, because login needs a working set to store the token in the first
    // place.
    if (!canWrite) store.set = () => Promise.reject(new Error('Keystore is locked'));
    const seen = watch(auth, () => auth.user);
    expect(await auth.logout()).toBe(forgotten);
    // Memory is cleared and listeners are told once in both rows, so a locked store cannot hold
    // the user in the session.
    expect([auth.user, api.token, auth.hasSession, seen]).toEqual([null, null, false, [null]]);
  });
});

describe('a signed-in session whose token the server refuses', () => {
  it('ends once for ten refusals at once: token removed, no sign-out request, one notice', async () => {
    await signIn();
    server.on('GET', '/api/v1/tasks', { status: 401, json: { message: 'Unauthenticated.' } });
    const notices: string[] = [];
    auth.onSessionRefused(() => notices.push('ended'));
    // Each get rejects with its 401; allSettled waits for all ten, where Promise.all would stop
    // waiting at the first rejection.
    await Promise.allSettled(Array.from({ length: 10 }, () => api.get('/api/v1/tasks')));
    // Polled because the notice may arrive after the requests themselves have settled.
    await expect.poll(() => notices).toEqual(['ended']);
    expect([auth.user, api.token, store.values.has('rosterly_token')]).toEqual([null, null, false]);
    expect(server.received('POST', LOGOUT)).toEqual([]);
  });

  it('counts for a sign-in that came without a user too, but not for a restore under way', async () => {
    const notices: string[] = [];
    auth.onSessionRefused(() => notices.push('ended'));
    server.on('POST', LOGIN, { json: { token: 'tok-1' } });
    expect(await auth.login('asha@example.com', 'pw')).toBe(true);
    // A token without a user gives hasSession but not isAuthenticated. The refusal below still
    // produces a notice, so it must not be tied to the presence of a user.
    expect([auth.isAuthenticated, auth.hasSession]).toEqual([false, true]);
    server.on('GET', '/api/v1/tasks', { status: 401, json: {} });
    await api.get('/api/v1/tasks').catch(() => undefined);
    await expect.poll(() => notices).toEqual(['ended']);

    // A restore's refused profile ends the session its own way, with no notice.
    store.values.set('rosterly_token', 'expired');
    server.on('GET', PROFILE, { status: 401, json: {} });
    server.on('POST', LOGOUT, { status: 401, json: {} });
    await auth.init();
    expect([api.token, notices]).toEqual([null, ['ended']]);
  });
});

describe('updateProfile', () => {
  // Each row gives the arguments and the exact body. A blank name is dropped, but an empty phone
  // is sent, which allows a phone to be cleared. The last row passes the fields in reverse to show
  // that the body has its own fixed key order, and that the avatar data keeps its padding while
  // the other fields are trimmed.
  it.each([
    ['no arguments', {}, '{}'],
    ['a name made of blanks', { name: '   ' }, '{}'],
    ['an empty phone', { phone: '' }, '{"phone":""}'],
    [
      'every field, padded',
      {
        avatarBase64: ' aGVsbG8= ',
        emergencyContactPhone: ' 99 ',
        emergencyContactName: ' Ravi ',
        address: ' 12 MG Road ',
        phone: ' 98 ',
        name: ' Asha ',
      },
      '{"name":"Asha","phone":"98","address":"12 MG Road","emergency_contact_name":"Ravi",' +
        '"emergency_contact_phone":"99","avatar_base64":" aGVsbG8= "}',
    ],
  ])('with %s sends only the keys it should', async (_, changes, body) => {
    server.on('PUT', PROFILE, { json: { user: userJson() } });
    expect(await auth.updateProfile(changes)).toBe(true);
    expect(server.receivedOnce('PUT', PROFILE).text).toBe(body);
  });

  it('replaces the user from the answer, with the loading flag around it', async () => {
    await signIn();
    server.on('PUT', PROFILE, { json: { user: userJson({ name: 'Asha V' }) } });
    const seen = watch(auth, () => [auth.isLoading, auth.user?.name]);
    expect(await auth.updateProfile({ name: 'Asha V' })).toBe(true);
    // The first snapshot still has the old name, and the new user and the lowered flag appear
    // together in the second, so listeners are not told of a state between the two.
    expect(seen).toEqual([
      [true, 'Asha Verma'],
      [false, 'Asha V'],
    ]);
  });

  // Either sign is enough for the switch to POST: status 405 with whatever message, or a "not
  // supported" message on another status. The last row has status 400 and qualifies by its message
  // alone.
  it.each([
    ['status 405 and no message', { status: 405, body: '<html>Method Not Allowed</html>' }],
    [
      'a "not supported" message',
      { status: 405, json: { message: 'The PUT method is not supported for this route.' } },
    ],
    ['status 405 and any other message', { status: 405, json: { message: 'PUT not allowed' } }],
    [
      'a "not supported" message on another status',
      { status: 400, json: { message: 'Method not supported.' } },
    ],
  ])('a PUT refused with %s is sent again by POST with the same body', async (_, refusal) => {
    server.on('PUT', PROFILE, refusal);
    server.on('POST', PROFILE, { json: { user: userJson({ name: 'Via Post' }) } });

    expect(await auth.updateProfile({ name: 'Via Post', phone: '1' })).toBe(true);

    const expected = '{"name":"Via Post","phone":"1"}';
    expect(server.receivedOnce('PUT', PROFILE).text).toBe(expected);
    expect(server.receivedOnce('POST', PROFILE).text).toBe(expected);
    expect(auth.user?.name).toBe('Via Post');
  });

  it('a PUT refused with 422 sends no POST and keeps the user', async () => {
    await signIn();
    const before = auth.user;
    server.on('PUT', PROFILE, { status: 422, json: { message: 'The phone is invalid.' } });

    expect(await auth.updateProfile({ phone: 'x' })).toBe(false);

    // A validation refusal means the server did handle the PUT, so repeating it by POST would just
    // send the same rejected data again.
    expect(server.received('POST', PROFILE)).toEqual([]);
    expect(auth.error).toBe('Network error: The phone is invalid.');
    expect(auth.isLoading).toBe(false);
    expect(auth.user).toBe(before);
  });

  it('unanswered, it quietly re-reads the profile', async () => {
    await signIn();
    // With no answer the client cannot tell whether the change was saved. The call reports false,
    // and the profile is read again to find out.
    server.on('PUT', PROFILE, { hangUp: 'before-answer' });
    server.on('GET', PROFILE, { json: { user: userJson({ name: 'Saved After All' }) } });
    expect(await auth.updateProfile({ name: 'Saved After All' })).toBe(false);
    const failure = auth.error;
    expect(failure).toMatch(/^Network error: \S/);
    // The re-read is not awaited by updateProfile, so the new name has to be polled for after the
    // call has returned.
    await expect.poll(() => auth.user?.name).toBe('Saved After All');
    // Quietly: the failure text stays for the sheet that shows it.
    expect(auth.error).toBe(failure);
  });

  // A failed fetchProfile ends the session, so the re-read after a lost answer must not handle
  // failure the same way; a brief loss of connection would otherwise sign the user out.
  it('unanswered, with the re-read failing too, keeps the session', async () => {
    await signIn();
    server.on('PUT', PROFILE, { hangUp: 'before-answer' });
    server.on('GET', PROFILE, { hangUp: 'before-answer' });
    expect(await auth.updateProfile({ name: 'x' })).toBe(false);
    await expect.poll(() => server.received('GET', PROFILE)).toHaveLength(1);
    // Time for a sign-out to have gone out, had the failed re-read started one.
    await new Promise((settled) => setTimeout(settled, 100));
    expect([auth.isAuthenticated, server.received('POST', LOGOUT)]).toEqual([true, []]);
  });

  it('a failing POST after the switch reports its own failure', async () => {
    server.on('PUT', PROFILE, { status: 405 });
    server.on('POST', PROFILE, { status: 500, json: { message: 'Down' } });
    expect(await auth.updateProfile({ name: 'A' })).toBe(false);
    // The text comes from the POST; the 405 that caused the switch is not what the user sees.
    expect(auth.error).toBe('Network error: Down');
  });

  it('answered without "user" loads the profile before it reports true', async () => {
    await signIn();
    server.on('PUT', PROFILE, { status: 200 });
    server.on('GET', PROFILE, { json: { user: userJson({ name: 'Reloaded' }) } });
    expect(await auth.updateProfile({ name: 'Reloaded' })).toBe(true);
    // The user is checked without polling, so the GET has to be finished before updateProfile
    // returns true. This differs from the re-read after a lost answer, which runs on behind the
    // result.
    expect(server.requests.map((request) => request.method)).toEqual(['PUT', 'GET']);
    expect(auth.user?.name).toBe('Reloaded');
  });

  it('answered with a user that fails to parse reports false and keeps the user', async () => {
    await signIn();
    const before = auth.user;
    // A number as e-mail makes the user unparsable. The old user object stays in place, and the
    // session is kept, unlike after the same fault in fetchProfile.
    server.on('PUT', PROFILE, { json: { user: userJson({ email: 5 }) } });
    expect(await auth.updateProfile({ name: 'X' })).toBe(false);
    expect(auth.error).toMatch(/"email"/);
    expect(auth.user).toBe(before);
  });
});

describe('updateBaseUrl', () => {
  it('sends the next request to the new address and notifies', async () => {
    const other = await ScriptedServer.start();
    try {
      other.on('GET', PROFILE, { json: { user: userJson() } });
      await api.setToken('t');
      const seen = watch(auth, () => api.baseUrl);
      // The trailing slash is there to be removed: both the api and the stored preference must
      // hold the address without it.
      await auth.updateBaseUrl(`${other.url}/`);
      await auth.fetchProfile();
      // Only the first entry is checked, because fetchProfile notifies as well once the user has
      // loaded.
      expect(seen[0]).toBe(other.url);
      expect(other.received('GET', PROFILE)).toHaveLength(1);
      expect(store.values.get('rosterly_base_url')).toBe(other.url);
    } finally {
      await other.close();
    }
  });
});
