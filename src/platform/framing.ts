// Whether a page's headers let another origin frame it. Both the phone (which reads the headers
// natively) and the browser (where the page lets other origins read them) ask.

/** False when X-Frame-Options or a CSP frame-ancestors rule keeps other origins from framing the page. */
export function allowsFraming(headers: Readonly<Record<string, string>>): boolean {
  const header = (name: string) => Object.entries(headers).find(([key]) => key.toLowerCase() === name)?.[1] ?? '';
  const frameOptions = header('x-frame-options').trim().toLowerCase();
  if (frameOptions === 'deny' || frameOptions === 'sameorigin') return false;
  const policy = header('content-security-policy').toLowerCase();
  const ancestors = /(?:^|;)\s*frame-ancestors\s+([^;]*)/.exec(policy)?.[1]?.trim();
  if (ancestors === undefined) return true;
  return ancestors.split(/\s+/).includes('*');
}
