// A Jest reporter for the test command: when the run ends it writes the counts and the line that says
// them to the file named by JEST_COUNTS_FILE (scripts/test.sh prints the line and adds the counts), so
// the run needs no JSON results file. Without the variable it writes nothing.
const fs = require('node:fs');
const path = require('node:path');

// The native adapters' tests run under both phone presets (jest.config.js); a test for one platform only
// is skipped under the other's.
const PLATFORM_PROJECTS = { ios: 'iOS', android: 'Android' };

/**
 * Counts an aggregated Jest result. A skipped test counts as the other platform's when it is skipped
 * under one phone preset and ran under the other (the same file and name); any other skip is named.
 */
function summarize(results, rootDir) {
  const ran = new Set();
  const skipped = [];
  const wholeFilesSkipped = [];
  for (const file of results.testResults) {
    const project = file.displayName?.name ?? '';
    const relative = path.relative(rootDir, file.testFilePath);
    let fileRan = false;
    for (const test of file.testResults) {
      if (test.status === 'passed' || test.status === 'failed') {
        ran.add(`${project}\n${relative}\n${test.fullName}`);
        fileRan = true;
      } else if (test.status === 'pending' || test.status === 'skipped' || test.status === 'todo') {
        skipped.push({ project, relative, fullName: test.fullName, todo: test.status === 'todo' });
      }
    }
    if (!fileRan && file.testResults.length > 0) wholeFilesSkipped.push({ project, relative });
  }

  const otherPlatform = { ios: 0, android: 0 };
  const unexplained = [];
  for (const test of skipped) {
    const others = Object.keys(PLATFORM_PROJECTS).filter((name) => name !== test.project);
    const ranElsewhere =
      !test.todo &&
      test.project in PLATFORM_PROJECTS &&
      others.some((other) => ran.has(`${other}\n${test.relative}\n${test.fullName}`));
    if (ranElsewhere) otherPlatform[test.project] += 1;
    else unexplained.push(test);
  }

  const passed = results.numPassedTests;
  // A test file that fails to run (a syntax error, a throw at load) has no failed tests of its own.
  const failed = results.numFailedTests + (results.numRuntimeErrorTestSuites ?? 0);
  const lines = [];
  let line = `Jest: ${passed} passed, ${failed} failed`;
  if (failed > 0 && results.numRuntimeErrorTestSuites > 0) {
    line += ` (${results.numRuntimeErrorTestSuites} of them test files that did not run)`;
  }
  const platformSkips = otherPlatform.ios + otherPlatform.android;
  if (platformSkips > 0) {
    const each = Object.entries(PLATFORM_PROJECTS)
      .filter(([project]) => otherPlatform[project] > 0)
      .map(([project, label]) => `${otherPlatform[project]} under ${label}`)
      .join(', ');
    line +=
      `; ${platformSkips} skipped: tests for the other phone platform, skipped under one preset and run ` +
      `under the other (${each})`;
  }
  lines.push(line);
  for (const file of wholeFilesSkipped) {
    const label = PLATFORM_PROJECTS[file.project];
    if (
      label &&
      !unexplained.some((test) => test.relative === file.relative && test.project === file.project)
    ) {
      lines.push(
        `      ${file.relative} is skipped whole under the ${label} preset: its tests are for the other platform`,
      );
    }
  }
  if (unexplained.length > 0) {
    lines.push(`      ${unexplained.length} skipped without running anywhere else:`);
    for (const test of unexplained) {
      lines.push(
        `      ${test.todo ? 'todo' : 'skipped'} [${test.project}] ${test.relative}: ${test.fullName}`,
      );
    }
  }
  return { passed, failed, skipped: skipped.length, lines };
}

class JestCountsReporter {
  constructor(globalConfig) {
    this.rootDir = globalConfig.rootDir;
  }

  onRunComplete(_contexts, results) {
    const file = process.env.JEST_COUNTS_FILE;
    if (!file) return;
    const summary = summarize(results, this.rootDir);
    fs.writeFileSync(file, `${summary.passed} ${summary.failed}\n${summary.lines.join('\n')}\n`);
  }
}

module.exports = JestCountsReporter;
module.exports.summarize = summarize;
