import { describeValue } from './describeValue';

/** An error the native half of a channel reported (an error envelope). */
export class PlatformException extends Error {
  readonly code: string;
  /** The message as the envelope carried it (null when it had none). */
  readonly messageText: string | null;
  readonly details: unknown;
  readonly stacktrace: string | null;

  constructor(options: {
    code: string;
    message?: string | null;
    details?: unknown;
    stacktrace?: string | null;
  }) {
    super(options.message ?? '');
    this.name = 'PlatformException';
    this.code = options.code;
    this.details = options.details ?? null;
    this.stacktrace = options.stacktrace ?? null;
    this.messageText = options.message ?? null;
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.messageText}, ${describeValue(this.details)}, ${this.stacktrace})`;
  }
}

/** Nobody answers a method on a channel (no native half installed, or the method is unknown). */
export class MissingPluginException extends Error {
  constructor(message = 'No implementation found') {
    super(message);
    this.name = 'MissingPluginException';
  }

  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

/** Bytes that are not a well-formed message of the standard codec. */
export class CorruptedMessageError extends Error {
  constructor(detail: string) {
    super(`Message corrupted: ${detail}`);
    this.name = 'CorruptedMessageError';
  }
}
