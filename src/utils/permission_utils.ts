/*
 * Runs the caller's action when one is given and otherwise pushes the page; the returned promise
 * resolves without waiting for either to finish.
 */
import type { ReactNode } from 'react';
import type { BuildContext } from '@/toolkit/build_context';

export interface CameraPermissionOptions {
  readonly action?: () => unknown;
}

export class PermissionUtils {
  private constructor() {}

  static handleCameraPermission(context: BuildContext, page: () => ReactNode, options: CameraPermissionOptions = {}): Promise<void> {
    if (options.action) void options.action();
    else void context.navigator.pushPage(page);
    return Promise.resolve();
  }
}
