import type { ActionSheetButton, AlertButton } from '@ionic/vue';
import { OverlayManager, type OverlayControllers, type OverlayDismissal, type OverlayElement } from './overlays';
import { Helper2, type Helper2Deps } from './Helper2';
import { realClock } from '@/core/util/timers';

export type FakeOverlayKind = keyof OverlayControllers;

/**
 * A framework overlay as tests see it. It keeps the framework's own rules:
 * creating and presenting take a turn each, a dismiss before the present has
 * finished waits for it, an action-sheet button closes the sheet unless its
 * handler returns false, and a cancelled sheet runs its cancel button's handler.
 */
export class FakeOverlay implements OverlayElement {
  presentCalled = false;
  presented = false;
  dismissed = false;
  removed = false;
  dismissal: OverlayDismissal | undefined;
  private presenting: Promise<void> | undefined;
  private resolveDismiss!: (d: OverlayDismissal) => void;
  private readonly didDismiss = new Promise<OverlayDismissal>((resolve) => (this.resolveDismiss = resolve));

  constructor(
    readonly kind: FakeOverlayKind,
    readonly options: Record<string, any>,
  ) {}

  /** Shown now: presented and neither dismissed nor removed. */
  get visible(): boolean {
    return this.presented && !this.dismissed && !this.removed;
  }

  present(): Promise<void> {
    this.presentCalled = true;
    this.presenting = Promise.resolve().then(() => {
      this.presented = true;
    });
    return this.presenting;
  }

  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    await this.presenting;
    if (!this.presented || this.dismissed) return false;
    this.dismissed = true;
    this.dismissal = { data, role };
    if (this.kind === 'actionSheet' && (role === 'cancel' || role === 'backdrop')) {
      await this.buttons().find((b) => b.role === 'cancel')?.handler?.();
    }
    this.resolveDismiss({ data, role });
    return true;
  }

  onDidDismiss(): Promise<OverlayDismissal> {
    return this.didDismiss;
  }

  remove(): void {
    this.removed = true;
  }

  buttons(): Array<ActionSheetButton & AlertButton> {
    return (this.options.buttons ?? []).map((b: string | ActionSheetButton) => (typeof b === 'string' ? { text: b } : b));
  }

  /** The user taps the button with this text. */
  async tap(text: string): Promise<void> {
    const button = this.buttons().find((b) => b.text === text);
    if (!button) throw new Error(`No button "${text}" in ${this.kind} (${this.buttons().map((b) => b.text).join(', ')})`);
    if (button.role === 'cancel') {
      await this.dismiss(undefined, 'cancel');
      return;
    }
    const answer = await button.handler?.();
    if (answer !== false) await this.dismiss(undefined, button.role);
  }

  /** The user taps beside the overlay. */
  async tapBackdrop(): Promise<void> {
    await this.dismiss(undefined, 'backdrop');
  }
}

/** Overlay controllers that record every overlay they create. */
export function fakeOverlayControllers() {
  const created: FakeOverlay[] = [];
  const controller = (kind: FakeOverlayKind) => ({
    create: async (options: Record<string, any>) => {
      const overlay = new FakeOverlay(kind, options);
      created.push(overlay);
      return overlay;
    },
  });
  const controllers: OverlayControllers = {
    toast: controller('toast'),
    loading: controller('loading'),
    alert: controller('alert'),
    actionSheet: controller('actionSheet'),
    modal: controller('modal'),
  };
  return {
    controllers,
    created,
    /** The overlays that show now. */
    visible: () => created.filter((o) => o.visible),
    last: (kind: FakeOverlayKind) => [...created].reverse().find((o) => o.kind === kind),
  };
}

/** A feedback service over recording overlays, on the real clock (fake timers apply). */
export function helperWithFakes(deps: Partial<Omit<Helper2Deps, 'overlays'>> = {}) {
  const fake = fakeOverlayControllers();
  const helper = new Helper2({ overlays: new OverlayManager(fake.controllers), clock: realClock, ...deps });
  return { helper, fake };
}
