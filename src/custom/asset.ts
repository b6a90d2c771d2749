/** The address of a picture shipped under public/, from its asset path ("assets/icon/x.svg"). */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`;
}
