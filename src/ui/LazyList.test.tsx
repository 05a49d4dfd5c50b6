import { render, screen } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { expect, it } from 'vitest';
import { CountButton } from './CountButton';
import { LazyList } from './LazyList';

const items = Array.from({ length: 10_000 }, (_, i) => `Record ${i}`);

it('builds rows only in and near view, with the thumb at 0 before scrolling', () => {
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 300, itemHeight: 30 }}>
      <LazyList
        data={items}
        itemKey={(item) => item}
        renderItem={(item) => <div>{item}</div>}
        height="300px"
        label="Records"
      />
    </VirtuosoMockContext.Provider>,
  );
  expect(screen.getByText('Record 0')).toBeInTheDocument();
  const built = screen.getAllByText(/^Record \d+$/).length;
  expect(built).toBeGreaterThanOrEqual(10);
  expect(built).toBeLessThan(100);
  expect(screen.getByRole('scrollbar', { name: 'Scroll position' })).toHaveTextContent('0');
});

it.each([
  [null, 'Counting'],
  [0, '0 records'],
  [10_000, '10000 records'],
])('the counter for %s', (count, name) => {
  render(<CountButton count={count} />);
  expect(screen.getByRole('button', { name })).toBeInTheDocument();
});
