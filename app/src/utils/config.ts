const PRODUCTION_SERVER_URL = 'https://api.veltrix.pro';

/** Scheme and host, no trailing "/". Builds for local runs set VITE_DEFAULT_SERVER_URL. */
export const DEFAULT_SERVER_URL: string = (
  (import.meta.env?.VITE_DEFAULT_SERVER_URL as string | undefined) || PRODUCTION_SERVER_URL
).replace(/\/$/, '');

/** Multiplies every request bound; test builds set VITE_REQUEST_BOUND_SCALE to shorten them. */
export const REQUEST_BOUND_SCALE: number =
  Number(import.meta.env?.VITE_REQUEST_BOUND_SCALE as string | undefined) || 1;
