// The error kinds the client and the models raise; `friendlyMessage` turns each into a sentence.

/** An error whose `message` is a sentence ready for the user. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** A reply with a failure status; `message` is the sentence built from its body. */
export class ApiException extends FormatError {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiException';
  }
}

/**
 * A 401 or 403 reply other than the session-expiry answer. Not an ApiException, which stands for
 * the other failure statuses, but its status is kept for callers that tell refusals apart.
 */
export class AccessRefusedError extends FormatError {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'AccessRefusedError';
  }
}

/** An operation refused one of its arguments. */
export class InvalidArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidArgumentError';
  }
}

/** A stage of a request took longer than its limit. */
export class TimeoutError extends Error {
  constructor(message = 'The request took too long.') {
    super(message);
    this.name = 'TimeoutError';
  }
}

/** A reply, or a member of it, is not of the type its reader needs; the text says "is not a subtype". */
export class ReplyTypeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReplyTypeError';
  }
}

/**
 * A failure of the transport itself: refused or reset connection, failed look-up, aborted body.
 * The platform's own error (React Native says "TypeError: Network request failed") stays in `cause`
 * only, so the sentence rules see the network wording and never the technical one.
 */
export class NetworkError extends Error {
  constructor(cause?: unknown) {
    super('The network connection failed.', { cause });
    this.name = 'NetworkError';
  }
}
