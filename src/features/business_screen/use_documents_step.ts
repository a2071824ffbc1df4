// Step 2's work: the document policy, the certificate upload, its re-poll and the suggestions.
import { useCallback, useEffect, useRef, useState } from 'react';

import type {
  ApplicationSection,
  BusinessApplicationRecord,
} from '../../core/business_application';
import { FormatError } from '../../core/errors';
import { useNewestOnly } from '../../core/latest_read';
import { friendlyMessage } from '../../core/messages';
import type { OrvelApi } from '../../core/orvel_api';
import type { UserGuard } from '../../core/user_change';
import type { PrivateDocuments } from '../../platform/private_documents/private_documents_type';
import { BUSINESS_FIELDS, type FieldTexts } from './wizard_fields';

const REPOLL_MS = 4_000;

const beingRead = (record: BusinessApplicationRecord) =>
  record.evidence.some(
    (row) =>
      row.kind === 'cac' && (row.processing === 'pending' || row.processing === 'processing'),
  );

/** What step 2 needs of the wizard. */
export interface DocumentsHost {
  api: OrvelApi;
  documents: PrivateDocuments;
  user: UserGuard;
  shown: () => boolean;
  textsNow: () => FieldTexts;
  writeTexts: (next: FieldTexts) => void;
  setMessage: (message: string | undefined) => void;
  /** Runs the work under the wizard's busy state; a failure becomes the feedback line. */
  run: (work: () => Promise<void>) => void;
  /** Takes a record the server answered (without filling the fields). */
  accept: (record: BusinessApplicationRecord) => void;
}

export function useDocumentsStep(host: DocumentsHost) {
  const { api, shown } = host;
  const [documentTypes, setDocumentTypes] = useState<readonly string[]>([]);
  const policy = useNewestOnly();
  const pollTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const hostNow = useRef(host);
  useEffect(() => {
    hostNow.current = host;
  });

  const cancelPoll = useCallback(() => {
    if (pollTimer.current !== undefined) clearTimeout(pollTimer.current);
    pollTimer.current = undefined;
  }, []);

  /** Re-reads the application in 4 seconds while its certificate is being read; one timer at most. */
  const follow = useCallback(
    (record: BusinessApplicationRecord) => {
      cancelPoll();
      if (!beingRead(record)) return;
      const id = record.id;
      pollTimer.current = setTimeout(() => {
        pollTimer.current = undefined;
        api.business.get(id).then(
          (next) => hostNow.current.accept(next),
          // A failed re-poll stops re-polling quietly until the next record arrives.
          () => undefined,
        );
      }, REPOLL_MS);
    },
    [api, cancelPoll],
  );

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
        if (current()) hostNow.current.setMessage(friendlyMessage(error));
      }
    },
    [api, policy, shown],
  );

  const chooseRegistrationCountry = (code: string) => {
    host.writeTexts({ ...host.textsNow(), registration_country: code, document_type: '' });
    setDocumentTypes([]);
    void refreshPolicy(code, host.textsNow().entity_type ?? '');
  };

  const upload = (application: BusinessApplicationRecord | undefined) => {
    if (!application) return;
    const owner = host.user.owner();
    host.run(async () => {
      const picked = await host.documents.pick();
      if (!picked) return;
      if (api.userId !== owner) throw new FormatError('Your account changed.');
      if (shown()) host.setMessage('Uploading your certificate… Keep this screen open.');
      const reply = await api.uploads.uploadBusiness(application.id, 'cac', picked.bytes);
      hostNow.current.accept(reply);
      if (shown())
        hostNow.current.setMessage(
          'Certificate uploaded. Check and confirm your business details.',
        );
    });
  };

  /** Fills the empty business fields from what the server read off the certificate. */
  const applySuggestions = (extracted: ApplicationSection) => {
    const next: Record<string, string> = { ...host.textsNow() };
    for (const [key] of BUSINESS_FIELDS) {
      const member = extracted.find((entry) => entry.name === key);
      if ((next[key] ?? '') === '' && member?.given === true) next[key] = member.text;
    }
    host.writeTexts(next);
  };

  /** Another user signed in: nothing on its way may apply. */
  const drop = useCallback(() => {
    cancelPoll();
    policy.supersede();
  }, [cancelPoll, policy]);

  return {
    documentTypes,
    refreshPolicy,
    chooseRegistrationCountry,
    upload,
    applySuggestions,
    follow,
    cancelPoll,
    drop,
  };
}
