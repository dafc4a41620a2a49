// Shared pieces of the shell's unit tests.
import { isAllowedServerUrl, isUnderBase } from '../core/serverAddress.ts';
import type { ServerTargets } from './shellApi.ts';
import type { ServerRules } from './layout.ts';

/**
 * The three addresses differ, so a test expecting LIVE fails if another target is chosen.
 */
export const TARGETS: ServerTargets = {
  LOCAL: 'http://127.0.0.1:8080',
  LIVE: 'https://book.example.in',
  TESTSERVER: 'https://test.example.in',
};

/**
 * Uses the real address checks from core.
 */
export const RULES: ServerRules = { isAllowedServerUrl, isUnderBase };
