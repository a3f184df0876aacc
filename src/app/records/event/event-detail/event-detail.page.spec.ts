/*
 * Opens the event screen on a route whose id the test can change, and checks the drawn page for
 * three concerns: the description's markup, an event absent offline, and answers arriving out of
 * order. Each test goes through open(), then waits with loaded() before reading the page.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { BehaviorSubject, firstValueFrom, skip } from 'rxjs';
import { EventWorker } from '../../../workers/event.worker';
import { screenBed } from '../../../../testing/screen-bed';
import { buttons, drawn, painted, readable, valueOf } from '../../../../testing/screen';
import { useStandInServer } from '../../../../testing/stand-in-server';
import { until } from '../../../../testing/sync-queues';
import { DetailText } from '../../shared/detail-frame/detail-texts';
import { EventDetailPage } from './event-detail.page';

describe('EventDetailPage', () => {
  const server = useStandInServer();
  let params: BehaviorSubject<ReturnType<typeof convertToParamMap>>;

  async function open(id: string, online = true) {
    params = new BehaviorSubject(convertToParamMap({ id }));
    await screenBed(server, {
      online,
      providers: [provideRouter([]), { provide: ActivatedRoute, useValue: { paramMap: params } }],
    });
    const worker = TestBed.inject(EventWorker);
    // Passes over the stream's first value and waits for the next, so the page is created after
    // the worker has reported again.
    await firstValueFrom(worker.cacheStats$.pipe(skip(1)));
    const fixture = TestBed.createComponent(EventDetailPage);
    await painted(fixture);
    const page = fixture.componentInstance;
    // Waits for the loading flag to fall, then for a redraw, since the signal changes before the
    // page does.
    const loaded = async () => {
      await until(() => !page.isLoading(), 'the event');
      await drawn(fixture);
    };
    return { fixture, root: fixture.nativeElement as HTMLElement, page, worker, loaded };
  }

  it('shows the description through the sanitiser: no script, the link kept, a tap on it cancelled', async () => {
    await server.script({
      method: 'GET',
      path: '/event/3',
      body: {
        id: 3,
        name: 'Drill',
        eventType: 'Drill',
        start: '2026-03-07T00:00:00.000Z',
        due: '',
        description:
          '<p onclick="alert(1)">Read <a href="https://example.com/x">the plan</a></p><script>window.ran = true</script>',
      },
    });
    const s = await open('3');
    await s.loaded();
    const description = s.root.querySelector('.event-description')!;
    expect(description.querySelector('script')).toBeNull();
    expect(description.querySelector('[onclick]')).toBeNull();
    const link = description.querySelector('a')!;
    expect(link.getAttribute('href')).toBe('https://example.com/x');
    // Has to bubble to reach the listener on the host element, and be cancelable, or
    // defaultPrevented would stay false whatever the page did.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    expect(valueOf(s.root, 'Start')).toBe('07/03/2026');
    expect(valueOf(s.root, 'Due')).toBe('');
    expect(readable(s.root.querySelector('ion-title'))).toBe('Event');
    expect(buttons(s.root, 'Sign Off')).toHaveLength(1);
  });

  it('offline, an event not on the device shows the line and offers no "Sign Off"', async () => {
    const s = await open('1', false);
    s.worker.canCache = true;
    // Loads again now that canCache is set; the load begun by open() has an older number, so its
    // answer is dropped.
    void s.page.loadDetail('1');
    await s.loaded();
    expect(readable(s.root.querySelector('ion-content'))).toBe(DetailText.notOnDevice);
    expect(buttons(s.root, 'Sign Off')).toHaveLength(0);
  });

  it('follows the newest route id', async () => {
    // Holds back the answer for event 1 so that it comes in after the route has moved on to event
    // 2.
    await server.script({ method: 'GET', path: '/event/1', delayMs: 300 });
    const s = await open('1');
    params.next(convertToParamMap({ id: '2' }));
    // Waiting 400 ms outlasts the 300 ms delay, so the late answer has had its chance to overwrite
    // event 2.
    await new Promise((resolve) => setTimeout(resolve, 400));
    await s.loaded();
    expect(s.page.event().id).toBe(2);
  });
});
