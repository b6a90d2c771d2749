import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';

// The in-app browser plugin has no option for its WebView's file and content access and turns them
// on; the install's patch (patches/) turns them off. The Android build compiles the plugin from
// node_modules, so this is what a vendor page gets on the phone.
it('the native browser gives its pages no file or content access', () => {
  const source = readFileSync('node_modules/@capgo/inappbrowser/android/src/main/java/ee/forgr/capacitor_inappbrowser/WebViewDialog.java', 'utf8');
  const settings = [...source.matchAll(/setAllow(\w*Access\w*)\((\w+)\)/g)].map((m) => `${m[1]}=${m[2]}`);
  expect(settings.sort()).toEqual(['ContentAccess=false', 'FileAccess=false', 'FileAccessFromFileURLs=false', 'UniversalAccessFromFileURLs=false']);
});
