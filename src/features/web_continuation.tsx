import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { orvelStyle } from '../core/orvel_theme';
import { urlOpener } from '../platform/url_opener/url_opener';
import { showMessage } from '../widgets/message_bar';

/** The web site's origin: the site shares the API's origin, the build-time setting. */
export function webOrigin(): URL {
  return new URL(process.env.EXPO_PUBLIC_ORVEL_API_ORIGIN ?? '');
}

/**
 * A path resolved against `origin`, or null when the result leaves that origin
 * ("//elsewhere", "/\\elsewhere"): a link built from server data stays on our site.
 */
export function siteAddress(origin: URL, path: string): string | null {
  let resolved: URL;
  try {
    resolved = new URL(path, origin);
  } catch {
    return null;
  }
  return resolved.origin === origin.origin ? resolved.href : null;
}

/** Opens `address` with the platform's opener; answers false when it refuses or fails. */
export async function openAddress(
  address: string | null,
  mode: Parameters<typeof urlOpener>[1],
): Promise<boolean> {
  if (address === null) return false;
  try {
    return await urlOpener(address, mode);
  } catch {
    return false;
  }
}

export interface WebContinuationProps {
  path: string;
  label: string;
}

/** Continues an action on the web site, in the external browser. */
export function WebContinuation({ path, label }: WebContinuationProps) {
  const open = async () => {
    const opened = await openAddress(siteAddress(webOrigin(), path), 'externalApplication');
    if (!opened) showMessage('Could not open the website. Please try again.', { durationMs: 4000 });
  };
  return (
    <Button
      mode="outlined"
      icon="open-in-new"
      // Named by its caption alone: the icon's glyph is no part of the name.
      accessibilityLabel={label}
      textColor={orvelStyle.outlinedButton.text}
      style={styles.button}
      contentStyle={styles.content}
      onPress={() => void open()}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: {
    borderRadius: orvelStyle.outlinedButton.radius,
    borderColor: orvelStyle.outlinedButton.borderColor,
  },
  content: { minHeight: orvelStyle.minTouch },
});
