import { dayHeaderDate } from './DayHeader';

describe('the day header date line', () => {
  const RealDateTimeFormat = Intl.DateTimeFormat;

  beforeEach(() => {
    // A Chinese phone: whatever asks Intl for the device's locale gets Chinese.
    jest
      .spyOn(Intl, 'DateTimeFormat')
      .mockImplementation((locale, options) => new RealDateTimeFormat(locale ?? 'zh-CN', options));
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [new Date(2027, 0, 3, 8, 0, 0), 'Jan. 03. 2027'],
    [new Date(2026, 4, 17, 23, 59, 59), 'May. 17. 2026'],
    [new Date(2026, 8, 9, 0, 0, 0), 'Sep. 09. 2026'],
    [new Date(2025, 11, 31, 12, 0, 0), 'Dec. 31. 2025'],
  ])('writes %s in English (United States) on a Chinese device: %s', (date, line) => {
    expect(new Intl.DateTimeFormat(undefined, { month: 'short' }).format(date)).not.toMatch(/^[A-Z]/);
    expect(dayHeaderDate(date)).toBe(line);
  });
});
