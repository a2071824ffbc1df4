// Step 3's work: the premises save, the submission and the way to the recording.
import type { BusinessApplicationRecord } from '../../core/business_application';
import { pushForResult } from '../../core/navigation';
import type { Position } from '../../platform/location/location_type';
import { premisesBody, type StepHost } from './wizard_fields';

export function usePremisesStep(host: StepHost) {
  const savePremises = async (
    record: BusinessApplicationRecord,
    position: Position | undefined,
    supportAssisted: boolean,
  ) => {
    // The texts are read from the host when the save starts, not taken from a render, and the
    // record supplies both the id and the revision.
    const reply = await host.api.business.save(
      record.id,
      premisesBody(host.textsNow(), position, supportAssisted, record),
    );
    host.accept(reply);
    return reply;
  };

  /** Saves the premises, then submits the application the save answered. */
  const submitApplication = async (
    record: BusinessApplicationRecord,
    position: Position | undefined,
    supportAssisted: boolean,
  ) => {
    // A failed save throws here, so no submission follows it. The id submitted is the one in the
    // save's reply, and the submit reply then replaces that record in the wizard.
    const saved = await savePremises(record, position, supportAssisted);
    host.accept(await host.api.business.submit(saved.id));
    host.handOver('Verification submitted.');
  };

  const recordPremises = async (application: BusinessApplicationRecord | undefined) => {
    if (!application) return;
    // `company` is false only for the seller kind. If the camera screen gives no record back, the
    // application held by the wizard stays as it was.
    const record = await pushForResult<BusinessApplicationRecord, 'BusinessCamera'>(
      'BusinessCamera',
      { applicationId: application.id, company: host.kind !== 'seller' },
    );
    if (record) host.accept(record);
  };

  return { savePremises, submitApplication, recordPremises };
}
