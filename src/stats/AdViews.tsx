import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Image,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type GestureResponderHandlers,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AuthStatus, type AuthState } from '../account';
import type { Observable } from '../core';
import { DECORATIVE, colors, useController, useUnits } from '../ui';
import { AdEvent, AdSlotId, type AdItem, type AdSlotState } from './ads';

export type BannerSlotId =
  typeof AdSlotId.dailyStudy | typeof AdSlotId.dailyStudyBottom | typeof AdSlotId.waitClass;

interface BannerColumnLayout {
  /** Banner width to height. */
  readonly ratio: number;
  readonly radius: number;
  /** Between two banners; none above the first. */
  readonly gap: number;
  readonly heading: string | null;
  /** The study slots report every build as shown; the course tab's does not. */
  readonly reportsShow: boolean;
  /** The course tab's slot reports a tap before it opens the link; the study slots after. */
  readonly reportsClickFirst: boolean;
}

export const BANNER_COLUMNS: Readonly<Record<BannerSlotId, BannerColumnLayout>> = {
  [AdSlotId.dailyStudy]: {
    ratio: 3.9878048780487805,
    radius: 8,
    gap: 12,
    heading: '发现',
    reportsShow: true,
    reportsClickFirst: false,
  },
  [AdSlotId.dailyStudyBottom]: {
    ratio: 4.085365853658536,
    radius: 10,
    gap: 12,
    heading: '拓展',
    reportsShow: true,
    reportsClickFirst: false,
  },
  [AdSlotId.waitClass]: {
    ratio: 4.085365853658536,
    radius: 10,
    gap: 12,
    heading: null,
    reportsShow: false,
    reportsClickFirst: true,
  },
};

export const CAROUSEL = {
  areaRatio: 3.75,
  slideRatio: 3.9878048780487805,
  radius: 10,
  marginX: 20,
  marginBottom: 18,
  intervalMs: 3000,
  transitionMs: 300,
} as const;

export const FLOATING_AD = { width: 69, height: 105, radius: 8, right: 24, bottom: 80 } as const;
/** Logical pixels a pointer may move, in each direction, for the touch to still be a tap. */
export const TAP_SLOP = 6;

const allAds = (ads: readonly AdItem[]) => ads;

/** An ad's image cropped to fill its box; a blank box when the ad has no image. */
function AdImage({ ad, style, testID }: { ad: AdItem; style: StyleProp<ViewStyle>; testID?: string }) {
  return (
    <View testID={testID} style={[styles.imageBox, style]}>
      {ad.img !== '' && (
        <Image {...DECORATIVE} source={{ uri: ad.img }} resizeMode="cover" style={StyleSheet.absoluteFill} />
      )}
    </View>
  );
}

export interface AdBannerColumnProps {
  readonly slot: AdSlotState<BannerSlotId>;
  /** Only WeChat users see the column. */
  readonly auth: Observable<Pick<AuthState, 'status'>>;
  /** Opens a tapped ad's link; the screen chooses how. */
  readonly onOpen: (link: string) => void;
}

const authStatus = (state: Pick<AuthState, 'status'>) => state.status;

/** A slot's ads as banners, one under the other, under the slot's heading. */
export function AdBannerColumn({ slot, auth, onOpen }: AdBannerColumnProps) {
  const ads = useController(slot, allAds);
  const status = useController(auth, authStatus);
  const u = useUnits();
  const layout = BANNER_COLUMNS[slot.slotId];
  const isShown = status === AuthStatus.weChatAuthenticated && ads.length > 0;

  // A build of the column is a render that React commits. An effect without a dependency list runs
  // after each one: when the parent renders the column again, when the list or the session changes;
  // never for a render React dropped. So every time the user is shown the column, each ad counts once.
  useEffect(() => {
    if (!isShown || !layout.reportsShow) return;
    for (const ad of ads) slot.report(AdEvent.show, ad.instanceId);
  });

  if (!isShown) return null;

  const tap = (ad: AdItem) => {
    if (layout.reportsClickFirst) {
      slot.report(AdEvent.click, ad.instanceId);
      onOpen(ad.link);
    } else {
      onOpen(ad.link);
      slot.report(AdEvent.click, ad.instanceId);
    }
  };

  return (
    <View testID={`ad-column-${slot.slotId}`}>
      {layout.heading !== null && (
        <Text style={[styles.heading, { fontSize: u(18), marginBottom: u(12) }]}>{layout.heading}</Text>
      )}
      {ads.map((ad, index) => (
        <Pressable
          key={`${index}-${ad.instanceId}`}
          testID={`ad-banner-${index}`}
          accessibilityRole="button"
          accessibilityLabel={adLabel(index, ads.length)}
          onPress={() => tap(ad)}
          style={{ marginTop: index === 0 ? 0 : u(layout.gap) }}
        >
          <AdImage
            ad={ad}
            testID={`ad-banner-${index}-image`}
            style={{ aspectRatio: layout.ratio, borderRadius: u(layout.radius) }}
          />
        </Pressable>
      ))}
    </View>
  );
}

/** Ads carry no words of their own: the reader hears what the element is and where it stands. */
export function adLabel(index: number, count: number): string {
  return count > 1 ? `广告 ${index + 1}/${count}` : '广告';
}
export const FLOATING_AD_LABEL = '悬浮广告';
const ACTIVATE = [{ name: 'activate' }] as const;

export interface AdCarouselProps {
  readonly slot: AdSlotState<typeof AdSlotId.dailyStudy>;
  readonly onOpen: (link: string) => void;
}

/** The me page's slides: one per ad, moving on by themselves, round and round when there are two or more. */
export function AdCarousel({ slot, onOpen }: AdCarouselProps) {
  const ads = useController(slot, allAds);
  const u = useUnits();
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const [page, setPage] = useState(0);
  const [offset] = useState(() => new Animated.Value(0));
  const [shownAds, setShownAds] = useState(ads);
  const count = ads.length;
  const wraps = count >= 2;

  // A new list starts again at its first slide.
  if (shownAds !== ads) {
    setShownAds(ads);
    setPage(0);
  }
  useEffect(() => {
    offset.setValue(0);
    if (!wraps) return undefined;
    const timer = setInterval(() => setPage((current) => current + 1), CAROUSEL.intervalMs);
    return () => clearInterval(timer);
  }, [ads, wraps, offset]);

  useEffect(() => {
    // The JS driver: the web has no native one, and a 300 ms slide needs none.
    const slide = Animated.timing(offset, {
      toValue: -page * width,
      duration: CAROUSEL.transitionMs,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    slide.start(({ finished }) => {
      // The slide after the last is a copy of the first: arriving there is arriving at the first.
      if (finished && count > 0 && page >= count) {
        offset.setValue(0);
        setPage(0);
      }
    });
    return () => slide.stop();
  }, [page, width, count, offset]);

  if (count === 0) return null;

  const slides = wraps ? [...ads, ads[0] as AdItem] : ads;
  const current = page % count;
  return (
    <View
      testID="ad-carousel"
      style={[styles.carousel, { aspectRatio: CAROUSEL.areaRatio }]}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      <Animated.View
        testID="ad-carousel-track"
        style={[styles.row, { width: width * slides.length, transform: [{ translateX: offset }] }]}
      >
        {slides.map((ad, index) => (
          <View
            key={index}
            style={{ width, paddingHorizontal: u(CAROUSEL.marginX), paddingBottom: u(CAROUSEL.marginBottom) }}
          >
            <Pressable
              testID={`ad-slide-${index}`}
              accessibilityRole="button"
              accessibilityLabel={adLabel(index % count, count)}
              onPress={() => {
                onOpen(ad.link);
                slot.report(AdEvent.click, ad.instanceId);
              }}
            >
              <AdImage
                ad={ad}
                style={{ aspectRatio: CAROUSEL.slideRatio, borderRadius: u(CAROUSEL.radius) }}
              />
            </Pressable>
          </View>
        ))}
      </Animated.View>
      <View style={[styles.dots, { bottom: u(6) }]} pointerEvents="none">
        {ads.map((ad, index) => (
          <View
            key={index}
            testID={`ad-dot-${index}`}
            accessibilityState={{ selected: index === current }}
            style={[
              styles.dot,
              { width: u(6), height: u(6), borderRadius: u(3), marginHorizontal: u(3) },
              index === current && styles.dotActive,
            ]}
          />
        ))}
      </View>
    </View>
  );
}

export interface FloatingAdProps {
  readonly slot: AdSlotState<typeof AdSlotId.dailyStudyFloating>;
  /** The page's action for a tapped ad. */
  readonly onOpen: (link: string) => void;
  /** The page the ad floats over. */
  readonly children: ReactNode;
}

/** A page with the slot's first ad floating over it, which the user can drag up and down. */
export function FloatingAd({ slot, onOpen, children }: FloatingAdProps) {
  const ads = useController(slot, allAds);
  // Read while dragging only, so a layout does not build the overlay again.
  const pageHeight = useRef(0);
  const ad = ads[0];
  // The same tree with or without the ad, so the page keeps its state when ads come and go.
  return (
    <View
      testID="floating-ad-page"
      style={styles.fill}
      onLayout={(event) => (pageHeight.current = event.nativeEvent.layout.height)}
    >
      {children}
      {ad !== undefined && <FloatingImage ad={ad} slot={slot} onOpen={onOpen} pageHeight={pageHeight} />}
    </View>
  );
}

interface FloatingTarget {
  readonly ad: AdItem;
  readonly slot: AdSlotState;
  readonly onOpen: (link: string) => void;
  /** The image's height, logical pixels. */
  readonly height: number;
  readonly pageHeight: { readonly current: number };
}

/**
 * The floating image's touches: a vertical drag within the page, or a tap. Plain state outside React:
 * a drag moves the animated place without building the overlay again.
 */
class FloatingDrag {
  readonly bottom: Animated.Value;
  readonly handlers: GestureResponderHandlers;
  private now: number;
  private atGrant = 0;
  private target: FloatingTarget | null = null;

  constructor(start: number) {
    this.now = start;
    this.bottom = new Animated.Value(start);
    this.handlers = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        this.atGrant = this.now;
      },
      onPanResponderMove: (_event, gesture) => this.moveTo(this.atGrant - gesture.dy),
      onPanResponderRelease: (_event, gesture) => {
        if (Math.abs(gesture.dx) > TAP_SLOP || Math.abs(gesture.dy) > TAP_SLOP) return;
        this.open();
      },
    }).panHandlers;
  }

  /** What a tap does: opens the ad and reports the click. */
  open(): void {
    const target = this.target;
    if (target === null) return;
    target.onOpen(target.ad.link);
    target.slot.report(AdEvent.click, target.ad.instanceId);
  }

  follow(target: FloatingTarget): void {
    this.target = target;
  }

  private moveTo(bottom: number): void {
    const page = this.target?.pageHeight.current ?? 0;
    const height = this.target?.height ?? 0;
    // Before the page's first layout its height is unknown: only the bottom edge holds.
    const highest = page > 0 ? Math.max(0, page - height) : Number.POSITIVE_INFINITY;
    this.now = Math.min(Math.max(bottom, 0), highest);
    this.bottom.setValue(this.now);
  }
}

function FloatingImage({ ad, slot, onOpen, pageHeight }: Omit<FloatingTarget, 'height'>) {
  const u = useUnits();
  const height = u(FLOATING_AD.height);
  const start = u(FLOATING_AD.bottom);
  const [drag] = useState(() => new FloatingDrag(start));
  useEffect(() => {
    drag.follow({ ad, slot, onOpen, height, pageHeight });
  });

  // Each build of the overlay counts as a show (see AdBannerColumn); a drag builds nothing.
  useEffect(() => {
    slot.report(AdEvent.show, ad.instanceId);
  });

  return (
    <Animated.View
      testID="floating-ad"
      accessible
      accessibilityRole="button"
      accessibilityLabel={FLOATING_AD_LABEL}
      // A screen reader's double tap sends no touches for the drag handlers to see as a tap.
      accessibilityActions={ACTIVATE}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === 'activate') drag.open();
      }}
      {...drag.handlers}
      style={[
        styles.floating,
        {
          right: u(FLOATING_AD.right),
          bottom: drag.bottom,
          width: u(FLOATING_AD.width),
          height,
          borderRadius: u(FLOATING_AD.radius),
        },
      ]}
    >
      <AdImage ad={ad} style={styles.fill} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  imageBox: { width: '100%', overflow: 'hidden', backgroundColor: '#EEEEEE' },
  heading: { color: colors.text, fontWeight: '700' },
  carousel: { width: '100%', overflow: 'hidden' },
  row: { flexDirection: 'row' },
  dots: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', justifyContent: 'center' },
  // Grey, not translucent white: the dots sit on the near-white page, where they need 3:1 to be seen.
  dot: { backgroundColor: '#868C98' },
  dotActive: { backgroundColor: colors.primary },
  floating: { position: 'absolute', overflow: 'hidden' },
});
