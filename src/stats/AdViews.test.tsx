import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet, Text, type ImageProps } from 'react-native';

import { AuthStatus } from '../account';
import { Log, Store } from '../core';
import { createNetWorld, type NetWorld } from '../net/testFixtures';
import { jsonResponse } from '../platform/fake';
import { finger } from '../testing/gestures';
import { contrastRatio } from '../ui';
import { AD_BEHAVIOR_PATH, AdSlotId, AdSlotState } from './ads';
import { AdBannerColumn, AdCarousel, FloatingAd, type BannerSlotId } from './AdViews';

// The test window is 750 wide: a design unit is 2 logical pixels.
const UNIT = 2;

const flush = () =>
  act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });

function ad(id: string, args: Record<string, unknown> = {}) {
  return {
    slotArgs: JSON.stringify({
      img: `http://cdn.test/${id}.png`,
      link: `http://course.test/h5/${id}`,
      ...args,
    }),
    instanceId: id,
  };
}

/** A slot loaded with these ads over the fake transport. */
async function loadedSlot<Id extends AdSlotId>(slotId: Id, ids: readonly string[], world?: NetWorld) {
  const net = world ?? (await createNetWorld());
  net.http.handler = () =>
    jsonResponse({ code: 0, data: { [slotId]: { instances: ids.map((id) => ad(id)) } } });
  const slot = new AdSlotState({ slotId, clients: net.clients, alpha: false, log: new Log(net.devLog) });
  slot.setToken('web-token');
  await slot.load();
  expect(slot.state).toHaveLength(ids.length);
  net.http.requests.length = 0;
  return { slot, world: net };
}

/** The behaviour reports sent so far, as "event instance". */
function reports(world: NetWorld): string[] {
  return world.http.requests
    .filter((r) => r.url.endsWith(AD_BEHAVIOR_PATH))
    .map((r) => {
      const form = new URLSearchParams(r.body ?? '');
      return `${form.get('event_name')} ${form.get('instance_id')}`;
    });
}

const styleOf = (testId: string) => StyleSheet.flatten(screen.getByTestId(testId).props.style);

const weChatUser = () => new Store({ status: AuthStatus.weChatAuthenticated as AuthStatus });

describe('AdBannerColumn', () => {
  it.each<[BannerSlotId, string | null, number, number]>([
    [AdSlotId.dailyStudy, '发现', 3.9878048780487805, 8],
    [AdSlotId.dailyStudyBottom, '拓展', 4.085365853658536, 10],
    [AdSlotId.waitClass, null, 4.085365853658536, 10],
  ])('%s: two banners under "%s", 12 apart, none above the first', async (slotId, heading, ratio, radius) => {
    const { slot } = await loadedSlot(slotId, ['a1', 'a2']);
    render(<AdBannerColumn slot={slot} auth={weChatUser()} onOpen={() => {}} />);
    expect(screen.queryByText('发现') !== null).toBe(heading === '发现');
    expect(screen.queryByText('拓展') !== null).toBe(heading === '拓展');
    expect(styleOf('ad-banner-0').marginTop).toBe(0);
    expect(styleOf('ad-banner-1').marginTop).toBe(12 * UNIT);
    const images = screen
      .UNSAFE_getAllByType(Image)
      .map(({ props }: { props: ImageProps }) => [props.source, props.resizeMode]);
    expect(images).toEqual([
      [{ uri: 'http://cdn.test/a1.png' }, 'cover'],
      [{ uri: 'http://cdn.test/a2.png' }, 'cover'],
    ]);
    expect(styleOf('ad-banner-1-image')).toMatchObject({ aspectRatio: ratio, borderRadius: radius * UNIT });
  });

  it('names each banner by its place, for readers', async () => {
    const { slot } = await loadedSlot(AdSlotId.dailyStudy, ['a1', 'a2']);
    render(<AdBannerColumn slot={slot} auth={weChatUser()} onOpen={() => {}} />);
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      '广告 1/2',
      '广告 2/2',
    ]);
  });

  it.each([AuthStatus.guestAuthenticated, AuthStatus.appleAuthenticated, AuthStatus.unauthenticated])(
    'shows a %s session nothing and reports nothing, though the list is loaded',
    async (status) => {
      const { slot, world } = await loadedSlot(AdSlotId.dailyStudy, ['a1']);
      render(<AdBannerColumn slot={slot} auth={new Store({ status })} onOpen={() => {}} />);
      await flush();
      expect(screen.queryByTestId('ad-column-qlvlistening_daily_study')).toBeNull();
      expect(screen.queryByText('发现')).toBeNull();
      expect(reports(world)).toEqual([]);
    },
  );

  it('shows nothing for an empty list, and the ads once they arrive', async () => {
    const world = await createNetWorld();
    const slot = new AdSlotState({
      slotId: AdSlotId.dailyStudy,
      clients: world.clients,
      alpha: false,
      log: new Log(world.devLog),
    });
    render(<AdBannerColumn slot={slot} auth={weChatUser()} onOpen={() => {}} />);
    expect(screen.queryByText('发现')).toBeNull();
    world.http.handler = () =>
      jsonResponse({ code: 0, data: { [AdSlotId.dailyStudy]: { instances: [ad('late')] } } });
    slot.setToken('t');
    await act(() => slot.load());
    await flush();
    expect(screen.getByText('发现')).toBeTruthy();
    expect(reports(world)).toEqual(['ad_show late']);
  });

  it('reports every ad as shown, in order, at each build of a study column', async () => {
    const { slot, world } = await loadedSlot(AdSlotId.dailyStudyBottom, ['b1', 'b2']);
    const auth = weChatUser();
    const { rerender } = render(<AdBannerColumn slot={slot} auth={auth} onOpen={() => {}} />);
    await flush();
    expect(reports(world)).toEqual(['ad_show b1', 'ad_show b2']);
    rerender(<AdBannerColumn slot={slot} auth={auth} onOpen={() => {}} />);
    await flush();
    expect(reports(world)).toEqual(['ad_show b1', 'ad_show b2', 'ad_show b1', 'ad_show b2']);
  });

  it('never reports the course tab banners as shown', async () => {
    const { slot, world } = await loadedSlot(AdSlotId.waitClass, ['w1', 'w2']);
    const auth = weChatUser();
    const { rerender } = render(<AdBannerColumn slot={slot} auth={auth} onOpen={() => {}} />);
    rerender(<AdBannerColumn slot={slot} auth={auth} onOpen={() => {}} />);
    fireEvent.press(screen.getByTestId('ad-banner-1'));
    await flush();
    expect(reports(world)).toEqual(['ad_click w2']);
  });

  it.each<[BannerSlotId, 'open first' | 'report first']>([
    [AdSlotId.dailyStudy, 'open first'],
    [AdSlotId.dailyStudyBottom, 'open first'],
    [AdSlotId.waitClass, 'report first'],
  ])('%s: a tap opens the unchanged link and reports the click, %s', async (slotId, order) => {
    const { slot } = await loadedSlot(slotId, ['c1', 'c2']);
    const onOpen = jest.fn();
    const report = jest.spyOn(slot, 'report');
    render(<AdBannerColumn slot={slot} auth={weChatUser()} onOpen={onOpen} />);
    report.mockClear();
    fireEvent.press(screen.getByTestId('ad-banner-1'));
    expect(onOpen.mock.calls).toEqual([['http://course.test/h5/c2']]);
    expect(report.mock.calls).toEqual([['ad_click', 'c2']]);
    const [openAt = 0] = onOpen.mock.invocationCallOrder;
    const [clickAt = 0] = report.mock.invocationCallOrder;
    expect(clickAt < openAt).toBe(order === 'report first');
  });
});

describe('FloatingAd', () => {
  const PAGE_HEIGHT = 1200;

  async function renderFloating(ids = ['f1', 'f2']) {
    const { slot, world } = await loadedSlot(AdSlotId.dailyStudyFloating, ids);
    const onOpen = jest.fn();
    const page = () => (
      <FloatingAd slot={slot} onOpen={onOpen}>
        <Text>学习页</Text>
      </FloatingAd>
    );
    const utils = render(page());
    fireEvent(screen.getByTestId('floating-ad-page'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 750, height: PAGE_HEIGHT } },
    });
    await flush();
    return { slot, world, onOpen, rerender: () => utils.rerender(page()) };
  }

  it('floats the first ad only, 69 by 105, 24 from the right and 80 from the bottom', async () => {
    const { world } = await renderFloating();
    expect(screen.getByText('学习页')).toBeTruthy();
    expect(screen.getAllByTestId('floating-ad')).toHaveLength(1);
    expect(styleOf('floating-ad')).toMatchObject({
      width: 69 * UNIT,
      height: 105 * UNIT,
      borderRadius: 8 * UNIT,
      right: 24 * UNIT,
      bottom: 80 * UNIT,
    });
    expect(reports(world)).toEqual(['ad_show f1']);
  });

  it('is a button named for the reader, whose activation opens the ad as a tap does', async () => {
    const { world, onOpen } = await renderFloating();
    const button = screen.getByRole('button', { name: '悬浮广告' });
    fireEvent(button, 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } });
    expect(onOpen).not.toHaveBeenCalled();
    fireEvent(button, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    await flush();
    expect(onOpen.mock.calls).toEqual([['http://course.test/h5/f1']]);
    expect(reports(world)).toEqual(['ad_show f1', 'ad_click f1']);
  });

  it.each([
    [6, 6, true],
    [-6, -6, true],
    [0, 0, true],
    [7, 0, false],
    [0, 7, false],
    [-3, -7, false],
  ])('a touch that moves (%d, %d) before release is a tap: %s', async (dx, dy, isTap) => {
    const { world, onOpen, slot } = await renderFloating();
    const report = jest.spyOn(slot, 'report');
    const touch = finger(() => screen.getByTestId('floating-ad'));
    touch.down(700, 900);
    touch.moveBy(dx, dy);
    touch.up();
    await flush();
    expect(onOpen.mock.calls).toEqual(isTap ? [['http://course.test/h5/f1']] : []);
    expect(reports(world)).toEqual(isTap ? ['ad_show f1', 'ad_click f1'] : ['ad_show f1']);
    if (isTap) {
      expect(onOpen.mock.invocationCallOrder[0]).toBeLessThan(report.mock.invocationCallOrder[0] ?? 0);
    }
    expect(styleOf('floating-ad').bottom).toBe(80 * UNIT - dy);
    expect(styleOf('floating-ad').right).toBe(24 * UNIT);
  });

  it('drags up and down only, kept between the bottom edge and the top of the page', async () => {
    const { world } = await renderFloating();
    const touch = finger(() => screen.getByTestId('floating-ad'));
    touch.down(700, 900);
    touch.moveBy(-300, -5000);
    expect(styleOf('floating-ad').bottom).toBe(PAGE_HEIGHT - 105 * UNIT);
    touch.moveBy(0, 5000 + 500);
    expect(styleOf('floating-ad').bottom).toBe(0);
    touch.up();
    touch.down(700, 1100);
    touch.moveBy(0, -40);
    touch.up();
    expect(styleOf('floating-ad').bottom).toBe(40);
    expect(styleOf('floating-ad').right).toBe(24 * UNIT);
    await flush();
    // Dragging builds nothing again.
    expect(reports(world)).toEqual(['ad_show f1']);
  });

  it('reports a show at each build of the overlay', async () => {
    const { world, rerender } = await renderFloating();
    rerender();
    await flush();
    expect(reports(world)).toEqual(['ad_show f1', 'ad_show f1']);
  });

  it('leaves the page alone, and usable, once a load answers a code other than 0', async () => {
    const { slot, world } = await renderFloating();
    world.http.handler = () => jsonResponse({ code: 40001, msg: 'no', data: null });
    await act(() => slot.load());
    expect(screen.queryByTestId('floating-ad')).toBeNull();
    expect(screen.getByText('学习页')).toBeTruthy();
  });
});

describe('AdCarousel', () => {
  afterEach(() => jest.useRealTimers());

  const selectedDot = (count: number) =>
    Array.from({ length: count }, (_, i) => i).filter(
      (i) => screen.getByTestId(`ad-dot-${i}`).props.accessibilityState?.selected === true,
    );
  const translateX = () =>
    (styleOf('ad-carousel-track').transform as { translateX: number }[] | undefined)?.[0]?.translateX;

  it('draws both its dots visibly on the near-white page (3:1, non-text contrast)', async () => {
    const { slot } = await loadedSlot(AdSlotId.dailyStudy, ['s1', 's2']);
    // The carousel's own timers stay still, so no slide moves outside act() after the test.
    jest.useFakeTimers();
    render(<AdCarousel slot={slot} onOpen={() => {}} />);
    for (const dot of ['ad-dot-0', 'ad-dot-1']) {
      const colour = String(styleOf(dot).backgroundColor);
      expect(colour).toMatch(/^#[0-9A-F]{6}$/i);
      expect(contrastRatio(colour, '#FFFFFF')).toBeGreaterThanOrEqual(3);
    }
  });

  it('moves on every 3 s in 300 ms and comes round to the first slide', async () => {
    const { slot, world } = await loadedSlot(AdSlotId.dailyStudy, ['s1', 's2']);
    jest.useFakeTimers();
    render(<AdCarousel slot={slot} onOpen={() => {}} />);
    expect(selectedDot(2)).toEqual([0]);
    act(() => jest.advanceTimersByTime(2999));
    expect(selectedDot(2)).toEqual([0]);
    act(() => jest.advanceTimersByTime(1));
    expect(selectedDot(2)).toEqual([1]);
    act(() => jest.advanceTimersByTime(300));
    expect(translateX()).toBe(-750);
    act(() => jest.advanceTimersByTime(2700));
    expect(selectedDot(2)).toEqual([0]);
    act(() => jest.advanceTimersByTime(300));
    expect(translateX()).toBe(0);
    act(() => jest.advanceTimersByTime(3300));
    expect(selectedDot(2)).toEqual([1]);
    expect(world.http.requests).toEqual([]);
  });

  it('keeps a single slide still', async () => {
    const { slot } = await loadedSlot(AdSlotId.dailyStudy, ['only']);
    jest.useFakeTimers();
    render(<AdCarousel slot={slot} onOpen={() => {}} />);
    act(() => jest.advanceTimersByTime(10_000));
    expect(selectedDot(1)).toEqual([0]);
    expect(translateX()).toBe(0);
    expect(screen.queryByTestId('ad-slide-1')).toBeNull();
  });

  it('opens a tapped slide, then reports the click, and never a show', async () => {
    const { slot } = await loadedSlot(AdSlotId.dailyStudy, ['s1', 's2']);
    jest.useFakeTimers();
    const onOpen = jest.fn();
    const report = jest.spyOn(slot, 'report');
    render(<AdCarousel slot={slot} onOpen={onOpen} />);
    act(() => jest.advanceTimersByTime(3300));
    fireEvent.press(screen.getByTestId('ad-slide-1'));
    expect(onOpen.mock.calls).toEqual([['http://course.test/h5/s2']]);
    expect(report.mock.calls).toEqual([['ad_click', 's2']]);
    expect(onOpen.mock.invocationCallOrder[0]).toBeLessThan(report.mock.invocationCallOrder[0] ?? 0);
  });

  it('shows nothing without ads', async () => {
    const { slot } = await loadedSlot(AdSlotId.dailyStudy, []);
    render(<AdCarousel slot={slot} onOpen={() => {}} />);
    expect(screen.queryByTestId('ad-carousel')).toBeNull();
  });
});
