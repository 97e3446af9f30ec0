import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { SpokenLesson, SpokenPracticeValue } from '../../account';
import type { LifecyclePort } from '../../platform';
import { AdBannerColumn, FloatingAd } from '../../stats';
import { DECORATIVE, colors, useController, useUnits } from '../../ui';
import { dayHeaderDate } from '../common/DayHeader';
import { useSpokenServices, type SpokenServices } from './spokenServices';
import { coverUrl, daytime, secondsOfDay } from '../study/studyLogic';
import { SpokenCardStack } from './SpokenCardStack';
import {
  LOCKED_LINE,
  LOCKED_TOAST,
  SPOKEN_DAY_HOUR,
  SPOKEN_HEADING,
  SPOKEN_PAGE_LOG_TAG,
  SPOKEN_TIPS_TEXT,
  SPOKEN_TIPS_TITLE,
  START_LABEL,
  cardAt,
  dealingOrder,
  isLocked,
  spokenLessonPageUrl,
  type SpokenCard,
} from './spokenLogic';

const cardIcons = {
  morning: require('../../../assets/images/study_card_morning.png'),
  night: require('../../../assets/images/study_card_night.png'),
} as const;

/** The words the card's icon shows, so the card's name says which lesson it is, locked or not. */
const CARD_KIND_LABELS = { morning: '早间口语', night: '晚间口语' } as const;

const selectLessons = (state: SpokenPracticeValue) => state.lessons;

function openLessonPage(services: SpokenServices, lesson: SpokenLesson): void {
  const url = spokenLessonPageUrl(services.pages, lesson);
  services.log.write(SPOKEN_PAGE_LOG_TAG, `打开塔维每日口语链接: ${url}`);
  services.openWebPage(url);
}

/** Builds the page again each time the app comes back to the foreground, so the clock is read anew. */
function useRenderOnResume(lifecycle: LifecyclePort): void {
  const [, setResumes] = useState(0);
  useEffect(
    () =>
      lifecycle.subscribe((state) => {
        if (state === 'resumed') setResumes((n) => n + 1);
      }),
    [lifecycle],
  );
}

/**
 * The study tab of "huawei" builds: the day's two spoken lessons as a stack of cards. The lock rule
 * and the dealing order follow the local time of day, read each time the page is built (also on
 * coming back to the foreground); a tap reads the clock again, so a page built at 18:59 opens the
 * evening lesson when tapped at 19:00.
 */
export function SpokenPracticePage() {
  const services = useSpokenServices();
  const { adSlots, auth, pages, openWebPage } = services;
  const u = useUnits();
  const lessons = useController(services.spokenPractice, selectLessons);
  useRenderOnResume(services.lifecycle);
  const now = services.clock.now();
  const isDaytime = daytime(SPOKEN_DAY_HOUR, secondsOfDay(now));
  const order = dealingOrder(lessons, isDaytime);
  const dateLine = dayHeaderDate(new Date(now));

  const runCard = (card: SpokenCard) => {
    const isDaytimeNow = daytime(SPOKEN_DAY_HOUR, secondsOfDay(services.clock.now()));
    if (isLocked(card.kind, isDaytimeNow)) services.overlay.showToast(LOCKED_TOAST);
    else openLessonPage(services, card.lesson);
  };

  return (
    <FloatingAd slot={adSlots.dailyStudyFloating} onOpen={(link) => openWebPage(pages.alphaPath(link))}>
      <ScrollView
        style={styles.page}
        contentContainerStyle={{ paddingHorizontal: u(20), paddingBottom: u(32) }}
        testID="spoken-practice-page"
      >
        <Text style={[styles.heading, { fontSize: u(22), marginTop: u(16), marginBottom: u(14) }]}>
          {SPOKEN_HEADING}
        </Text>
        {order.length > 0 && (
          <SpokenCardStack
            cardHeight={u(200)}
            peek={u(14)}
            renderCard={(position, isFront, allowsPress) => {
              const card = cardAt(order, position);
              if (card === undefined) return null;
              return (
                <LessonCard
                  card={card}
                  isLocked={isLocked(card.kind, isDaytime)}
                  dateLine={dateLine}
                  isFront={isFront}
                  onPress={() => {
                    if (allowsPress()) runCard(card);
                  }}
                />
              );
            }}
          />
        )}
        <View style={[styles.tips, { marginTop: u(24), borderRadius: u(12), padding: u(16), gap: u(8) }]}>
          <Text style={[styles.tipsTitle, { fontSize: u(16) }]}>{SPOKEN_TIPS_TITLE}</Text>
          <Text style={[styles.tipsText, { fontSize: u(13), lineHeight: u(21) }]}>{SPOKEN_TIPS_TEXT}</Text>
        </View>
        <View style={{ marginTop: u(24) }}>
          <AdBannerColumn slot={adSlots.dailyStudyBottom} auth={auth} onOpen={(link) => openWebPage(link)} />
        </View>
      </ScrollView>
    </FloatingAd>
  );
}

interface LessonCardProps {
  readonly card: SpokenCard;
  readonly isLocked: boolean;
  readonly dateLine: string;
  /** Only the front card has its own test ids and takes taps. */
  readonly isFront: boolean;
  readonly onPress: () => void;
}

function LessonCard({ card, isLocked: locked, dateLine, isFront, onPress }: LessonCardProps) {
  const u = useUnits();
  const { lesson, kind } = card;
  const title = locked ? '' : (lesson.video?.zh_title ?? '');
  const cover = coverUrl(lesson.video?.cover ?? '');
  const id = (part: string) => (isFront ? `spoken-card-${part}` : undefined);

  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      testID={id(kind)}
      style={[styles.card, { borderRadius: u(16) }]}
    >
      {({ pressed }) => (
        <>
          {cover !== '' && (
            <Image
              {...DECORATIVE}
              source={{ uri: cover }}
              resizeMode="cover"
              blurRadius={locked ? 5 : 0}
              style={StyleSheet.absoluteFill}
              testID={id('cover')}
            />
          )}
          <View style={[StyleSheet.absoluteFill, styles.shade]} />
          <View style={[styles.fill, { padding: u(18), gap: u(10) }]}>
            <Text style={[styles.title, { fontSize: u(20), lineHeight: u(28) }]} numberOfLines={2}>
              {title}
            </Text>
            <Image
              source={cardIcons[kind]}
              accessibilityRole="image"
              accessibilityLabel={CARD_KIND_LABELS[kind]}
              style={{ width: u(96), height: u(28) }}
              resizeMode="contain"
            />
            <Text style={[styles.line, { fontSize: u(13) }]}>{locked ? LOCKED_LINE : dateLine}</Text>
          </View>
          <View style={[styles.corner, { right: u(16), bottom: u(16) }]}>
            <CardCorner locked={locked} isDaka={lesson.is_daka === true} isPressed={pressed} testID={id} />
          </View>
        </>
      )}
    </Pressable>
  );
}

interface CardCornerProps {
  readonly locked: boolean;
  readonly isDaka: boolean;
  readonly isPressed: boolean;
  readonly testID: (part: string) => string | undefined;
}

/** The lock, the practised stamp or the start button, in the card's bottom right corner. */
function CardCorner({ locked, isDaka, isPressed, testID }: CardCornerProps) {
  const u = useUnits();
  if (locked) {
    return (
      <Image
        source={require('../../../assets/images/study_card_locked.png')}
        style={{ width: u(44), height: u(44) }}
        accessibilityRole="image"
        accessibilityLabel="未解锁"
        testID={testID('locked')}
      />
    );
  }
  if (isDaka) {
    return (
      <Image
        source={require('../../../assets/images/study_card_daka.png')}
        style={{ width: u(64), height: u(64) }}
        accessibilityRole="image"
        accessibilityLabel="已打卡"
        testID={testID('daka')}
      />
    );
  }
  // Drawn as a button, but the card takes the tap: one control per card, so a screen reader meets no
  // button inside another and names the card by what it shows.
  return (
    <View
      style={[
        styles.start,
        { height: u(34), borderRadius: u(17), paddingHorizontal: u(18) },
        isPressed && styles.pressed,
      ]}
    >
      <Text style={[styles.startText, { fontSize: u(14) }]}>{START_LABEL}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  heading: { color: colors.text, fontWeight: '800' },
  card: {
    flex: 1,
    overflow: 'hidden',
    backgroundColor: '#2B3A67',
    boxShadow: '0px 6px 16px rgba(27, 42, 107, 0.18)',
  },
  shade: { backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  title: { color: '#FFFFFF', fontWeight: '700' },
  line: { color: 'rgba(255, 255, 255, 0.85)' },
  corner: { position: 'absolute' },
  start: { backgroundColor: colors.splash, alignItems: 'center', justifyContent: 'center' },
  startText: { color: colors.text, fontWeight: '700' },
  pressed: { opacity: 0.85 },
  tips: { backgroundColor: '#F4F7FF' },
  tipsTitle: { color: colors.primary, fontWeight: '700' },
  tipsText: { color: '#555555' },
});
