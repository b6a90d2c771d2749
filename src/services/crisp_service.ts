import { developerLog } from '@/platform/developer_log';
import type { BuildContext } from '@/toolkit/build_context';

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

  // Seam for the live-chat work: with no vendor chat in the build, nobody has a first message to
  // send, which is the gate's exempt case: every caller may go on at once.
  static ensureFirstMessage(context: BuildContext): Promise<boolean> {
    void context;
    return Promise.resolve(true);
  }

  // Seam for the live-chat work: the chat user is cached once the vendor chat is in the build.
  static setUser(nickname: string | undefined, phone: string | undefined, tokenId: string | undefined): void {
    void nickname;
    void phone;
    void tokenId;
    developerLog('[Crisp] chat user not cached: the live chat is not part of this build yet');
  }

  // Seam for the live-chat work: the chat user comes from the stored sign-in values once the
  // vendor chat is in the build.
  static setUserFromPrefs(): Promise<void> {
    developerLog('[Crisp] chat user not set: the live chat is not part of this build yet');
    return Promise.resolve();
  }
}
