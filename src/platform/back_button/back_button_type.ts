/**
 * The system's back action (Android's back button or gesture, the browser's back button).
 * Handlers run newest first until one answers true; returns the function that removes the handler.
 */
export type BackButton = (handler: () => boolean) => () => void;
