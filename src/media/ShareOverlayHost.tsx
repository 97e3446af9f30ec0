import { useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
} from 'react-native';

import { colors, useController, useUnits } from '../ui';
import type { ShareOverlays, ShownShareOverlay } from './shareOverlays';
import { ZoomableImage } from './ZoomableImage';

const WECHAT_ICON: ImageSourcePropType = require('../../assets/icons/wechat.png');
const MOMENTS_ICON: ImageSourcePropType = require('../../assets/icons/moments.png');
const SAVE_ICON: ImageSourcePropType = require('../../assets/icons/save.png');

export const SHARE_ENTRY_LABELS = {
  timeline: '分享至朋友圈',
  session: '发送给朋友',
  save: '保存至手机',
} as const;

const selectShown = (state: ShownShareOverlay | null) => state;

/** Draws the share overlay over the whole app while one is shown. */
export function ShareOverlayHost({ overlays }: { overlays: ShareOverlays }) {
  const shown = useController(overlays, selectShown);
  if (shown === null) return null;
  const { overlay } = shown;
  if (overlay.kind === 'sheet') {
    return (
      <View key={shown.id} style={styles.layer} testID="share-sheet" accessibilityViewIsModal>
        <Pressable
          style={styles.dimmed}
          onPress={overlay.dismiss}
          accessibilityRole="button"
          accessibilityLabel="关闭"
          testID="share-sheet-outside"
        />
        <EntryPanel
          entries={[
            {
              icon: MOMENTS_ICON,
              label: SHARE_ENTRY_LABELS.timeline,
              onPress: () => overlay.choose('timeline'),
            },
            {
              icon: WECHAT_ICON,
              label: SHARE_ENTRY_LABELS.session,
              onPress: () => overlay.choose('session'),
            },
          ]}
        />
      </View>
    );
  }
  return (
    <ImageShare
      key={shown.id}
      base64={overlay.base64}
      onImageTap={overlay.dismiss}
      entries={[
        { icon: MOMENTS_ICON, label: SHARE_ENTRY_LABELS.timeline, onPress: () => overlay.choose('timeline') },
        { icon: WECHAT_ICON, label: SHARE_ENTRY_LABELS.session, onPress: () => overlay.choose('session') },
        { icon: SAVE_ICON, label: SHARE_ENTRY_LABELS.save, onPress: () => overlay.choose('save') },
      ]}
    />
  );
}

interface Entry {
  icon: ImageSourcePropType;
  label: string;
  onPress: () => void;
}

/** Image bytes' own type, by their first bytes; a page may hand over a PNG as well as a JPEG. */
function imageUri(base64: string): string {
  const type = base64.startsWith('iVBOR') ? 'png' : base64.startsWith('R0lGOD') ? 'gif' : 'jpeg';
  return `data:image/${type};base64,${base64}`;
}

function ImageShare({
  base64,
  onImageTap,
  entries,
}: {
  base64: string;
  onImageTap: () => void;
  entries: Entry[];
}) {
  const { width, height } = useWindowDimensions();
  const u = useUnits();
  // The image fills what the panel leaves; layout says exactly how much once it has run.
  const [area, setArea] = useState(() => Math.max(0, height - u(PANEL_HEIGHT)));
  return (
    <View style={[styles.layer, styles.imageLayer]} testID="image-share" accessibilityViewIsModal>
      <View style={styles.imageArea} onLayout={(event) => setArea(event.nativeEvent.layout.height)}>
        <ZoomableImage
          source={{ uri: imageUri(base64) }}
          width={width}
          height={area}
          label="分享的图片"
          onTap={onImageTap}
        />
      </View>
      <EntryPanel entries={entries} />
    </View>
  );
}

const PANEL_HEIGHT = 150;

function EntryPanel({ entries }: { entries: Entry[] }) {
  const u = useUnits();
  return (
    <View
      style={[
        styles.panel,
        { height: u(PANEL_HEIGHT), borderTopLeftRadius: u(12), borderTopRightRadius: u(12) },
      ]}
    >
      {entries.map((entry) => (
        <Pressable
          key={entry.label}
          onPress={entry.onPress}
          accessibilityRole="button"
          accessibilityLabel={entry.label}
          style={[styles.entry, { width: u(96) }]}
        >
          <Image source={entry.icon} style={{ width: u(48), height: u(48) }} />
          <Text style={[styles.label, { fontSize: u(13), marginTop: u(8) }]}>{entry.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 780 },
  dimmed: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  imageLayer: { backgroundColor: 'rgba(0, 0, 0, 0.9)' },
  imageArea: { flex: 1, overflow: 'hidden' },
  panel: {
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
  },
  entry: { alignItems: 'center' },
  label: { color: colors.text },
});
