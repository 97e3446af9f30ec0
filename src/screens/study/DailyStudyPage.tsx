import { useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { StateStatus, type DailyLesson, type DailyStudyStateValue } from '../../account';
import { AdBannerColumn, FloatingAd } from '../../stats';
import { DECORATIVE, DESIGN_WIDTH, ErrorView, colors, useController, useUnits } from '../../ui';
import { DayHeader } from '../common/DayHeader';
import { useHomeServices, type HomeServices } from '../home/homeServices';
import {
  LISTENING_PAGE_TITLE,
  MORNING_HOUR,
  TIPS_CONFIRM,
  TIPS_TEXT,
  TIPS_TITLE,
  coverUrl,
  daytime,
  listeningPageUrl,
  secondsOfDay,
  type LessonPageType,
} from './studyLogic';

const tagImages = {
  morning: require('../../../assets/images/tag_morning.png'),
  night: require('../../../assets/images/tag_evening.png'),
} as const;

const selectState = (state: DailyStudyStateValue) => state;

/** Opens a lesson's listening page; the page gets the user's open id, not the access token. */
function openListeningPage(services: HomeServices, lesson: DailyLesson, type: LessonPageType): void {
  const url = listeningPageUrl(services.pages, lesson.id, type, services.auth.state.session.openid);
  services.openWebPage(url, { omitTokenParam: true, title: LISTENING_PAGE_TITLE });
}

/** A tapped floating ad: its link in the current environment's page folder, with the token. */
export function openFloatingAdLink(services: HomeServices, link: string): void {
  services.openWebPage(services.pages.alphaPath(link), { requireToken: true });
}

/** A tapped banner of the ad section: its link as it is. */
export function openAdSectionLink(services: HomeServices, link: string): void {
  services.openWebPage(link);
}

/** The floating ad of slot "qlv_listening_daily_study_floating" over the whole page. */
function StudyFloatingAdSlot(props: { onOpen: (link: string) => void; children: ReactNode }) {
  const { adSlots } = useHomeServices();
  return (
    <FloatingAd slot={adSlots.dailyStudyFloating} onOpen={props.onOpen}>
      {props.children}
    </FloatingAd>
  );
}

/** The ad section of slot "qlvlistening_daily_study" at the bottom of the lessons. */
function StudyAdSectionSlot(props: { onOpen: (link: string) => void }) {
  const { adSlots, auth } = useHomeServices();
  return <AdBannerColumn slot={adSlots.dailyStudy} auth={auth} onOpen={props.onOpen} />;
}

/**
 * The study tab: today's morning and evening lessons. Which card is open follows the local time of
 * day, read each time the page is built; nothing rebuilds it at 07:00 or 19:00 by itself.
 */
export function DailyStudyPage() {
  const services = useHomeServices();
  const state = useController(services.dailyStudy, selectState);
  return (
    <StudyFloatingAdSlot onOpen={(link) => openFloatingAdLink(services, link)}>
      <StudyBody services={services} state={state} />
    </StudyFloatingAdSlot>
  );
}

function StudyBody({ services, state }: { services: HomeServices; state: DailyStudyStateValue }) {
  const u = useUnits();
  if (state.status === StateStatus.error) {
    return <ErrorView onRefresh={() => void services.dailyStudy.reload(false)} />;
  }
  if (state.status !== StateStatus.success || state.data === undefined) {
    return (
      <View style={styles.centre} testID="daily-study-loading">
        <ActivityIndicator color={colors.primary} size="large" />
      </View>
    );
  }

  const now = services.clock.now();
  const isDaytime = daytime(MORNING_HOUR, secondsOfDay(now));
  const { morning, night } = state.data.data;
  const showTips = () =>
    void services.dialogs.confirm({ title: TIPS_TITLE, text: TIPS_TEXT, confirmLabel: TIPS_CONFIRM });

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={{ paddingBottom: u(32) }}
      testID="daily-study-page"
    >
      <View style={[styles.headerRow, { paddingRight: u(20) }]}>
        <View style={styles.fill}>
          <DayHeader now={now} />
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel={TIPS_TITLE} onPress={showTips} hitSlop={10}>
          <Image
            {...DECORATIVE}
            source={require('../../../assets/images/study_top_tips.png')}
            style={{ width: u(28), height: u(28) }}
            resizeMode="contain"
          />
        </Pressable>
      </View>
      <View style={{ paddingHorizontal: u(20), gap: u(16), marginTop: u(4) }}>
        <LessonCard
          lesson={morning}
          type="morning"
          folded={!isDaytime}
          onPress={() => openListeningPage(services, morning, 'morning')}
        />
        {isDaytime ? (
          <EveningPlaceholder />
        ) : (
          <LessonCard
            lesson={night}
            type="night"
            folded={false}
            onPress={() => openListeningPage(services, night, 'night')}
          />
        )}
      </View>
      <View style={{ paddingHorizontal: u(20), marginTop: u(24) }}>
        <StudyAdSectionSlot onOpen={(link) => openAdSectionLink(services, link)} />
      </View>
    </ScrollView>
  );
}

/** A lesson's cover, faded in once it has loaded. */
function Cover({ uri, radius }: { uri: string; radius: number }) {
  const [opacity] = useState(() => new Animated.Value(0));
  const fadeIn = () =>
    Animated.timing(opacity, {
      toValue: 1,
      duration: 280,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  return (
    <View style={[styles.coverBox, { borderRadius: radius }]}>
      <Animated.Image
        {...DECORATIVE}
        source={{ uri }}
        onLoad={fadeIn}
        resizeMode="cover"
        style={[StyleSheet.absoluteFill, { opacity }]}
        testID="lesson-cover"
      />
    </View>
  );
}

function LessonCard({
  lesson,
  type,
  folded,
  onPress,
}: {
  lesson: DailyLesson;
  type: LessonPageType;
  folded: boolean;
  onPress: () => void;
}) {
  const u = useUnits();
  const cover = coverUrl(lesson.video.cover);
  const title = lesson.video.zh_title;
  const tag = (
    <Image
      {...DECORATIVE}
      source={tagImages[type]}
      style={{ width: u(72), height: u(24) }}
      resizeMode="contain"
    />
  );

  if (folded) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        onPress={onPress}
        testID={`lesson-${type}-folded`}
        style={({ pressed }) => [
          styles.card,
          styles.foldedCard,
          { borderRadius: u(14), padding: u(12), gap: u(12) },
          pressed && styles.pressed,
        ]}
      >
        <View style={{ width: u(112), height: u(63) }}>
          {/* Keyed by address: a new cover fades in again. */}
          <Cover key={cover} uri={cover} radius={u(8)} />
        </View>
        <View style={[styles.fill, { gap: u(6) }]}>
          {tag}
          <Text style={[styles.title, { fontSize: u(14), lineHeight: u(20) }]} numberOfLines={2}>
            {title}
          </Text>
        </View>
      </Pressable>
    );
  }

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      testID={`lesson-${type}-open`}
      style={({ pressed }) => [styles.card, { borderRadius: u(16) }, pressed && styles.pressed]}
    >
      <View style={{ height: u(188) }}>
        <Cover key={cover} uri={cover} radius={0} />
        <View style={[styles.tag, { top: u(12), left: u(12) }]}>{tag}</View>
        <Image
          source={require('../../../assets/images/button_play.png')}
          style={[styles.play, { right: u(12), bottom: u(12), width: u(48), height: u(48) }]}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel="播放"
          testID={`lesson-${type}-play`}
        />
      </View>
      <View style={{ paddingHorizontal: u(16), paddingVertical: u(14) }}>
        <Text style={[styles.title, { fontSize: u(16), lineHeight: u(23) }]} numberOfLines={2}>
          {title}
        </Text>
      </View>
    </Pressable>
  );
}

/** The cards' column width in design units (the page's 20-unit margins either side). */
const PLACEHOLDER_WIDTH = DESIGN_WIDTH - 2 * 20;
/** study_eve_collapsed.png is 1005 x 216. */
const PLACEHOLDER_RATIO = 1005 / 216;

/** By day the evening lesson is locked: a picture in its place, with no cover, no title and no action. */
function EveningPlaceholder() {
  const u = useUnits();
  return (
    <View
      testID="lesson-night-placeholder"
      accessible
      accessibilityRole="image"
      accessibilityLabel="晚间听力 19:00 解锁"
    >
      {/* Sized in units: an image without a size of its own is drawn at its file's. */}
      <Image
        {...DECORATIVE}
        source={require('../../../assets/images/study_eve_collapsed.png')}
        style={{
          width: u(PLACEHOLDER_WIDTH),
          height: u(PLACEHOLDER_WIDTH / PLACEHOLDER_RATIO),
          borderRadius: u(12),
        }}
        resizeMode="cover"
      />
      <Image
        {...DECORATIVE}
        source={tagImages.night}
        style={[styles.tag, { top: u(8), left: u(10), width: u(72), height: u(24) }]}
        resizeMode="contain"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  card: {
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
    boxShadow: '0px 4px 14px rgba(27, 42, 107, 0.10)',
  },
  foldedCard: { flexDirection: 'row', alignItems: 'center' },
  pressed: { opacity: 0.85 },
  coverBox: { flex: 1, overflow: 'hidden', backgroundColor: '#E9EDF7' },
  tag: { position: 'absolute' },
  play: { position: 'absolute' },
  title: { color: colors.text, fontWeight: '700' },
});
