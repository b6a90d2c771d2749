import { developerLog } from '@/platform/developer_log';

/** The live-chat settings: which service slot is served by which chat. */
export class LiveChatNotifier {
  private constructor() {}

  // Seam for the live-chat work: until the chat is in the build there are no settings to reload.
  static fetchLiveChat(): Promise<void> {
    developerLog('[LiveChat] settings not reloaded: the live chat is not part of this build yet');
    return Promise.resolve();
  }
}
