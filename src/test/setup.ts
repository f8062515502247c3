import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { settleLazyPagesForTest } from '@/route/lazyPage';

// A page module whose load started during a test must finish before the test environment goes.
afterAll(() => settleLazyPagesForTest());
