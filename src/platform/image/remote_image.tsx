// expo-image serves both the phone and the web build.
import { Image } from 'expo-image';

import type { RemoteImageProps } from './remote_image_type';

/** Decoded no larger than its box (at most a card's width), which bounds the memory of long lists. */
export function RemoteImage({ uri, accessibilityLabel, style, onLoad, onError }: RemoteImageProps) {
  return (
    <Image
      source={{ uri }}
      contentFit="contain"
      allowDownscaling
      recyclingKey={uri}
      accessible
      accessibilityLabel={accessibilityLabel}
      style={style}
      onLoad={onLoad}
      onError={onError}
    />
  );
}
