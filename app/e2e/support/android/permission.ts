/** Android's permission states as `Bridge.getPermissionStates` reports them. */
export type PermissionState = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

/** What the user taps in the system prompt. */
export type PromptAnswer = 'allow' | 'deny';

/**
 * One runtime permission of the phone. A first refusal leaves it askable with a rationale; a
 * second refusal (Android 11 and later) or "don't ask again" makes it denied, and from then on a
 * request answers at once without a prompt.
 */
export class RuntimePermission {
  /** How many times the system prompt was shown. */
  prompts = 0;

  constructor(
    public state: PermissionState = 'prompt',
    /** The user's answer to the next prompt. */
    public answer: PromptAnswer = 'allow',
  ) {}

  request(): PermissionState {
    if (this.state === 'granted' || this.state === 'denied') return this.state;
    this.prompts += 1;
    if (this.answer === 'allow') this.state = 'granted';
    else this.state = this.state === 'prompt' ? 'prompt-with-rationale' : 'denied';
    return this.state;
  }
}
