// The four access roles, told apart by the signed-in e-mail alone (whole text, exact letter
// case), and the role tests every screen uses. No role is stored anywhere.
import type { PublicSettings } from '../shared/config';

export type Role = 'owner' | 'manager' | 'portal' | 'fieldStaff';

export type RoleSettings = Pick<PublicSettings, 'ownerEmail' | 'managerEmail' | 'portalEmail'>;

type Email = string | null | undefined;

export function roleOf(email: Email, settings: RoleSettings): Role {
  if (email === settings.ownerEmail) return 'owner';
  if (email === settings.managerEmail) return 'manager';
  if (email === settings.portalEmail) return 'portal';
  return 'fieldStaff';
}

export const isOwner = (email: Email, settings: RoleSettings) =>
  roleOf(email, settings) === 'owner';

export const isManager = (email: Email, settings: RoleSettings) =>
  roleOf(email, settings) === 'manager';

export const isPortal = (email: Email, settings: RoleSettings) =>
  roleOf(email, settings) === 'portal';

/** Owner, manager or portal account. */
export const isAdministrator = (email: Email, settings: RoleSettings) =>
  roleOf(email, settings) !== 'fieldStaff';

export const isOwnerOrManager = (email: Email, settings: RoleSettings) => {
  const role = roleOf(email, settings);
  return role === 'owner' || role === 'manager';
};

export const isFieldStaff = (email: Email, settings: RoleSettings) =>
  roleOf(email, settings) === 'fieldStaff';

/** Every account but the owner's and the manager's gets the screen-capture block. */
export const needsSecureScreen = (email: Email, settings: RoleSettings) =>
  !isOwnerOrManager(email, settings);
