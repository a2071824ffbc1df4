import type { DeliveryStep } from '../../core/client/provider_deliveries';
import type { DeliveryAssignment } from '../../core/delivery_assignment';

const LABELS: Record<string, string> = {
  awaiting_driver: 'Awaiting driver acceptance',
  accepted: 'Ready for pickup',
  picked_up: 'Picked up · delivery in progress',
  delivered: 'Delivered · awaiting buyer receipt confirmation',
  completed: 'Completed · buyer confirmed receipt',
  cancelled: 'Cancelled',
  declined: 'Declined',
};

/** The status as the card names it; an unknown one with its underscores as blanks. */
export function statusLabel(status: string): string {
  return LABELS[status] ?? status.replace(/_/g, ' ');
}

export interface StepText {
  readonly button: string;
  readonly question: string;
}

export const STEP_TEXTS: Record<DeliveryStep, StepText> = {
  accept: {
    button: 'Accept assignment',
    question:
      'Accept this scheduled delivery assignment at the price already approved by the buyer.',
  },
  decline: {
    button: 'Decline assignment',
    question: 'Decline this scheduled assignment so the buyer can choose another provider.',
  },
  pickup: {
    button: 'Confirm pickup',
    question:
      'Confirm that you have collected the goods from the seller. Loading is arranged by the seller.',
  },
  deliver: {
    button: 'Mark delivered',
    question:
      'Confirm that you have delivered the goods. Your delivery evidence will be shared with the buyer, who must confirm receipt.',
  },
  confirm: {
    button: 'Confirm receipt',
    question:
      'Confirm only after you have actually received the goods. This completes the delivery record; it does not collect payment.',
  },
};

/** What the card reads of a booking or assignment. */
export type ProgressView = DeliveryAssignment;

/** The steps the status offers this viewer; the first is the main one. */
export function offeredSteps(dispatch: boolean, view: ProgressView): DeliveryStep[] {
  const steps: DeliveryStep[] = [];
  if (view.provider) {
    if (view.status === 'awaiting_driver' && !dispatch) steps.push('accept', 'decline');
    if (view.status === 'accepted') steps.push('pickup');
    if (view.status === 'picked_up') steps.push('deliver');
  }
  if (view.buyer && view.status === 'delivered') steps.push('confirm');
  return steps;
}

/** Whether the addresses are shown: to the carrying provider who is not the buyer, while live. */
export function showsAddresses(view: ProgressView): boolean {
  return view.provider && !view.buyer && view.status !== 'cancelled' && view.status !== 'declined';
}

export const EVIDENCE_MIN = 20;
export const EVIDENCE_MAX = 3000;
export const EVIDENCE_PROBLEM = 'Enter 20–3000 characters of delivery evidence.';

/** The evidence check of "Mark delivered": 20 to 3,000 UTF-16 code units once trimmed. */
export function evidenceProblem(text: string): string | undefined {
  const length = text.trim().length;
  return length < EVIDENCE_MIN || length > EVIDENCE_MAX ? EVIDENCE_PROBLEM : undefined;
}
