/*
 * Tests the payments page's controller without rendering, with the views it emits collected in an
 * array and the completion question answered by the test. adaController prepares one charge on the
 * server, signs Ada in, loads the page and empties the request log, so the counts below cover just
 * the test's own actions. Each test ends by calling stop, which also ends the session following.
 */
import { PaymentsController, type PaymentsView } from '../../src/features/payments_screen';
import { fakeUrlOpener } from '../../src/platform/url_opener/fake_url_opener';
import { newApi, sharedServer } from '../core/api_fixture';
import { financeState, newCharge, type StoredPayment } from '../server/stores/finance';
import { startStandInServer } from '../server/server';
import { deferred } from './fake_shell_api';

const stand = sharedServer(() => startStandInServer());
const ADA = 1;
const ORDER = '3f6c1a52-8d0e-4c4b-9b7e-5a2d7c9e1f01';
const ORDER_PAGE = `/api/finance/mobile/orders/${ORDER}/`;
/**
 * The closing anchor keeps completion requests out: their path has a further segment, which this
 * pattern does not allow.
 */
const CHARGES = /^\/api\/finance\/mobile\/charges\/[^/]+\/$/;
const COMPLETIONS = /^\/api\/finance\/mobile\/charges\/[^/]+\/completion\/$/;

const payment = (fields: Partial<StoredPayment> = {}): StoredPayment => ({
  mode: 'flutterwave_test',
  status: 'pending',
  reference: 'ORVEL-ref-1',
  url: 'https://checkout-testing.flutterwave.com/v3/hosted/pay/ref-1',
  ...fields,
});

/** Ada's payments page without its drawing; the completion question is answered by the test. */
async function adaController(status: string) {
  const state = financeState(stand.server);
  state.mode = 'flutterwave_test';
  // Replaces whatever the order held, so a test starts with one charge in the status it asked for.
  state.charges.set(ORDER, [newCharge(ORDER, ADA, { payment: payment({ status }) })]);
  const { api } = newApi(stand.server);
  await api.sessions.signIn('ada@orvel.test', 'market-day-1');
  // Stays unresolved until the test answers, which keeps a question open for as long as needed.
  const answer = deferred<boolean>();
  const asked: AbortSignal[] = [];
  const views: PaymentsView[] = [];
  const controller = new PaymentsController(
    api,
    ORDER,
    (view) => views.push(view),
    fakeUrlOpener().opener,
    (signal) => {
      asked.push(signal);
      return answer.promise;
    },
  );
  const unfollow = controller.followSession();
  await controller.load(1);
  // The automatic check of the open payment is done: what follows is the user's.
  stand.server.requests.length = 0;
  const charge = controller.view.reply?.charges[0];
  if (!charge) throw new Error('no charge');
  const stop = () => {
    unfollow();
    controller.close();
  };
  return { api, controller, charge, answer, asked, views, stop };
}

const posts = (path: RegExp) => stand.server.requestsTo(path, 'POST').length;
/** The buyer's own starts and checks; the automatic ones carry no return channel. */
const buyerChecks = () =>
  stand.server
    .requestsTo(CHARGES, 'POST')
    .filter((r) => (r.json as { return_channel?: unknown }).return_channel === 'mobile').length;

describe('the payments page’s actions', () => {
  it('checks a payment once for two taps before a redraw', async () => {
    const { controller, charge, stop } = await adaController('pending');
    // The calls start in the same turn, before one can finish. The first makes the controller
    // busy, and the other two, opening the payment included, must send nothing.
    await Promise.all([
      controller.action(charge, 'verify'),
      controller.action(charge, 'verify'),
      controller.open(charge.payment!),
    ]);
    expect(buyerChecks()).toBe(1);
    expect(controller.view.busy).toBe(false);
    stop();
  });

  it('asks once for two taps, closes the question for another user and sends nothing', async () => {
    const { api, controller, charge, answer, asked, stop } = await adaController('success');
    const first = controller.confirmCompletion(charge);
    const second = controller.confirmCompletion(charge);
    // The second call returns without asking. Awaiting the first here would hang, as its question
    // has no answer yet.
    await second;
    expect(asked.map((signal) => signal.aborted)).toEqual([false]);
    await api.sessions.signIn('ngozi@orvel.test', 'market-day-3');
    // The same signal as before, now aborted: the change of user withdraws the question.
    expect(asked.map((signal) => signal.aborted)).toEqual([true]);
    // Even an answer that comes anyway is not sent for the user who now is signed in.
    answer.resolve(true);
    await first;
    expect(posts(COMPLETIONS)).toBe(0);
    expect(controller.view.error).toBe('Your account changed. Sign in again.');
    stop();
  });

  it('draws nothing of a read that answers after the screen has closed', async () => {
    const { controller, views, stop } = await adaController('success');
    const late = stand.server.hold({ method: 'GET', path: ORDER_PAGE });
    // Not awaited, because the reply is held and the promise could not settle.
    const read = controller.load();
    await late.arrived;
    // Counted once the read is under way, so a view drawn at its start is already included.
    const drawn = views.length;
    stop();
    late.release();
    await read;
    expect(views).toHaveLength(drawn);
  });
});
