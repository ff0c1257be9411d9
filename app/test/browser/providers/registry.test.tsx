/*
 * Exercises provider lookup in a real browser: when holders are built, which readers re-render,
 * and what happens for a type the scope was not given. The holders log their construction in one
 * array shared by the tests, while Counter logs its renders in an array made afresh by setUp. Each
 * test goes through setUp, which empties the construction log before rendering.
 */
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';

import { ChangeNotifier } from '../../../src/providers/change_notifier';
import { ProviderScope, useProvider } from '../../../src/providers/registry';
import { ApiService } from '../../../src/services/api_service';
import { MemoryPreferenceStore } from '../../../src/services/preference_store';

/**
 * Module-level because the scope constructs the holders itself, so a test has no other place to
 * hand them a log.
 */
const built: { type: string; api: ApiService }[] = [];

class CounterProvider extends ChangeNotifier {
  count = 0;
  constructor(readonly api: ApiService) {
    super();
    built.push({ type: 'counter', api });
  }
  increment() {
    this.count += 1;
    this.notifyListeners();
  }
}

/**
 * Registered by setUp but looked up by no component, so an 'other' entry in the log would reveal a
 * holder built too early.
 */
class OtherProvider extends ChangeNotifier {
  constructor(readonly api: ApiService) {
    super();
    built.push({ type: 'other', api });
  }
}

function Counter(props: { name: string; listen: boolean; renders: string[] }) {
  const counter = useProvider(CounterProvider, { listen: props.listen });
  props.renders.push(props.name);
  return (
    <p>
      {props.name}: {counter.count}
    </p>
  );
}

/**
 * Takes a function because the renders array that the children write to is created in here.
 */
async function setUp(children: (renders: string[]) => ReactNode) {
  built.length = 0;
  const api = new ApiService('https://backend.example', new MemoryPreferenceStore());
  const renders: string[] = [];
  const screen = await render(
    <ProviderScope api={api} types={[CounterProvider, OtherProvider]}>
      {children(renders)}
    </ProviderScope>,
  );
  return { api, renders, screen };
}

describe('useProvider', () => {
  it('builds each holder once, on its first lookup, with the one ApiService', async () => {
    const { api, screen } = await setUp((renders) => (
      <>
        <Counter name="first" listen renders={renders} />
        <Counter name="second" listen={false} renders={renders} />
      </>
    ));

    await expect.element(screen.getByText('first: 0')).toBeVisible();
    // Two readers and two registered types still leave exactly one entry.
    expect(built).toEqual([{ type: 'counter', api }]);
  });

  it('re-renders a listening reader on every notification and leaves a non-listening one alone', async () => {
    let holder: CounterProvider | undefined;
    function Grab() {
      holder = useProvider(CounterProvider, { listen: false });
      return null;
    }
    const { renders, screen } = await setUp((renders) => (
      <>
        <Grab />
        <Counter name="listening" listen renders={renders} />
        <Counter name="silent" listen={false} renders={renders} />
      </>
    ));
    // Drops the entries of the first render, leaving those caused by the increments.
    renders.length = 0;

    holder!.increment();
    await expect.element(screen.getByText('listening: 1')).toBeVisible();
    holder!.increment();
    // Waiting between increments keeps React from batching both into one render, which would log
    // 'listening' once.
    await expect.element(screen.getByText('listening: 2')).toBeVisible();
    await expect.element(screen.getByText('silent: 0')).toBeVisible();
    expect(renders).toEqual(['listening', 'listening']);
  });

  it('refuses a type that the root did not register', async () => {
    class Unregistered extends ChangeNotifier {
      constructor(_api: ApiService) {
        super();
      }
    }
    function Reader() {
      useProvider(Unregistered);
      return null;
    }
    const errors: unknown[] = [];
    // A render error may surface as a window event or as a rejected render, so both are collected.
    const onError = (event: ErrorEvent) => {
      errors.push(event.error);
      event.preventDefault();
    };
    window.addEventListener('error', onError);
    try {
      await setUp(() => <Reader />);
    } catch (error) {
      errors.push(error);
    } finally {
      window.removeEventListener('error', onError);
    }
    expect(String(errors[0])).toContain('Unregistered is not registered');
  });
});
