import { describe, expect, it } from 'vitest';
import { PluginStandIns } from '../test/update_plugin_stand_ins';
import { androidUpdateDownload, PACKAGE_MIME } from './update_download';

const URL_ = 'https://storage.example.com/sendalu.apk';

/**
 * A zero timeout fires after the promise callbacks already queued, so a chain of resolved awaits
 * gets through before the test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The settle after start lets the background work add its progress listener and ask for the
 * download; without it, an emit could come before anyone listens.
 */
async function started(device = new PluginStandIns()) {
  const updater = androidUpdateDownload(() => Promise.resolve(device.plugins));
  await updater.start(URL_, (event) => device.events.push(event));
  await settle();
  return { device, updater };
}

describe('the phone\'s updater', () => {
  it('asks for the install permission through the app\'s own plugin and reports the answer', async () => {
    const device = new PluginStandIns();
    const updater = androidUpdateDownload(() => Promise.resolve(device.plugins));
    expect(await updater.canInstallPackages()).toBe(false);
    await updater.requestInstallPackages();
    expect(device.calls).toEqual(['ask for the install permission']);
    device.granted = true;
    expect(await updater.canInstallPackages()).toBe(true);
  });

  it('reports progress, hands the package to the installer, and reports cancelled when the app comes back', async () => {
    const { device } = await started();
    // A content length of 0 gives no event, so the single '0' expected below is the one sent
    // before the download begins; 512 of 2048 then gives 25.
    device.emit(0, 0);
    device.emit(512, 2048);
    device.emit(2048, 2048);
    device.finish();
    await settle();
    expect(device.calls).toEqual([
      `download ${URL_} to CACHE/update/sendalu.apk`,
      `open /data/user/0/com.alu.send/cache/update/sendalu.apk as ${PACKAGE_MIME}`,
    ]);
    expect(device.events).toEqual([
      { kind: 'downloading', percent: '0' },
      { kind: 'downloading', percent: '25' },
      { kind: 'downloading', percent: '100' },
      { kind: 'installing' },
    ]);
    // Backing out of the installer brings the old app back: no update happened.
    device.comeBack();
    await settle();
    expect(device.events.at(-1)).toEqual({ kind: 'cancelled' });
    expect(device.listenersRemoved).toBe(1);
  });

  it.each<[string, (device: PluginStandIns) => void, string]>([
    ['a download that fails', (d) => d.fail('HTTP 404'), 'HTTP 404'],
    ['a package that arrives cut short', (d) => (d.emit(1000, 2048), d.finish()), 'The package arrived incomplete (1000 of 2048 bytes)'],
    ['a download that saves nothing', (d) => d.finishDownload?.({}), 'The package was not saved'],
    [
      'an installer that cannot be opened',
      (d) => {
        d.openFailure = new Error('No app can open this file');
        d.finish();
      },
      'No app can open this file',
    ],
  ])('%s ends in failed, never in the installer', async (_, play, reason) => {
    const { device } = await started();
    play(device);
    await settle();
    expect(device.events.at(-1)).toEqual({ kind: 'failed', reason });
    // The installing event goes out just before the file is opened, so a failing opener is the one
    // case that still shows it.
    expect(device.events.filter((e) => e.kind === 'installing')).toHaveLength(reason === 'No app can open this file' ? 1 : 0);
    expect(device.listenersRemoved).toBe(1);
  });

  it('refuses a second download while one runs, and plugins that cannot load fail the start', async () => {
    const { device, updater } = await started();
    await expect(updater.start(URL_, () => undefined)).rejects.toThrow('already being downloaded');
    // Ending the first run clears the updater's running flag, which lets the next start through.
    device.fail('stopped');
    await settle();
    await expect(updater.start(URL_, () => undefined)).resolves.toBeUndefined();

    // A loader failure rejects start itself, before a run exists, and so does not arrive as a
    // failed event.
    const broken = androidUpdateDownload(() => Promise.reject(new Error('plugin missing')));
    await expect(broken.start(URL_, () => undefined)).rejects.toThrow('plugin missing');
  });
});
