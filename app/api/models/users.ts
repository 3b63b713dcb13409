// People: the signed-in user and the staff accounts of the users list.
import type { JsonObject } from '../json';
import { b, i, s } from './readers';

/** The signed-in user, as "/api/auth/me" describes them. */
export interface AuthUser {
  readonly username: string;
  readonly fullName: string;
  /** As sent; compared lower-cased where the role decides what is shown. */
  readonly role: string;
  readonly attendanceEnabled: boolean;
  readonly permissions: readonly string[];
  /** The first letters of the first and last word of the name (or the user name), or "?". */
  readonly initials: string;
  /** This app serves admins and managers only; the role is compared in any case. */
  readonly mayUseAdminApp: boolean;
}

function initialsOf(fullName: string, username: string): string {
  const name = fullName.trim() !== '' ? fullName.trim() : username;
  const pieces = name.split(' ').filter((piece) => piece !== '');
  const first = pieces[0];
  const last = pieces[pieces.length - 1];
  if (first === undefined || last === undefined) return '?';
  // Whole characters, so a letter outside the basic plane is not cut in half.
  const initial = (piece: string): string => Array.from(piece)[0] ?? '';
  const letters = pieces.length === 1 ? initial(first) : initial(first) + initial(last);
  return letters.toUpperCase();
}

export const AuthUser = {
  fromJson(m: JsonObject): AuthUser {
    const username = s(m['username']);
    const fullName = s(m['full_name']);
    const role = s(m['role']);
    const permissions = m['permissions'];
    const lowerRole = role.toLowerCase();
    return {
      username,
      fullName,
      role,
      attendanceEnabled: b(m['attendance_enabled']),
      permissions: Array.isArray(permissions) ? permissions.map((p) => s(p)) : [],
      initials: initialsOf(fullName, username),
      mayUseAdminApp: lowerRole === 'admin' || lowerRole === 'manager',
    };
  },

  /** An admin (role exactly "admin") may do everything; others need the permission listed. */
  can: (user: AuthUser, permission: string): boolean =>
    user.role === 'admin' || user.permissions.includes(permission),
};

/** One staff account in the users list. */
export interface AppUser {
  readonly id: number;
  readonly username: string;
  readonly fullName: string;
  readonly role: string;
  readonly phone: string;
  readonly isActive: boolean;
}

export const AppUser = {
  fromJson: (m: JsonObject): AppUser => ({
    id: i(m['id']),
    username: s(m['username']),
    fullName: s(m['full_name']),
    role: s(m['role']),
    phone: s(m['phone']),
    isActive: b(m['is_active']),
  }),
};
