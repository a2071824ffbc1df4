/*
 * Holds the logic of the registration page: the form's fields, the pickup and destination
 * coverage, and the body handed back to the opener. The hook keeps coverage ids and picked names
 * in state, while the form keeps its own values until submit joins the two. Nothing is sent to the
 * server here; submit closes the page with the result.
 */
import { useState } from 'react';

import { useBusyAction } from '../../core/busy_action';
import type { CompanyRegistrationSeed } from '../../core/client/delivery_companies';
import { FormatError } from '../../core/errors';
import type { JsonObject } from '../../core/json';
import { finishWithResult, pushForResult, useResultOnClose } from '../../core/navigation';
import type { PlaceRecord } from '../../core/shopping';
import type { DeliveryField, DeliveryValues } from '../../widgets/delivery_form';

export type CoverageSide = 'pickup' | 'destination';

export const SERVICE_TYPES = ['freight', 'parcel'] as const;
/**
 * Pairs a form key with the seed member that fills it. The key also makes the label, so
 * 'max_length_cm' reads "max length cm".
 */
const SIZES = [
  ['capacity_kg', 'capacityKg'],
  ['max_length_cm', 'maxLengthCm'],
  ['max_width_cm', 'maxWidthCm'],
  ['max_height_cm', 'maxHeightCm'],
] as const;
export const MISSING_COVERAGE = 'Choose pickup and destination coverage.';

/** The registration form, its start values read from the seed. */
export function registrationFields(seed: CompanyRegistrationSeed): DeliveryField[] {
  // A service type outside the offered options falls back to freight, so the field starts on a
  // valid choice.
  const service = SERVICE_TYPES.find((option) => option === seed.serviceType) ?? 'freight';
  const tick = (on: boolean) => (on ? 'true' : 'false');
  return [
    { key: 'name', label: 'Registered company name', initial: seed.name },
    {
      key: 'registration_number',
      label: 'Registration number',
      initial: seed.registrationNumber,
    },
    { key: 'operational_phone', label: 'Operations phone', initial: seed.operationalPhone },
    { key: 'operational_email', label: 'Operations email', initial: seed.operationalEmail },
    { key: 'service_type', label: 'Service type', options: SERVICE_TYPES, initial: service },
    ...SIZES.map(([key, member]) => ({
      key,
      label: key.replaceAll('_', ' '),
      numeric: true,
      initial: seed[member],
    })),
    {
      key: 'fragile',
      label: 'Handles fragile cargo',
      checkbox: true,
      initial: tick(seed.fragile),
    },
    {
      key: 'heavy_lift',
      label: 'Heavy-lift capability',
      checkbox: true,
      initial: tick(seed.heavyLift),
    },
  ];
}

/** What the page hands back: the form's values, both coverage lists, and the company available. */
export function registrationBody(
  values: DeliveryValues,
  pickup: readonly number[],
  destination: readonly number[],
): JsonObject {
  // The form's values are spread first, so the coverage lists and the available flag win over any
  // form value with the same key.
  return {
    ...values,
    pickup_lgas: [...pickup],
    destination_lgas: [...destination],
    available: true,
  };
}

/** A chip's text: the name picked on this page, else the id the record held. */
export function areaLabel(id: number, names: Readonly<Record<number, string>>): string {
  // Names are known only for areas picked during this visit, so a seeded id 412 shows as "LGA /
  // Council 412".
  return names[id] ?? `LGA / Council ${id}`;
}

/**
 * The two lists run in parallel: labels[i] is the text for ids[i].
 */
export interface Coverage {
  readonly ids: readonly number[];
  readonly labels: readonly string[];
}

export interface RegistrationView {
  readonly fields: DeliveryField[];
  coverage(side: CoverageSide): Coverage;
  add(side: CoverageSide): Promise<void>;
  remove(side: CoverageSide, id: number): void;
  submit(values: DeliveryValues): Promise<void>;
}

/** The registration page's coverage and its hand-back; the form keeps its own fields. */
export function useCompanyRegistration(
  seed: CompanyRegistrationSeed,
  resultKey: string | undefined,
): RegistrationView {
  useResultOnClose(resultKey);
  // Built once, so redraws after a coverage change give the form the same field list.
  const [fields] = useState(() => registrationFields(seed));
  const [lists, setLists] = useState<Record<CoverageSide, readonly number[]>>(() => ({
    pickup: seed.pickupLgas,
    destination: seed.destinationLgas,
  }));
  // Shared by both sides, so an area picked for pickup also gets its name under destination.
  const [names, setNames] = useState<Readonly<Record<number, string>>>({});
  // One pair of pickers at a time: a second tap while one is open does nothing.
  const picking = useBusyAction();
  const { shown } = picking;

  const add = async (side: CoverageSide) => {
    await picking.run(async () => {
      const state = await pushForResult<PlaceRecord>('LocationPicker', {
        kind: 'states',
        title: 'State / FCT',
      });
      // Cancelling either picker, or leaving the page meanwhile, ends the add with coverage
      // unchanged.
      if (!state || !shown()) return;
      const area = await pushForResult<PlaceRecord>('LocationPicker', {
        kind: 'lgas',
        title: 'LGA / Area Council',
        filters: { state: String(state.id) },
      });
      // Coverage is a list of whole-number ids, so a place without one is ignored.
      if (!area || !shown() || !Number.isInteger(area.id)) return;
      // Works from the current state, because the lists may have changed while the pickers were
      // open. With pickup [3, 7], adding 9 gives [3, 7, 9], and adding 7 again returns the same
      // object.
      setLists((current) => {
        const ids = current[side];
        return ids.includes(area.id) ? current : { ...current, [side]: [...ids, area.id] };
      });
      // Runs for a duplicate too, which gives a seeded area its readable name.
      setNames((current) => ({
        ...current,
        [area.id]: `${area.name ?? ''}, ${state.name ?? ''}`,
      }));
    });
  };

  // The name stays in names after a removal; it is harmless there, since labels are made only for
  // listed ids.
  const remove = (side: CoverageSide, id: number) =>
    setLists((current) => ({ ...current, [side]: current[side].filter((one) => one !== id) }));

  const submit = async (values: DeliveryValues) => {
    // Both sides need at least one area. The throw rejects the promise returned to the form and
    // comes before the hand-back, so the page stays open with its input.
    if (lists.pickup.length === 0 || lists.destination.length === 0)
      throw new FormatError(MISSING_COVERAGE);
    finishWithResult(resultKey, registrationBody(values, lists.pickup, lists.destination));
  };

  const coverage = (side: CoverageSide): Coverage => ({
    ids: lists[side],
    labels: lists[side].map((id) => areaLabel(id, names)),
  });

  return { fields, coverage, add, remove, submit };
}
