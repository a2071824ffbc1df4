/** Puts a text on the system clipboard; a refusal of the platform is thrown. */
export type CopyText = (text: string) => Promise<void>;
