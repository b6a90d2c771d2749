import type { FlavorSettings } from '../build/flavor_settings';

declare const __SENDALU_SETTINGS__: Readonly<Record<'development' | 'production', FlavorSettings | null>>;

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
};

/**
 * The build flavours. Each member carries the settings of one build; only the flavour a build was
 * made for carries values, the other answers "" everywhere.
 */
export class Flavor {
  static readonly development = new Flavor('development', __SENDALU_SETTINGS__.development ?? EMPTY);
  static readonly production = new Flavor('production', __SENDALU_SETTINGS__.production ?? EMPTY);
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

/** The settings of the current flavour; every getter answers "" until a flavour is set. */
export class F {
  static appFlavor: Flavor | undefined;

  private static get settings(): Readonly<FlavorSettings> {
    return F.appFlavor?.settings ?? EMPTY;
  }

  static get name(): string {
    return F.appFlavor?.name ?? '';
  }
  static get apiBaseUrl(): string {
    return F.settings.apiBaseUrl;
  }
  static get apkUrl(): string {
    return F.settings.apkUrl;
  }
  static get fromApp(): string {
    return F.settings.fromApp;
  }
  static get appId(): string {
    return F.settings.appId;
  }
  static get privacyPolicyUrl(): string {
    return F.settings.privacyPolicyUrl;
  }
  static get termsAndConditionsUrl(): string {
    return F.settings.termsAndConditionsUrl;
  }
  static get isGooglePlay(): string {
    return F.settings.isGooglePlay;
  }
  static get isProduction(): string {
    return F.settings.isProduction;
  }
  /** A pre-release (QA) build that brings up the social-network events and the device check like a production build. */
  static get isPreRelease(): string {
    return F.settings.isPreRelease;
  }
  static get kycControlJsonLink(): string {
    return F.settings.kycControlJsonLink;
  }
  static get agreementTemplateUrl(): string {
    return F.settings.agreementTemplateUrl;
  }
  static get outsideAppUrl(): string {
    return F.settings.outsideAppUrl;
  }
  static get ipEchoUrl(): string {
    return F.settings.ipEchoUrl;
  }
  static get ipGeoUrl(): string {
    return F.settings.ipGeoUrl;
  }

  /** Whether start-up brings up the social-network events and stores the physical-device flag. */
  static get tracksDevice(): boolean {
    return isOn(F.isGooglePlay) || isOn(F.isProduction) || isOn(F.isPreRelease);
  }
}
