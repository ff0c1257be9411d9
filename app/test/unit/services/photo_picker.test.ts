/*
 * Checks how a photo request turns into camera calls and how an image size is scaled into limits.
 * Each PhotoPicker test hands a FakeCamera the outcomes of its successive picks, then compares the
 * picker's answer and the requests the camera recorded. A cancel becomes null, while a failure
 * either rejects or, for a camera with a chosen device, may lead to one more request.
 */
import { describe, expect, it } from 'vitest';

import { PhotoPicker, fitWithin } from '../../../src/services/photo_picker';
import type { PhotoRequest } from '../../../src/services/photo_picker';
import { FakeCamera, makePhoto } from '../../support/fake_camera';
import type { CameraOutcome } from '../../support/fake_camera';

const limits = { maxWidth: 1280, maxHeight: 1280, quality: 80 };
const frontCamera: PhotoRequest = { source: 'camera', device: 'front', ...limits };
const gallery: PhotoRequest = { source: 'gallery', ...limits };

describe('fitWithin', () => {
  // One scale serves both sides: 2000×500 into 1280×100 takes the smaller of 0.64 and 0.2, giving
  // 400×100. Smaller images are not enlarged, and a side never drops to 0: 3 × 0.064 is about
  // 0.19, yet the height stays 1.
  it.each([
    [4000, 3000, 1280, 1280, 1280, 960],
    [3000, 4000, 1280, 1280, 960, 1280],
    [4000, 3000, 1024, 1024, 1024, 768],
    [1920, 1080, 1280, 1280, 1280, 720],
    [2000, 500, 1280, 100, 400, 100],
    [640, 480, 1280, 1280, 640, 480],
    [1280, 1280, 1280, 1280, 1280, 1280],
    [20000, 3, 1280, 1280, 1280, 1],
  ])('fits %i×%i into %i×%i as %i×%i', (width, height, maxWidth, maxHeight, w, h) => {
    expect(fitWithin(width, height, maxWidth, maxHeight)).toEqual({ width: w, height: h });
  });
});

describe('PhotoPicker', () => {
  const photo = makePhoto('picked.jpg');

  it('gives the picked photo, asked with the limits and the device', async () => {
    const camera = new FakeCamera([{ photo }]);
    expect(await new PhotoPicker(camera).pick(frontCamera)).toBe(photo);
    expect(camera.requests).toEqual([frontCamera]);
  });

  it('gives null for a cancelled pick and lets other failures through', async () => {
    const picker = new PhotoPicker(
      new FakeCamera(['cancel', { fail: 'User denied access to camera' }]),
    );
    expect(await picker.pick(frontCamera)).toBeNull();
    await expect(picker.pick(frontCamera)).rejects.toThrow('User denied access to camera');
  });

  describe('pickRetryingDefaultCamera', () => {
    // A string as the third value is the expected rejection message, and null is a cancel.
    it.each<[string, CameraOutcome[], File | null | string]>([
      ['the chosen camera opens', [{ photo }], photo],
      ['the user cancels the chosen camera', ['cancel'], null],
      [
        'the chosen camera fails and the default one opens',
        [{ fail: 'no front camera' }, { photo }],
        photo,
      ],
      [
        'the default camera is cancelled after a failure',
        [{ fail: 'no front camera' }, 'cancel'],
        null,
      ],
      ['both cameras fail', [{ fail: 'no front camera' }, { fail: 'camera busy' }], 'camera busy'],
      [
        'the camera permission is refused, which a retry would ask again at once',
        [{ fail: 'User denied access to camera' }],
        'User denied access to camera',
      ],
    ])('when %s', async (_case, outcomes, expected) => {
      const camera = new FakeCamera(outcomes);
      const result = new PhotoPicker(camera).pickRetryingDefaultCamera(frontCamera);
      if (typeof expected === 'string') await expect(result).rejects.toThrow(expected);
      else expect(await result).toBe(expected);
      // Each list holds exactly as many outcomes as requests expected, so a retry after a cancel
      // or a refused permission fails here.
      expect(camera.requests).toHaveLength(outcomes.length);
    });

    it('asks the second time with the same limits and no preferred device', async () => {
      const camera = new FakeCamera([{ fail: 'no front camera' }, { photo }]);
      await new PhotoPicker(camera).pickRetryingDefaultCamera(frontCamera);
      // toEqual treats an undefined property like a missing one, so the retry may drop the device
      // or set it to undefined.
      expect(camera.requests[1]).toEqual({ ...frontCamera, device: undefined });
    });

    it('does not retry a failing gallery', async () => {
      // The second outcome would succeed, so an unwanted retry would resolve with the photo
      // instead of rejecting.
      const camera = new FakeCamera([{ fail: 'No such image found' }, { photo }]);
      await expect(new PhotoPicker(camera).pickRetryingDefaultCamera(gallery)).rejects.toThrow(
        'No such image found',
      );
      expect(camera.requests).toHaveLength(1);
    });
  });
});
