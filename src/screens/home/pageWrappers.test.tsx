/*
 * Mounts each page wrapper by itself as the owner and checks that it reads its own list from
 * DatabaseService, shows a progress bar until the list arrives and then the placeholder text. One
 * table drives these checks; a separate test covers the e-mail button of the users page.
 */
import type { ComponentType } from 'react';
import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { accounts, renderScreen } from '../../../test/render';
import { DatabaseService } from '../../services/database/database';
import { NOT_AVAILABLE_TEXT } from '../placeholder/ComingSoon';
import { AdminPanel1 } from './AdminPanel1';
import { AdminPanel2 } from './AdminPanel2';
import { AdminPanel3 } from './AdminPanel3';
import { AdminPanel4 } from './AdminPanel4';
import { QueryForm1 } from './QueryForm1';
import { ShopRegistration1 } from './ShopRegistration1';
import { UserDataForAdmin2 } from './UserDataForAdmin2';

type ListStream = 'shopData' | 'queryData' | 'bookingData' | 'salesData' | 'userData';

describe('page wrappers', () => {
  // Each row gives the test name, the wrapper, the getter it must read and its title; null means
  // that the wrapper draws no title bar.
  it.each<[string, ComponentType, ListStream, string | null]>([
    ['QueryForm1', QueryForm1, 'queryData', 'QUERY FORM'],
    ['ShopRegistration1', ShopRegistration1, 'shopData', 'SHOP REGISTRATION'],
    ['AdminPanel1', AdminPanel1, 'shopData', null],
    ['AdminPanel2', AdminPanel2, 'queryData', null],
    ['AdminPanel3', AdminPanel3, 'bookingData', null],
    ['AdminPanel4', AdminPanel4, 'salesData', null],
    ['UserDataForAdmin2', UserDataForAdmin2, 'userData', 'USERS'],
  ])(
    '%s follows %s and hands the list on once it has arrived',
    async (_name, Wrapper, stream, bar) => {
      // Wrappers such as QueryForm1 create their own DatabaseService, so the getter is watched on
      // the prototype. The spy still calls the real getter, and the list arrives as usual.
      const read = vi.spyOn(DatabaseService.prototype, stream, 'get');
      renderScreen(<Wrapper />, { account: accounts.owner });

      // Nothing has arrived yet: the screen inside has no list.
      expect(screen.getByRole('progressbar')).toBeInTheDocument();
      expect(await screen.findByText(NOT_AVAILABLE_TEXT)).toBeInTheDocument();
      expect(read).toHaveBeenCalled();
      if (bar) expect(screen.getByRole('heading', { level: 1, name: bar })).toBeInTheDocument();
      else expect(screen.queryByRole('banner')).toBeNull();
      // shopData and queryData each serve two rows, so the getter is put back to keep one row's
      // reads out of the next.
      read.mockRestore();
    },
  );

  it('gives the users list an e-mail button that does nothing', async () => {
    const { user } = renderScreen(<UserDataForAdmin2 />, { account: accounts.owner });
    await user.click(screen.getByRole('button', { name: 'Email' }));
    // The title is still there after the click, so the press has not led away from the page.
    expect(screen.getByRole('heading', { level: 1, name: 'USERS' })).toBeInTheDocument();
  });
});
