/*
 * Shows the photos of a saved product, removes them and adds new ones. Adding is one asynchronous
 * path through `addPhoto`: pick, check the type, prepare, ask for approval, upload. Between the
 * waits it checks again that the editor is still shown and that the same user is signed in.
 * `PhotoSection` sends both actions through `view.run`, so they share the editor's busy flag and
 * message, and the record they return replaces the product from which the list is drawn.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import type { SellerProductRecord } from '../../core/client/seller_products';
import { FormatError } from '../../core/errors';
import { prepareMarketplaceImage } from '../../core/marketplace_image';
import type { OrvelApi } from '../../core/orvel_api';
import { RemoteImage } from '../../platform/image/remote_image';
import { bytesToBase64 } from '../../platform/image_codec/base64';
import type { ImageCodec } from '../../platform/image_codec/image_codec_type';
import type { PrivateDocuments } from '../../platform/private_documents/private_documents_type';
import { OutlinedButton, TextButton } from '../../widgets/buttons';
import { showDialog } from '../../widgets/dialog_host';
import { productImages } from './product_form';
import type { WorkspaceView } from './workspace_controller';

/**
 * At this count the upload button is disabled; `addPhoto` does not count for itself. The hint in
 * `PhotoSection` spells the number out in words and has to change with it.
 */
export const PHOTO_LIMIT = 6;
/**
 * What the seller may pick. The upload carries the output of `prepareMarketplaceImage` and not the
 * picked bytes.
 */
const PHOTO_TYPES = ['image/jpeg', 'image/png', 'image/webp'];
const ACCOUNT_CHANGED = 'Your account changed.';

export interface PhotoFacilities {
  documents: PrivateDocuments;
  /** The image codec for preparing photos; the device's own unless a test passes a fake. */
  codec?: ImageCodec;
}

/**
 * Picks, checks and prepares a photo, asks for approval, then uploads it. Undefined when the
 * seller cancelled or chose another, or the editor has gone.
 */
export async function addPhoto(
  api: OrvelApi,
  view: Pick<WorkspaceView, 'accountChanged' | 'dialogSignal' | 'shown'>,
  productId: number,
  facilities: PhotoFacilities,
): Promise<SellerProductRecord | undefined> {
  const picked = await facilities.documents.pick();
  // Undefined tells `view.run` that there is nothing to do: the product stays and no message
  // appears. A thrown error, by contrast, is shown to the seller.
  if (!picked) return undefined;
  if (view.accountChanged()) throw new FormatError(ACCOUNT_CHANGED);
  if (!PHOTO_TYPES.includes(picked.type))
    throw new FormatError('Choose a JPG, PNG or WebP product photo.');
  const png = await prepareMarketplaceImage(picked.bytes, facilities.codec);
  // The editor may have closed while the photo was being prepared, and then no dialog should open.
  if (!view.shown()) return undefined;
  // Only "Upload" closes with true. "Choose another" and dismissing both close with undefined,
  // which ends this attempt; the seller then starts again from the upload button.
  const approved = await showDialog<boolean>(
    (close) => (
      <Dialog visible onDismiss={() => close(undefined)}>
        <Dialog.Title>Prepared photo</Dialog.Title>
        <Dialog.Content>
          <RemoteImage
            uri={`data:image/png;base64,${bytesToBase64(png)}`}
            accessibilityLabel="Prepared photo"
            style={styles.preview}
          />
        </Dialog.Content>
        <Dialog.Actions>
          <TextButton onPress={() => close(undefined)}>Choose another</TextButton>
          <TextButton onPress={() => close(true)}>Upload</TextButton>
        </Dialog.Actions>
      </Dialog>
    ),
    view.dialogSignal(),
  );
  if (approved !== true || !view.shown()) return undefined;
  // Asked a second time because the dialog can stay open for long, and the photo must not be sent
  // under a different user. The bytes uploaded next are the same ones the preview showed.
  if (view.accountChanged()) throw new FormatError(ACCOUNT_CHANGED);
  return api.uploads.uploadProductPhoto(productId, png);
}

function Photo({ url, index }: { url: string; index: number }) {
  // Once set, it stays set for as long as this photo is mounted. The list is keyed by image id, so
  // removing one photo does not pass its failure on to the next.
  const [failed, setFailed] = useState(false);
  if (failed) return <Text style={styles.photo}>Photo unavailable</Text>;
  return (
    <RemoteImage
      uri={url}
      accessibilityLabel={`Product photo ${index + 1}`}
      style={styles.photo}
      onError={() => setFailed(true)}
    />
  );
}

export interface PhotoSectionProps {
  api: OrvelApi;
  view: WorkspaceView;
  productId: number;
  facilities: PhotoFacilities;
}

/** The photos of a saved product, each with its removal, and the upload of one more. */
export function PhotoSection({ api, view, productId, facilities }: PhotoSectionProps) {
  // Read from the view on each render, so a returned record updates the list. The position serves
  // only for the labels, while removal goes by the image's id.
  const images = productImages(view.product);
  return (
    <View style={styles.column}>
      <Text variant="bodyMedium">PNG only. Maximum 200 KB per image. Up to six photos.</Text>
      {images.map((image, index) => (
        <View key={image.id}>
          <Photo url={image.url} index={index} />
          <TextButton
            disabled={view.busy}
            accessibilityLabel={`Remove photo ${index + 1}`}
            onPress={() => view.run(() => api.seller.removePhoto(productId, image.id))}
          >
            Remove photo
          </TextButton>
        </View>
      ))}
      <OutlinedButton
        disabled={view.busy || images.length >= PHOTO_LIMIT}
        onPress={() =>
          view.run(() => addPhoto(api, view, productId, facilities), 'Photo uploaded.')
        }
      >
        Upload photo
      </OutlinedButton>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  photo: { height: 160 },
  preview: { width: '100%', height: 240 },
});
