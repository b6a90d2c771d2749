export const AdjustUtil = {
  /** The silent push of the attribution service that checks whether the app is still installed. */
  isAdjustUninstallDetectionPayload(data: Readonly<Record<string, string>>): boolean {
    return data.adjust_purpose === 'uninstall detection';
  },
};
