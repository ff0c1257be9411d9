import { beforeEach, describe, expect, it } from 'vitest';

import { TaskProvider } from '../../../src/providers/task_provider';
import { statsJson, taskJson } from '../../support/fixtures';
import { watch } from '../../support/notifications';
import type { ScriptedReply, ScriptedServer } from '../../support/scripted_server';
import { withSignedInApi } from '../../support/signed_in_api';

const TASKS = '/api/v1/tasks';

let server: ScriptedServer;
let tasks: TaskProvider;
withSignedInApi((api, scripted) => {
  server = scripted;
  tasks = new TaskProvider(api);
});

const ids = () => tasks.tasks.map((task) => task.id);
const counters = () => {
  const { total, pending, inProgress, completed, verified } = tasks.stats;
  return [total, pending, inProgress, completed, verified];
};
const proof = () =>
  new File([new Uint8Array([9, 8, 7, 6])], 'proof_31.jpg', { type: 'image/jpeg' });

/** A first load of tasks 1 and 2 with counters 6, 2, 1, 2, 1. */
async function loadTasks(): Promise<void> {
  server.on('GET', TASKS, {
    json: { tasks: [taskJson({ id: 1 }), taskJson({ id: 2 })], stats: statsJson() },
  });
  await tasks.fetchTasks();
  expect(ids()).toEqual([1, 2]);
  server.reset();
}

describe('before the first load', () => {
  it('holds nothing, counters all 0 and the filter "all"', () => {
    expect([tasks.tasks, tasks.filteredTasks, counters(), tasks.currentFilter]).toEqual([
      [],
      [],
      [0, 0, 0, 0, 0],
      'all',
    ]);
    expect([tasks.isLoading, tasks.error]).toEqual([false, null]);
  });
});

describe('filter', () => {
  beforeEach(async () => {
    server.on('GET', TASKS, {
      json: {
        tasks: [
          taskJson({ id: 1, status: 'pending' }),
          taskJson({ id: 2, status: 'in_progress' }),
          taskJson({ id: 3, status: 'IN_PROGRESS' }),
          taskJson({ id: 4, status: 'on_hold' }),
        ],
      },
    });
    await tasks.fetchTasks();
  });

  it.each([
    ['all', [1, 2, 3, 4]],
    ['in_progress', [2]],
    ['on_hold', [4]],
    ['verified', []],
  ])('"%s" shows tasks %j', (filter, expected) => {
    tasks.setFilter(filter);
    expect(tasks.filteredTasks.map((task) => task.id)).toEqual(expected);
  });

  it('"all" is the list itself, and selecting the same filter again still notifies', () => {
    expect(tasks.filteredTasks).toBe(tasks.tasks);
    const seen = watch(tasks, () => tasks.currentFilter);
    tasks.setFilter('pending');
    tasks.setFilter('pending');
    expect(seen).toEqual(['pending', 'pending']);
  });

  it('survives a load', async () => {
    tasks.setFilter('pending');
    await tasks.fetchTasks();
    expect(tasks.currentFilter).toBe('pending');
  });
});

describe('fetchTasks', () => {
  it('replaces list and counters, with the loading flag around the request', async () => {
    server.on('GET', TASKS, { json: { tasks: [taskJson({ id: 5 })], stats: { total: 5 } } });
    const seen = watch(tasks, () => [tasks.isLoading, tasks.error, ids()]);
    await tasks.fetchTasks();
    expect(seen).toEqual([
      [true, null, []],
      [false, null, [5]],
    ]);
    expect(counters()).toEqual([5, 0, 0, 0, 0]);
  });

  it.each<[string, ScriptedReply, number[], number[]]>([
    ['an empty "tasks" and no "stats"', { json: { tasks: [] } }, [], [6, 2, 1, 2, 1]],
    ['no "tasks"', { json: { stats: statsJson({ total: 9 }) } }, [1, 2], [9, 2, 1, 2, 1]],
    ['null "tasks" and "stats"', { json: { tasks: null, stats: null } }, [1, 2], [6, 2, 1, 2, 1]],
    ['an empty body', { status: 200 }, [1, 2], [6, 2, 1, 2, 1]],
  ])('answered with %s keeps what it lacks', async (_, reply, expectedIds, expectedCounters) => {
    await loadTasks();
    server.on('GET', TASKS, reply);
    await tasks.fetchTasks();
    expect([ids(), counters(), tasks.error]).toEqual([expectedIds, expectedCounters, null]);
  });

  it.each<[string, ScriptedReply, RegExp, number[]]>([
    [
      'an error status with a message',
      { status: 403, json: { message: 'Not your tasks.' } },
      /^Network error: Not your tasks\.$/,
      [1, 2],
    ],
    [
      'an error status without a message',
      { status: 404, json: {} },
      /^Network error: Request failed with code 404$/,
      [1, 2],
    ],
    [
      'an HTML page',
      { status: 500, body: '<html>oops</html>' },
      /^Network error: Request failed with code 500$/,
      [1, 2],
    ],
    [
      'a task that fails to parse',
      {
        json: {
          tasks: [taskJson({ id: 8 }), taskJson({ title: 5 })],
          stats: statsJson({ total: 1 }),
        },
      },
      /"title"/,
      [1, 2],
    ],
    ['"tasks" that is not an array', { json: { tasks: { id: 3 } } }, /"tasks"/, [1, 2]],
    ['a body that is not an object', { json: [taskJson()] }, /should be an object/, [1, 2]],
    // The list is taken before the counters are read.
    [
      'counters that fail to parse',
      { json: { tasks: [taskJson({ id: 8 })], stats: { total: '8' } } },
      /"total"/,
      [8],
    ],
  ])(
    'on %s stores the failure text and keeps the counters',
    async (_, reply, text, expectedIds) => {
      await loadTasks();
      server.on('GET', TASKS, reply);
      const seen = watch(tasks, () => tasks.isLoading);
      await tasks.fetchTasks();
      expect(seen).toEqual([true, false]);
      expect(tasks.error).toMatch(text);
      expect(ids()).toEqual(expectedIds);
      expect(counters()).toEqual([6, 2, 1, 2, 1]);
    },
  );
});

describe('startTask', () => {
  it('posts an empty object to the task path, then reloads', async () => {
    server.on('POST', '/api/v1/tasks/31/start', { json: { message: 'Started' } });
    server.on('GET', TASKS, { json: { tasks: [taskJson({ id: 31, status: 'in_progress' })] } });

    expect(await tasks.startTask(31)).toBe(true);

    const start = server.receivedOnce('POST', '/api/v1/tasks/31/start');
    expect([start.text, start.headers['content-type']]).toEqual(['{}', 'application/json']);
    expect(tasks.tasks[0]?.status).toBe('in_progress');
    expect(tasks.isLoading).toBe(false);
  });

  it('keeps the previous error until the reload clears it', async () => {
    server.on('GET', TASKS, { status: 500 }, { json: { tasks: [] } });
    await tasks.fetchTasks();
    server.on('POST', '/api/v1/tasks/7/start', { status: 204 });
    const seen = watch(tasks, () => [tasks.isLoading, tasks.error]);
    await tasks.startTask(7);
    expect(seen).toEqual([
      [true, 'Network error: Request failed with code 500'],
      [true, null],
      [false, null],
    ]);
  });

  it('refused by the backend reports false with its text and keeps the list', async () => {
    await loadTasks();
    server.on('POST', '/api/v1/tasks/2/start', {
      status: 422,
      json: { message: 'Task already started.' },
    });
    const seen = watch(tasks, () => tasks.isLoading);

    expect(await tasks.startTask(2)).toBe(false);

    expect(tasks.error).toBe('Network error: Task already started.');
    expect(seen).toEqual([true, false]);
    expect(ids()).toEqual([1, 2]);
    expect(server.received('GET', TASKS)).toEqual([]);
  });

  it('accepted but followed by a failing reload still reports true', async () => {
    await loadTasks();
    server.on('POST', '/api/v1/tasks/1/start', { json: {} });
    server.on('GET', TASKS, { status: 500, body: '<html></html>' });
    expect(await tasks.startTask(1)).toBe(true);
    expect(tasks.error).toBe('Network error: Request failed with code 500');
    expect(ids()).toEqual([1, 2]);
  });
});

describe('completeTask', () => {
  const COMPLETE = '/api/v1/tasks/31/complete';

  it('sends the notes, the position and the photo as "selfie", then reloads', async () => {
    server.on('POST', COMPLETE, { json: { message: 'Completed' } });
    server.on('GET', TASKS, { json: { tasks: [taskJson({ id: 31, status: 'completed' })] } });
    const photo = proof();

    expect(await tasks.completeTask(31, 12.5, 77, '  Met the client. ', photo)).toBe(true);

    const parts = server.receivedOnce('POST', COMPLETE).parts!;
    expect(parts.map((part) => [part.name, part.value])).toEqual([
      ['completion_notes', '  Met the client. '],
      ['latitude', '12.5'],
      ['longitude', '77.0'],
      ['selfie', '\u0009\u0008\u0007\u0006'],
    ]);
    expect([parts[3]!.fileName, parts[3]!.contentType]).toEqual([
      'proof_31.jpg',
      'application/octet-stream',
    ]);
    expect(tasks.tasks[0]?.status).toBe('completed');
  });

  it.each([
    ['no position', null, null, ['completion_notes', 'selfie']],
    ['only a latitude', 18.52, null, ['completion_notes', 'latitude', 'selfie']],
  ])('with %s leaves out what is not known', async (_, latitude, longitude, names) => {
    server.on('POST', COMPLETE, { status: 200 });
    server.on('GET', TASKS, { json: { tasks: [] } });
    await tasks.completeTask(31, latitude, longitude, 'Done', proof());
    expect(server.receivedOnce('POST', COMPLETE).parts!.map((part) => part.name)).toEqual(names);
  });

  it('refused by the backend reports false with the upload text, clearing the old error first', async () => {
    server.on('GET', TASKS, { status: 500 });
    await tasks.fetchTasks();
    server.reset();
    server.on('POST', COMPLETE, { status: 422, json: { message: 'A proof photo is required.' } });
    const seen = watch(tasks, () => [tasks.isLoading, tasks.error]);

    expect(await tasks.completeTask(31, null, null, '', proof())).toBe(false);

    expect(seen).toEqual([
      [true, null],
      [false, 'Upload error: A proof photo is required.'],
    ]);
    expect(server.received('GET', TASKS)).toEqual([]);
  });

  it('accepted but followed by a failing reload still reports true', async () => {
    server.on('POST', COMPLETE, { status: 201 });
    server.on('GET', TASKS, { hangUp: 'before-answer' });
    expect(await tasks.completeTask(31, 1, 2, 'x', proof())).toBe(true);
    expect(tasks.error).toMatch(/^Network error: /);
    expect(tasks.isLoading).toBe(false);
  });
});
