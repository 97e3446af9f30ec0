import { useState } from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useController } from '../ui';
import type { ImageViewer, ShownImages } from './imageViewer';
import { ZoomableImage } from './ZoomableImage';

const selectShown = (state: ShownImages | null) => state;

/** Draws the image viewer over the whole app while it shows something. */
export function ImagePreviewHost({ viewer }: { viewer: ImageViewer }) {
  const shown = useController(viewer, selectShown);
  if (shown === null) return null;
  return <ImagePreview key={shown.id} urls={shown.urls} onClose={() => viewer.close(shown.id)} />;
}

function ImagePreview({ urls, onClose }: { urls: readonly string[]; onClose: () => void }) {
  const { width, height } = useWindowDimensions();
  const [index, setIndex] = useState(0);
  const [isZoomed, setZoomed] = useState(false);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = Math.round(event.nativeEvent.contentOffset.x / width);
    setIndex(Math.min(urls.length - 1, Math.max(0, page)));
  };
  return (
    <View style={styles.scrim} testID="image-preview" accessibilityViewIsModal>
      <FlatList
        testID="image-preview-pages"
        horizontal
        pagingEnabled
        // A zoomed image takes the swipes, to be moved around.
        scrollEnabled={!isZoomed}
        data={urls}
        keyExtractor={(url, i) => `${i}:${url}`}
        getItemLayout={(_data, i) => ({ length: width, offset: width * i, index: i })}
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={32}
        renderItem={({ item, index: i }) => (
          <ZoomableImage
            source={{ uri: item }}
            label={`图片 ${i + 1}`}
            width={width}
            height={height}
            onTap={onClose}
            onZoomChange={setZoomed}
          />
        )}
      />
      {urls.length > 1 && (
        <Text style={styles.counter} pointerEvents="none" testID="image-preview-counter">
          {`${index + 1}/${urls.length}`}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.9)', zIndex: 800 },
  counter: {
    position: 'absolute',
    bottom: 40,
    alignSelf: 'center',
    color: '#FFFFFF',
    fontSize: 15,
  },
});
