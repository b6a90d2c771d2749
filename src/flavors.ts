import type { FlavorSettings } from '../build/flavor_settings';

declare const __SENDALU_SETTINGS__: Readonly<Record<'development' | 'production', FlavorSettings | null>>;
// Read once: the build writes the whole table at every mention.
const SETTINGS = __SENDALU_SETTINGS__;

const EMPTY: FlavorSettings = {
  apiBaseUrl: '',
  apkUrl: '',
  fromApp: '',
  appId: '',
  privacyPolicyUrl: '',
  termsAndConditionsUrl: '',
  isGooglePlay: '',
  isProduction: '',
  isPreRelease: '',
  kycControlJsonLink: '',
  agreementTemplateUrl: '',
  outsideAppUrl: '',
  ipEchoUrl: '',
  ipGeoUrl: '',
  adjustAppToken: '',
  adjustEventToken: '',
  facebookAppId: '',
  dohResolverUrl: '',
  crispLoaderUrl: '',
  crispMailDomain: '',
  postcodeApiUrl: '',
};

/**
 * The build flavours. Each member carries the settings of one build; only the flavour a build was
 * made for carries values, the other answers "" everywhere.
 */
export class Flavor {
  static readonly development = new Flavor('development', SETTINGS.development ?? EMPTY);
  static readonly production = new Flavor('production', SETTINGS.production ?? EMPTY);
  static readonly values: readonly Flavor[] = [Flavor.development, Flavor.production];

  /** Only the two members above are builds; tests make others to try settings. */
  constructor(
    readonly name: string,
    readonly settings: Readonly<FlavorSettings>,
  ) {}
}

/** A flag text turns on only when it is exactly "true". */
export function isOn(flag: string): boolean {
  return flag === 'true';
}

/** The settings that are texts in every build (the e-wallet list and the storage origin are read from the flavour itself). */
type SettingName = Exclude<keyof FlavorSettings, 'eWalletPackages' | 'storageOrigin'>;

/**
 * The current flavour and its settings by name (`F.apiBaseUrl`); every setting answers "" until a
 * flavour is set. The settings' getters are made from the list of names rather than written out,
 * since this object ships with the first screen.
 */
export const F = {
  appFlavor: undefined as Flavor | undefined,
  get name(): string {
    return F.appFlavor?.name ?? '';
  },
  /** Whether start-up brings up the social-network events and stores the physical-device flag. */
  get tracksDevice(): boolean {
    return isOn(F.isGooglePlay) || isOn(F.isProduction) || isOn(F.isPreRelease);
  },
} as { appFlavor: Flavor | undefined; readonly name: string; readonly tracksDevice: boolean } & { readonly [K in SettingName]: string };

for (const name of Object.keys(EMPTY) as SettingName[]) {
  Object.defineProperty(F, name, { get: () => (F.appFlavor?.settings ?? EMPTY)[name] });
}
