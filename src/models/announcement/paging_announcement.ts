import type { AnnouncementModel } from '@/models/announcement/announcement_model';

/** The announcements of one fetch, in the order of the reply. */
export class AnnouncementPagination {
  constructor(readonly list: readonly AnnouncementModel[]) {}
}
