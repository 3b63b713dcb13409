// The users list grouped by role, and the initials on each tile.
import type { AppUser } from '../../api/models';

export function userDisplayName(user: AppUser): string {
  return user.fullName !== '' ? user.fullName : user.username;
}

/** First letters of the first and last words, split at runs of white space; "?" for none. */
export function userInitials(user: AppUser): string {
  const pieces = userDisplayName(user)
    .trim()
    .split(/\s+/)
    .filter((p) => p !== '');
  const first = pieces[0];
  const last = pieces[pieces.length - 1];
  if (first === undefined || last === undefined) return '?';
  const initial = (piece: string): string => (Array.from(piece)[0] ?? '').toUpperCase();
  return pieces.length === 1 ? initial(first) : initial(first) + initial(last);
}

export interface RoleGroup {
  role: string;
  users: AppUser[];
}

/** Users by role ("other" when empty), the groups in ascending text order of the role names. */
export function groupByRole(users: readonly AppUser[]): RoleGroup[] {
  const groups = new Map<string, AppUser[]>();
  for (const user of users) {
    const role = user.role !== '' ? user.role : 'other';
    const list = groups.get(role) ?? [];
    list.push(user);
    groups.set(role, list);
  }
  return [...groups.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([role, list]) => ({ role, users: list }));
}
