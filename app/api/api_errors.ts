// The one error type of server calls and the messages of the failures that have no reply: a
// transport failure becomes an ApiException whose message can be shown as it stands.
import { TransportError } from '../platform/platform';

export const MSG_TIMEOUT = 'Connection timed out — check the server URL and Wi-Fi.';
export const MSG_UNREACHABLE =
  'Cannot reach the server — check the IP:port and that it is running.';
export const MSG_NETWORK = 'Network error';
export const MSG_NO_RESPONSE = 'Server did not respond';

/** The one error type of server calls; `message` is ready to show. */
export class ApiException extends Error {
  readonly statusCode: number | null;
  readonly unauthorized: boolean;
  readonly code: string | null;

  constructor(
    message: string,
    options: { statusCode?: number | null; unauthorized?: boolean; code?: string | null } = {},
  ) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = options.statusCode ?? null;
    this.unauthorized = options.unauthorized ?? false;
    this.code = options.code ?? null;
  }
}

/**
 * The text a screen shows for a failed call: an ApiException's message as it stands. Anything
 * else is a fault of the app rather than news for the user, so it is thrown on: to the error
 * boundary when this runs while a screen is drawn, to the debug log's unhandled-rejection line
 * when it runs in a handler.
 */
export function apiErrorText(err: unknown): string {
  if (err instanceof ApiException) return err.message;
  throw err;
}

/** Turns a transport failure into the ApiException the user sees; anything else passes. */
export function mapNetworkFailure(err: unknown): never {
  if (err instanceof TransportError) {
    switch (err.kind) {
      case 'connectTimeout':
      case 'sendTimeout':
      case 'receiveTimeout':
        throw new ApiException(MSG_TIMEOUT);
      case 'connection':
        throw new ApiException(MSG_UNREACHABLE);
      default:
        throw new ApiException(err.message || MSG_NETWORK);
    }
  }
  throw err;
}
