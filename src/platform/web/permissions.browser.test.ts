import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform/platform';
import { renderApp, unmountAll } from '@/test_support/render_app';
import { PermissionUtils } from '@/utils/permission_utils';
import { webPermissions } from './permissions';

afterEach(unmountAll);

// The browser's own answers, in real Chromium. Headless Chromium without a camera prompt dismisses
// every media request: a refusal for the moment, which the app asks once more, never a refusal
// for good that would send the customer to the settings.
describe('the web permissions', () => {
  it('a dismissed camera and microphone prompt reads as refused for now, and the status agrees', async () => {
    const permissions = webPermissions();
    for (const kind of ['camera', 'microphone'] as const) {
      expect(await permissions.request(kind)).toBe('denied');
      expect(await permissions.status(kind)).toBe('denied');
    }
  });

  it('an allowed camera and microphone are granted without opening either device', async () => {
    const query = vi.spyOn(navigator.permissions, 'query').mockResolvedValue({ state: 'granted' } as PermissionStatus);
    const open = vi.spyOn(navigator.mediaDevices, 'getUserMedia');
    try {
      const permissions = webPermissions();
      for (const kind of ['camera', 'microphone'] as const) expect(await permissions.request(kind)).toBe('granted');
      expect(open).not.toHaveBeenCalled();
    } finally {
      query.mockRestore();
      open.mockRestore();
    }
  });

  it('so the camera action asks twice, shows no settings dialog and does not run', async () => {
    const app = await renderApp();
    installPlatform({ ...app.platform.platform, permissions: webPermissions() });
    const action = vi.fn();
    await app.act(() => PermissionUtils.handleCameraPermission(app.context, () => null, { action }));
    expect(action).not.toHaveBeenCalled();
    expect(app.router.stack.filter((entry) => entry.kind !== 'route')).toEqual([]);
  });
});
