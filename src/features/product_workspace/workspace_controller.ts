/*
 * Holds the state of the product editor and returns it with its actions as one `WorkspaceView`. On
 * mount it reads the categories and then sets `loaded`; edits after that change local state only.
 * `save` checks the texts, builds the body and sends it, while `run` carries out photo actions.
 * Both go through `useBusyAction` and so share one `busy` flag, and both ask `shown()` after a
 * wait before they touch state, as the screen may have closed. A change of the signed-in user
 * closes the dialogs and leaves the screen.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { useBusyAction } from '../../core/busy_action';
import { useDialogScope } from '../../core/dialog_scope';
import type { ProductCategory, SellerProductRecord } from '../../core/client/seller_products';
import { friendlyMessage } from '../../core/messages';
import { useOrvelApi } from '../../core/orvel_api_context';
import { submissionComplete, submissionKey } from '../../core/submission';
import { useUserChangeGuard } from '../../core/user_change';
import {
  categoryOf,
  formProblems,
  openingAttributes,
  openingLocation,
  openingTexts,
  productImages,
  saveBody,
  savedMessage,
  type FieldProblems,
  type ProductLocation,
  type SaveIntent,
} from './product_form';

export interface WorkspaceView {
  product: SellerProductRecord | undefined;
  categories: readonly ProductCategory[];
  loaded: boolean;
  /**
   * One slot for failed reads, failed saves and the results of photo actions, so a newer message
   * replaces the older one.
   */
  message: string | undefined;
  busy: boolean;
  texts: Readonly<Record<string, string>>;
  problems: FieldProblems;
  attributes: readonly (readonly [string, string])[];
  location: ProductLocation;
  category: number | undefined;
  active: boolean;
  fragile: boolean;
  /**
   * Needs an idle editor and a product that already has a photo, so a new product has to be saved
   * as a draft first.
   */
  canPublish: boolean;
  retry: () => void;
  edit: (key: string, text: string) => void;
  setAttribute: (key: string, text: string) => void;
  chooseCategory: (id: number) => void;
  setLocation: (location: ProductLocation) => void;
  setActive: (on: boolean) => void;
  setFragile: (on: boolean) => void;
  save: (intent: SaveIntent) => void;
  /** Runs a photo action under the editor's busy flag; a result replaces the product. */
  run: (action: () => Promise<SellerProductRecord | undefined>, done?: string) => void;
  /** Whether someone other than the user the editor opened for is signed in now. */
  accountChanged: () => boolean;
  /** The editor's dialogs: they close with it. */
  dialogSignal: () => AbortSignal;
  shown: () => boolean;
}

export function useWorkspaceController(opened: SellerProductRecord | undefined): WorkspaceView {
  const api = useOrvelApi();
  const navigation = useNavigation();
  // The initialiser runs once per mounted editor, so each save from it carries the same key,
  // including a second try after a failure.
  const [creationKey] = useState(() => submissionKey());
  const [product, setProduct] = useState(opened);
  const [categories, setCategories] = useState<readonly ProductCategory[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [message, setMessage] = useState<string | undefined>(undefined);
  const [texts, setTexts] = useState(() => openingTexts(opened));
  const [problems, setProblems] = useState<FieldProblems>({});
  // Empty until `load` fills it from the opened product, together with the categories that give
  // the keys their inputs.
  const [attributes, setAttributes] = useState<readonly (readonly [string, string])[]>([]);
  const [location, setLocation] = useState(() => openingLocation(opened));
  const [category, setCategory] = useState<number | undefined>(opened?.category);
  // A new product starts as available for sale. `??` keeps a stored false, which `||` would turn
  // into true.
  const [active, setActive] = useState(opened?.active ?? true);
  const [fragile, setFragile] = useState(opened?.fragile ?? false);
  const { busy, run: runBusy, shown } = useBusyAction();

  const dialogs = useDialogScope();
  // The user the editor opened for; it stays, so late answers can tell that the account changed.
  const opening = useUserChangeGuard(api);
  // This second guard acts at the moment of the change. The dialogs are cleared before the screen
  // is popped, and the pop is skipped when there is nothing to go back to.
  useUserChangeGuard(api, () => {
    dialogs.clear();
    if (navigation.canGoBack()) navigation.dispatch(StackActions.pop());
  });

  const load = useCallback(
    () =>
      api.seller.categories().then(
        (read) => {
          if (!shown()) return;
          setCategories(read);
          // Keeps the category of the opened product or an earlier choice. Only a product without
          // one gets the first in the list, and an empty list leaves it undefined.
          setCategory((chosen) => chosen ?? read[0]?.id);
          setAttributes(openingAttributes(opened));
          setLoaded(true);
        },
        (error: unknown) => {
          if (shown()) setMessage(friendlyMessage(error));
        },
      ),
    [api, opened, shown],
  );

  useEffect(() => {
    // The promise can be dropped because `load` handles its own rejection and turns it into a
    // message.
    void load();
  }, [load]);

  const run = useCallback(
    (action: () => Promise<SellerProductRecord | undefined>, done?: string) => {
      // Clears the previous result, so an old message is not taken for the outcome of this action.
      setMessage(undefined);
      void runBusy(action).then((outcome) => {
        if (!outcome || !shown()) return;
        if (!outcome.ok) setMessage(friendlyMessage(outcome.error));
        else if (outcome.value !== undefined) {
          // Reached only with a record. A cancelled action resolves to undefined and leaves the
          // product alone, without the `done` text.
          setProduct(outcome.value);
          if (done !== undefined) setMessage(done);
        }
      });
    },
    [runBusy, shown],
  );

  const save = (intent: SaveIntent) => {
    const found = formProblems(texts);
    // Replaces the whole set, so a field that has been put right loses its sentence at the next
    // save, not while typing.
    setProblems(found);
    if (Object.keys(found).length > 0) return;
    // A text attribute on the form is sent, empty or not.
    const shownText = (categoryOf(categories, category)?.attributes ?? []).filter(
      (a) => a.options === undefined && !attributes.some(([k]) => k === a.key),
    );
    // With [["grade", "A"]] set and a text attribute "finish" untouched, this gives [["grade",
    // "A"], ["finish", ""]]. An attribute with options that was left unset is not added.
    const sent = [...attributes, ...shownText.map((a) => [a.key, ''] as const)];
    const body = saveBody(
      { location, creationKey, category, active, fragile, attributes: sent, texts },
      intent,
    );
    // Undefined while the editor holds no product. It is read before the wait, so the request
    // belongs to the product held when the seller tapped.
    const id = product?.id;
    setMessage(undefined);
    void runBusy(async () => {
      const reply = await api.seller.save(body, id);
      // The reply supplies the outcome sentence but is not put into `product`, unlike the records
      // that pass through `run`.
      if (shown()) submissionComplete(api, savedMessage(reply, intent), 'seller');
    }).then((outcome) => {
      if (outcome && !outcome.ok && shown()) setMessage(friendlyMessage(outcome.error));
    });
  };

  // Replaces a known key where it stands, so the order is kept, and appends a new one. Working
  // from `before` lets two changes in quick succession both count.
  const setAttribute = (key: string, text: string) =>
    setAttributes((before) =>
      before.some(([k]) => k === key)
        ? before.map(([k, v]) => [k, k === key ? text : v] as const)
        : [...before, [key, text] as const],
    );

  return {
    product,
    categories,
    loaded,
    message,
    busy,
    texts,
    problems,
    attributes,
    location,
    category,
    active,
    fragile,
    canPublish: !busy && product !== undefined && productImages(product).length > 0,
    retry: () => void load(),
    edit: (key, text) => setTexts((before) => ({ ...before, [key]: text })),
    setAttribute,
    // The attribute keys belong to a category, so values entered for the previous one are dropped
    // and not sent with the new one.
    chooseCategory: (id) => {
      setCategory(id);
      setAttributes([]);
    },
    setLocation,
    setActive,
    setFragile,
    save,
    run,
    accountChanged: opening.changed,
    dialogSignal: dialogs.signal,
    shown,
  };
}
