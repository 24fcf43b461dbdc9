import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { flushChatHistory } from './services/chatHistory';

afterEach(() => {
  cleanup();
  // A merge's write still due would otherwise land in the next test's storage or be taken for it.
  flushChatHistory();
  localStorage.clear();
  sessionStorage.clear();
});
