// Shared set-up of the component tests: DOM matchers, a clean DOM after each test, and waits
// long enough for a machine that runs many test files at once.
import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

configure({ asyncUtilTimeout: 5000 });

afterEach(() => cleanup());
