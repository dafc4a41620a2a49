// The import boundaries are what keeps app, server and contract apart, so the rule itself is tested.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: import.meta.dirname });

async function boundaryErrors(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === 'berthly/import-boundaries')
    .map((message) => message.message);
}

describe('import boundaries', () => {
  it.each([
    [
      'server into app',
      'server/src/domain/x.ts',
      "import '../../../app/src/core/util.ts';",
      /server\/ must not import from app\//,
    ],
    [
      'app into server',
      'app/src/core/x.ts',
      "export * from '../../../server/src/app.ts';",
      /app\/ must not import from server\//,
    ],
    [
      'contract into app',
      'contract/x.ts',
      "import { a } from '../app/src/core/util.ts';\nexport { a };",
      /contract\/ must not import from app\//,
    ],
    [
      'contract into server',
      'contract/x.ts',
      "const m = import('../server/src/app.ts');\nexport { m };",
      /contract\/ must not import from server\//,
    ],
    [
      'contract into a package',
      'contract/x.ts',
      "import fs from 'node:fs';\nexport { fs };",
      /may import only valibot/,
    ],
    [
      'domain into SQL',
      'server/src/domain/x.ts',
      "import type { Kysely } from 'kysely';\nexport type K = Kysely<never>;",
      /must not import "kysely"/,
    ],
    [
      'domain into repositories',
      'server/src/domain/x.ts',
      "import '../repositories/trains.ts';",
      /must not import from server\/src\/repositories\//,
    ],
    [
      'production code into test support',
      'server/src/services/x.ts',
      "import '../testing/test-helpers.ts';",
      /must not import from server\/src\/testing\//,
    ],
  ])('refuses %s', async (_case, filePath, code, message) => {
    const errors = await boundaryErrors(filePath, code);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(message);
  });

  it.each([
    [
      'app into contract',
      'app/src/core/x.ts',
      "import { stationCodeOf } from '../../../contract/index.ts';\nexport { stationCodeOf };",
    ],
    [
      'server into contract',
      'server/src/domain/x.ts',
      "import { quotas } from '../../../contract/index.ts';\nexport { quotas };",
    ],
    [
      'contract within itself and valibot',
      'contract/x.ts',
      "import * as v from 'valibot';\nimport { quotas } from './codes.ts';\nexport { v, quotas };",
    ],
    ['a test into test support', 'server/src/services/x.test.ts', "import '../testing/test-helpers.ts';"],
    [
      'the test-mode loader',
      'server/src/app.ts',
      "const m = import('./testing/testControl.ts');\nexport { m };",
    ],
  ])('allows %s', async (_case, filePath, code) => {
    expect(await boundaryErrors(filePath, code)).toEqual([]);
  });
});
