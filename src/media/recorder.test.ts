import { recordingPath } from './recorder';

describe("a task's recording path", () => {
  it.each([
    ['t1', '/tmp/app/t1.aac'],
    ['lesson/3/t1', '/tmp/app/t1.aac'],
    ['lesson\\3\\t1', '/tmp/app/t1.aac'],
    ['a\\b/c', '/tmp/app/c.aac'],
    ['../../Library/Preferences/app', '/tmp/app/app.aac'],
    ['..\\..\\evil', '/tmp/app/evil.aac'],
    ['t1.aac', '/tmp/app/t1.aac.aac'],
    // Names made of dots other than "." and ".." are plain file names in the folder.
    ['...', '/tmp/app/....aac'],
    ['.hidden', '/tmp/app/.hidden.aac'],
    // Nothing usable after the last separator: the fallback name.
    ['', '/tmp/app/recording.aac'],
    ['.', '/tmp/app/recording.aac'],
    ['..', '/tmp/app/recording.aac'],
    ['lesson/', '/tmp/app/recording.aac'],
    ['lesson/..', '/tmp/app/recording.aac'],
    ['lesson\\.', '/tmp/app/recording.aac'],
  ])('%j is recorded at %s', (taskId, path) => {
    expect(recordingPath('/tmp/app', taskId)).toBe(path);
  });

  it.each([
    [
      'a trailing slash (a file URI)',
      'file:///data/user/0/app/cache/',
      'file:///data/user/0/app/cache/t1.aac',
    ],
    ['trailing slashes', '/tmp/app//', '/tmp/app/t1.aac'],
  ])('joins a directory given with %s with one slash', (_, directory, path) => {
    expect(recordingPath(directory, 't1')).toBe(path);
  });
});
