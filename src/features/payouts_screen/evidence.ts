export const EVIDENCE_LIMIT = 3000;
const EVIDENCE_MINIMUM = 20;
export const EVIDENCE_PROBLEM = 'Enter 20–3000 characters of evidence.';

/** The field's sentence for typed evidence, none when its trimmed text may be sent. */
export function evidenceProblem(text: string): string | undefined {
  const length = text.trim().length;
  return length < EVIDENCE_MINIMUM || length > EVIDENCE_LIMIT ? EVIDENCE_PROBLEM : undefined;
}
