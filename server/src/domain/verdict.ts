/** A rule's answer: allowed (with what it found out), or refused with the reason in words. */
export type Verdict<T extends object = object> =
  ({ ok: true } & T) | { ok: false; message: string };
