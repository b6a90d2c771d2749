/*
 * Drives the photo tile and the camera page through a real browser DOM, with TestPlatform standing
 * in for the device and recording the calls made to it. Each rendering test builds its own app
 * through tileApp, acts on it inside act and polls with until for work that finishes later.
 * Results are checked in three places: the DOM, the upload provider read from the app's container,
 * and the platform's call record. The last group calls chooseCamera directly and renders nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TestPlatform } from '@/platform/test/test_platform';
import { TEST_CAMERAS } from '@/platform/test/test_camera';
import { ApplyLoanUploadProvider } from '@/providers/apply_loan_upload_provider';
import { lazyProvider } from '@/toolkit/provider_scope';
import { renderApp, unmountAll, type RenderedApp } from '@/test_support/render_app';
import { chooseCamera, UploadIcCamera } from '../helper/upload_ic_camera';
import { UploadIcImageWidget } from './upload_ic_image_widget';

// The photo tile and the camera page in Chromium, with the test camera as the lens: a tap opens
// the camera, a photo is taken, reviewed and kept, and the tile then shows it.

afterEach(async () => {
  // Real timers come back first, because a test that fails halfway may leave the fake clock
  // installed, and unmounting could then wait on a timer that never fires.
  vi.useRealTimers();
  await unmountAll();
});

/** Lets the page's own work (the camera, the encoder, transitions) run inside act until the check holds. */
const until = async (app: RenderedApp, check: () => boolean) => {
  // Up to 200 tries of 25 ms, so about 5 seconds before giving up. The pause is a real setTimeout:
  // under fake timers nobody would advance it and the loop would hang.
  for (let tries = 0; tries < 200 && !check(); tries++) {
    await app.act(() => new Promise((resolve) => setTimeout(resolve, 25)));
  }
  // Turns running out of tries into a test failure at this point, where the loop alone would just
  // end.
  expect(check()).toBe(true);
};

/**
 * Renders two tiles: a labelled front one, and one with an empty label and a kind the widget has
 * no case for. The platform is a parameter so that a test can script a failure before anything
 * renders.
 */
async function tileApp(language = 'en', platform = new TestPlatform()) {
  return renderApp({
    language,
    platform,
    registrations: [lazyProvider(ApplyLoanUploadProvider)],
    home: (
      <div style={{ padding: 16 }}>
        <UploadIcImageWidget label="ID Front" uploadType="front" imageHeight={160} isRequired />
        <UploadIcImageWidget label="" uploadType="other" imageHeight={160} isRequired />
      </div>
    ),
  });
}

describe('the photo tile', () => {
  it('opens the camera, and shows the photo once it is taken and kept', async () => {
    const app = await tileApp();
    // A function, not a stored element, so each assertion queries the DOM as it is at that moment.
    const box = () => app.host.querySelector<HTMLButtonElement>('[data-testid="ic-tile-front"] button')!;
    expect(box().dataset.state).toBe('empty');
    expect(box().textContent).toContain('Take ID Front Photo');
    await app.act(() => box().click());

    const camera = () => app.host.querySelector('[data-screen="UploadIcCamera"]');
    await until(app, () => camera()?.querySelector('button[aria-label="Take photo"]') !== null);
    expect(camera()!.querySelector('h1')!.textContent).toBe('ID Front Photo');
    await app.act(() => camera()!.querySelector<HTMLButtonElement>('button[aria-label="Take photo"]')!.click());
    // Comparing with true also covers the page being absent, where the optional chain gives
    // undefined and the wait goes on.
    await until(app, () => camera()?.textContent?.includes('Retake') === true);
    // The photo was made the upload's JPEG exactly once.
    expect(app.platform.callsOf('imageEncoder', 'encodeJpeg')).toHaveLength(1);
    const next = [...camera()!.querySelectorAll('button')].find((b) => b.textContent === 'Next')!;
    await app.act(() => next.click());

    // The tile is checked only after the camera page has gone, when the kept photo should have
    // reached the provider.
    await until(app, () => camera() === null);
    expect(box().dataset.state).toBe('captured');
    expect(app.container.read(ApplyLoanUploadProvider).icFrontFile?.type).toBe('image/jpeg');
  });

  it('a tile of another kind shows the passport text; an empty caption shows only the mark', async () => {
    const app = await tileApp('ms');
    const other = app.host.querySelector('[data-testid="ic-tile-other"]')!;
    // The label is empty but the tile is required, so the caption consists of the mark alone, with
    // its leading space.
    expect(other.querySelector('.ic-tile__caption')!.textContent).toBe(' *');
    expect(other.textContent).toContain('Ambil Foto Pasport');
  });

  it('a saved photo is read from its address; one that cannot be had shows the fail picture', async () => {
    const app = await tileApp();
    const provider = app.container.read(ApplyLoanUploadProvider);
    await app.act(() => {
      // The path is set by hand, as if a photo had been saved earlier, and the notification makes
      // the watching tile render with it.
      provider.icFrontPath = 'https://127.0.0.1:1/never.jpg';
      provider.notifyListeners();
    });
    // The failed state belongs to the image inside, found by its own test id. The tile's button
    // goes on saying "saved", since that depends only on the path not being empty.
    await until(app, () => app.host.querySelector('[data-testid="ic-tile-saved-front"]')?.getAttribute('data-state') === 'failed');
  });
});

describe('the camera page', () => {
  it('the selfie counts down from 6 while it records; closing it stops the recording and uploads nothing', async () => {
    const app = await tileApp();
    // Pushed directly because the tile opens the camera for photos only, so the recording mode
    // cannot be reached by tapping it.
    await app.act(() => void app.router.pushPage(() => <UploadIcCamera isPhoto={false} uploadType="selfie" />));
    const camera = () => app.host.querySelector('[data-screen="UploadIcCamera"]');
    await until(app, () => camera()?.querySelector('button[aria-label="Start recording"]') !== null);
    expect(camera()!.textContent).toContain('Position your face to fit the frame');
    // Installed before the tap, so that the countdown's timers are created on the fake clock and
    // can be advanced by hand.
    vi.useFakeTimers();
    await app.act(() => camera()!.querySelector<HTMLButtonElement>('button[aria-label="Start recording"]')!.click());
    expect(camera()!.querySelector('.ic-camera__countdown')!.textContent).toBe('6');
    expect(camera()!.textContent).toContain('Hold Still');
    // Two seconds take the countdown from 6 to 4.
    await app.act(() => vi.advanceTimersByTime(2000));
    expect(camera()!.querySelector('.ic-camera__countdown')!.textContent).toBe('4');
    await app.act(() => camera()!.querySelector<HTMLButtonElement>('button[aria-label="Close camera"]')!.click());
    // With the 2 seconds before closing this makes 8, more than the whole countdown of 6, so a
    // recording that had not been stopped would have had time to finish and leave a video.
    await app.act(() => vi.advanceTimersByTime(6000));
    // Needed before the next until, whose pauses rely on real timers.
    vi.useRealTimers();
    await until(app, () => camera() === null);
    expect(app.platform.callsOf('camera', 'open')).toHaveLength(1);
    expect(app.container.read(ApplyLoanUploadProvider).videoFile).toBeUndefined();
  });

  it('covered by another page the camera lets its tracks go and opens again on top; leaving ends them for good', async () => {
    const app = await tileApp();
    await app.act(() => void app.router.pushPage(() => <UploadIcCamera isPhoto={false} uploadType="selfie_passport" />));
    const camera = () => app.host.querySelector('[data-screen="UploadIcCamera"]');
    await until(app, () => camera()?.querySelector('video') !== null);
    // False as well when there is no video element or no stream, so it can be polled while the
    // page is covered or reopening.
    const live = () => ((camera()?.querySelector('video')?.srcObject ?? null) as MediaStream | null)?.getTracks().some((track) => track.readyState === 'live') ?? false;
    // The stream is kept here because the video element disappears once the page is covered, and
    // its tracks could no longer be reached through the DOM.
    const first = camera()!.querySelector('video')!.srcObject as MediaStream;
    expect(live()).toBe(true);

    await app.act(() => void app.router.pushPage(() => <p>Passport details</p>));
    await until(app, () => first.getTracks().every((track) => track.readyState === 'ended'));
    expect(camera()!.querySelector('video')).toBeNull();

    await app.act(() => app.router.pop());
    await until(app, () => live());
    // The second open shows that the camera was started anew, not that the old stream was resumed.
    expect(app.platform.callsOf('camera', 'open')).toHaveLength(2);
    const second = camera()!.querySelector('video')!.srcObject as MediaStream;
    await app.act(() => camera()!.querySelector<HTMLButtonElement>('button[aria-label="Close camera"]')!.click());
    await until(app, () => camera() === null);
    expect(second.getTracks().every((track) => track.readyState === 'ended')).toBe(true);
    // Still two: closing the page must not trigger another reopening.
    expect(app.platform.callsOf('camera', 'open')).toHaveLength(2);
  });

  it('a camera that cannot start is reported and the page can still be closed', async () => {
    const platform = new TestPlatform();
    // Scripted before the app renders, so the first attempt to open the camera is the one that
    // fails.
    platform.script('camera', 'open', { reject: new Error('NotReadableError') });
    const app = await tileApp('en', platform);
    await app.act(() => void app.router.pushPage(() => <UploadIcCamera isPhoto uploadType="back" />));
    await until(app, () => platform.callsOf('crashReports', 'recordError').length === 1);
    const report = platform.callsOf('crashReports', 'recordError')[0]!.args[0] as { reason: string };
    expect(report.reason).toBe('Failed to initialize camera');
    await app.act(() => app.host.querySelector<HTMLButtonElement>('button[aria-label="Close camera"]')!.click());
    await until(app, () => app.host.querySelector('[data-screen="UploadIcCamera"]') === null);
  });
});

describe('the choice of lens', () => {
  // Two cameras that do not say which way they face, so the choice has to fall back on their
  // order.
  const unknown = [
    { id: 'a', facing: 'unknown', label: 'a' },
    { id: 'b', facing: 'unknown', label: 'b' },
  ] as const;
  // Each row holds the test's title, the cameras offered, whether a photo is wanted, and the id
  // expected.
  it.each([
    ['a photo takes the first camera', TEST_CAMERAS, true, 'test-back'],
    ['the selfie takes the front camera', TEST_CAMERAS, false, 'test-front'],
    ['a browser that tells no facing gives its first for the selfie', unknown, false, 'a'],
  ])('%s', (_name, cameras, isPhoto, id) => {
    expect(chooseCamera(cameras, isPhoto).id).toBe(id);
  });

  // A camera known to face back is refused for the selfie, unlike one of unknown facing, which the
  // table above accepts. The calls are wrapped in functions so that expect can catch what they
  // throw.
  it('a phone without a front camera cannot take the selfie, and none at all takes nothing', () => {
    expect(() => chooseCamera([{ id: 'x', facing: 'back', label: 'x' }], false)).toThrow('No front camera');
    expect(() => chooseCamera([], true)).toThrow('No camera');
  });
});
