import { developerLog } from '@/platform/developer_log';

/**
 * The live-chat vendor. Only the logout seam exists so far: the chat work fills `resetSession`
 * (forget the cached chat user and unread counts, reset the native chat session) when it lands.
 */
export class CrispService {
  private constructor() {}

  // Seam for the live-chat work: until the vendor chat is in the build there is no session to forget.
  static resetSession(): Promise<void> {
    developerLog('[Crisp] session reset: the live chat is not part of this build yet');
    return Promise.resolve();
  }
}
