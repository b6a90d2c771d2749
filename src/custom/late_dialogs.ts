// The dialogs are drawn from many parts. Their imports live in this small chunk of their own, so
// the first chunk carries one address for them rather than the address of every part.
export const replyDialogs = () => import('./reply_dialogs').then((m) => m.kitReplyDialogs);
export const firstMessageUi = () => import('./crisp_first_message_view').then((m) => m.kitFirstMessageUi);
