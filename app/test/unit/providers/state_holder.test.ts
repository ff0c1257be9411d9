import { describe, expect, it } from 'vitest';

import { StateHolder } from '../../../src/providers/state_holder';
import type { ApiService } from '../../../src/services/api_service';
import { watch } from '../../support/notifications';
import { ScriptedServer } from '../../support/scripted_server';
import type { ScriptedReply } from '../../support/scripted_server';
import { withSignedInApi } from '../../support/signed_in_api';

const PATH = '/api/v1/probe';

/** The smallest holder: one value loaded from PATH, loudly or quietly, and one action. */
class ProbeHolder extends StateHolder<{ value: string | null }> {
  constructor(api: ApiService) {
    super(api, { value: null });
  }

  get value(): string | null {
    return this.state.value;
  }

  fetch(): Promise<boolean> {
    return this.load(PATH, (response) => {
      this.patch({ value: (response as { value: string }).value });
    });
  }

  fetchQuietly(): Promise<void> {
    return this.quietLoad(PATH, (response) => ({ value: (response as { value: string }).value }));
  }

  save(): Promise<boolean> {
    return this.act(
      () => this.api.post(PATH, {}),
      () => this.fetch(),
    );
  }
}

let server: ScriptedServer;
let api: ApiService;
let probe: ProbeHolder;
withSignedInApi((signedIn, scripted) => {
  server = scripted;
  api = signedIn;
  probe = new ProbeHolder(api);
});

/** A reply that waits until the returned `release` is called. */
function held(reply: ScriptedReply): { reply: ScriptedReply; release: () => void } {
  let release!: () => void;
  const heldUntil = new Promise<void>((resolve) => (release = resolve));
  return { reply: { ...reply, heldUntil }, release };
}

const requestsSent = () => server.received('GET', PATH).length;

/** Waits until the server has received `count` GETs of PATH. */
async function sent(count: number): Promise<void> {
  await expect.poll(requestsSent).toBe(count);
}

describe('concurrent identical loads', () => {
  it.each([
    {
      name: 'a load that succeeds',
      reply: { json: { value: 'one' } },
      run: () => probe.fetch(),
      result: true,
      value: 'one',
      error: null,
      notifications: 2,
    },
    {
      name: 'a load that fails',
      reply: { status: 422, json: { message: 'Broken.' } },
      run: () => probe.fetch(),
      result: false,
      value: null,
      error: 'Network error: Broken.',
      notifications: 2,
    },
    {
      name: 'a quiet load',
      reply: { json: { value: 'quiet' } },
      run: () => probe.fetchQuietly(),
      result: undefined,
      value: 'quiet',
      error: null,
      notifications: 1,
    },
  ])('$name: one request, its answer for every caller', async ({ reply, run, ...expected }) => {
    const answer = held(reply);
    server.on('GET', PATH, answer.reply);
    const seen = watch(probe, () => probe.value);
    const first = run();
    await sent(1);
    const second = run();
    answer.release();
    expect(await Promise.all([first, second])).toEqual([expected.result, expected.result]);
    expect(requestsSent()).toBe(1);
    expect(probe.value).toBe(expected.value);
    expect(probe.error).toBe(expected.error);
    // The joined call begins and settles nothing of its own.
    expect(seen).toHaveLength(expected.notifications);
  });

  it('keeps nothing after the answer: the next load is a new request', async () => {
    server.on('GET', PATH, { json: { value: 'one' } }, { json: { value: 'two' } });
    await Promise.all([probe.fetch(), probe.fetch()]);
    await probe.fetch();
    expect(requestsSent()).toBe(2);
    expect(probe.value).toBe('two');
  });

  it('a loud and a quiet load of the same path do not share', async () => {
    server.on('GET', PATH, { json: { value: 'one' } });
    await Promise.all([probe.fetch(), probe.fetchQuietly()]);
    expect(requestsSent()).toBe(2);
  });
});

describe('loads that must not join one in flight', () => {
  it("an accepted action's reload sends its own request; the answer that arrives last wins", async () => {
    const before = held({ json: { value: 'before the action' } });
    server.on('GET', PATH, before.reply, { json: { value: 'after the action' } });
    server.on('POST', PATH, { json: {} });
    const early = probe.fetch();
    await sent(1);
    expect(await probe.save()).toBe(true);
    expect(requestsSent()).toBe(2);
    expect(probe.value).toBe('after the action');
    before.release();
    await early;
    expect(probe.value).toBe('before the action');
  });

  it('a load after a change of server goes to the new one, not joined to the old one', async () => {
    const old = held({ json: { value: 'old server' } });
    server.on('GET', PATH, old.reply);
    const early = probe.fetch();
    await sent(1);
    const other = await ScriptedServer.start();
    try {
      other.on('GET', PATH, { json: { value: 'new server' } });
      await api.setBaseUrl(other.url);
      expect(await probe.fetch()).toBe(true);
      expect(other.received('GET', PATH)).toHaveLength(1);
      expect(probe.value).toBe('new server');
    } finally {
      old.release();
      await early;
      await other.close();
    }
  });

  it('a load in a new session sends its own request; the ended session’s answer is dropped', async () => {
    const previous = held({ json: { value: 'previous employee' } });
    server.on('GET', PATH, previous.reply, { json: { value: 'next employee' } });
    const early = probe.fetch();
    await sent(1);
    await api.setToken(null);
    await api.setToken('next');
    expect(await probe.fetch()).toBe(true);
    expect(requestsSent()).toBe(2);
    previous.release();
    expect(await early).toBe(false);
    expect(probe.value).toBe('next employee');
  });
});

describe('a write that fails', () => {
  it.each<[string, ScriptedReply, number, string | null]>([
    ['without an answer re-reads after reporting', { hangUp: 'before-answer' }, 1, 'reread'],
    ['with a refusal changes nothing', { status: 422, json: { message: 'No.' } }, 0, null],
  ])('%s', async (_, reply, reads, value) => {
    server.on('POST', PATH, reply);
    server.on('GET', PATH, { json: { value: 'reread' } });
    expect(await probe.save()).toBe(false);
    expect([probe.error, requestsSent()]).toEqual([expect.stringMatching(/^Network error: \S/), 0]);
    await expect.poll(requestsSent).toBe(reads);
    await expect.poll(() => probe.value).toBe(value);
    // The re-read is a load of its own: once in, the screen shows the server's records alone.
    if (reads > 0) expect(probe.error).toBeNull();
  });
});
