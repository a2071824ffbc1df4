/**
 * The stream of incoming links as raw text: the link that launched the app first (when there is one),
 * then every link received while it runs. Returns the function that stops listening.
 */
export type AppLinkSource = (listener: (link: string) => void) => () => void;
