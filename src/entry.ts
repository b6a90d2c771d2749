/**
 * The page's own script: as small as it can be. The launch screen in index.html is drawn before the
 * app's code is evaluated, so a slow phone shows the logo first rather than after that work. The
 * code itself is fetched from the start (index.html preloads it), only its evaluation waits.
 */

/** The longest the start waits for the launch screen's logo: a slow or failed picture never holds the app back. */
const LOGO_WAIT_MS = 300;

/**
 * Inside a frame the app would run in its own origin for whoever framed it (a page that redirects
 * here), with the customer's stored values in reach: it runs at the top of the window only.
 */
function atTop(): boolean {
  try {
    return window.self === window.top;
  } catch {
    return false;
  }
}

const later = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** Resolves once the launch screen, logo included, has been painted (or the wait is over). */
function launchScreenDrawn(): Promise<void> {
  const logo = document.querySelector<HTMLImageElement>('#boot-splash img');
  const decoded = logo ? logo.decode().catch(() => undefined) : Promise.resolve();
  // A frame callback runs just before its paint; the task after it runs once the frame is out.
  const painted = decoded.then(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0))));
  // A page opened in the background draws no frames until it is shown.
  return Promise.race([painted, later(LOGO_WAIT_MS)]);
}

if (atTop()) {
  void launchScreenDrawn()
    .then(() => import('./app_start'))
    // Evaluating the code and starting the app are two tasks, so the page answers in between.
    .then(async ({ start }) => {
      await later(0);
      await start();
    })
    .catch((error: unknown) => reportError(error));
} else {
  // Nothing is drawn and nothing is read.
  document.body.replaceChildren();
}
