import { ChangeNotifier } from '@/toolkit/change_notifier';
import type { BuildContext } from '@/toolkit/build_context';
import { AdsLocaleModel } from '@/models/ads_locale_model';
import { CrashlyticsService } from '@/utils/crashlytics_service';
import { HttpParser } from '@/utils/http_parse';
import { withReplyDialogs } from '@/utils/network/reply_dialogs';
import { isJsonMap } from '@/utils/text_form';

/** The three banner placements: "1" the payment tab, "2" the waiting screens, "3" the repayment amount screen. */
export type BannerType = '1' | '2' | '3';

export const BANNER_TYPES: readonly BannerType[] = ['1', '2', '3'];

/** Why a banner list was not loaded. */
export class AdsLoadError extends Error {
  override readonly name = 'AdsLoadError';
}

const isBannerType = (type: string): type is BannerType => (BANNER_TYPES as readonly string[]).includes(type);

/** The banner lists of each type. */
export class AdsProvider extends ChangeNotifier {
  static readonly providerKey = 'AdsProvider';

  adsList1: readonly AdsLocaleModel[] = [];
  adsList2: readonly AdsLocaleModel[] = [];
  adsList3: readonly AdsLocaleModel[] = [];
  readonly crashlytics = CrashlyticsService.instance;

  listOf(type: BannerType): readonly AdsLocaleModel[] {
    return type === '1' ? this.adsList1 : type === '2' ? this.adsList2 : this.adsList3;
  }

  private store(type: string, list: readonly AdsLocaleModel[]): void {
    if (type === '1') this.adsList1 = list;
    else if (type === '2') this.adsList2 = list;
    else if (type === '3') this.adsList3 = list;
  }

  /**
   * Reloads the banners of one type. The type's list is emptied while the request runs and filled
   * only from a whole, readable reply. Fails when there is no list to show; a refused reply is told
   * to the customer (unless it asks for an update, whose dialog the API client shows) and reported.
   */
  async getAdsList(context: BuildContext, type: string): Promise<void> {
    if (isBannerType(type)) this.store(type, []);
    this.notifyListeners();
    const reply = await HttpParser.getNoLoading(context, 'banner/list', { queryParameters: { type } });
    // The API client answered the status itself (with its own dialog), or the reply was unreadable.
    if (reply === null || reply === undefined) throw new AdsLoadError('no banner reply');
    try {
      if (isJsonMap(reply) && reply.status === true) {
        const data = reply.data;
        const sets = isJsonMap(data) ? data.list : undefined;
        if (!Array.isArray(sets)) throw new AdsLoadError('the banner reply has no "list"');
        const list = Object.freeze(
          sets.map((set: unknown, index) => {
            if (!isJsonMap(set)) throw new AdsLoadError(`banner set [${index}] is not an object`);
            return AdsLocaleModel.fromJSON(set.details);
          }),
        );
        this.store(type, list);
        this.notifyListeners();
        return;
      }
      this.notifyListeners();
      const fields = isJsonMap(reply) ? reply : {};
      if (context.mounted && fields.err_code !== 426) {
        const l10n = context.l10n;
        const message = typeof fields.message === 'string' && fields.message !== '' ? fields.message : l10n.adsFailedToLoad;
        void withReplyDialogs((dialogs) => dialogs.alert(context, l10n.adsErrorTitle, message));
      }
      throw new AdsLoadError('Failed to load news');
    } catch (error) {
      void this.crashlytics.recordError(error, { stackTrace: error instanceof Error ? error.stack : undefined, fatal: true });
      throw error;
    }
  }
}
