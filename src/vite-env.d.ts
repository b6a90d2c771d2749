/// <reference types="vite/client" />

// Two of axios's own URL helpers, the ones its adapter builds a request's address with.
declare module 'axios/unsafe/core/buildFullPath.js' {
  export default function buildFullPath(baseURL: string | undefined, requestedURL: string, allowAbsoluteUrls?: boolean): string;
}
declare module 'axios/unsafe/helpers/buildURL.js' {
  import type { AxiosRequestConfig } from 'axios';
  export default function buildURL(url: string, params?: unknown, options?: AxiosRequestConfig['paramsSerializer']): string;
}
