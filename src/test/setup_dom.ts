import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// findBy…/waitFor wait for a condition; on a loaded machine a store's first answer can take longer than the
// library's 1 s default, and a slow pass is not a failure.
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => cleanup());
