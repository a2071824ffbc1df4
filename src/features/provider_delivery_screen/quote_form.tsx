/*
 * Draws the fields of a delivery price and passes each change and the send press to the quote
 * hook. The values, errors and chosen vehicle live in that hook, so they survive this form being
 * removed during a reload; only whether the vehicle list is open is kept here. While an action is
 * busy every input and the button are disabled.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { DeliveryRequestRecord } from '../../core/provider_delivery';
import { FilledButton } from '../../widgets/buttons';
import { ChoiceField } from '../../widgets/choice_field';
import { TextField } from '../../widgets/text_field';
import { priceVehicle, type QuoteView } from './quote_controller';

export interface QuoteFormProps {
  quote: QuoteView;
  record: DeliveryRequestRecord;
  dispatch: boolean;
}

/** The form that sends a delivery price: vehicle, price, hours (transport) and validity. */
export function QuoteFormFields({ quote, record, dispatch }: QuoteFormProps) {
  const [open, setOpen] = useState(false);
  const { busy, form, errors } = quote;
  // Uses the same rule as submit, so the vehicle shown is the one the price will go with,
  // including a sole vehicle the user never picked.
  const shownVehicle = priceVehicle(record, quote.vehicle);
  // The choice field works with strings while vehicle ids are numbers: id 12 is offered as "12"
  // and turned back into 12 when chosen. An option with no matching vehicle gets an empty label.
  const labelOf = (option: string) =>
    record.vehicles.find((v) => String(v.id) === option)?.label ?? '';
  return (
    <View style={styles.form}>
      <ChoiceField
        label="Eligible vehicle"
        value={shownVehicle === undefined ? '' : String(shownVehicle)}
        options={record.vehicles.map((v) => String(v.id))}
        open={open}
        disabled={busy}
        onToggle={() => setOpen((was) => !was)}
        onChoose={(option) => {
          setOpen(false);
          quote.chooseVehicle(Number(option));
        }}
        labelOf={labelOf}
      />
      <TextField
        label="Delivery price (whole naira)"
        value={form.price}
        onChangeText={(price) => quote.setForm({ price })}
        keyboardType="number-pad"
        error={errors.price}
        disabled={busy}
      />
      {dispatch ? null : (
        <TextField
          label="Estimated delivery hours"
          value={form.hours}
          onChangeText={(hours) => quote.setForm({ hours })}
          keyboardType="number-pad"
          error={errors.hours}
          disabled={busy}
        />
      )}
      <TextField
        label="Quote validity (minutes)"
        value={form.validity}
        onChangeText={(validity) => quote.setForm({ validity })}
        keyboardType="number-pad"
        error={errors.validity}
        disabled={busy}
      />
      <Text variant="bodySmall">
        Quote validity ends no later than the end of the service date in Nigeria.
      </Text>
      <FilledButton
        label={busy ? 'Sending…' : 'Send delivery quote'}
        disabled={busy}
        onPress={quote.submit}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 12 },
});
