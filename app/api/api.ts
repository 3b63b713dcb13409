// ApiClient: the app's one client of the POS server. Its errors are in api_errors, the
// transport in api_transport, and sending, decoding and checking in api_core; each family of endpoint calls adds its methods on top of the one
// before (core → sign-in → floor → orders → back office), so every call is a method of the
// one client, sharing its transport and cookie jar.
import { BackOfficeApi } from './api_backoffice';

export {
  ApiException,
  apiErrorText,
  mapNetworkFailure,
  MSG_TIMEOUT,
  MSG_UNREACHABLE,
  MSG_NETWORK,
  MSG_NO_RESPONSE,
} from './api_errors';
export {
  ServerTransport,
  pathId,
  pathSegment,
  DEFAULT_API_SETTINGS,
  type ApiSettings,
  type Reply,
  type SendOptions,
} from './api_transport';
export type { ApiPlatform } from './api_core';
export {
  fmtLock,
  scrapeLockedSeconds,
  DEVICE_NAME,
  MSG_PASSWORD_RESET,
  MSG_INVALID_CREDENTIALS,
  type LoginResult,
  type LoginForm,
} from './api_signin';
export type {
  AddItemRequest,
  CustomItemRequest,
  BarItemRequest,
  RemoveItemOptions,
  SettleRequest,
  KotStatus,
  PartPayment,
} from './api_orders';
export { partPaymentJson } from './api_orders';
export {
  MSG_HR_OLDER_PC,
  type ResolveLineRequest,
  type HrRequestStatus,
  type HrAction,
} from './api_backoffice';
export { MalformedReplyError } from './json';

/** The server client: every endpoint call of the app. */
export class ApiClient extends BackOfficeApi {}
