import type { Clock } from '@/core/util/timers';
import { TEXT_ENTRY } from '@/ui/form/typingIn';

/**
 * One tap, one action, for every control of the app without the control
 * knowing: a phone delivers a tap twice (a finger that bounces, a user who
 * taps again because nothing seemed to happen), the second landing on the
 * same control or on what the first one opened under the finger.
 *
 * A tap is swallowed (it reaches no handler) when
 * - it repeats a tap that did something (opened an overlay, sent a request,
 *   moved to another page, chose in a sheet or popup): as close in time and
 *   place as a double tap, wherever it lands now (on what the first tap
 *   opened, or on the control that a closed sheet uncovers);
 * - its control is still busy with what its last tap started: an overlay on
 *   its way up or still up, a request not yet answered;
 * - an overlay that a tap opened is on its way up and the tap lands beside it,
 *   on the screen that it is about to cover;
 * - it lands on a page while the app moves to another one, before the new
 *   page has finished entering (the frame around the pages, its bar and
 *   menu button, stays live).
 */

/** A second tap within this time and distance of the first is the first one repeated. */
export const REPEAT_MS = 300;
export const REPEAT_PX = 32;
/** An overlay whose way up takes longer than this (a page's code that never loads) no longer holds the screen. */
export const OPENING_CAP_MS = 8000;
/** A move whose page never comes (its code does not load) no longer holds the taps after this. */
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
const OVERLAYS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading, ion-picker';
/** Overlays whose every tap chooses or closes. */
const CHOICES = 'ion-action-sheet, ion-alert';
/** A page that the framework is sliding in or out. */
const IN_TRANSITION = '.ion-page.ion-page-invisible:not(.ion-page-hidden), .ion-page[style*="pointer-events: none"]:not(.ion-page-hidden)';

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
  x: number;
  y: number;
  at: number;
  /** It opened something, sent something or moved the app: a tap like it right after is it repeated. */
  acted: boolean;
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
  private last: Tap | undefined;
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
    target.addEventListener('click', onClick, true);
    return () => target.removeEventListener('click', onClick, true);
  }

  opening(presented: Promise<unknown>, gone: Promise<unknown>): void {
    if (this.tap) this.tap.acted = true;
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
    if (this.tap) this.tap.acted = true;
    const control = this.tap?.control;
    if (control) this.hold(control, work);
    return work;
  }

  /** The app starts to move to another page: a tap on a page counts for nothing until the new one has entered. */
  pageMoving(): void {
    if (this.tap) this.tap.acted = true;
    this.options.clock.clearTimeout(this.moving);
    this.moving = this.options.clock.setTimeout(() => this.moved(), MOVING_CAP_MS);
  }

  /**
   * The address has changed: once the page is drawn, the framework's
   * transition (if any) has begun, and the page shows whether it is still
   * coming in; the same page shown for new parameters has entered then.
   */
  pageMoved(): void {
    if (this.moving === undefined) return;
    const moving = this.moving;
    this.afterDraw(() => {
      if (this.moving === moving) this.moved();
    });
  }

  private moved(): void {
    this.options.clock.clearTimeout(this.moving);
    this.moving = undefined;
  }

  /** A page of its own (not a frame around the pages of an outlet) that the tap lands on. */
  private onPage(path: EventTarget[]): boolean {
    const page = path.find((node) => node instanceof Element && node.classList.contains('ion-page')) as Element | undefined;
    return !!page && !page.querySelector('ion-router-outlet');
  }

  private pageEntering(path: EventTarget[]): boolean {
    if (!this.onPage(path)) return false;
    if (this.moving !== undefined) return true;
    const doc = (path[0] as Node | undefined)?.ownerDocument;
    return !!doc?.querySelector(IN_TRANSITION);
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
    const tap: Tap = { control: controlOf(path), event, x: event.clientX, y: event.clientY, at: event.timeStamp, acted: inside(path, CHOICES) };
    if (event.detail !== 0) this.last = tap;
    this.tap = tap;
    // Whatever the tap starts, it starts while its handlers run and the work they queue for right after.
    this.options.clock.setTimeout(() => {
      if (this.tap === tap) this.tap = undefined;
    }, 0);
  }

  private swallows(event: MouseEvent, path: EventTarget[]): boolean {
    if (this.pageEntering(path)) return true;
    // A second tap where typing happens places the caret or selects a word, and acts on nothing.
    if (inside(path, TEXT_ENTRY)) return false;
    if (this.rising > 0 && !inside(path, OVERLAYS)) return true;
    const control = controlOf(path);
    if (control && this.held.has(control)) return true;
    const last = this.last;
    // A tap from the keyboard has no place.
    if (!last?.acted || event.detail === 0) return false;
    const near = Math.hypot(event.clientX - last.x, event.clientY - last.y) <= REPEAT_PX;
    return near && event.timeStamp - last.at < REPEAT_MS;
  }
}
