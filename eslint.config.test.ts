// The import boundaries are what keeps app, server and contract apart, so the rule itself is tested.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * One instance serves all cases, so they share one loaded config. cwd is the folder of this test,
 * which is also where eslint.config.js stands: the relative paths of the cases resolve against it
 * and come out under the same root that the rule computes for itself.
 */
const eslint = new ESLint({ cwd: import.meta.dirname });

/**
 * Lints the code as though it stood at filePath and returns only the messages of the boundary
 * rule. The path need not exist, but it decides which boundaries apply: the rule picks them by
 * folder, by exempt file and by the .test.ts ending.
 */
async function boundaryErrors(filePath: string, code: string): Promise<string[]> {
  // lintText takes one source text, so there is at most one result; for a path the config ignores
  // the list is empty and the function returns no errors.
  const [result] = await eslint.lintText(code, { filePath });
  // A snippet must parse to mean anything: a parse error carries no rule name and is dropped here
  // along with the findings of the other rules, such as an unused import.
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === 'berthly/import-boundaries')
    .map((message) => message.message);
}

// The first lint of a run loads the parser and the whole config, which takes seconds on a busy machine.
describe('import boundaries', { timeout: 60_000 }, () => {
  // The rows mix static imports, export *, export ... from and import(), since the rule hooks each
  // of these node types separately. The imported files need not exist, as the rule only resolves
  // the text of the path. The renamed TicketAnswerSchema is still caught because the name tested
  // is the imported one, not the local S.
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
    [
      'a service into the servlet',
      'server/src/services/x.ts',
      "import { failure } from '../servlet/operation.ts';\nexport { failure };",
      /server\/src\/services\/ must not import from server\/src\/servlet\//,
    ],
    [
      'a service into the payment pages',
      'server/src/services/x.ts',
      "import '../gateway/returnPages.ts';",
      /server\/src\/services\/ must not import from server\/src\/gateway\//,
    ],
    [
      'a service into the answers shaped from its results',
      'server/src/services/x.ts',
      "import { ticketAnswerOf } from '../answers/ticket.ts';\nexport { ticketAnswerOf };",
      /server\/src\/services\/ must not import from server\/src\/answers\//,
    ],
    [
      'a service into the answers and their forms',
      'server/src/services/x.ts',
      "import { failure } from '../answers/answer.ts';\nexport { failure };",
      /server\/src\/services\/ must not import from server\/src\/answers\//,
    ],
    [
      "a service into the contract's answer types",
      'server/src/services/x.ts',
      "import type { TicketAnswer } from '../../../contract/booking.ts';\nexport type T = TicketAnswer;",
      /must not import contract\/'s answer shape TicketAnswer/,
    ],
    [
      "a service into the contract's answer schemas, renamed",
      'server/src/services/x.ts',
      "import { TicketAnswerSchema as S } from '../../../contract/booking.ts';\nexport { S };",
      /must not import contract\/'s answer shape TicketAnswerSchema/,
    ],
    [
      "a service re-exporting the contract's answer types",
      'server/src/services/x.ts',
      "export type { FailureAnswer } from '../../../contract/index.ts';",
      /must not import contract\/'s answer shape FailureAnswer/,
    ],
    [
      'a repository into the answers',
      'server/src/repositories/x.ts',
      "export * from '../answers/ticket.ts';",
      /server\/src\/repositories\/ must not import from server\/src\/answers\//,
    ],
    [
      'the payment pages into the servlet',
      'server/src/gateway/x.ts',
      "import { servletPlugin } from '../servlet/servlet.ts';\nexport { servletPlugin };",
      /server\/src\/gateway\/ must not import from server\/src\/servlet\//,
    ],
    [
      'an operation into the payment pages',
      'server/src/servlet/operations/x.ts',
      "const m = import('../../gateway/sandbox.ts');\nexport { m };",
      /server\/src\/servlet\/ must not import from server\/src\/gateway\//,
    ],
    [
      'the seed into repositories',
      'server/src/db/seed/x.ts',
      "import { insertUser } from '../../repositories/accounts.ts';\nexport { insertUser };",
      /server\/src\/db\/ must not import from server\/src\/repositories\//,
    ],
    [
      'a repository into services',
      'server/src/repositories/x.ts',
      "export * from '../services/booking.ts';",
      /server\/src\/repositories\/ must not import from server\/src\/services\//,
    ],
    [
      'domain into the payment pages',
      'server/src/domain/x.ts',
      "import '../gateway/pageKit.ts';",
      /server\/src\/domain\/ must not import from server\/src\/gateway\//,
    ],
    [
      'one room of screens into another',
      'app/src/pages/buyticket/x.ts',
      "import { NO_DATA_MESSAGE } from '../journey/trainlist.rules.ts';\nexport { NO_DATA_MESSAGE };",
      /app\/src\/pages\/buyticket\/ must not import from app\/src\/pages\/journey\//,
    ],
    [
      'the TDR screens into the booking history',
      'app/src/pages/tdr/x.ts',
      "import { summaryLines } from '../history/viewticket.rules.ts';\nexport { summaryLines };",
      /app\/src\/pages\/tdr\/ must not import from app\/src\/pages\/history\//,
    ],
    [
      'the refund screens into the booking history',
      'app/src/pages/refunds/x.ts',
      "const m = import('../history/bookedticketinfo.ts');\nexport { m };",
      /app\/src\/pages\/refunds\/ must not import from app\/src\/pages\/history\//,
    ],
    [
      'the saved lists into the booking form',
      'app/src/pages/passengerlists/x.ts',
      "export * from '../booking/fillDetails.rules.ts';",
      /app\/src\/pages\/passengerlists\/ must not import from app\/src\/pages\/booking\//,
    ],
    [
      'the profile into the account screens',
      'app/src/pages/profile/x.ts',
      "import type { ExistingUserEntry } from '../account/existinguser.rules.ts';\nexport type E = ExistingUserEntry;",
      /app\/src\/pages\/profile\/ must not import from app\/src\/pages\/account\//,
    ],
    [
      'the shared room into a subsystem',
      'app/src/pages/shared/x.ts',
      "import '../history/history.css';",
      /app\/src\/pages\/shared\/ must not import from app\/src\/pages\/history\//,
    ],
  ])('refuses %s', async (_case, filePath, code, message) => {
    // A row about rooms, traced: app/src/pages/buyticket/x.ts importing
    // ../journey/trainlist.rules.ts resolves to app/src/pages/journey/trainlist.rules.ts. Cutting
    // off app/src/pages/ leaves the rooms buyticket and journey, which differ, and journey is not
    // shared, so the import is reported. The shared room is bound as well: others may import it,
    // but its own import from history is refused.
    const errors = await boundaryErrors(filePath, code);
    // Exactly one error, so a row must break one rule only, although several can cover its path.
    // For server/src/services/x.ts the rules of server, server/src/services and server/src all
    // apply, and only the last forbids server/src/testing. The same import from server/src/domain
    // would be reported twice, since the domain rule lists that folder as well.
    expect(errors).toHaveLength(1);
    // Where the pattern names the rule's folder, it also checks which boundary fired, not merely
    // that one did.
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
      'an operation into services',
      'server/src/servlet/operations/x.ts',
      "import '../../services/booking.ts';",
    ],
    ['the payment pages into services', 'server/src/gateway/x.ts', "import '../services/booking.ts';"],
    ['the payment pages into the answers', 'server/src/gateway/x.ts', "import '../answers/ticket.ts';"],
    [
      'an operation into the answers',
      'server/src/servlet/operations/x.ts',
      "import '../../answers/ticket.ts';",
    ],
    [
      'a service into its context and the contract',
      'server/src/services/x.ts',
      "import type { OperationContext } from './context.ts';\nimport type { ReservationVO } from '../../../contract/booking.ts';\nexport type { OperationContext, ReservationVO };",
    ],
    [
      "an operation into the contract's answer types",
      'server/src/servlet/operations/x.ts',
      "import type { TicketAnswer } from '../../../../contract/booking.ts';\nexport type T = TicketAnswer;",
    ],
    ['the seed into domain rules', 'server/src/db/seed/x.ts', "import '../../domain/accountsRules.ts';"],
    ['a database test through the servlet', 'server/src/db/x.test.ts', "import '../servlet/messages.ts';"],
    [
      'the test-mode loader',
      'server/src/app.ts',
      "const m = import('./testing/testControl.ts');\nexport { m };",
    ],
  ])('allows %s', async (_case, filePath, code) => {
    // Comparing with an empty list rather than checking a length makes a failing case print the
    // messages that were raised.
    expect(await boundaryErrors(filePath, code)).toEqual([]);
  });
});
