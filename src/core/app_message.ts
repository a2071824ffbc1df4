import { Observable } from './observable';

export interface MessageAction {
  label: string;
  onPress: () => void;
}

export interface MessageOptions {
  /** How long the bar stays before closing by itself; 4 seconds unless told. */
  durationMs?: number;
  action?: MessageAction;
  /** Stays past its display time, with a close button, until dismissed or its action is used. */
  persistent?: boolean;
}

export interface ShownMessage {
  id: number;
  text: string;
  durationMs: number;
  /** When it was shown (ms since the epoch): a bar drawn again later shows it only for what is left. */
  shownAt: number;
  action?: MessageAction;
  persistent?: boolean;
}

/** The message the app-wide bar shows now. */
export const shownMessage = new Observable<ShownMessage | null>(null);
let nextId = 0;

/** Shows a transient message in the app-wide bar, replacing the one shown now. */
export function showMessage(text: string, options: MessageOptions = {}): void {
  shownMessage.value = {
    id: ++nextId,
    text,
    durationMs: options.durationMs ?? 4000,
    shownAt: Date.now(),
    action: options.action,
    persistent: options.persistent,
  };
}

/** Closes the bar when it still shows the message it was opened with. */
export function dismissMessage(id: number): void {
  if (shownMessage.value?.id === id) shownMessage.value = null;
}
