/**
 * The server address baked into the app built for the browser tests. Nothing listens there:
 * each test routes it to a reference backend of its own, so tests never share data.
 */
export const BACKEND_ORIGIN = 'https://backend.veltrix.test';

/** Where the global setup leaves the address of the served build for the test workers. */
export const APP_URL_VARIABLE = 'VELTRIX_E2E_APP_URL';
