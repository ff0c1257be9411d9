const PRODUCTION_SERVER_URL = 'https://api.veltrix.pro';

/** Scheme and host, no trailing "/". Builds for local runs set VITE_DEFAULT_SERVER_URL. */
export const DEFAULT_SERVER_URL: string = (
  (import.meta.env?.VITE_DEFAULT_SERVER_URL as string | undefined) || PRODUCTION_SERVER_URL
).replace(/\/$/, '');
