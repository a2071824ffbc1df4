import type { ImageStyle, StyleProp } from 'react-native';

/** A picture loaded from the network, fitted whole inside its box. */
export interface RemoteImageProps {
  uri: string;
  accessibilityLabel: string;
  style?: StyleProp<ImageStyle>;
  onLoad?: () => void;
  onError?: () => void;
}
