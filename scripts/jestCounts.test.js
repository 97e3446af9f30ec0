const { describe, expect, it } = require('@jest/globals');

const { summarize } = require('./jestCounts.cjs');

const ROOT = '/repo';

/** A test file's result: `tests` as [fullName, status] pairs. */
function file(project, relative, tests) {
  return {
    displayName: { name: project },
    testFilePath: `${ROOT}/${relative}`,
    testResults: tests.map(([fullName, status]) => ({ fullName, status })),
  };
}

function results(files, extra = {}) {
  const all = files.flatMap((one) => one.testResults);
  return {
    testResults: files,
    numPassedTests: all.filter((test) => test.status === 'passed').length,
    numFailedTests: all.filter((test) => test.status === 'failed').length,
    numRuntimeErrorTestSuites: 0,
    ...extra,
  };
}

const FILES = 'src/platform/native/files.test.ts';
const STORE = 'src/platform/native/appStore.test.ts';

describe('the test command’s Jest counts', () => {
  it('explains a skip under one preset whose test ran under the other, and a file skipped whole', () => {
    const summary = summarize(
      results([
        file('ios', FILES, [
          ['saves on iOS', 'passed'],
          ['opens on Android', 'pending'],
        ]),
        file('android', FILES, [
          ['saves on iOS', 'pending'],
          ['opens on Android', 'passed'],
        ]),
        file('ios', STORE, [
          ['buys', 'passed'],
          ['restores', 'passed'],
        ]),
        file('android', STORE, [
          ['buys', 'pending'],
          ['restores', 'pending'],
        ]),
      ]),
      ROOT,
    );
    expect(summary).toMatchObject({ passed: 4, failed: 0, skipped: 4 });
    expect(summary.lines).toEqual([
      'Jest: 4 passed, 0 failed; 4 skipped: tests for the other phone platform, skipped under one preset ' +
        'and run under the other (1 under iOS, 3 under Android)',
      `      ${STORE} is skipped whole under the Android preset: its tests are for the other platform`,
    ]);
  });

  it.each([
    [
      'skipped in the app project',
      [file('app', 'src/a.test.ts', [['waits', 'pending']])],
      'skipped [app] src/a.test.ts: waits',
    ],
    [
      'skipped under both presets',
      [file('ios', FILES, [['opens', 'pending']]), file('android', FILES, [['opens', 'pending']])],
      `skipped [ios] ${FILES}: opens`,
    ],
    [
      'a todo under one preset that the other ran',
      [file('ios', FILES, [['opens', 'todo']]), file('android', FILES, [['opens', 'passed']])],
      `todo [ios] ${FILES}: opens`,
    ],
    [
      'skipped under one preset, another name ran under the other',
      [file('ios', FILES, [['opens', 'pending']]), file('android', FILES, [['opens later', 'passed']])],
      `skipped [ios] ${FILES}: opens`,
    ],
  ])('names a skip it cannot explain: %s', (_case, files, named) => {
    const summary = summarize(results(files), ROOT);
    expect(summary.lines[0]).not.toContain('other phone platform');
    expect(summary.lines).toContain(`      ${named}`);
    expect(summary.lines.some((line) => line.includes('skipped whole'))).toBe(false);
  });

  it('counts a test file that did not run as failed', () => {
    const summary = summarize(
      results([file('app', 'src/a.test.ts', [['works', 'passed']])], { numRuntimeErrorTestSuites: 2 }),
      ROOT,
    );
    expect(summary).toMatchObject({ passed: 1, failed: 2 });
    expect(summary.lines[0]).toBe('Jest: 1 passed, 2 failed (2 of them test files that did not run)');
  });
});
