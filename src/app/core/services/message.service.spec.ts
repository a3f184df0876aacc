/*
 * Exercises MessageService with fake Ionic controllers that write their creates, presents and
 * dismissals into one shared event log. The real controller classes serve as injection tokens, so
 * the service still goes through its lazy import and then receives the fakes. Tests call a service
 * method, optionally dismiss the resulting overlay with a chosen role, and compare the options
 * passed and the order of events. Closing is deliberately slow in the fake, and `settle` lets
 * pending promise callbacks run before an outcome is checked.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, IonicSafeString, ToastController } from '@ionic/angular';
import { MessageService } from './message.service';

/** Stands in for an Ionic overlay element: records what happens to it, in one log shared by all. */
class FakeOverlay {
  /**
   * Set when closing starts, not when it ends, so a second dismiss during the animation is already
   * refused.
   */
  private closed = false;
  /**
   * Filled in by the promise executor below, which runs during construction. It must stay declared
   * before `dismissed`: with standard class fields, a later field without an initialiser would be
   * reset to undefined and lose the resolver.
   */
  private resolveDismissed!: (detail: { data?: unknown; role?: string }) => void;
  private readonly dismissed = new Promise<{ data?: unknown; role?: string }>(
    (r) => (this.resolveDismissed = r),
  );

  constructor(
    readonly name: string,
    readonly options: Record<string, any>,
    private readonly events: string[],
  ) {}

  async present(): Promise<void> {
    this.events.push(`present ${this.name}`);
  }

  /** Like Ionic's: a second dismiss does nothing and answers false. */
  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    if (this.closed) return false;
    this.closed = true;
    // The leave animation takes a while: a caller that does not wait sees the close come late.
    await settle();
    // Logged before the promise resolves, so a close handler already finds this entry in the log.
    this.events.push(`dismiss ${this.name}`);
    this.resolveDismissed({ data, role });
    return true;
  }

  /**
   * Hands out the same promise on each call, so a listener added after the close still gets the
   * data and role.
   */
  onDidDismiss(): Promise<{ data?: unknown; role?: string }> {
    return this.dismissed;
  }
}

class FakeController {
  readonly created: FakeOverlay[] = [];
  /**
   * Makes the next `create` throw, once; the flag is cleared before throwing so the one after
   * succeeds.
   */
  failNext = false;

  constructor(
    private readonly kind: string,
    private readonly events: string[],
  ) {}

  async create(options: Record<string, any>): Promise<FakeOverlay> {
    if (this.failNext) {
      this.failNext = false;
      throw new Error('no overlay');
    }
    // Numbers count the overlays actually created: a failed create uses none up, so the next
    // success after `toast1` is `toast2`.
    const overlay = new FakeOverlay(`${this.kind}${this.created.length + 1}`, options, this.events);
    this.events.push(`create ${overlay.name}`);
    this.created.push(overlay);
    return overlay;
  }

  /**
   * Undefined while nothing has been created, so read it only after an awaited show.
   */
  get last(): FakeOverlay {
    return this.created[this.created.length - 1];
  }
}

/** Nothing in an overlay's options may switch on HTML: only plain strings, no HTML attributes. */
function expectPlainText(options: Record<string, any>): void {
  // Goes down through nested objects and arrays, so a button's text is checked too, under a path
  // such as `options.buttons.0.text`, which names the culprit in a failure.
  const walk = (value: unknown, path: string): void => {
    expect(value, path).not.toBeInstanceOf(IonicSafeString);
    if (value && typeof value === 'object') {
      for (const [key, inner] of Object.entries(value)) {
        expect(key, `${path}.${key}`).not.toBe('htmlAttributes');
        walk(inner, `${path}.${key}`);
      }
    }
  };
  walk(options, 'options');
  for (const key of ['header', 'subHeader', 'message']) {
    // Absent texts are allowed, since toasts have no header; one that is present must be a
    // primitive string.
    if (key in options) expect(typeof options[key], key).toBe('string');
  }
}

async function settle(): Promise<void> {
  // Each turn lets queued promise callbacks run, and ten turns cover the short chains used here.
  // It does not wait for timers.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('MessageService', () => {
  let events: string[];
  let alerts: FakeController;
  let toasts: FakeController;
  let messages: MessageService;
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    events = [];
    alerts = new FakeController('alert', events);
    toasts = new FakeController('toast', events);
    // The service logs the failures it swallows; muting the console keeps the provoked ones out of
    // the test output.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Gives each test a new service, with no current toast and an empty queue; a toast left over
    // from an earlier test would otherwise be dismissed first and add to the log.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: AlertController, useValue: alerts },
        { provide: ToastController, useValue: toasts },
      ],
    });
    messages = TestBed.inject(MessageService);
  });
  afterEach(() => log.mockRestore());

  describe('showAlert', () => {
    it('shows the title as header and the message as sub-header with one "OK" cancel button', async () => {
      // The markup in the message must arrive unchanged as a plain string, neither stripped nor
      // wrapped as safe HTML.
      await messages.showAlert({ title: 'Sign in failed', message: '<b>Wrong</b> password' });
      expect(alerts.last.options).toEqual({
        header: 'Sign in failed',
        subHeader: '<b>Wrong</b> password',
        buttons: [{ text: 'OK', role: 'cancel' }],
      });
      expectPlainText(alerts.last.options);
      expect(events).toEqual(['create alert1', 'present alert1']);
    });

    it('completes once the alert is on screen, before it is closed', async () => {
      const onClose = vi.fn();
      await messages.showAlert({ title: 't', message: 'm' }, onClose);
      expect(events).toEqual(['create alert1', 'present alert1']);
      expect(onClose).not.toHaveBeenCalled();
    });

    // The service decides by the dismiss role alone: "cancel", the role of its OK button, runs the
    // function once, while "backdrop" or no role leaves it uncalled.
    it.each([
      ['"OK" is tapped', 'cancel', 1],
      ['the backdrop is tapped', 'backdrop', 0],
      ['it is closed from code', undefined, 0],
    ])('runs the closing function when %s: %s calls', async (_, role, calls) => {
      const onClose = vi.fn();
      await messages.showAlert({ title: 't', message: 'm' }, onClose);
      await alerts.last.dismiss(undefined, role);
      // The closing function runs in a callback on the dismissal promise, which awaiting `dismiss`
      // does not cover. Without this wait the rows expecting zero calls could pass too early.
      await settle();
      expect(onClose).toHaveBeenCalledTimes(calls);
    });

    it.each([
      ['with a follow-up', () => undefined, false],
      ['without one', undefined, undefined],
    ])(
      'lets the backdrop close the alert only when it has no follow-up: %s',
      async (_, onClose, backdrop) => {
        await messages.showAlert({ title: 't', message: 'm' }, onClose);
        // Without a follow-up the option is left undefined, so Ionic's default, which lets the
        // backdrop close the alert, applies.
        expect(alerts.last.options['backdropDismiss']).toBe(backdrop);
      },
    );

    it('runs the closing function after the alert has closed', async () => {
      let closedFirst = false;
      await messages.showAlert(
        { title: 't', message: 'm' },
        () => (closedFirst = events.includes('dismiss alert1')),
      );
      await alerts.last.dismiss(undefined, 'cancel');
      await settle();
      expect(closedFirst).toBe(true);
    });

    it('reports nothing when the alert cannot be shown', async () => {
      alerts.failNext = true;
      // Creation rejects, yet the caller's promise resolves: the service catches the error and
      // logs it, so callers need no handler of their own.
      await expect(messages.showAlert({ title: 't', message: 'm' })).resolves.toBeUndefined();
    });
  });

  describe('toasts', () => {
    // Rows give the call, colour, duration and whether an OK button is expected. Without a
    // duration argument the default of 2000 ms must appear.
    it.each([
      ['showToast', (s: MessageService) => s.showToast('Saved draft'), 'dark', 2000, false],
      [
        'showToast with a duration',
        (s: MessageService) => s.showToast('Saved draft', 7000),
        'dark',
        7000,
        false,
      ],
      ['showSuccessToast', (s: MessageService) => s.showSuccessToast('Saved draft'), 'success', 2000, false],
      [
        'showSuccessToast with a duration',
        (s: MessageService) => s.showSuccessToast('Saved draft', 4000),
        'success',
        4000,
        false,
      ],
      [
        'showToastRequiringConfirm',
        (s: MessageService) => s.showToastRequiringConfirm('Saved draft'),
        'dark',
        2000,
        true,
      ],
    ] as const)('%s: centred, in its colour, for its duration', async (_, show, color, duration, button) => {
      await show(messages);
      const options = toasts.last.options;
      expect(options).toEqual({
        message: 'Saved draft',
        duration,
        position: 'middle',
        color,
        ...(button ? { buttons: [{ text: 'OK', role: 'cancel' }] } : {}),
      });
      expectPlainText(options);
      expect(events).toEqual(['create toast1', 'present toast1']);
    });

    // Texts and durations are written out rather than imported from the service, so changing a
    // constant there fails here. The 999999 ms toasts stay for nearly 17 minutes unless closed or
    // replaced, hence their OK button.
    it.each([
      [
        'showOfflineInitialisationToastWithoutCaching',
        (s: MessageService) => s.showOfflineInitialisationToastWithoutCaching(),
        'Your device is Offline.',
        999999,
        true,
      ],
      [
        'showOfflineInitialisationToastWithCaching',
        (s: MessageService) => s.showOfflineInitialisationToastWithCaching(),
        'Your device is Offline. Data entered will be uploaded when your device reconnects.',
        999999,
        true,
      ],
      [
        'showOfflineToastWithCaching',
        (s: MessageService) => s.showOfflineToastWithCaching(),
        'Your device is Offline, data entered will be uploaded when device reconnects',
        20000,
        true,
      ],
      [
        'showOfflineToastWithoutCaching',
        (s: MessageService) => s.showOfflineToastWithoutCaching(),
        'Your device is Offline, please reconnect to continue using Ovrix',
        20000,
        true,
      ],
      [
        'showOfflineTransactionStoreToast',
        (s: MessageService) => s.showOfflineTransactionStoreToast(),
        'Your device is Offline. Data will be uploaded when you are back online',
        5000,
        false,
      ],
    ] as const)('%s', async (_, show, text, duration, button) => {
      await show(messages);
      expect(toasts.last.options).toEqual({
        message: text,
        duration,
        position: 'middle',
        color: 'dark',
        ...(button ? { buttons: [{ text: 'OK', role: 'cancel' }] } : {}),
      });
    });

    it('shows a success toast asked for at the top there, and the next toast centred again', async () => {
      // The place belongs to one request: the second call passes none and must fall back to the
      // middle.
      await messages.showSuccessToast('Saved draft', 4000, 'top');
      await messages.showSuccessToast('Saved again');
      expect(toasts.created.map((t) => t.options['position'])).toEqual(['top', 'middle']);
      expect(toasts.created[0].options).toMatchObject({
        message: 'Saved draft',
        duration: 4000,
        color: 'success',
      });
    });

    it('closes the toast on screen before the next one shows, with its own duration', async () => {
      await messages.showToast('first', 20000);
      await messages.showSuccessToast('second');
      // Because the fake logs a dismissal late, this order holds only if the service awaits the
      // close before creating the next toast.
      expect(events).toEqual([
        'create toast1',
        'present toast1',
        'dismiss toast1',
        'create toast2',
        'present toast2',
      ]);
      expect(toasts.created.map((t) => t.options['duration'])).toEqual([20000, 2000]);
    });

    it('leaves one toast on screen when two are asked for at the same moment', async () => {
      // Both calls are made before either toast exists. Without the service's queue, both could
      // find no current toast to dismiss and leave two on screen; chained, the second starts after
      // the first is presented.
      await Promise.all([messages.showToast('first'), messages.showToast('second')]);
      expect(events).toEqual([
        'create toast1',
        'present toast1',
        'dismiss toast1',
        'create toast2',
        'present toast2',
      ]);
      await messages.showToast('third');
      // Skips the five events checked above. Dismissing `toast2` shows that the later of the two
      // simultaneous requests became the current toast.
      expect(events.slice(5)).toEqual(['dismiss toast2', 'create toast3', 'present toast3']);
    });

    it('treats a toast that ended by itself as current, and replacing it dismisses nothing new', async () => {
      await messages.showToast('first');
      // Simulates the toast timing out. The service keeps its reference and dismisses again, but
      // the fake answers false without logging, so `dismiss toast1` appears once.
      await toasts.last.dismiss(undefined, 'timeout');
      await messages.showToast('second');
      expect(events).toEqual([
        'create toast1',
        'present toast1',
        'dismiss toast1',
        'create toast2',
        'present toast2',
      ]);
    });

    it('reports nothing when a toast cannot be shown, and the next one still shows', async () => {
      await messages.showToast('first');
      toasts.failNext = true;
      // The first toast is closed before this creation fails, so nothing is left on screen. The
      // failure is caught inside the queued step; a rejection left in the queue would keep later
      // toasts from running.
      await expect(messages.showToast('lost')).resolves.toBeUndefined();
      await messages.showToast('third');
      expect(toasts.created.map((t) => t.options['message'])).toEqual(['first', 'third']);
      // The third request is the second toast created, as the failed one took no number.
      expect(events.at(-1)).toBe('present toast2');
    });
  });
});
