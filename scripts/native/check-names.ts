// Every name the local modules' native code gives JavaScript (module, functions, constants, events)
// against the other platform's, their TypeScript's and their Jest mock's. Ends non-zero on any
// mismatch and on any source it cannot read.
import path from 'node:path';

import { checkNames } from './names';

const report = checkNames(path.resolve(import.meta.dirname, '../..'));
for (const line of report.unreadable) console.log(`FAIL cannot read ${line}`);
for (const line of report.mismatches) console.log(`FAIL ${line}`);
const failures = report.unreadable.length + report.mismatches.length;
if (failures > 0) {
  console.log(`${failures} native name check(s) failed`);
  process.exit(1);
}
console.log(
  `ok   ${report.modules.join(', ')}: the same names in Swift, Kotlin, TypeScript and the Jest mocks`,
);
