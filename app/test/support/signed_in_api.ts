import { afterAll, beforeAll, beforeEach } from 'vitest';

import { ApiService } from '../../src/services/api_service';
import { MemoryPreferenceStore } from '../../src/services/preference_store';
import { ScriptedServer } from './scripted_server';

/**
 * For a state holder's test file: one scripted server for the whole file, reset before each
 * test, and before each test a fresh `ApiService` over it that already holds a token. `setUp`
 * receives both and builds the test's holder.
 */
export function withSignedInApi(setUp: (api: ApiService, server: ScriptedServer) => void): void {
  let server: ScriptedServer;
  beforeAll(async () => {
    server = await ScriptedServer.start();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    server.reset();
    const api = new ApiService(server.url, new MemoryPreferenceStore());
    await api.setToken('tok');
    setUp(api, server);
  });
}
