import type { ImageStyle, StyleProp } from 'react-native';

/** A picture decoded from bytes held in memory; nothing of it is written to the device. */
export interface MemoryImageProps {
  bytes: Uint8Array;
  accessibilityLabel: string;
  style?: StyleProp<ImageStyle>;
}

/** The interface toolkit's cache of decoded pictures. */
export interface DecodedImageCache {
  /** Drops every decoded picture the cache holds. */
  empty(): void;
}
