/*
 * Exercises the photo capture hook through a small host component and a camera whose results are
 * scripted. Each test opens the sheet first, then chooses a row or dismisses it, and looks at
 * three things: the requests the camera received, the calls to onPhoto and the snack bar. A choice
 * closes the sheet before its result is judged, so the tests wait for the sheet to go and then
 * check what the pick led to.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';

import type { CameraPlatform, PhotoRequest } from '../../../src/services/photo_picker';
import { LIVE_PHOTO_SHEET, usePhotoCapture } from '../../../src/widgets/photo_source_sheet';
import { FakeCamera, makePhoto } from '../../support/fake_camera';
import { renderScreen } from '../../support/render_screen';

/**
 * Every source asks for the same size and quality, so these are spread into each expected request.
 */
const limits = { maxWidth: 1280, maxHeight: 1280, quality: 80 };

/**
 * The smallest host for the hook: it wires takePhoto to a button and renders the returned sheet,
 * which would otherwise never appear in the page.
 */
function PhotoBox(props: { onPhoto: (file: File) => void }) {
  const { takePhoto, sheet } = usePhotoCapture(LIVE_PHOTO_SHEET, { onPhoto: props.onPhoto });
  return (
    <>
      <button type="button" onClick={takePhoto}>
        Photo box
      </button>
      {sheet}
    </>
  );
}

/**
 * Returns only once the sheet's heading is visible, so callers can click a row straight away. The
 * type parameter hands the caller its own camera type back, which keeps the fake's requests
 * readable while a bare CameraPlatform is accepted as well.
 */
async function showPhotoBox<Camera extends CameraPlatform>(camera: Camera) {
  const onPhoto = vi.fn<(file: File) => void>();
  const { screen } = await renderScreen(<PhotoBox onPhoto={onPhoto} />, { camera });
  await screen.getByRole('button', { name: 'Photo box' }).click();
  await expect.element(page.getByRole('heading', { name: 'Select Photo Source' })).toBeVisible();
  return { screen, camera, onPhoto };
}

// Waiting for the sheet to finish closing also keeps Ionic from leaving it behind at unmount.
const sheetClosed = () =>
  expect
    .element(page.getByRole('heading', { name: 'Select Photo Source' }))
    .not.toBeInTheDocument();
/**
 * A pattern rather than an exact name, since the row's text goes on with its subtitle.
 */
const row = (title: string) => page.getByRole('button', { name: new RegExp(title) });
const snackBar = () => document.querySelector('ion-toast');
/**
 * Gives an unwanted message or callback 50 ms to turn up before a test asserts that there is none;
 * polling would pass at once on something that is merely late.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('usePhotoCapture', () => {
  afterEach(() => {
    // snackBar() searches the whole document, so a toast left by one test would be found by the
    // next.
    document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
  });

  it('shows the three sources with their texts, icons and colours', async () => {
    await showPhotoBox(new FakeCamera([]));
    const sheet = document.querySelector('ion-modal')!;
    // textContent joins title and subtitle with nothing between them, which is why the expected
    // texts read "CameraCapture".
    const rows = [...sheet.querySelectorAll('ion-item')].map((item) => ({
      text: item.textContent,
      icon: getComputedStyle(item.querySelector('ion-icon')!).color,
      tile: getComputedStyle(item.querySelector('[slot="start"]')!).backgroundColor,
    }));
    expect(rows).toEqual([
      {
        text: 'Open Front CameraCapture live selfie with front camera',
        icon: 'rgb(79, 70, 229)',
        tile: 'rgb(238, 242, 255)',
      },
      {
        text: 'Open Rear / Default CameraUse standard camera app',
        icon: 'rgb(5, 150, 105)',
        tile: 'rgb(240, 253, 244)',
      },
      {
        text: 'Choose from GalleryUpload photo from device gallery',
        icon: 'rgb(147, 51, 234)',
        tile: 'rgb(250, 245, 255)',
      },
    ]);
    const style = getComputedStyle(sheet);
    // A custom property comes back as it was written, so spaces and letter case are evened out
    // before comparing.
    expect(style.getPropertyValue('--background').trim().toUpperCase()).toBe('#FFFFFF');
    expect(style.getPropertyValue('--border-radius').trim()).toBe('20px');
  });

  // The gallery has no device. toEqual treats an undefined property like a missing one, so the
  // request may carry the key or leave it out.
  it.each<[string, PhotoRequest]>([
    ['Open Front Camera', { source: 'camera', device: 'front', ...limits }],
    ['Open Rear / Default Camera', { source: 'camera', device: 'rear', ...limits }],
    ['Choose from Gallery', { source: 'gallery', device: undefined, ...limits }],
  ])('"%s" closes the sheet, then picks', async (title, request) => {
    const photo = makePhoto('chosen.jpg');
    const { camera, onPhoto } = await showPhotoBox(new FakeCamera([{ photo }]));
    await row(title).click();
    await expect
      .element(page.getByRole('heading', { name: 'Select Photo Source' }))
      .not.toBeInTheDocument();
    expect(camera.requests).toEqual([request]);
    expect(onPhoto).toHaveBeenCalledExactlyOnceWith(photo);
  });

  it('opens the default camera without a message when the front camera fails', async () => {
    const photo = makePhoto();
    // The results are used up in order: the first pick fails and the second, made by the hook
    // itself, yields the photo.
    const { camera, onPhoto } = await showPhotoBox(
      new FakeCamera([{ fail: 'no front camera' }, { photo }]),
    );
    await row('Open Front Camera').click();
    await sheetClosed();
    // The second pick may still be running when the sheet has gone, so the callback is waited for.
    await vi.waitFor(() => expect(onPhoto).toHaveBeenCalledWith(photo));
    // The fallback names no device at all, unlike the rear row, which asks for "rear".
    expect(camera.requests.map((request) => request.device)).toEqual(['front', undefined]);
    await settle();
    expect(snackBar()).toBeNull();
  });

  it('keeps the earlier photo and shows nothing when the pick is cancelled', async () => {
    const { camera, onPhoto } = await showPhotoBox(new FakeCamera(['cancel']));
    await row('Open Front Camera').click();
    await sheetClosed();
    // Shows that the camera really was asked, so the missing photo below is due to the cancel and
    // not to a pick that never began.
    expect(camera.requests).toHaveLength(1);
    await settle();
    expect(onPhoto).not.toHaveBeenCalled();
    expect(snackBar()).toBeNull();
  });

  it('shows the red snack bar with the failure text when the gallery fails', async () => {
    const { onPhoto } = await showPhotoBox(new FakeCamera([{ fail: 'No such image found' }]));
    await row('Choose from Gallery').click();
    await sheetClosed();
    await expect
      .element(page.getByText('Could not open camera/gallery: No such image found'))
      .toBeVisible();
    await expect.poll(() => snackBar()?.style.getPropertyValue('--background')).toBe('#F44336');
    expect(onPhoto).not.toHaveBeenCalled();
  });

  it('shows nothing when the screen is gone before the pick fails', async () => {
    // Replaced by the promise's own reject once getPhoto is called, which lets the test choose the
    // moment of failure.
    let fail: (error: Error) => void = () => undefined;
    const camera: CameraPlatform = {
      getPhoto: () => new Promise<File>((_resolve, reject) => (fail = reject)),
    };
    const { screen, onPhoto } = await showPhotoBox(camera);
    await row('Choose from Gallery').click();
    await sheetClosed();
    // The order is the point: the pick is still pending when the screen goes, and the error
    // arrives with no screen left to report it.
    await screen.unmount();
    fail(new Error('Unable to resolve photo activity'));
    await settle();
    expect(snackBar()).toBeNull();
    expect(onPhoto).not.toHaveBeenCalled();
  });

  it('lets a dismissed sheet be opened again', async () => {
    const { screen, camera } = await showPhotoBox(new FakeCamera([]));
    // Closes the sheet through the element, not through a row, so the hook has to notice the
    // dismissal itself or the next click could not open it again.
    document.querySelector('ion-modal')!.dismiss();
    await expect
      .element(page.getByRole('heading', { name: 'Select Photo Source' }))
      .not.toBeInTheDocument();
    await screen.getByRole('button', { name: 'Photo box' }).click();
    await expect.element(page.getByRole('heading', { name: 'Select Photo Source' })).toBeVisible();
    expect(camera.requests).toHaveLength(0);
  });
});
