// Step 1's save: the first one creates the application, later ones change it.
import { useRef } from 'react';

import {
  applicationForKind,
  type BusinessApplicationRecord,
} from '../../core/business_application';
import type { Position } from '../../platform/location/location_type';
import { contactBody, outcomeUnknown, type StepHost } from './wizard_fields';

export function useContactStep(host: StepHost) {
  // A create whose reply was lost may have made the application: the list is read again first.
  const recheck = useRef(false);

  const saveContact = async (
    application: BusinessApplicationRecord | undefined,
    position: Position | undefined,
  ) => {
    const { api, kind } = host;
    const body = contactBody(host.textsNow(), position, kind);
    let target = application;
    if (!target && recheck.current) {
      target = applicationForKind(await api.business.list(), kind);
      recheck.current = false;
      if (target) host.accept(target);
    }
    let reply: BusinessApplicationRecord;
    if (target) {
      reply = await api.business.save(target.id, body);
    } else {
      try {
        reply = await api.business.create(body);
      } catch (error) {
        if (outcomeUnknown(error)) recheck.current = true;
        throw error;
      }
    }
    host.accept(reply);
    host.handOver('Contact details saved.');
  };

  return { saveContact };
}
