import { MessageState } from '../widgets/layout';

/** What a screen of a later release shows until it arrives. */
export function NotAvailable({ title }: { title: string }) {
  return (
    <MessageState
      title={`${title} is not available yet`}
      message="This part of Orvel is not available in this version of the app yet."
      icon="progress-clock"
    />
  );
}
