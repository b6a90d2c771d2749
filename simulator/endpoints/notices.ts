import { DateTime } from 'luxon';
import { fail, ok, type Origins, type SimulatorModule } from '../api.ts';
import type { SimulatorData, SimulatorState } from '../state.ts';
import { BadControl, bodyOf, controlled, customerIdOf } from '../customer_state.ts';

// The lender's notices: the announcements of the pop-ups ("announcement/list") and each customer's
// notification inbox ("notification/list-by-type", "notification/mark-as-read"), with the control
// routes that put them in each state the screens show:
//
//   GET  /__sim/announcements                  → { set, list }
//   POST /__sim/announcements                  { set } | { list, pagination? }   (a list is kept as given)
//   GET  /__sim/notifications?customerId=…     → { notices, unread }
//   POST /__sim/notifications                  { customerId | mobile, count? = 0, now?, list? }
//
// Pictures of the announcements are drawn on the outside origin under /announcements/, with cache
// headers, as a storage bucket would serve them.

const LENDER_ZONE = 'Asia/Kuala_Lumpur';
export const ANNOUNCEMENT_IMAGE_PATH = '/announcements';
export const MAX_NOTICES = 2000;
const FIRST_NOTICE_LOG_ID = 9001;

type Language = 'en' | 'ms' | 'zh';

export interface NoticeCounts {
  all: number;
  inbox: number;
  notification: number;
}

interface Notice {
  notice_log_id: number;
  notification_id: number;
  title: string | null;
  content: string | null;
  is_read: boolean;
  read_at: string | null;
  created_at: string | null;
  /** Which of the server's two unread counts the notice falls under while unread. */
  kind: 'inbox' | 'notification';
}

interface NoticeRecords {
  announcementSet: string;
  /** Kept as given by a test, malformed entries included; replaces the named set. */
  announcementList: unknown[] | null;
  announcementPagination: unknown;
  /** Notices per customer id, newest first; raw lists are kept as given. */
  inbox: Map<string, { notices: Notice[] | null; raw: unknown[] | null }>;
  nextNoticeLogId: number;
}

const records = new WeakMap<SimulatorData, NoticeRecords>();

function recordsOf(state: SimulatorState): NoticeRecords {
  let found = records.get(state.data);
  if (!found) {
    found = { announcementSet: 'none', announcementList: null, announcementPagination: undefined, inbox: new Map(), nextNoticeLogId: FIRST_NOTICE_LOG_ID };
    records.set(state.data, found);
  }
  return found;
}

// ---- announcements ------------------------------------------------------------------------------

const HEADLINES: Record<string, Record<Language, string>> = {
  welcome: { en: 'Welcome to Sendalu', ms: 'Selamat datang ke Sendalu', zh: '欢迎使用 Sendalu' },
  festive: { en: 'Festive cash, lower fees', ms: 'Tunai perayaan, yuran lebih rendah', zh: '节日现金，费用更低' },
  repay: { en: 'Repay early, borrow more', ms: 'Bayar awal, pinjam lebih', zh: '提前还款，借得更多' },
  refer: { en: 'Refer a friend', ms: 'Rujuk rakan', zh: '推荐好友' },
};

const CTA: Record<Language, string> = { en: 'Learn more', ms: 'Ketahui lanjut', zh: '了解更多' };

const imageUrl = (origins: Origins, name: string, language: Language) => `${origins.outside}${ANNOUNCEMENT_IMAGE_PATH}/${name}-${language}.svg`;

interface AnnouncementPlan {
  id: number;
  name: string;
  delay?: unknown;
  closeInstant?: unknown;
  titleDisplay?: unknown;
  /** The call to action's address ("" for an empty one); absent for no call to action. */
  cta?: string;
  /** The first section's address. */
  sectionUrl?: string;
  /** Pictures for these languages only. */
  imageLanguages?: Language[];
  /** The first section's picture address as given (for unusable addresses). */
  rawImage?: string;
  ctaTitle?: Partial<Record<Language, string>>;
}

function announcementJson(plan: AnnouncementPlan, origins: Origins): Record<string, unknown> {
  const headline = HEADLINES[plan.name] ?? HEADLINES.welcome!;
  const languages = plan.imageLanguages ?? ['en', 'ms', 'zh'];
  const images = Object.fromEntries(
    (['en', 'ms', 'zh'] as const).map((language) => [
      language,
      languages.includes(language) ? { path: plan.rawImage ?? imageUrl(origins, plan.name, language) } : null,
    ]),
  );
  const json: Record<string, unknown> = {
    announcement_id: plan.id,
    title_en: headline.en,
    title: { en: headline.en, zh_cn: headline.zh, ms: headline.ms },
    status: 1,
    status_display: 'Active',
    trigger_type: 'login',
    created_at: '2026-01-05 09:00:00',
    sections: [
      {
        id: plan.id * 10 + 1,
        title: { en: headline.en, zh_cn: headline.zh, ms: headline.ms },
        content: { en: `${headline.en}.`, zh_cn: `${headline.zh}。`, ms: `${headline.ms}.` },
        images,
        url: plan.sectionUrl ?? null,
        sort_order: plan.id % 2 === 0 ? null : 1,
      },
    ],
  };
  if (plan.titleDisplay !== undefined) json.is_title_display = plan.titleDisplay;
  if (plan.delay !== undefined) json.delay_time = plan.delay;
  if (plan.closeInstant !== undefined) json.close_instant = plan.closeInstant;
  if (plan.cta !== undefined) {
    const title = { ...CTA, ...plan.ctaTitle };
    json.ctas = [{ id: plan.id * 10 + 9, title: { en: title.en, zh_cn: title.zh, ms: title.ms }, images: null, url: plan.cta, sort_order: null }];
  }
  return json;
}

/**
 * The named announcement sets: one per edge case the pop-ups must handle. None is shown until a
 * set is chosen, so that journeys through the loan tab meet no pop-up they did not ask for.
 */
export const ANNOUNCEMENT_SETS = [
  'none',
  'showcase',
  'no_list',
  'delays',
  'same_delay',
  'close_instant',
  'links',
  'bad_images',
  'malformed',
  'page_size_text',
  'markup',
] as const;
export type AnnouncementSet = (typeof ANNOUNCEMENT_SETS)[number];

function announcementSet(set: string, origins: Origins): { list: unknown[] | null; pagination: unknown } {
  const terms = `${origins.outside}/en/terms-and-conditions`;
  const privacy = `${origins.outside}/en/privacy-policy`;
  const pagination = { page: 1, pageSize: 20, total: 0 };
  const plans = (list: AnnouncementPlan[]) => {
    const built = list.map((plan) => announcementJson(plan, origins));
    return { list: built, pagination: { ...pagination, total: built.length } };
  };
  switch (set) {
    case 'showcase':
      return plans([
        { id: 1, name: 'welcome', cta: terms, closeInstant: 1 },
        { id: 2, name: 'festive', sectionUrl: privacy, titleDisplay: '1' },
        { id: 3, name: 'repay', titleDisplay: 0 },
      ]);
    case 'no_list':
      return { list: null, pagination };
    case 'delays':
      // Opens at once with the first; the two of 5 s join after 5 s; the last 12 s after the opening.
      return plans([
        { id: 1, name: 'welcome', delay: 0, closeInstant: 0 },
        { id: 2, name: 'festive', delay: '5', closeInstant: 1 },
        { id: 3, name: 'repay', delay: 5 },
        { id: 4, name: 'refer', delay: '12' },
      ]);
    case 'same_delay':
      return plans([
        { id: 1, name: 'welcome', delay: 10 },
        { id: 2, name: 'festive', delay: '10' },
        { id: 3, name: 'repay', delay: 10 },
      ]);
    case 'close_instant':
      return plans([
        { id: 1, name: 'welcome', closeInstant: 1 },
        { id: 2, name: 'festive', closeInstant: '1' },
      ]);
    case 'links':
      return plans([
        // The call to action's empty address gives way to the section's.
        { id: 1, name: 'welcome', cta: '', sectionUrl: privacy },
        // No call to action title in Malay: no button there.
        { id: 2, name: 'festive', cta: terms, ctaTitle: { ms: '' } },
        { id: 3, name: 'repay', sectionUrl: 'javascript:alert(1)' },
      ]);
    case 'bad_images':
      return plans([
        { id: 1, name: 'welcome', rawImage: `${origins.outside}${ANNOUNCEMENT_IMAGE_PATH}/missing.svg` },
        { id: 2, name: 'festive', rawImage: 'javascript:alert(1)' },
        { id: 3, name: 'repay', imageLanguages: ['en'] },
      ]);
    case 'malformed': {
      const { list } = plans([{ id: 1, name: 'welcome' }, { id: 2, name: 'festive' }]);
      delete (list[1] as Record<string, unknown>).title_en;
      return { list, pagination };
    }
    case 'page_size_text':
      return { list: plans([{ id: 1, name: 'welcome' }]).list, pagination: { page: 1, pageSize: '20', total: 1 } };
    case 'markup':
      return {
        list: [
          {
            ...announcementJson({ id: 1, name: 'welcome', cta: terms }, origins),
            title: { en: '<img src=x onerror=alert(1)><b>Bold</b>', zh_cn: '', ms: '<script>alert(1)</script>' },
          },
        ],
        pagination,
      };
    default:
      return { list: [], pagination };
  }
}

const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A square picture of the announcement, marked with its language; the app writes the title over it. */
function announcementSvg(name: string, language: Language): string {
  const hue = [...name].reduce((sum, c) => sum + c.charCodeAt(0), 0) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="1080" viewBox="0 0 1080 1080">
<defs><linearGradient id="g" x1="0" y1="0" x2="0.6" y2="1"><stop offset="0" stop-color="hsl(${hue},65%,45%)"/><stop offset="1" stop-color="#1B1F3B"/></linearGradient></defs>
<rect width="1080" height="1080" fill="url(#g)"/>
<circle cx="860" cy="220" r="260" fill="#FD0E7C" fill-opacity="0.55"/>
<circle cx="180" cy="360" r="120" fill="#ffffff" fill-opacity="0.1"/>
<text x="72" y="140" font-family="Mulish, Arial, sans-serif" font-size="44" font-weight="700" fill="#ffffff" fill-opacity="0.8">Sendalu · ${escapeXml(language.toUpperCase())}</text>
<text x="72" y="1000" font-family="Mulish, Arial, sans-serif" font-size="28" fill="#ffffff" fill-opacity="0.5">${escapeXml(name)}</text>
</svg>
`;
}

// ---- notifications ------------------------------------------------------------------------------

const NOTICE_TEXTS = [
  ['Payment received', 'We have received your payment. Thank you for repaying on time.'],
  ['Loan approved', 'Your loan has been approved and will be disbursed to your bank account shortly.'],
  ['Reminder: repayment due soon', 'Your repayment is due in 3 days. Pay early to keep your limit growing.'],
  ['New offer for you', 'A special price is waiting on the loan tab for a limited time.'],
  ['Profile updated', 'Your details were updated. If this was not you, contact customer service.'],
] as const;

const lenderText = (moment: DateTime) => moment.setZone(LENDER_ZONE).toFormat('yyyy-MM-dd HH:mm:ss');

/**
 * `count` notices, newest first: three of today, two of yesterday, then two a day going back,
 * one without a date, one written as ISO text with its zone, two of three unread.
 */
function makeNotices(records: NoticeRecords, count: number, now: number): Notice[] {
  const today = DateTime.fromMillis(now, { zone: LENDER_ZONE });
  return Array.from({ length: count }, (_, index) => {
    const daysBack = index < 3 ? 0 : index < 5 ? 1 : 2 + Math.floor((index - 5) / 2);
    // Within a day the newer notices come first: earlier hours as the index grows.
    const moment = today.startOf('day').minus({ days: daysBack }).plus({ hours: Math.max(0, today.hour - (index % 3)) });
    const [title, content] = NOTICE_TEXTS[index % NOTICE_TEXTS.length]!;
    const unread = index % 3 !== 2;
    const createdAt = index === 5 ? null : index === 6 ? moment.toISO() : lenderText(moment);
    return {
      notice_log_id: records.nextNoticeLogId++,
      notification_id: 300 + (index % NOTICE_TEXTS.length),
      title: `${title} #${index + 1}`,
      content,
      is_read: !unread,
      read_at: unread ? null : lenderText(moment.plus({ minutes: 5 })),
      created_at: createdAt,
      kind: index % 2 === 0 ? 'inbox' : 'notification',
    };
  });
}

function countsOf(notices: readonly Notice[]): NoticeCounts {
  const unread = notices.filter((notice) => !notice.is_read);
  const inbox = unread.filter((notice) => notice.kind === 'inbox').length;
  return { all: unread.length, inbox, notification: unread.length - inbox };
}

/** The unread counts of a customer's inbox, when the inbox was set; the dashboard reports them too. */
export function noticeCountsOf(state: SimulatorState, customerId: string): NoticeCounts | undefined {
  const notices = recordsOf(state).inbox.get(customerId)?.notices;
  return notices ? countsOf(notices) : undefined;
}

const wire = ({ kind: _kind, ...notice }: Notice) => notice;

// ---- control helpers ----------------------------------------------------------------------------

const positive = (text: string | undefined, fallback: number, max: number) => {
  if (text === undefined || !/^\d+$/.test(text)) return fallback;
  return Math.min(max, Math.max(1, Number(text)));
};

// ---- the module ---------------------------------------------------------------------------------

export const noticeEndpoints: SimulatorModule = ({ api, control, outside, state, origins }) => {
  api.route({
    method: 'GET',
    path: 'announcement/list',
    // The landing page asks before anyone has signed in: the shared secret is enough.
    auth: 'secret',
    handler: () => {
      const all = recordsOf(state);
      if (all.announcementList) return ok({ list: all.announcementList, pagination: all.announcementPagination ?? { page: 1, pageSize: 20 } });
      const { list, pagination } = announcementSet(all.announcementSet, origins);
      return ok({ list, pagination });
    },
  });

  api.route({
    method: 'GET',
    path: 'notification/list-by-type',
    auth: 'token',
    handler: ({ query, token }) => {
      const inbox = recordsOf(state).inbox.get(token!.customerId);
      const page = positive(query.page, 1, 100_000);
      const limit = positive(query.limit, 20, 100);
      // "unread=1" asks for the unread notices; the bare "unread" (or none) for all of them.
      const unreadOnly = query.unread === '1';
      if (inbox?.raw) return ok({ list: inbox.raw, pagination: { page, pageSize: limit, total: inbox.raw.length }, notification: { all: 0, inbox: 0, notification: 0 } });
      const notices = inbox?.notices ?? [];
      const chosen = unreadOnly ? notices.filter((notice) => !notice.is_read) : notices;
      const list = chosen.slice((page - 1) * limit, page * limit).map(wire);
      return ok({ list, pagination: { page, pageSize: limit, total: chosen.length }, notification: countsOf(notices) });
    },
  });

  api.route({
    method: 'POST',
    path: 'notification/mark-as-read',
    auth: 'token',
    handler: ({ form, token }) => {
      const text = form.notice_log_id ?? form.notice_log_ids;
      if (text === undefined || text.trim() === '') return fail({ notice_log_id: ['The notice log id field is required.'] }, { message: 'The notice log id field is required.', err_code: 422 });
      const parts = text.split(',');
      if (!parts.every((part) => /^\d+$/.test(part))) return fail({ notice_log_id: ['The notice log id must be whole numbers.'] }, { message: 'The notice log id must be whole numbers.', err_code: 422 });
      const notices = recordsOf(state).inbox.get(token!.customerId)?.notices ?? [];
      const byId = new Map(notices.map((notice) => [notice.notice_log_id, notice]));
      const ids = parts.map(Number);
      // Every id must be one of this customer's own notices: another customer's is refused whole.
      if (!ids.every((id) => byId.has(id))) return fail({ notice_log_id: ['The selected notice log id is invalid.'] }, { message: 'The selected notice log id is invalid.', err_code: 422 });
      const at = lenderText(DateTime.now());
      for (const id of ids) {
        const notice = byId.get(id)!;
        if (!notice.is_read) Object.assign(notice, { is_read: true, read_at: at });
      }
      return { httpStatus: 200, body: { status: true, data: null, error: null, unread_count: countsOf(notices) } };
    },
  });

  // ---- control API ----

  control.route({
    method: 'GET',
    path: 'announcements',
    handler: async () => {
      const all = recordsOf(state);
      return { set: all.announcementList ? null : all.announcementSet, list: all.announcementList ?? announcementSet(all.announcementSet, origins).list };
    },
  });

  control.route({
    method: 'POST',
    path: 'announcements',
    handler: async (request, reply) =>
      controlled(reply, () => {
        const { set, list, pagination } = bodyOf(request.body);
        const all = recordsOf(state);
        if (list !== undefined) {
          if (!Array.isArray(list)) throw new BadControl('"list" must be a list of announcements');
          all.announcementList = list;
          all.announcementPagination = pagination;
          return { ok: true };
        }
        if (!ANNOUNCEMENT_SETS.includes(set as AnnouncementSet)) throw new BadControl(`"set" must be one of ${ANNOUNCEMENT_SETS.join(', ')}`);
        all.announcementSet = set as string;
        all.announcementList = null;
        return { ok: true };
      }),
  });

  control.route({
    method: 'GET',
    path: 'notifications',
    handler: async (request, reply) =>
      controlled(reply, () => {
        const customerId = customerIdOf(state, bodyOf(request.query));
        const notices = recordsOf(state).inbox.get(customerId)?.notices ?? [];
        return { notices: notices.map(wire), unread: countsOf(notices) };
      }),
  });

  control.route({
    method: 'POST',
    path: 'notifications',
    handler: async (request, reply) =>
      controlled(reply, () => {
        const given = bodyOf(request.body);
        const customerId = customerIdOf(state, given);
        const all = recordsOf(state);
        if (given.list !== undefined) {
          if (!Array.isArray(given.list)) throw new BadControl('"list" must be a list of notices');
          all.inbox.set(customerId, { notices: null, raw: given.list });
          return { ok: true };
        }
        const { count = 0, now } = given;
        if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 0 || count > MAX_NOTICES) {
          throw new BadControl(`"count" must be a whole number from 0 to ${MAX_NOTICES}`);
        }
        const base = now === undefined ? Date.now() : typeof now === 'number' ? now : typeof now === 'string' ? Date.parse(now) : Number.NaN;
        if (!Number.isFinite(base)) throw new BadControl('"now" must be epoch milliseconds or an ISO date-time');
        const notices = makeNotices(all, count, base);
        all.inbox.set(customerId, { notices, raw: null });
        return { ok: true, notices: notices.map(wire), unread: countsOf(notices) };
      }),
  });

  // ---- outside origin: the announcement pictures ----

  outside.get<{ Params: { file: string } }>(`${ANNOUNCEMENT_IMAGE_PATH}/:file`, async (request, reply) => {
    const match = /^([a-z]{1,20})-(en|ms|zh)\.svg$/.exec(request.params.file);
    if (!match || !HEADLINES[match[1]!]) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400, immutable')
      .send(announcementSvg(match[1]!, match[2] as Language));
  });
};
