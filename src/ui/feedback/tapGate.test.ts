/*
 * Sends hand-made clicks through a `TapGate` and checks which of them reach the handlers of small
 * DOM controls. Before a test, a gate goes onto the window and `current` receives its helpers:
 * `control` adds an element that notes its name when a click reaches it, `tap` sends a click at a
 * chosen gap and place. Two times run side by side: the time stamps that `tap` sets decide what is
 * a repeat, while the fake timers release holds and end moves. A wider gap between taps therefore
 * never releases a hold; the timers have to run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { realClock } from '@/core/util/timers';
import { REPEAT_MS, TapGate } from './tapGate';

/** A screen of controls that count the taps that reach them. */
function screen() {
  // Clicks dispatched by script carry `isTrusted` false, so with the default `fromUser` the gate
  // would ignore them and let them all through.
  const gate = new TapGate({ clock: realClock, fromUser: () => true, afterDraw: (fn) => void setTimeout(fn, 32) });
  const stop = gate.install(window);
  const reached: string[] = [];
  const control = (html: string, name: string, parent: Element = document.body) => {
    const holder = document.createElement('div');
    holder.innerHTML = html;
    const el = holder.firstElementChild as HTMLElement;
    parent.append(el);
    el.addEventListener('click', () => reached.push(name));
    return el;
  };
  // Moves on with swallowed taps too, so a gap counts from the previous call of `tap`, not from
  // the last tap that got through.
  let at = 1000;
  /** A tap `after` ms after the one before, at a point of the control. */
  const tap = (el: Element, after = REPEAT_MS * 2, x = 10, y = 10) => {
    at += after;
    // A `detail` of 1 marks a pointer click; with 0 the gate takes it for the keyboard and applies
    // no repeat rule.
    const event = new MouseEvent('click', { clientX: x, clientY: y, detail: 1, bubbles: true, composed: true, cancelable: true });
    // `timeStamp` is read-only on the event, so an own property has to shadow it.
    Object.defineProperty(event, 'timeStamp', { value: at });
    el.dispatchEvent(event);
  };
  return { gate, stop, reached, control, tap };
}

let current: ReturnType<typeof screen> | undefined;
beforeEach(() => {
  vi.useFakeTimers();
  current = screen();
});
afterEach(() => {
  // The window outlives the test: a gate left listening would go on judging the next test's taps
  // beside the new one.
  current?.stop();
  document.body.replaceChildren();
  vi.useRealTimers();
});

/**
 * Lets pending promise callbacks and 0 ms timers run: this ends the tap being handled and frees a
 * control whose work has finished.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('one tap, one action', () => {
  // The columns are the gap in ms, the x of the second tap, and how many taps arrive. The first
  // tap is at x 10, so 14 is 4 px away, within `REPEAT_PX` (32), and 200 is 190 px away. The time
  // limit is exclusive: 299 ms is a repeat, 300 ms is not.
  it.each<[string, number, number, number]>([
    ['0 ms apart, same place', 0, 10, 1],
    ['150 ms apart, under the finger', 150, 14, 1],
    ['just inside the double-tap time', REPEAT_MS - 1, 10, 1],
    ['150 ms apart but across the screen', 150, 200, 2],
    ['past the double-tap time', REPEAT_MS, 10, 2],
  ])('a second tap %s after one whose request was answered at once', async (_name, gap, x, reached) => {
    const { gate, control, tap, reached: taps } = current!;
    const button = control('<ion-button>Begin trip?</ion-button>', 'begin');
    // The work is already done, so its hold is gone after `settle`. What remains is the mark that
    // the tap acted, which leaves the repeat rule alone to decide.
    button.addEventListener('click', () => void gate.busy(Promise.resolve()));
    tap(button);
    await settle();
    tap(button, gap, x);
    expect(taps).toHaveLength(reached);
  });

  // Nothing calls `opening` or `busy` here: a tap inside an action sheet counts as having acted by
  // where it landed, so the row's tap 150 ms later at the same point is a repeat.
  it('swallows a second tap that reaches the control a chosen sheet entry uncovered', () => {
    const { control, tap, reached } = current!;
    const row = control('<ion-item>Dan Reyes</ion-item>', 'row');
    const sheet = control('<ion-action-sheet><button>Change to affiliate</button></ion-action-sheet>', 'entry');
    tap(sheet.querySelector('button')!);
    sheet.remove();
    tap(row, 150);
    expect(reached).toEqual(['entry']);
  });

  // Neither control sits in an `ion-page`, so the hold on pages plays no part and only the repeat
  // rule decides. The swallowed tap does not replace the remembered one: the last tap, also 150 ms
  // after the entry's, gets through because it is 190 px away.
  it('swallows the second half of a tap that moved the app, on the screen it opened, and nothing beside it', async () => {
    const { gate, control, tap, reached } = current!;
    const entry = control('<ion-item>New Trip</ion-item>', 'entry');
    entry.addEventListener('click', () => gate.pageMoving());
    tap(entry);
    entry.remove();
    gate.pageMoved();
    await vi.advanceTimersByTimeAsync(32);
    const add = control('<ion-button>Add customer</ion-button>', 'add');
    tap(add, 150);
    tap(add, 0, 200);
    expect(reached).toEqual(['entry', 'add']);
  });

  it('takes a quick second tap after one that started nothing (a form that only marks its fields)', () => {
    const { control, tap, reached } = current!;
    const apply = control('<ion-button>Apply</ion-button>', 'apply');
    tap(apply);
    tap(apply, 100);
    expect(reached).toEqual(['apply', 'apply']);
  });

  // The tap lands inside a modal, so the rule against taps beside a rising overlay does not apply,
  // and Accept itself is not held. Only closeness in time and place to the footer's tap stops it.
  it('swallows a second tap on what the first opened under the finger', () => {
    const { gate, control, tap, reached } = current!;
    const footer = control('<ion-item>You have not accepted this trip</ion-item>', 'footer');
    footer.addEventListener('click', () => gate.opening(Promise.resolve(), new Promise(() => undefined)));
    tap(footer);
    const accept = control('<ion-modal><button>Accept</button></ion-modal>', 'accept');
    tap(accept.querySelector('button')!, 150);
    expect(reached).toEqual(['footer']);
  });

  // Two holds with different ends are told apart: `up` frees the rest of the screen, `gone` frees
  // the row. Taps are 600 ms apart by default, so none of them is swallowed as a repeat.
  it('keeps a control still while the overlay its tap opened is on its way up and up, and beside it until it is up', async () => {
    const { gate, control, tap, reached } = current!;
    const row = control('<ion-item button>Driver</ion-item>', 'row');
    const other = control('<button>Vehicle</button>', 'other');
    let up!: () => void;
    let gone!: () => void;
    row.addEventListener('click', () =>
      gate.opening(
        new Promise<void>((r) => (up = r)),
        new Promise<void>((r) => (gone = r)),
      ),
    );
    tap(row);
    tap(row);
    tap(other);
    expect(reached).toEqual(['row']);

    // Inside the overlay that is coming up, taps count.
    const sheet = control('<ion-action-sheet><button>Assign</button></ion-action-sheet>', 'sheet');
    tap(sheet.querySelector('button')!);
    expect(reached).toEqual(['row', 'sheet']);

    up();
    await settle();
    tap(other);
    tap(row);
    expect(reached).toEqual(['row', 'sheet', 'other']);
    gone();
    await settle();
    tap(row);
    expect(reached).toEqual(['row', 'sheet', 'other', 'row']);
  });

  it('keeps a control that sent a request still until the answer is in, and only that one', async () => {
    const { gate, control, tap, reached } = current!;
    const apply = control('<ion-button>Apply rates</ion-button>', 'apply');
    const cancel = control('<ion-button>Cancel</ion-button>', 'cancel');
    let answer!: () => void;
    apply.addEventListener('click', () => void gate.busy(new Promise<void>((r) => (answer = r))));
    tap(apply);
    // A second after the first tap is far past the repeat time, so it is the open request that
    // stops this one.
    tap(apply, 1000);
    tap(cancel);
    expect(reached).toEqual(['apply', 'cancel']);
    answer();
    await settle();
    tap(apply);
    expect(reached).toEqual(['apply', 'cancel', 'apply']);
  });

  it('holds nothing for work that no tap started', async () => {
    const { gate, control, tap, reached } = current!;
    const button = control('<button>Refresh</button>', 'refresh');
    tap(button);
    // Ends the button's tap. Without this the gate would still count that tap as being handled and
    // tie the work below to its button.
    await settle();
    void gate.busy(new Promise(() => undefined));
    gate.opening(new Promise(() => undefined), new Promise(() => undefined));
    tap(button);
    expect(reached).toEqual(['refresh', 'refresh']);
  });

  // Pages nest here: the frame contains the outlet and so does not count as a page of its own,
  // while the pickup page inside it does. Clicks bubble, so one tap on an inner button also notes
  // the names of the elements around it.
  it('takes no tap on a page while the app moves to one that has not finished entering; the frame around it stays live', async () => {
    const { gate, control, tap, reached } = current!;
    const frame = control('<div class="ion-page"><ion-button>Back</ion-button><ion-router-outlet></ion-router-outlet></div>', 'frame');
    const outlet = frame.querySelector('ion-router-outlet')!;
    const pickup = control('<div class="ion-page"><ion-button>Set pickup location here</ion-button></div>', 'pickup', outlet);
    const set = pickup.querySelector('ion-button')!;
    set.addEventListener('click', () => reached.push('set'));
    const back = frame.querySelector('ion-button')!;
    back.addEventListener('click', () => reached.push('back'));

    gate.pageMoving();
    tap(set);
    tap(back);
    expect(reached).toEqual(['back', 'frame']);

    // The address has changed and the next page slides in.
    const dropoff = control('<div class="ion-page ion-page-invisible"><ion-button>Next</ion-button></div>', 'dropoff', outlet);
    gate.pageMoved();
    await vi.advanceTimersByTimeAsync(32);
    // The move itself is over after the 32 ms; the tap is still refused because the next page is
    // in the document with the class of a page coming in. The gate looks for that class at each
    // tap on a page, so removing it takes effect without a timer.
    tap(set);
    expect(reached).toEqual(['back', 'frame']);
    dropoff.classList.remove('ion-page-invisible');
    tap(set);
    expect(reached).toEqual(['back', 'frame', 'set', 'pickup', 'frame']);
  });

  it('lets through what a tap passes on while it is handled, and a second tap into a text field', () => {
    const { control, tap, reached } = current!;
    const inner = control('<button>Round trip</button>', 'inner');
    const item = control('<ion-item>Round trip</ion-item>', 'item');
    // Sent while the item's click is still being dispatched, so the gate lets it pass without
    // judging it or recording it as a tap of its own.
    item.addEventListener('click', () => tap(inner, 0));
    tap(item);
    expect(reached).toEqual(['item', 'inner']);

    const field = control('<input type="search">', 'field');
    tap(field);
    tap(field, 100);
    expect(reached).toEqual(['item', 'inner', 'field', 'field']);
  });
});
