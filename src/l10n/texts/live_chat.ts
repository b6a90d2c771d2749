// Texts of the live chat: the first-message gate's retry dialog and the chat button.

export const liveChatEn = {
  liveChatRetryTitle: 'Something went wrong',
  liveChatRetryMessage: 'Please check your network connection and try again.',
  liveChatRetry: 'Retry',
  liveChatOpen: 'Live chat',
  liveChatUnread: 'unread messages',
};

export const liveChatMs: typeof liveChatEn = {
  liveChatRetryTitle: 'Ada yang tidak kena',
  liveChatRetryMessage: 'Sila semak sambungan rangkaian anda dan cuba lagi.',
  liveChatRetry: 'Cuba Semula',
  liveChatOpen: 'Sembang langsung',
  liveChatUnread: 'mesej belum dibaca',
};
