import type { UpdateDownloadPort, UpdateEvent } from '../ports';

/**
 * The browser's stand-in for the phone's package updater: it downloads the package with progress
 * and hands it to the browser's own download. A web page cannot install anything, so it says
 * "saved", never that the update was installed.
 */
export function webUpdateDownload(fetcher: typeof fetch = fetch): UpdateDownloadPort {
  return {
    canInstallPackages: () => Promise.resolve(true),
    requestInstallPackages: () => Promise.resolve(),
    start: async (url, onEvent) => {
      const reply = await fetcher(url, { credentials: 'omit' });
      if (!reply.ok || !reply.body) throw new Error(`The package could not be fetched (status ${reply.status})`);
      void readPackage(reply, onEvent, url);
    },
  };
}

async function readPackage(reply: Response, onEvent: (event: UpdateEvent) => void, url: string): Promise<void> {
  try {
    const total = Number(reply.headers.get('content-length') ?? '0');
    const reader = reply.body!.getReader();
    const chunks: Uint8Array[] = [];
    let received = 0;
    onEvent({ kind: 'downloading', percent: total > 0 ? '0' : undefined });
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      if (total > 0) onEvent({ kind: 'downloading', percent: String(Math.min(100, Math.floor((received / total) * 100))) });
    }
    const link = document.createElement('a');
    link.href = URL.createObjectURL(new Blob(chunks as BlobPart[], { type: 'application/vnd.android.package-archive' }));
    link.download = new URL(url).pathname.split('/').pop() || 'update.apk';
    link.click();
    setTimeout(() => URL.revokeObjectURL(link.href), 60_000);
    onEvent({ kind: 'saved' });
  } catch (failure) {
    onEvent({ kind: 'failed', reason: failure instanceof Error ? failure.message : String(failure) });
  }
}
