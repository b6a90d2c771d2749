/**
 * A reply that came back with a status but cannot be used: a body of the wrong shape, a key of the
 * wrong type. It names what was wrong, never a value of the reply, so it can be logged and reported.
 */
export class ReplyFormatError extends TypeError {
  override readonly name: string = 'ReplyFormatError';
}
