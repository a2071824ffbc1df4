import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  applicationEvidence,
  applicationForKind,
  applicationId,
  evidenceProcessing,
  readBusinessApplication,
  type BusinessApplicationRecord,
  type BusinessKind,
} from '../../core/business_application';
import { useBusyAction } from '../../core/busy_action';
import { FormatError } from '../../core/errors';
import { jsonText } from '../../core/json';
import { useNewestOnly } from '../../core/latest_read';
import { friendlyMessage } from '../../core/messages';
import { pushForResult } from '../../core/navigation';
import { useOrvelApi } from '../../core/orvel_api_context';
import { submissionComplete } from '../../core/submission';
import { useUserChangeGuard } from '../../core/user_change';
import type { DeviceLocation, Position } from '../../platform/location/location_type';
import type { PrivateDocuments } from '../../platform/private_documents/private_documents_type';
import { useAddressSuggestion, type AddressKey } from './use_address_suggestion';
import {
  BUSINESS_FIELDS,
  chosenStep,
  contactBody,
  detailsBody,
  formFromApplication,
  handOverRole,
  outcomeUnknown,
  premisesBody,
  stepErrors,
  type FieldErrors,
  type FieldTexts,
} from './wizard_fields';

const REPOLL_MS = 4_000;
export const STEP_REFUSED = 'Complete the previous verification task first.';

export interface WizardOptions {
  kind: BusinessKind;
  startStep?: number;
  location: DeviceLocation;
  documents: PrivateDocuments;
}

const beingRead = (record: BusinessApplicationRecord) =>
  applicationEvidence(record).some(
    (row) =>
      row.kind === 'cac' &&
      (evidenceProcessing(row) === 'pending' || evidenceProcessing(row) === 'processing'),
  );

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
  const textsNow = useRef<FieldTexts>({});
  const [errors, setErrors] = useState<FieldErrors>({});
  const [contactPosition, setContactPosition] = useState<Position | undefined>();
  const [premisesPosition, setPremisesPosition] = useState<Position | undefined>();
  const [supportAssisted, setSupportAssisted] = useState(false);
  const [step, setStep] = useState(1);
  const [loaded, setLoaded] = useState(false);
  const [listFailure, setListFailure] = useState<string | undefined>();
  const [message, setMessage] = useState<string | undefined>();
  const [documentTypes, setDocumentTypes] = useState<readonly string[]>([]);
  const [refused, setRefused] = useState(false);
  const edits = useRef<Record<string, number>>({});
  const pollTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const policy = useNewestOnly();
  const loads = useNewestOnly();
  // A create whose reply was lost may have made the application: the list is read again first.
  const create = useRef({ recheck: false });

  const cancelPoll = useCallback(() => {
    if (pollTimer.current !== undefined) clearTimeout(pollTimer.current);
    pollTimer.current = undefined;
  }, []);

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

  const user = useUserChangeGuard(api, () => {
    cancelPoll();
    policy.supersede();
    loads.supersede();
    location$.cancel();
    writeTexts({});
    if (shown() && navigation.getState()?.routes.some((entry) => entry.key === route.key))
      navigation.dispatch(StackActions.pop());
  });
  const stillFor = useCallback(() => shown() && !user.changed(), [shown, user]);

  // The re-poll's reply goes through the same checks as every other record.
  const acceptLater = useRef<(record: BusinessApplicationRecord) => void>(() => undefined);
  const accept = useCallback(
    (record: BusinessApplicationRecord, hydrate = false) => {
      if (!stillFor()) return;
      if (hydrate) {
        const choice = chosenStep(record, startStep);
        const form = formFromApplication(record);
        writeTexts({ ...textsNow.current, ...form.texts });
        setContactPosition(form.contactPosition);
        setPremisesPosition(form.premisesPosition);
        setSupportAssisted(form.supportAssisted);
        if (choice.refused) setRefused(true);
        else setStep(choice.step);
      }
      setApplication(record);
      cancelPoll();
      if (beingRead(record)) {
        const id = applicationId(record);
        pollTimer.current = setTimeout(() => {
          pollTimer.current = undefined;
          api.business.get(id).then(
            (next) => acceptLater.current(next),
            // A failed re-poll stops re-polling quietly until the next record arrives.
            () => undefined,
          );
        }, REPOLL_MS);
      }
    },
    [api, cancelPoll, startStep, stillFor, writeTexts],
  );
  useEffect(() => {
    acceptLater.current = accept;
  });

  const refreshPolicy = useCallback(
    async (country: string, entity: string) => {
      const current = policy.begin();
      if (country === '') {
        if (shown()) setDocumentTypes([]);
        return;
      }
      try {
        const types = await api.business.documentPolicy(country, entity);
        if (current()) setDocumentTypes(types);
      } catch (error) {
        if (current()) setMessage(friendlyMessage(error));
      }
    },
    [api, policy, shown],
  );

  const afterList = useCallback(
    async (current: () => boolean, found: BusinessApplicationRecord | undefined) => {
      if (!found) {
        try {
          const prefill = await api.business.contactPrefill();
          if (current() && !user.changed()) writeTexts({ ...textsNow.current, ...prefill });
        } catch (error) {
          if (current()) setMessage(friendlyMessage(error));
        }
      }
      if (!current()) return;
      setLoaded(true);
      void refreshPolicy(
        textsNow.current.registration_country ?? '',
        textsNow.current.entity_type ?? '',
      );
      void location$.autoLocate();
    },
    [api, location$, refreshPolicy, user, writeTexts],
  );

  const load = useCallback(() => {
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
    return cancelPoll;
    // Loaded once per opening; "Try again" after a failed list read loads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!refused) return;
    submissionComplete(api, STEP_REFUSED, role);
  }, [api, refused, role]);

  const edit = (key: string, value: string) => {
    if (key === 'address' || key === 'premises') {
      edits.current[key] = (edits.current[key] ?? 0) + 1;
      if (key === 'address') setContactPosition(undefined);
      else setPremisesPosition(undefined);
    }
    setField(key, value);
    if (key === 'entity_type')
      void refreshPolicy(textsNow.current.registration_country ?? '', value);
  };

  const chooseRegistrationCountry = (code: string) => {
    writeTexts({ ...textsNow.current, registration_country: code, document_type: '' });
    setDocumentTypes([]);
    void refreshPolicy(code, textsNow.current.entity_type ?? '');
  };

  /** Runs one save, submission or upload at a time; a failure becomes the feedback line. */
  const run = (work: () => Promise<void>) => {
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
    const found = stepErrors(step, textsNow.current, supportAssisted);
    setErrors(found);
    return Object.keys(found).length === 0;
  };

  const handOver = (text: string) => {
    if (shown()) submissionComplete(api, text, role);
  };

  const saveContact = async () => {
    const body = contactBody(textsNow.current, contactPosition, kind);
    let target = application;
    if (!target && create.current.recheck) {
      target = applicationForKind(await api.business.list(), kind);
      create.current.recheck = false;
      if (target) accept(target);
    }
    let reply: BusinessApplicationRecord;
    if (target) {
      reply = await api.business.save(applicationId(target), body);
    } else {
      try {
        reply = await api.business.create(body);
      } catch (error) {
        if (outcomeUnknown(error)) create.current.recheck = true;
        throw error;
      }
    }
    accept(reply);
    handOver('Contact details saved.');
  };

  const savePremises = async (record: BusinessApplicationRecord) => {
    const reply = await api.business.save(
      applicationId(record),
      premisesBody(textsNow.current, premisesPosition, supportAssisted, record),
    );
    accept(reply);
    return reply;
  };

  const save = () => {
    if (action.running() || !valid()) return;
    run(async () => {
      if (step === 1) return saveContact();
      if (!application) return;
      if (step === 2) {
        const reply = await api.business.save(
          applicationId(application),
          detailsBody(textsNow.current, application),
        );
        accept(reply);
        return handOver('Documents saved.');
      }
      await savePremises(application);
      handOver('Premises saved.');
    });
  };

  const submit = () => {
    if (action.running() || !valid() || !application) return;
    run(async () => {
      const saved = await savePremises(application);
      accept(await api.business.submit(applicationId(saved)));
      handOver('Verification submitted.');
    });
  };

  const upload = () => {
    if (!application) return;
    const owner = user.owner();
    run(async () => {
      const picked = await documents.pick();
      if (!picked) return;
      if (api.userId !== owner) throw new FormatError('Your account changed.');
      if (shown()) setMessage('Uploading your certificate… Keep this screen open.');
      const reply = await api.uploads.uploadBusiness(
        applicationId(application),
        'cac',
        picked.bytes,
      );
      accept(readBusinessApplication(reply));
      if (shown()) setMessage('Certificate uploaded. Check and confirm your business details.');
    });
  };

  /** Fills the empty business fields from what the server read off the certificate. */
  const applySuggestions = (extracted: Readonly<Record<string, unknown>>) => {
    const next: Record<string, string> = { ...textsNow.current };
    for (const [key] of BUSINESS_FIELDS) {
      const value = extracted[key];
      if ((next[key] ?? '') === '' && value !== undefined && value !== null)
        next[key] = jsonText(value, key);
    }
    writeTexts(next);
  };

  const recordPremises = async () => {
    if (!application) return;
    const record = await pushForResult<BusinessApplicationRecord, 'BusinessCamera'>(
      'BusinessCamera',
      { applicationId: applicationId(application), company: kind !== 'seller' },
    );
    if (record) accept(record);
  };

  return {
    kind,
    loaded,
    listFailure,
    retry: () => {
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
    chooseRegistrationCountry,
    step,
    chooseStep: setStep,
    supportAssisted,
    setSupportAssisted,
    documentTypes,
    message,
    busy: action.busy,
    locating: location$.locating,
    locate: (key: AddressKey) => void location$.locate(key),
    save,
    submit,
    upload,
    applySuggestions,
    recordPremises: () => void recordPremises(),
  };
}

export type BusinessWizard = ReturnType<typeof useBusinessWizard>;
