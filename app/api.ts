// ApiClient: the app's one client of the POS server. The transport, decoding and error
// mapping are in api_core; each family of endpoint calls adds its methods on top of it.
import { SignInApi } from './api_signin';

export {
  ApiException,
  ServerTransport,
  mapNetworkFailure,
  pathId,
  pathSegment,
  DEFAULT_API_SETTINGS,
  MSG_TIMEOUT,
  MSG_UNREACHABLE,
  MSG_NETWORK,
  MSG_NO_RESPONSE,
  type ApiSettings,
  type ApiPlatform,
  type Reply,
  type SendOptions,
} from './api_core';
export {
  fmtLock,
  scrapeLockedSeconds,
  DEVICE_NAME,
  MSG_PASSWORD_RESET,
  MSG_INVALID_CREDENTIALS,
  type LoginResult,
  type LoginForm,
} from './api_signin';

/** The server client: every endpoint call of the app, on one transport and cookie jar. */
export class ApiClient extends SignInApi {}
