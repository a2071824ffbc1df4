/** A step a fake holds until the test releases or fails it. */
export interface HeldStep {
  /** Settles once the held step has been called. */
  readonly arrived: Promise<void>;
  release(): void;
  fail(error: Error): void;
}

/**
 * The steps of a fake by name: each call runs through `pass`, which fails when the test set an
 * error for the step and waits when the test holds it. Each hold or failure serves one call.
 */
export class HeldSteps<Step extends string> {
  private readonly held = new Map<Step, { arrive: () => void; gate: Promise<void> }[]>();
  private readonly failures = new Map<Step, Error[]>();

  hold(step: Step): HeldStep {
    let arrive!: () => void;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    let release!: () => void;
    let fail!: (error: Error) => void;
    const gate = new Promise<void>((resolve, reject) => {
      release = resolve;
      fail = reject;
    });
    // A held step the test never reaches must not report an unhandled rejection.
    gate.catch(() => {});
    const queue = this.held.get(step) ?? [];
    queue.push({ arrive, gate });
    this.held.set(step, queue);
    return { arrived, release, fail };
  }

  fail(step: Step, error: Error): void {
    const queue = this.failures.get(step) ?? [];
    queue.push(error);
    this.failures.set(step, queue);
  }

  async pass(step: Step): Promise<void> {
    const failure = this.failures.get(step)?.shift();
    if (failure) throw failure;
    const held = this.held.get(step)?.shift();
    if (!held) return;
    held.arrive();
    await held.gate;
  }
}
