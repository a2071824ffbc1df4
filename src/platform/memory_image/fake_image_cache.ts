import type { DecodedImageCache } from './memory_image_type';

/** A cache for tests that counts how often it was emptied. */
export function fakeImageCache(): { cache: DecodedImageCache; empties(): number } {
  let empties = 0;
  return {
    cache: {
      empty() {
        empties += 1;
      },
    },
    empties: () => empties,
  };
}
