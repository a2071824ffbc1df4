/*
 * Draws the form in which a seller creates or edits one product. The state lives in
 * `useWorkspaceController`; the components here keep none and send each change back through the
 * callbacks of the view. The inputs come from the fixed table `PRODUCT_FIELDS`, from the
 * attributes of the chosen category and from the location picker. All of them are disabled while
 * the view is busy, so a save or a photo action runs against a form that is not being edited. The
 * photo section needs a product id and is drawn only when the view holds a product.
 */
import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, ProgressBar, Switch, Text } from 'react-native-paper';

import type { SellerProductRecord } from '../../core/client/seller_products';
import { useResultOnClose } from '../../core/navigation';
import { useOrvelApi } from '../../core/orvel_api_context';
import { privateDocuments } from '../../platform/private_documents/private_documents';
import { FilledButton, OutlinedButton } from '../../widgets/buttons';
import { ChoiceList } from '../../widgets/choice_list';
import { ContentWidth, MessageState } from '../../widgets/layout';
import { ProductLocationPicker } from '../../widgets/product_location';
import { TextField } from '../../widgets/text_field';
import { categoryOf, PRODUCT_FIELDS } from './product_form';
import { PhotoSection, type PhotoFacilities } from './product_photos';
import { useWorkspaceController } from './workspace_controller';

/**
 * `Partial` makes both photo facilities optional. Missing `documents` are replaced by
 * `privateDocuments` where the photo section is drawn, while a missing `codec` is passed on as
 * undefined.
 */
export interface ProductWorkspaceProps extends Partial<PhotoFacilities> {
  /** The list row to edit; none creates a product. */
  product?: SellerProductRecord;
  resultKey?: string;
}

/** The seller's editor for one product: its fields, attributes, location and photos. */
export function ProductWorkspace({ product, documents, codec, resultKey }: ProductWorkspaceProps) {
  const api = useOrvelApi();
  useResultOnClose(resultKey);
  // The controller takes its opening texts, location and switches from `product` when it mounts.
  // Editing a different product therefore needs a fresh mount of this component, not just a new
  // prop.
  const view = useWorkspaceController(product);
  const navigation = useNavigation();
  // Taken from the view and not from the prop, so the title follows the product the controller
  // currently holds.
  const editing = view.product !== undefined;
  useLayoutEffect(() => {
    navigation.setOptions({ title: editing ? 'Edit product' : 'Add a product' });
  }, [navigation, editing]);

  // The form waits for the categories, since they decide which attribute inputs exist. While they
  // are missing, an undefined message means no read has failed and the spinner is shown; a message
  // means a read failed, and it becomes the title above the retry button.
  if (!view.loaded) {
    return view.message === undefined ? (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Loading" />
      </View>
    ) : (
      <MessageState
        title={view.message}
        message=""
        icon="alert-circle-outline"
        actionLabel="Retry"
        onAction={view.retry}
      />
    );
  }

  // With no category chosen, or an id that is not in the list, this is empty and only the
  // attribute inputs disappear. The inputs built from it carry the category in their React key, as
  // in "3:colour" and "7:colour", so switching category mounts new inputs even where two
  // categories share an attribute key.
  const schema = categoryOf(view.categories, view.category)?.attributes ?? [];
  // Undefined means the attribute has not been set, while an empty string means it was set to
  // nothing. The choice list turns both into no selection with `||`, and the text field shows both
  // as empty with `??`.
  const attribute = (key: string) => view.attributes.find(([k]) => k === key)?.[1];
  // Held in a constant so that the check for undefined also narrows the type for `PhotoSection`,
  // which requires a number.
  const productId = view.product?.id;
  return (
    <ScrollView keyboardShouldPersistTaps="handled">
      <ContentWidth maxWidth={680}>
        <View style={styles.form}>
          {view.message !== undefined ? (
            <Text accessibilityLiveRegion="polite" variant="bodyLarge">
              {view.message}
            </Text>
          ) : null}
          {view.busy ? <ProgressBar indeterminate accessibilityLabel="Working" /> : null}
          <ChoiceList
            label="Category"
            items={view.categories.map((c) => ({ value: c.id, label: c.name }))}
            selected={view.category}
            disabled={view.busy}
            onChoose={view.chooseCategory}
          />
          {PRODUCT_FIELDS.map((f) => (
            <TextField
              key={f.key}
              label={f.label}
              value={view.texts[f.key] ?? ''}
              onChangeText={(text) => view.edit(f.key, text)}
              error={view.problems[f.key]}
              disabled={view.busy}
              multiline={(f.lines ?? 1) > 1}
              numberOfLines={f.lines ?? 1}
              keyboardType={f.kind === 'text' ? 'default' : 'decimal-pad'}
            />
          ))}
          {schema.map((a) =>
            a.options !== undefined ? (
              <ChoiceList
                key={`${view.category ?? ''}:${a.key}`}
                label={a.label}
                items={a.options.map((o) => ({ value: o, label: o }))}
                selected={attribute(a.key) || undefined}
                disabled={view.busy}
                onChoose={(option) => view.setAttribute(a.key, option)}
              />
            ) : (
              <TextField
                key={`${view.category ?? ''}:${a.key}`}
                label={a.label}
                value={attribute(a.key) ?? ''}
                onChangeText={(text) => view.setAttribute(a.key, text)}
                disabled={view.busy}
              />
            ),
          )}
          <ProductLocationPicker
            value={view.location}
            onChanged={view.setLocation}
            readPlaces={(kind, page, filter) => api.seller.places(kind, page, filter)}
            disabled={view.busy}
          />
          <SwitchRow
            label="Fragile goods"
            value={view.fragile}
            disabled={view.busy}
            onChange={view.setFragile}
          />
          <SwitchRow
            label="Available for sale"
            value={view.active}
            disabled={view.busy}
            onChange={view.setActive}
          />
          <Text variant="bodyMedium">
            You arrange loading. The loading estimate is included once in the buyer’s price.
            Delivery is separate.
          </Text>
          <FilledButton
            label="Save draft"
            disabled={view.busy}
            onPress={() => view.save('draft')}
          />
          <OutlinedButton disabled={!view.canPublish} onPress={() => view.save('publish')}>
            Publish product
          </OutlinedButton>
          <Text variant="bodyMedium">
            Save a draft, add photos, then publish. Complete products from verified businesses
            publish immediately unless staff review is required.
          </Text>
          {productId !== undefined ? (
            <PhotoSection
              api={api}
              view={view}
              productId={productId}
              facilities={{ documents: documents ?? privateDocuments, codec }}
            />
          ) : null}
        </View>
      </ContentWidth>
    </ScrollView>
  );
}

/**
 * The label is given twice: as visible text, and as the accessibility label of the switch, which a
 * screen reader would otherwise have no name for. The switch is controlled, so it moves for good
 * only once `onChange` has led to a new `value`.
 */
function SwitchRow(props: {
  label: string;
  value: boolean;
  disabled: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <View style={styles.switchRow}>
      <Text variant="bodyLarge" style={styles.fill}>
        {props.label}
      </Text>
      <Switch
        accessibilityLabel={props.label}
        value={props.value}
        disabled={props.disabled}
        onValueChange={props.onChange}
      />
    </View>
  );
}

/**
 * `fill` lets the label take the free width of a `switchRow`, which puts the switches at the far
 * end, one under the other.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  form: { padding: 16, gap: 12 },
  switchRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  fill: { flex: 1 },
});
