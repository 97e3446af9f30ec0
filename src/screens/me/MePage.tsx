import { ImageBackground, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { CapabilitiesState, ProfileState } from '../../account';
import { AdCarousel } from '../../stats';
import { AvatarImage, DESIGN_WIDTH, colors, useController, useUnits } from '../../ui';
import { useHomeServices, type HomeServices } from '../home/homeServices';
import {
  ME_LOG_TAG,
  SETTING_CLICK_EVENT,
  STUDY_DAYS_LABEL,
  STUDY_MATERIAL_PATH,
  STUDY_MATERIAL_TITLE,
  SUB_TYPE_MINE,
  WORDS_LABEL,
  meMenu,
  profileCard,
  showsUnfinishedOrders,
  teacherTarget,
  type MeMenuAction,
} from './meLogic';
import { MenuRow } from './MenuRow';

/** Only this store flavour shows the carousel on the me page. */
const CAROUSEL_CHANNEL = 'huawei';
/** me_bg.png is 1125 x 900, drawn across the top of the page. */
const ME_BG_RATIO = 1125 / 900;

const menuIcons = {
  unfinishedOrders: require('../../../assets/icons/apple.png'),
  addTeacher: require('../../../assets/icons/ic_me_add_teacher.png'),
  studyMaterial: require('../../../assets/icons/ic_me_fetch_doc.png'),
  about: require('../../../assets/icons/ic_me_about.png'),
  settings: require('../../../assets/icons/ic_me_setting.png'),
} as const;

const selectProfile = (state: ProfileState) => state;
const selectIsReview = (state: CapabilitiesState) => state.isReview;
const selectAll = <T,>(state: T) => state;

function runMenuAction(services: HomeServices, action: MeMenuAction): void {
  switch (action) {
    case 'unfinishedOrders':
      services.openPage('UnfinishedAppleOrders', undefined);
      return;
    case 'addTeacher': {
      services.log.write(ME_LOG_TAG, '点击: 添加老师');
      const target = teacherTarget(services.profile.state);
      if (target.kind === 'page') services.openWebPage(target.url);
      else if (target.kind === 'courseTab') services.showCourseTab();
      return;
    }
    case 'studyMaterial':
      services.log.write(ME_LOG_TAG, '点击: 领取学习资料');
      services.openWebPage(services.pages.alphaPath(services.pages.course(STUDY_MATERIAL_PATH)), {
        title: STUDY_MATERIAL_TITLE,
      });
      return;
    case 'about':
      services.openPage('About', undefined);
      return;
    case 'settings':
      services.reportEvent(SETTING_CLICK_EVENT, SUB_TYPE_MINE);
      services.openPage('Settings', undefined);
  }
}

/** The me tab: the profile card, the ad carousel of "huawei" builds and the menu. */
export function MePage() {
  const services = useHomeServices();
  const u = useUnits();
  const isReview = useController(services.capabilities, selectIsReview);
  const isCarouselShown = services.identity.channel === CAROUSEL_CHANNEL;
  const ownOrders = useController(services.unfinishedOrders, selectAll);
  const unownedOrders = useController(services.unownedOrders, selectAll);
  const menu = meMenu(isReview, showsUnfinishedOrders(services.os, ownOrders, unownedOrders));

  return (
    <ImageBackground
      source={require('../../../assets/images/me_bg.png')}
      style={styles.page}
      imageStyle={[styles.background, { width: u(DESIGN_WIDTH), height: u(DESIGN_WIDTH / ME_BG_RATIO) }]}
      resizeMode="cover"
    >
      <ScrollView contentContainerStyle={{ paddingTop: u(96), paddingBottom: u(32) }} testID="me-page">
        <ProfileCardView />
        {isCarouselShown && (
          <View style={{ marginTop: u(16) }}>
            <AdCarousel
              slot={services.adSlots.dailyStudy}
              onOpen={(link) => services.openWebPage(services.pages.alphaPath(link))}
            />
          </View>
        )}
        <View style={[styles.menu, { marginHorizontal: u(16), marginTop: u(16), borderRadius: u(12) }]}>
          {menu.map((item, index) => (
            <MenuRow
              key={item.action}
              title={item.title}
              icon={menuIcons[item.action]}
              onPress={() => runMenuAction(services, item.action)}
              isLast={index === menu.length - 1}
            />
          ))}
        </View>
      </ScrollView>
    </ImageBackground>
  );
}

function ProfileCardView() {
  const { profile, settings } = useHomeServices();
  const state = useController(profile, selectProfile);
  const u = useUnits();
  const card = profileCard(state, settings.defaultAvatarUrl);
  const avatarSize = u(72);

  return (
    <View
      style={[
        styles.card,
        { marginHorizontal: u(16), borderRadius: u(12), paddingTop: u(44), paddingBottom: u(20) },
      ]}
      testID="me-profile-card"
    >
      <AvatarImage
        accessibilityRole="image"
        uri={card.avatar}
        fallbackUri={settings.defaultAvatarUrl}
        accessibilityLabel="头像"
        testID="me-avatar"
        style={[
          styles.avatar,
          {
            width: avatarSize,
            height: avatarSize,
            borderRadius: avatarSize / 2,
            top: -avatarSize / 2,
            marginLeft: -avatarSize / 2,
            borderWidth: u(3),
          },
        ]}
      />
      <View
        style={[
          styles.level,
          { top: u(12), right: u(12), paddingHorizontal: u(10), height: u(22), borderRadius: u(11) },
        ]}
      >
        <Text style={styles.levelText} testID="me-level">
          {card.level}
        </Text>
      </View>
      <Text style={styles.name} numberOfLines={1}>
        {card.name}
      </Text>
      <View style={[styles.figures, { marginTop: u(18) }]}>
        <Figure label={STUDY_DAYS_LABEL} value={card.studyDays} />
        <View style={[styles.divider, { height: u(28) }]} />
        <Figure label={WORDS_LABEL} value={card.words} />
      </View>
    </View>
  );
}

function Figure({ label, value }: { label: string; value: number }) {
  return (
    // Read as one: the label and its figure.
    <View style={styles.figure} accessible role="group" accessibilityLabel={`${label} ${value}`}>
      <Text style={styles.figureLabel}>{label}</Text>
      <Text style={styles.figureValue}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F7FB' },
  background: { right: undefined, bottom: undefined },
  card: { backgroundColor: '#FFFFFF', alignItems: 'center' },
  avatar: { position: 'absolute', left: '50%', borderColor: '#FFFFFF', backgroundColor: '#EAF0FF' },
  level: { position: 'absolute', backgroundColor: '#FFF4CC', justifyContent: 'center' },
  levelText: { fontSize: 12, color: '#8A5700', fontWeight: 'bold' },
  name: { fontSize: 18, fontWeight: 'bold', color: colors.text, maxWidth: '70%' },
  figures: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  figure: { flex: 1, alignItems: 'center' },
  figureLabel: { fontSize: 13, color: '#6B7079' },
  figureValue: { fontSize: 22, fontWeight: 'bold', color: colors.text, marginTop: 4 },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: '#E3E6EC' },
  menu: { backgroundColor: '#FFFFFF', overflow: 'hidden' },
});
