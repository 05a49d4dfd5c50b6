// Shared set-up of the component tests: DOM matchers, a clean DOM after each test, waits long
// enough for a machine that runs many test files at once, and lazy lists laid out at phone size
// (jsdom lays nothing out).
import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, vi } from 'vitest';

configure({ asyncUtilTimeout: 5000 });

afterEach(() => cleanup());

vi.mock('react-virtuoso', async (original) =>
  (await import('./laidOutLists')).laidOutVirtuoso(await original()),
);
vi.mock('../src/ui/listWindow', async (original) =>
  (await import('./laidOutLists')).laidOutLists(await original()),
);
