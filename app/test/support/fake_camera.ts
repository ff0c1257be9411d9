import { PICK_CANCELLED_MESSAGE } from '../../src/services/photo_picker';
import type { CameraPlatform, PhotoRequest } from '../../src/services/photo_picker';

/** One answer of the fake camera: a photo, the user's cancel, or a failure with its text. */
export type CameraOutcome = { photo: File } | 'cancel' | { fail: string };

export function makePhoto(name = 'photo.jpg'): File {
  return new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], name, { type: 'image/jpeg' });
}

/** Answers each request with the next outcome in line and records what it was asked. */
export class FakeCamera implements CameraPlatform {
  readonly requests: PhotoRequest[] = [];
  private readonly _outcomes: CameraOutcome[];

  constructor(outcomes: CameraOutcome[]) {
    this._outcomes = [...outcomes];
  }

  async getPhoto(request: PhotoRequest): Promise<File> {
    this.requests.push(request);
    const outcome = this._outcomes.shift();
    if (outcome === undefined) throw new Error('FakeCamera was asked more often than expected');
    if (outcome === 'cancel') throw new Error(PICK_CANCELLED_MESSAGE);
    if ('fail' in outcome) throw new Error(outcome.fail);
    return outcome.photo;
  }
}
