import { useState } from 'react';
import { Image, type ImageProps, type ImageStyle, type StyleProp } from 'react-native';

export interface AvatarImageProps extends Pick<
  ImageProps,
  'accessible' | 'importantForAccessibility' | 'accessibilityRole' | 'aria-hidden'
> {
  readonly uri: string;
  /** Shown in place of `uri` once it has failed to load (the app's default avatar). */
  readonly fallbackUri: string;
  readonly style?: StyleProp<ImageStyle>;
  readonly testID?: string;
  readonly accessibilityLabel?: string;
}

/**
 * A network avatar that falls back to the default one when its image cannot be loaded (gone, offline,
 * not an image), instead of leaving a blank disc. A failing fallback is left as it is: no loop.
 */
export function AvatarImage({
  uri,
  fallbackUri,
  style,
  testID,
  accessibilityLabel,
  ...a11y
}: AvatarImageProps) {
  // The address that failed; a new address is tried afresh.
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  const shown = failedUri === uri ? fallbackUri : uri;
  return (
    <Image
      {...a11y}
      source={{ uri: shown }}
      style={style}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      onError={() => {
        if (shown === uri && uri !== fallbackUri) setFailedUri(uri);
      }}
    />
  );
}
