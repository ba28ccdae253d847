import type { Clock } from '@/core/util/timers';

/**
 * One tap, one action, for every control of the app without the control
 * knowing: a phone delivers a tap twice (a finger that bounces, a user who
 * taps again because nothing seemed to happen), the second landing on the
 * same control or on what the first one opened under the finger.
 *
 * A tap is swallowed (it reaches no handler) when
 * - it repeats the tap before it: as close in time and place as a double tap;
 * - its control is still busy with what its last tap started: an overlay on
 *   its way up or still up, a request not yet answered;
 * - an overlay that a tap opened is on its way up and the tap lands beside it,
 *   on the screen that it is about to cover;
 * - the screen is moving to another page that has not finished entering.
 */

/** A second tap within this time and distance of the first is the first one repeated. */
export const REPEAT_MS = 300;
export const REPEAT_PX = 32;
/** An overlay whose way up takes longer than this (a page's code that never loads) no longer holds the screen. */
export const OPENING_CAP_MS = 8000;
/** A move to a page that never reports its entry no longer holds the taps after this. */
export const MOVING_CAP_MS = 2000;

const CONTROLS = [
  'button',
  'a[href]',
  '[role="button"]',
  'ion-button',
  'ion-item',
  'ion-fab-button',
  'ion-back-button',
  'ion-menu-button',
  'ion-segment-button',
  'ion-tab-button',
  'ion-chip',
  'ion-checkbox',
  'ion-toggle',
  'ion-radio',
  'ion-select',
  'ion-label[role="button"]',
].join(', ');
/** Where typing happens: a second tap there places the caret or selects a word, and acts on nothing. */
const TEXT_ENTRY = 'input, textarea, select, [contenteditable=""], [contenteditable="true"]';
const OVERLAYS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading, ion-picker';

/** What the overlay manager and the request client tell the gate. */
export interface TapHolds {
  /**
   * An overlay is being opened. When the tap being handled opened it, that
   * control stays still until the overlay is gone, and taps beside it wait
   * until it is up.
   */
  opening(presented: Promise<unknown>, gone: Promise<unknown>): void;
  /** Work that the tap being handled started: its control ignores taps until the work ends. */
  busy<T>(work: Promise<T>): Promise<T>;
}

export interface TapGateOptions {
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  /** Whether an event came from the user; the browser's own mark unless a test stands in. */
  fromUser?: (event: Event) => boolean;
  /** Runs after the page has drawn what changed; two frames in the browser. */
  afterDraw?: (fn: () => void) => void;
}

interface Tap {
  control: Element | undefined;
  event: Event;
}

function controlOf(path: EventTarget[]): Element | undefined {
  for (const node of path) {
    if (node instanceof Element && node.matches(CONTROLS)) return node;
  }
  const first = path[0];
  return first instanceof Element ? first : undefined;
}

function inside(path: EventTarget[], selector: string): boolean {
  return path.some((node) => node instanceof Element && node.matches(selector));
}

export class TapGate implements TapHolds {
  private last: { x: number; y: number; at: number } | undefined;
  private tap: Tap | undefined;
  private readonly held = new Map<Element, number>();
  /** Overlays that taps opened and that are not up yet. */
  private rising = 0;
  private moving: unknown;
  private readonly fromUser: (event: Event) => boolean;
  private readonly afterDraw: (fn: () => void) => void;

  constructor(private readonly options: TapGateOptions) {
    this.fromUser = options.fromUser ?? ((event) => event.isTrusted);
    this.afterDraw = options.afterDraw ?? ((fn) => void options.clock.setTimeout(fn, 32));
  }

  /** Listens on the window of `doc` before any control does; returns the function that stops it. */
  install(target: Pick<Window, 'addEventListener' | 'removeEventListener'>): () => void {
    const onClick = (event: Event) => this.onClick(event as MouseEvent);
    // Non-bubbling, but seen on the way down: every page's entry, in any outlet.
    const onEntered = () => this.pageEntered();
    target.addEventListener('click', onClick, true);
    target.addEventListener('ionViewDidEnter', onEntered, true);
    return () => {
      target.removeEventListener('click', onClick, true);
      target.removeEventListener('ionViewDidEnter', onEntered, true);
    };
  }

  opening(presented: Promise<unknown>, gone: Promise<unknown>): void {
    const control = this.tap?.control;
    if (!control) return;
    this.hold(control, gone);
    this.rising++;
    let done = false;
    const up = () => {
      if (done) return;
      done = true;
      this.rising--;
    };
    const cap = this.options.clock.setTimeout(up, OPENING_CAP_MS);
    const settle = () => {
      this.options.clock.clearTimeout(cap);
      up();
    };
    void Promise.race([presented, gone]).then(settle, settle);
  }

  busy<T>(work: Promise<T>): Promise<T> {
    const control = this.tap?.control;
    if (control) this.hold(control, work);
    return work;
  }

  /** The app starts to move to another page: no tap counts until it has entered. */
  pageMoving(): void {
    this.options.clock.clearTimeout(this.moving);
    this.moving = this.options.clock.setTimeout(() => this.pageEntered(), MOVING_CAP_MS);
  }

  /** The page of the new address shows, entered. */
  pageEntered(): void {
    if (this.moving === undefined) return;
    this.options.clock.clearTimeout(this.moving);
    this.moving = undefined;
  }

  /** The move stayed on the page shown (new parameters of the same page): it has entered once it has drawn them. */
  pageKept(): void {
    if (this.moving === undefined) return;
    const moving = this.moving;
    this.afterDraw(() => {
      if (this.moving === moving) this.pageEntered();
    });
  }

  private hold(control: Element, work: Promise<unknown>): void {
    this.held.set(control, (this.held.get(control) ?? 0) + 1);
    const release = () => {
      // What the work's answer changes on screen lands before the control takes taps again.
      this.options.clock.setTimeout(() => {
        const count = (this.held.get(control) ?? 1) - 1;
        if (count > 0) this.held.set(control, count);
        else this.held.delete(control);
      }, 0);
    };
    work.then(release, release);
  }

  private onClick(event: MouseEvent): void {
    if (!this.fromUser(event)) return;
    // A click that the tap's own handling passes on (a label to its input) is part of that tap.
    if (this.tap && this.tap.event !== event && this.tap.event.eventPhase !== 0) return;
    const path = event.composedPath();
    if (this.swallows(event, path)) {
      event.stopImmediatePropagation();
      event.preventDefault();
      return;
    }
    if (event.detail !== 0) this.last = { x: event.clientX, y: event.clientY, at: event.timeStamp };
    const tap: Tap = { control: controlOf(path), event };
    this.tap = tap;
    // Whatever the tap starts, it starts while its handlers run and the work they queue for right after.
    this.options.clock.setTimeout(() => {
      if (this.tap === tap) this.tap = undefined;
    }, 0);
  }

  private swallows(event: MouseEvent, path: EventTarget[]): boolean {
    if (this.moving !== undefined) return true;
    if (inside(path, TEXT_ENTRY)) return false;
    if (this.rising > 0 && !inside(path, OVERLAYS)) return true;
    const control = controlOf(path);
    if (control && this.held.has(control)) return true;
    const last = this.last;
    // A tap from the keyboard has no place.
    if (!last || event.detail === 0) return false;
    const near = Math.hypot(event.clientX - last.x, event.clientY - last.y) <= REPEAT_PX;
    return near && event.timeStamp - last.at < REPEAT_MS;
  }
}
