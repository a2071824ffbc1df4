/*
 * Holds the wizard's form, positions, step and feedback, and routes every server reply through one
 * `accept` function. On mount it reads the application list: a match for the kind fills the form
 * and picks the step, while no match asks for a contact prefill instead. Later saves and
 * submissions pass through `run`, which lets one piece of work go at a time, and their replies
 * update the application without touching the typed texts. Async work reads texts through a ref,
 * and the documents step, created last, is also reached through a ref.
 */
import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  applicationForKind,
  type BusinessApplicationRecord,
  type BusinessKind,
} from '../../core/business_application';
import { useBusyAction } from '../../core/busy_action';
import { useNewestOnly } from '../../core/latest_read';
import { friendlyMessage } from '../../core/messages';
import { useOrvelApi } from '../../core/orvel_api_context';
import { submissionComplete } from '../../core/submission';
import { useUserChangeGuard } from '../../core/user_change';
import type { DeviceLocation, Position } from '../../platform/location/location_type';
import type { PrivateDocuments } from '../../platform/private_documents/private_documents_type';
import { useAddressSuggestion, type AddressKey } from './use_address_suggestion';
import { useContactStep } from './use_contact_step';
import { useDocumentsStep } from './use_documents_step';
import { usePremisesStep } from './use_premises_step';
import {
  chosenStep,
  detailsBody,
  formFromApplication,
  handOverRole,
  stepErrors,
  type FieldErrors,
  type FieldTexts,
} from './wizard_fields';
export const STEP_REFUSED = 'Complete the previous verification task first.';

export interface WizardOptions {
  kind: BusinessKind;
  startStep?: number;
  location: DeviceLocation;
  documents: PrivateDocuments;
}

/** The business wizard's state and work; the screen only draws what this returns. */
export function useBusinessWizard({ kind, startStep, location, documents }: WizardOptions) {
  const api = useOrvelApi();
  const navigation = useNavigation();
  const route = useRoute();
  const action = useBusyAction();
  const { shown } = action;
  const role = handOverRole(kind);

  const [application, setApplication] = useState<BusinessApplicationRecord | undefined>();
  const [texts, setTexts] = useState<FieldTexts>({});
  // Mirrors `texts` so that callbacks which finish between renders see the newest values. Both
  // must change together, which is why writes go through `writeTexts`.
  const textsNow = useRef<FieldTexts>({});
  const [errors, setErrors] = useState<FieldErrors>({});
  const [contactPosition, setContactPosition] = useState<Position | undefined>();
  const [premisesPosition, setPremisesPosition] = useState<Position | undefined>();
  const [supportAssisted, setSupportAssisted] = useState(false);
  const [step, setStep] = useState(1);
  const [loaded, setLoaded] = useState(false);
  const [listFailure, setListFailure] = useState<string | undefined>();
  const [message, setMessage] = useState<string | undefined>();
  const [refused, setRefused] = useState(false);
  // Counts changes made through `edit` to the two address fields. An address applied by a
  // suggestion goes through `setField` instead and does not raise the count.
  const edits = useRef<Record<string, number>>({});
  const loads = useNewestOnly();
  // Step 2's hook needs `accept` and `run`, made below; work that runs later reaches it here.
  const documentsLater = useRef<ReturnType<typeof useDocumentsStep> | undefined>(undefined);

  const writeTexts = useCallback((next: FieldTexts) => {
    textsNow.current = next;
    setTexts(next);
  }, []);
  const setField = useCallback(
    (key: string, value: string) => writeTexts({ ...textsNow.current, [key]: value }),
    [writeTexts],
  );

  const location$ = useAddressSuggestion({
    api,
    location,
    // `user` is declared further down, so it may only be read inside this callback; reading it
    // directly during the render would throw.
    sameUser: () => !user.changed(),
    fieldText: (key) => textsNow.current[key] ?? '',
    editCount: (key) => edits.current[key] ?? 0,
    apply: (key, address, position) => {
      setField(key, address);
      if (key === 'address') setContactPosition(position);
      else setPremisesPosition(position);
    },
    setMessage,
  });

  // When the user changes, pending document work, list reads and location work are stopped before
  // the texts are emptied, so a late reply does not refill the form. The pop is sent only while
  // this route's key is still in the navigation state.
  const user = useUserChangeGuard(api, () => {
    documentsLater.current?.drop();
    loads.supersede();
    location$.cancel();
    writeTexts({});
    if (shown() && navigation.getState()?.routes.some((entry) => entry.key === route.key))
      navigation.dispatch(StackActions.pop());
  });
  const stillFor = useCallback(() => shown() && !user.changed(), [shown, user]);

  const accept = useCallback(
    (record: BusinessApplicationRecord, hydrate = false) => {
      // A reply that arrives after the screen has gone or the user has changed is dropped whole.
      if (!stillFor()) return;
      if (hydrate) {
        // The step is chosen before any state is written. If the record has no usable step this
        // throws with the form untouched, and the catch in `load` reports it as a list failure.
        const choice = chosenStep(record, startStep);
        const form = formFromApplication(record);
        writeTexts({ ...textsNow.current, ...form.texts });
        setContactPosition(form.contactPosition);
        setPremisesPosition(form.premisesPosition);
        setSupportAssisted(form.supportAssisted);
        // A refused step is not opened; the flag triggers the effect below, which hands over with
        // the refusal text.
        if (choice.refused) setRefused(true);
        else setStep(choice.step);
      }
      setApplication(record);
      documentsLater.current?.follow(record);
    },
    [startStep, stillFor, writeTexts],
  );

  const afterList = useCallback(
    async (current: () => boolean, found: BusinessApplicationRecord | undefined) => {
      // Only a kind without an application gets the prefill. Its failure is shown as a message but
      // does not stop the wizard from opening with an empty contact form.
      if (!found) {
        try {
          const prefill = await api.business.contactPrefill();
          if (current() && !user.changed()) writeTexts({ ...textsNow.current, ...prefill });
        } catch (error) {
          if (current()) setMessage(friendlyMessage(error));
        }
      }
      // The prefill may have taken long enough for a newer load to begin; the older one must then
      // not mark the wizard as loaded.
      if (!current()) return;
      setLoaded(true);
      // The texts come from the ref because the values just hydrated or prefilled have not reached
      // this closure's state.
      void documentsLater.current?.refreshPolicy(
        textsNow.current.registration_country ?? '',
        textsNow.current.entity_type ?? '',
      );
      void location$.autoLocate();
    },
    [api, location$, user, writeTexts],
  );

  const load = useCallback(() => {
    // Beginning a load makes `current()` false for the one before it, so after a retry a slow
    // first reply changes nothing.
    const current = loads.begin();
    return api.business
      .list()
      .then((list) => {
        const found = applicationForKind(list, kind);
        if (found && current()) accept(found, true);
        return afterList(current, found);
      })
      .catch((error: unknown) => {
        // Without the list the wizard cannot tell whether an application exists: no create is offered.
        if (current()) {
          setListFailure(friendlyMessage(error));
          setLoaded(true);
        }
      });
  }, [accept, afterList, api, kind, loads]);

  useEffect(() => {
    void load();
    return () => documentsLater.current?.cancelPoll();
    // Loaded once per opening; "Try again" after a failed list read loads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!refused) return;
    submissionComplete(api, STEP_REFUSED, role);
  }, [api, refused, role]);

  const edit = (key: string, value: string) => {
    if (key === 'address' || key === 'premises') {
      // Typing over an address discards its coordinates, since they belonged to the earlier text.
      // A save after that sends the address without latitude and longitude until a new position is
      // applied.
      edits.current[key] = (edits.current[key] ?? 0) + 1;
      if (key === 'address') setContactPosition(undefined);
      else setPremisesPosition(undefined);
    }
    setField(key, value);
    if (key === 'entity_type')
      void documentsStep.refreshPolicy(textsNow.current.registration_country ?? '', value);
  };

  /** Runs one save, submission or upload at a time; a failure becomes the feedback line. */
  const run = (work: () => Promise<void>) => {
    // Work asked for while other work runs is dropped, not queued, and the current message stays.
    if (action.running()) return;
    setMessage(undefined);
    void action.run(async () => {
      try {
        await work();
      } catch (error) {
        if (shown()) setMessage(friendlyMessage(error));
      }
    });
  };

  const valid = () => {
    // Checks only the step on screen and replaces the whole error table, so errors of fields since
    // corrected disappear.
    const found = stepErrors(step, textsNow.current, supportAssisted);
    setErrors(found);
    return Object.keys(found).length === 0;
  };

  const handOver = (text: string) => {
    if (shown()) submissionComplete(api, text, role);
  };

  const steps = { api, kind, textsNow: () => textsNow.current, accept, handOver };
  const contactStep = useContactStep(steps);
  const premisesStep = usePremisesStep(steps);
  const documentsStep = useDocumentsStep({
    api,
    documents,
    user,
    shown,
    textsNow: () => textsNow.current,
    writeTexts,
    setMessage,
    run,
    accept,
  });
  // Without a dependency list this runs after each render and keeps the ref on the latest
  // documents step. On mount the load effect runs first, but its list reply is handled later, when
  // the ref is already set.
  useEffect(() => {
    documentsLater.current = documentsStep;
  });

  const save = () => {
    if (action.running() || !valid()) return;
    run(async () => {
      // Step 1 may be saved with no application yet; the later steps need one and do nothing
      // without it.
      if (step === 1) return contactStep.saveContact(application, contactPosition);
      if (!application) return;
      if (step === 2) {
        const reply = await api.business.save(
          application.id,
          detailsBody(textsNow.current, application),
        );
        accept(reply);
        return handOver('Documents saved.');
      }
      await premisesStep.savePremises(application, premisesPosition, supportAssisted);
      handOver('Premises saved.');
    });
  };

  const submit = () => {
    // Validation comes before the application check, so field errors appear even when there is
    // nothing to submit. The premises are saved again as part of the submission.
    if (action.running() || !valid() || !application) return;
    run(() => premisesStep.submitApplication(application, premisesPosition, supportAssisted));
  };

  return {
    kind,
    loaded,
    listFailure,
    retry: () => {
      // Clearing `loaded` and the old failure first returns the wizard to its unloaded state while
      // the list is read again.
      setLoaded(false);
      setListFailure(undefined);
      setMessage(undefined);
      void load();
    },
    application,
    texts,
    errors,
    edit,
    setField,
    chooseRegistrationCountry: documentsStep.chooseRegistrationCountry,
    step,
    chooseStep: setStep,
    supportAssisted,
    setSupportAssisted,
    documentTypes: documentsStep.documentTypes,
    message,
    busy: action.busy,
    locating: location$.locating,
    locate: (key: AddressKey) => void location$.locate(key),
    save,
    submit,
    upload: () => documentsStep.upload(application),
    applySuggestions: documentsStep.applySuggestions,
    recordPremises: () => void premisesStep.recordPremises(application),
  };
}

export type BusinessWizard = ReturnType<typeof useBusinessWizard>;
