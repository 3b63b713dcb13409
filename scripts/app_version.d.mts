/**
 * Types the plain JavaScript version calculation for TypeScript callers.
 */
export declare const MAX_VERSION_CODE: number;
/**
 * Throws on malformed or out-of-range input; "1.2.3" with build 4 gives code 10203004.
 */
export declare function appVersion(version: string, build?: number): { name: string; code: number };
