// People: the signed-in user and the staff accounts of the users list.
import type { JsonObject } from '../json';
import { b, i, s } from './readers';

export interface AuthUserFields {
  readonly username: string;
  readonly fullName: string;
  /** As sent; compared lower-cased where the role decides what is shown. */
  readonly role: string;
  readonly attendanceEnabled: boolean;
  readonly permissions: readonly string[];
}

/** The signed-in user, as "/api/auth/me" describes them. */
export class AuthUser implements AuthUserFields {
  readonly username: string;
  readonly fullName: string;
  readonly role: string;
  readonly attendanceEnabled: boolean;
  readonly permissions: readonly string[];

  constructor(f: AuthUserFields) {
    this.username = f.username;
    this.fullName = f.fullName;
    this.role = f.role;
    this.attendanceEnabled = f.attendanceEnabled;
    this.permissions = f.permissions;
  }

  static fromJson(m: JsonObject): AuthUser {
    const permissions = m['permissions'];
    return new AuthUser({
      username: s(m['username']),
      fullName: s(m['full_name']),
      role: s(m['role']),
      attendanceEnabled: b(m['attendance_enabled']),
      permissions: Array.isArray(permissions) ? permissions.map((p) => s(p)) : [],
    });
  }

  /** The first letters of the first and last word of the name (or the user name), or "?". */
  get initials(): string {
    const name = this.fullName.trim() !== '' ? this.fullName.trim() : this.username;
    const pieces = name.split(' ').filter((piece) => piece !== '');
    const first = pieces[0];
    const last = pieces[pieces.length - 1];
    if (first === undefined || last === undefined) return '?';
    // Whole characters, so a letter outside the basic plane is not cut in half.
    const initial = (piece: string): string => Array.from(piece)[0] ?? '';
    const letters = pieces.length === 1 ? initial(first) : initial(first) + initial(last);
    return letters.toUpperCase();
  }

  /** This app serves admins and managers only; the role is compared in any case. */
  get mayUseAdminApp(): boolean {
    const role = this.role.toLowerCase();
    return role === 'admin' || role === 'manager';
  }

  /** An admin (role exactly "admin") may do everything; others need the permission listed. */
  can(permission: string): boolean {
    return this.role === 'admin' || this.permissions.includes(permission);
  }
}

export interface AppUserFields {
  readonly id: number;
  readonly username: string;
  readonly fullName: string;
  readonly role: string;
  readonly phone: string;
  readonly isActive: boolean;
}

/** One staff account in the users list. */
export class AppUser implements AppUserFields {
  readonly id: number;
  readonly username: string;
  readonly fullName: string;
  readonly role: string;
  readonly phone: string;
  readonly isActive: boolean;

  constructor(f: AppUserFields) {
    this.id = f.id;
    this.username = f.username;
    this.fullName = f.fullName;
    this.role = f.role;
    this.phone = f.phone;
    this.isActive = f.isActive;
  }

  static fromJson(m: JsonObject): AppUser {
    return new AppUser({
      id: i(m['id']),
      username: s(m['username']),
      fullName: s(m['full_name']),
      role: s(m['role']),
      phone: s(m['phone']),
      isActive: b(m['is_active']),
    });
  }
}
