/*
 * Checks how LeaveProvider loads balances and files a leave request, using a signed-in api and a
 * scripted server. Most cases first load a known state, then script one reply and compare lists,
 * error text and loading flag with what was there before. The two halves are linked: an accepted
 * application triggers both reloads, so a reload failure can show up after a successful apply. The
 * table of refusals is shared by both, since they word HTTP failures alike.
 */
import { describe, expect, it } from 'vitest';

import { LeaveProvider } from '../../../src/providers/leave_provider';
import { balanceJson, leaveJson } from '../../support/fixtures';
import { watch } from '../../support/notifications';
import type { ScriptedReply, ScriptedServer } from '../../support/scripted_server';
import { withSignedInApi } from '../../support/signed_in_api';

const BALANCES = '/api/v1/leaves/balances';
const HISTORY = '/api/v1/leaves/history';
const APPLY = '/api/v1/leaves/apply';

let server: ScriptedServer;
let leaves: LeaveProvider;
// The provider is built inside the callback, where the api is handed over. The helpers below read
// the variable when called, so they follow whichever provider is current.
withSignedInApi((api, scripted) => {
  server = scripted;
  leaves = new LeaveProvider(api);
});

const balanceIds = () => leaves.balances.map((balance) => balance.id);
const leaveStatuses = () => leaves.leaves.map((leave) => leave.status);

/**
 * The argument names differ from the keys on the wire: leaveTypeId 4 goes out as leave_type_id 4.
 */
const application = {
  leaveTypeId: 4,
  startDate: '2025-03-14',
  endDate: '2025-03-16',
  reason: 'Family function',
};

/** First loads: balances 1 and 2, one pending request. */
async function loadBoth(): Promise<void> {
  server.on('GET', BALANCES, {
    json: { balances: [balanceJson({ id: 1 }), balanceJson({ id: 2 })] },
  });
  server.on('GET', HISTORY, { json: { leaves: [leaveJson()] } });
  await Promise.all([leaves.fetchBalances(), leaves.fetchHistory()]);
  // Confirms the starting point, since a later check that the lists were kept would prove nothing
  // if they had been empty all along.
  expect([balanceIds(), leaveStatuses()]).toEqual([[1, 2], ['pending']]);
  // Clears the record of both loads, so that the tests can compare the full list of requests that
  // follow.
  server.reset();
}

/**
 * Each row holds a name, the reply and the exact error text. The server's message is used when
 * there is one; otherwise the text falls back to the status, so a 400 with just an errors array
 * reads "Request failed with code 400".
 */
const refusals: [string, ScriptedReply, string][] = [
  [
    'an error status with a message',
    { status: 422, json: { message: 'Not enough balance.' } },
    'Network error: Not enough balance.',
  ],
  [
    'an error status without a message',
    { status: 400, json: { errors: [] } },
    'Network error: Request failed with code 400',
  ],
  [
    'an HTML page',
    { status: 500, body: '<!doctype html><p>Error</p>' },
    'Network error: Request failed with code 500',
  ],
];

describe('fetchBalances', () => {
  it('replaces the balances in the order sent, with the loading flag around the request', async () => {
    server.on('GET', BALANCES, {
      json: { balances: [balanceJson({ id: 3 }), balanceJson({ id: 1 })] },
    });
    const seen = watch(leaves, () => [leaves.isLoading, leaves.error, balanceIds()]);
    await leaves.fetchBalances();
    // The order 3, 1 is kept as sent, not sorted by id. The first snapshot is taken while loading,
    // before the list is replaced.
    expect(seen).toEqual([
      [true, null, []],
      [false, null, [3, 1]],
    ]);
  });

  // An empty array is an answer and empties the list; an absent or null list is no answer and
  // leaves balances 1 and 2 standing. Neither counts as an error.
  it.each<[string, ScriptedReply, number[]]>([
    ['an empty "balances"', { json: { balances: [] } }, []],
    ['no "balances"', { json: { data: [] } }, [1, 2]],
    ['"balances": null', { json: { balances: null } }, [1, 2]],
    ['an empty body', { status: 200 }, [1, 2]],
  ])('answered with %s leaves balances %j and no error', async (_, reply, expected) => {
    await loadBoth();
    server.on('GET', BALANCES, reply);
    await leaves.fetchBalances();
    expect([balanceIds(), leaves.error, leaves.isLoading]).toEqual([expected, null, false]);
  });

  // The shared texts are anchored at both ends to demand the whole message, while the parse
  // failures need only name the field at fault. In the row with the day count as text the first
  // record is valid, yet it is not taken over: one bad record rejects the whole reply.
  it.each<[string, ScriptedReply, RegExp]>([
    ...refusals.map(([name, reply, text]): [string, ScriptedReply, RegExp] => [
      name,
      reply,
      new RegExp(`^${text}$`),
    ]),
    [
      'a day count sent as text',
      { json: { balances: [balanceJson(), balanceJson({ remaining_days: '5' })] } },
      /"remaining_days"/,
    ],
    ['a body that is not an object', { json: [balanceJson()] }, /should be an object/],
    ['"balances" that is not an array', { json: { balances: balanceJson() } }, /"balances"/],
  ])('on %s keeps the balances and stores the failure text', async (_, reply, text) => {
    await loadBoth();
    server.on('GET', BALANCES, reply);
    const seen = watch(leaves, () => leaves.isLoading);
    await leaves.fetchBalances();
    expect(seen).toEqual([true, false]);
    expect(leaves.error).toMatch(text);
    expect(balanceIds()).toEqual([1, 2]);
  });
});

describe('applyLeave', () => {
  it('posts the four keys in order, then reloads balances and history before reporting true', async () => {
    await loadBoth();
    server.on('POST', APPLY, { status: 201, json: { message: 'Applied' } });
    // Id 4 is absent from the first load, so seeing it proves that the list came from this reload.
    server.on('GET', BALANCES, { json: { balances: [balanceJson({ id: 4 })] } });
    server.on('GET', HISTORY, {
      json: { leaves: [leaveJson(), leaveJson({ status: 'approved' })] },
    });
    const seen = watch(leaves, () => leaves.isLoading);

    expect(await leaves.applyLeave(application)).toBe(true);

    expect(server.receivedOnce('POST', APPLY).text).toBe(
      '{"leave_type_id":4,"start_date":"2025-03-14","end_date":"2025-03-16","reason":"Family function"}',
    );
    // The reloads run one after the other, balances before history, and both come after the POST
    // has been accepted.
    expect(server.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      `POST ${APPLY}`,
      `GET ${BALANCES}`,
      `GET ${HISTORY}`,
    ]);
    expect([balanceIds(), leaveStatuses()]).toEqual([[4], ['pending', 'approved']]);
    // Apply, balances start and end, new history.
    expect(seen).toEqual([true, true, false, false]);
  });

  it.each(refusals)(
    'refused with %s reports false and keeps both lists',
    async (_, reply, text) => {
      await loadBoth();
      const before = [leaves.balances, leaves.leaves];
      server.on('POST', APPLY, reply);
      const seen = watch(leaves, () => [leaves.isLoading, leaves.error]);

      expect(await leaves.applyLeave(application)).toBe(false);

      expect(seen).toEqual([
        [true, null],
        [false, text],
      ]);
      expect([leaves.balances, leaves.leaves]).toEqual(before);
      // A refused application starts no reload, so the POST is the sole request and the failure
      // text is not cleared by a following load.
      expect(server.requests.map((request) => request.method)).toEqual(['POST']);
    },
  );

  // The return value speaks for the application alone: the leave is filed, so it stays true
  // although the balances failed. The error holds the reload's message, and the history is still
  // fetched after that failure.
  it('accepted but followed by a failing balances reload still reports true', async () => {
    server.on('POST', APPLY, { status: 201 });
    server.on('GET', BALANCES, { status: 503, json: { message: 'Try later.' } });
    server.on('GET', HISTORY, { json: { leaves: [leaveJson()] } });
    expect(await leaves.applyLeave(application)).toBe(true);
    expect([leaves.error, leaves.isLoading, leaveStatuses()]).toEqual([
      'Network error: Try later.',
      false,
      ['pending'],
    ]);
  });
});
