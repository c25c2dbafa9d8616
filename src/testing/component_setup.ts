import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// The same on a loaded machine as the waits of vi.waitFor.
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => cleanup());
