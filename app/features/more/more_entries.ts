// Which entries the More screen lists, and what each says, from the signed-in user, the
// phone's enrolment, the server address and the waiting-delivery count.
import { ListChecks, Grid3x3, Receipt, Server, Truck, Users, type LucideIcon } from 'lucide-react';
import { AuthUser } from '../../api/models';

export type MoreEntryKey = 'incoming' | 'orders' | 'users' | 'requests' | 'server' | 'pin';

export interface MoreEntry {
  key: MoreEntryKey;
  title: string;
  subtitle: string;
  icon: LucideIcon;
  /** Extra room above this tile (before "Server" and before the PIN entry). */
  spaced: boolean;
}

export interface MoreView {
  user: AuthUser | null;
  deviceRegistered: boolean;
  baseUrl: string;
  inwardWaiting: number;
}

export function incomingSubtitle(waiting: number): string {
  return waiting === 0 ? 'Check goods into the main store' : `${waiting} delivery(s) to check in`;
}

/** Staff requests are for a signed-in user with attendance on who may manage attendance. */
export function mayAnswerRequests(user: AuthUser | null): boolean {
  return user !== null && user.attendanceEnabled && AuthUser.can(user, 'attendance.manage');
}

export function moreEntries(view: MoreView): MoreEntry[] {
  const entries: MoreEntry[] = [
    {
      key: 'incoming',
      title: 'Incoming',
      subtitle: incomingSubtitle(view.inwardWaiting),
      icon: Truck,
      spaced: false,
    },
    { key: 'orders', title: 'Orders', subtitle: "Today's bills", icon: Receipt, spaced: false },
    { key: 'users', title: 'Users', subtitle: 'Staff accounts', icon: Users, spaced: false },
  ];
  if (mayAnswerRequests(view.user)) {
    entries.push({
      key: 'requests',
      title: 'Staff requests',
      subtitle: 'Leave and attendance corrections',
      icon: ListChecks,
      spaced: false,
    });
  }
  entries.push({
    key: 'server',
    title: 'Server',
    subtitle: view.baseUrl,
    icon: Server,
    spaced: true,
  });
  entries.push(
    view.deviceRegistered
      ? {
          key: 'pin',
          title: 'PIN for this phone',
          subtitle: 'Change it, or set this phone up for someone else',
          icon: Grid3x3,
          spaced: true,
        }
      : {
          key: 'pin',
          title: 'Use a PIN on this phone',
          subtitle: 'Instead of the password at every launch',
          icon: Grid3x3,
          spaced: true,
        },
  );
  return entries;
}

/** The name the profile card shows: the full name, or the user name when that is empty. */
export function displayName(user: AuthUser): string {
  return user.fullName.trim() !== '' ? user.fullName : user.username;
}
