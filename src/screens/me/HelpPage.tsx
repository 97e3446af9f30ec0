import { useState, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { DECORATIVE, DESIGN_WIDTH, colors, useUnits } from '../../ui';
import { useMePagesServices } from './mePagesServices';
import { ACCOUNT_REMOVAL_PATH, HELP_LOGOUT_CLICK_EVENT, SUB_TYPE_MINE } from './meLogic';

const REMOVAL_WARNING = '注销账号会导致无法登陆App哦，而且一旦申请成功会立即注销成功。';

const PAGE_PADDING = 16;
const SECTION_PADDING = 16;
/** The help picture fills a section's inner width, in design units. */
const HELP_PICTURE_WIDTH = DESIGN_WIDTH - 2 * PAGE_PADDING - 2 * SECTION_PADDING;
/** help_exit_app.png is 1005 x 720. */
const HELP_PICTURE_RATIO = 1005 / 720;

/** The help page: how to sign out and how to remove the account, each in a section folded at first. */
export function HelpPage() {
  const services = useMePagesServices();
  const u = useUnits();
  const openRemoval = () => {
    services.reportEvent(HELP_LOGOUT_CLICK_EVENT, SUB_TYPE_MINE);
    services.openWebPage(services.pages.reading(ACCOUNT_REMOVAL_PATH));
  };
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={{ padding: u(PAGE_PADDING), gap: u(12) }}
      testID="help-page"
    >
      <FoldingSection title="如何退出账号">
        <Image
          source={require('../../../assets/images/help_exit_app.png')}
          accessibilityRole="image"
          accessibilityLabel="退出账号的步骤"
          testID="help-exit-picture"
          style={{ width: u(HELP_PICTURE_WIDTH), height: u(HELP_PICTURE_WIDTH / HELP_PICTURE_RATIO) }}
          resizeMode="contain"
        />
      </FoldingSection>
      <FoldingSection title="如何注销账号">
        <View style={styles.warning}>
          <Image
            {...DECORATIVE}
            source={require('../../../assets/icons/ic_help_caution.png')}
            style={{ width: u(18), height: u(18), marginRight: u(8), marginTop: u(2) }}
          />
          <Text style={styles.text}>
            {REMOVAL_WARNING}
            <Text style={styles.link} accessibilityRole="link" onPress={openRemoval}>
              点击此处注销
            </Text>
          </Text>
        </View>
      </FoldingSection>
    </ScrollView>
  );
}

function FoldingSection({ title, children }: { title: string; children: ReactNode }) {
  const u = useUnits();
  const [isOpen, setOpen] = useState(false);
  return (
    <View style={[styles.section, { borderRadius: u(12) }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ expanded: isOpen }}
        onPress={() => setOpen((open) => !open)}
        style={[styles.sectionHead, { height: u(52), paddingHorizontal: u(16) }]}
      >
        <Text style={styles.sectionTitle}>{title}</Text>
        <Image
          {...DECORATIVE}
          source={require('../../../assets/icons/ic_indicator_right.png')}
          style={{ width: u(16), height: u(16), transform: [{ rotate: isOpen ? '90deg' : '0deg' }] }}
        />
      </Pressable>
      {isOpen && (
        <View style={{ paddingHorizontal: u(SECTION_PADDING), paddingBottom: u(SECTION_PADDING) }}>
          {children}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F7FB' },
  section: { backgroundColor: '#FFFFFF', overflow: 'hidden' },
  sectionHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sectionTitle: { fontSize: 15, fontWeight: 'bold', color: colors.text },
  warning: { flexDirection: 'row', alignItems: 'flex-start' },
  text: { flex: 1, fontSize: 14, lineHeight: 22, color: '#5C6370' },
  link: { color: colors.primary, textDecorationLine: 'underline' },
});
