/** How a link is opened: an in-app browser view, another application, or as the platform prefers. */
export type LaunchMode = 'inAppBrowserView' | 'externalApplication' | 'platformDefault';

/** Opens a link; answers whether it was opened. A failure of the platform itself is thrown. */
export type UrlOpener = (url: string, mode: LaunchMode) => Promise<boolean>;
