// The QR scanner page, opened by the sign-in and server setup screens.
export { QrScanScreen, SIGNIN_SCAN, type QrScanConfig } from './qr_scan_screen';
