// The QR scanner page, opened by the sign-in and server setup screens.
export { QrScanScreen } from './qr_scan_page';
export { SIGNIN_SCAN, type QrScanConfig } from './scan_config';
