// expo-image serves both the phone and the web build.
import { Image } from 'expo-image';
import { useMemo } from 'react';

import { bytesToBase64 } from '../image_codec/base64';
import { documentType } from '../private_documents/private_documents_type';
import type { MemoryImageProps } from './memory_image_type';

/**
 * Shown from a data address, so the bytes never reach a file; the decoded picture is kept in the
 * memory cache only, which `decodedImageCache.empty()` drops.
 */
export function MemoryImage({ bytes, accessibilityLabel, style }: MemoryImageProps) {
  const uri = useMemo(
    () => `data:${documentType(bytes, 'image/png')};base64,${bytesToBase64(bytes)}`,
    [bytes],
  );
  return (
    <Image
      source={{ uri }}
      cachePolicy="memory"
      contentFit="contain"
      accessible
      accessibilityLabel={accessibilityLabel}
      style={style}
    />
  );
}
