/**
 * The server address baked into the app built for the browser tests. Nothing listens there:
 * each test routes it to a reference backend of its own, so tests never share data.
 */
export const BACKEND_ORIGIN = 'https://backend.veltrix.test';

/** Where the global setup leaves the address of the served build for the test workers. */
export const APP_URL_VARIABLE = 'VELTRIX_E2E_APP_URL';

/**
 * The tests' build waits a fifth of the app's request bounds (3 s to connect, 6 s for an
 * answer), so a server that never answers fails a test's request in seconds, not a minute.
 */
export const REQUEST_BOUND_SCALE = 0.2;

/** How long a JSON request of the tests' build waits in all before it fails. */
export const JSON_REQUEST_BOUND_MS = (15_000 + 30_000) * REQUEST_BOUND_SCALE;
