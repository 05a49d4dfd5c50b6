/*
 * Renders the shops page over an in-memory store of 300 shops, lets it settle, then writes one
 * more shop and looks at which components React draws in the first commit that follows. Names from
 * that commit are checked both ways: the list and one card must be there, the page and panel
 * around them must not.
 */
import { Profiler } from 'react';
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { seed, shop } from '../../../test/builders';
import { componentsDrawn } from '../../../test/renderedComponents';
import { accounts, renderScreen } from '../../../test/render';
import { MemoryDatabase } from '../../services/database/memoryStore';
import { ShopsPage } from './ShopsPage';

/**
 * Zero padding makes text order agree with number order: "0000000299" sorts after "0000000030",
 * while plain "299" would sort before "30".
 */
const numbered = (i: number) =>
  shop({
    'Shop Name': `Shop ${i}`,
    'Phone No.': `0300${String(i).padStart(7, '0')}`,
    Count: String(i).padStart(10, '0'),
  });

describe('a shop arriving in the panel', () => {
  it('draws the list, its counter and the new card, not the page around them', async () => {
    const database = new MemoryDatabase();
    await seed(database.client(), ...Array.from({ length: 300 }, (_, i) => numbered(i)));
    const commits = componentsDrawn();
    renderScreen(
      <Profiler id="shops" onRender={commits.onRender}>
        <ShopsPage />
      </Profiler>,
      {
        account: accounts.owner,
        store: database.client(),
      },
    );
    expect(await screen.findByRole('article', { name: 'Shop 299' })).toBeInTheDocument();
    // The cards' status followers start after their frame; then the panel is at rest.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
    // The result is dropped on purpose, so that the first commit read after the write is the
    // arrival's and not one from the initial drawing.
    commits.commits();

    const added = numbered(300);
    await act(() => database.client().set(added.path, added.fields));
    await vi.waitFor(() => expect(screen.getByRole('article', { name: 'Shop 300' })).toBeVisible());
    // The arrival's own commit; the new card's status follower comes in a later one.
    const [drawn = []] = commits.commits();

    // Exactly one means the memoised cards already on screen were skipped, which holds only while
    // they receive the same shop object again.
    expect(drawn.filter((name) => name === 'AdminPanelShopTile')).toHaveLength(1);
    expect(drawn).toContain('LazyList');
    expect(screen.getByRole('button', { name: '301 records' })).toBeInTheDocument();
    for (const around of [
      'SourcePageWrapper',
      'Page',
      'AdminPanelShop',
      'LiveListPanel',
      'PanelFrame',
      'WhitePage',
      'ThemeProvider',
      'PanelBar',
      'ConnectionLine',
      'SecondBack',
    ]) {
      expect(drawn).not.toContain(around);
    }
  });
});
