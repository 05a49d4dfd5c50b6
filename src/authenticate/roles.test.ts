/*
 * Runs one table of e-mails through roleOf and the two checks built on it, so that each role is
 * tested together with the rights that follow from it.
 */
import { describe, expect, it } from 'vitest';
import { isAdministrator, needsSecureScreen, roleOf } from './roles';

const settings = {
  ownerEmail: 'owner@tolvaren.example',
  managerEmail: 'manager@tolvaren.example',
  portalEmail: 'portal@tolvaren.example',
};

describe('roles from the signed-in e-mail', () => {
  it.each([
    ['owner@tolvaren.example', 'owner', true, false],
    ['manager@tolvaren.example', 'manager', true, false],
    ['portal@tolvaren.example', 'portal', true, true],
    ['staff@tolvaren.example', 'fieldStaff', false, true],
    // Only the whole text in exact letter case counts.
    ['Owner@tolvaren.example', 'fieldStaff', false, true],
    ['owner@tolvaren.example ', 'fieldStaff', false, true],
    ['', 'fieldStaff', false, true],
    [null, 'fieldStaff', false, true],
  ] as const)('%j is %s', (email, role, administrator, secured) => {
    // The portal row is the one with both flags true: not being fieldStaff makes it an
    // administrator, while being neither owner nor manager keeps its screen secured.
    expect(roleOf(email, settings)).toBe(role);
    expect(isAdministrator(email, settings)).toBe(administrator);
    expect(needsSecureScreen(email, settings)).toBe(secured);
  });
});
