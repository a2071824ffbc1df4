import { checkedPages, type PickedDocument, type PrivateDocuments } from './private_documents_type';

type Answer<T> = T | Error | (() => Promise<T>);

async function answer<T>(given: Answer<T>): Promise<T> {
  if (given instanceof Error) throw given;
  if (typeof given === 'function') return (given as () => Promise<T>)();
  return given;
}

/**
 * A channel for tests: `pick` answers `picked` (null: the user cancelled), `renderPdf` answers
 * `pages` (an Error fails the call; a function lets the test hold and release the reply).
 */
export function fakePrivateDocuments(
  options: {
    picked?: Answer<PickedDocument | null>;
    pages?: Answer<Uint8Array[]>;
  } = {},
): { documents: PrivateDocuments; picks(): number; rendered: Uint8Array[] } {
  let picks = 0;
  const rendered: Uint8Array[] = [];
  const documents: PrivateDocuments = {
    async pick() {
      picks += 1;
      return answer(options.picked ?? null);
    },
    async renderPdf(pdf) {
      rendered.push(pdf);
      return checkedPages(await answer(options.pages ?? [pdf]));
    },
  };
  return { documents, picks: () => picks, rendered };
}
