// expo-image serves both the phone and the web build (where the browser keeps no cache it exposes).
import { Image } from 'expo-image';

import type { DecodedImageCache } from './memory_image_type';

export const decodedImageCache: DecodedImageCache = {
  empty() {
    void Image.clearMemoryCache().catch(() => {});
  },
};
