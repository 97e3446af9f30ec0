import {
  NO_HISTORY,
  afterArrival,
  afterChange,
  canGoBack,
  goingBack,
  previousEntry,
  type FrameHistory,
} from './frameHistory';

const at = (...entries: string[]): FrameHistory => ({ entries, isGoingBack: false });

describe("the frame's history", () => {
  it.each([
    ['the first page', NO_HISTORY, 'a', 'navigate', ['a']],
    ['a new page', at('a'), 'b', 'navigate', ['a', 'b']],
    ['the page shown, loaded again', at('a', 'b'), 'b', 'navigate', ['a', 'b']],
    ['a reload at another address (a redirect)', at('a', 'b'), 'c', 'reload', ['a', 'c']],
    ['back to the page before', at('a', 'b'), 'a', 'back_forward', ['a']],
    // A move to anything but the entry before is taken as forward.
    ['forward to a page after the one shown', at('a', 'b'), 'c', 'back_forward', ['a', 'b', 'c']],
    ['forward, with nothing before it to go back to', at('a'), 'b', 'back_forward', ['a', 'b']],
    ['a page reached by the app going back', goingBack(at('a', 'b')), 'a', 'navigate', ['a']],
    ['an unknown arrival', at('a'), 'b', 'other', ['a', 'b']],
  ] as const)('%s', (_, before, url, arrival, entries) => {
    const after = afterArrival(before, url, arrival);
    expect(after.entries).toEqual(entries);
    expect(after.isGoingBack).toBe(false);
  });

  it.each([
    ['pushState', at('a'), 'a?t=2', 'push', ['a', 'a?t=2']],
    ['replaceState', at('a', 'b'), 'b?t=2', 'replace', ['a', 'b?t=2']],
    ['popstate back', at('a', 'a?t=2'), 'a', 'pop', ['a']],
    ['popstate forward', at('a'), 'a?t=2', 'pop', ['a', 'a?t=2']],
    ['popstate the app asked for', goingBack(at('a', 'b')), 'a#x', 'pop', ['a#x']],
    ['a change before any page was seen', NO_HISTORY, 'a', 'replace', ['a']],
  ] as const)('%s', (_, before, url, change, entries) => {
    expect(afterChange(before, url, change).entries).toEqual(entries);
  });

  it('can go back from a second entry only, to the one before it', () => {
    expect(canGoBack(at('a'))).toBe(false);
    expect(previousEntry(at('a'))).toBeNull();
    expect(canGoBack(at('a', 'b'))).toBe(true);
    expect(previousEntry(at('a', 'b', 'c'))).toBe('b');
  });

  it('leaves the history it was given as it was', () => {
    const before = at('a', 'b');
    afterChange(before, 'a', 'pop');
    afterArrival(before, 'c', 'reload');
    expect(before.entries).toEqual(['a', 'b']);
  });
});
