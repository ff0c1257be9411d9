import type { NativeSide } from './native_side.ts';
import type { NativePlugin, PluginCall } from './plugin_call.ts';

/** Where the app's task is: in front, moved to the back, or finished. */
export type TaskState = 'foreground' | 'background' | 'finished';

/**
 * `AppPlugin.java`, with the hardware back button: the press goes to the page only while a
 * `backButton` listener exists and the handler is enabled; otherwise the WebView goes back when
 * it can, and a disabled handler leaves the press to the system, which sends the task back.
 */
export class AppPlugin implements NativePlugin {
  readonly id = 'App';
  task: TaskState = 'foreground';
  private handlerEnabled = true;

  constructor(private readonly native: () => NativeSide) {}

  reset(): void {
    this.task = 'foreground';
  }

  handle(call: PluginCall): boolean {
    switch (call.methodName) {
      case 'exitApp':
        call.resolve();
        this.task = 'finished';
        return true;
      case 'minimizeApp':
        this.task = 'background';
        call.resolve();
        return true;
      case 'getInfo':
        call.resolve({ name: 'Veltrix Pro', id: 'pro.veltrix.staff', build: '1', version: '1.0' });
        return true;
      case 'getState':
        call.resolve({ isActive: this.task === 'foreground' });
        return true;
      case 'getLaunchUrl':
        call.resolve();
        return true;
      case 'toggleBackButtonHandler':
        this.handlerEnabled = call.getBoolean('enabled') ?? false;
        call.resolve();
        return true;
      default:
        return false;
    }
  }

  /** One press of the system back button or gesture. */
  async pressBack(canGoBack: boolean, goBack: () => Promise<void>): Promise<void> {
    const native = this.native();
    if (!this.handlerEnabled) {
      this.task = 'background';
    } else if (!native.hasListeners(this.id, 'backButton')) {
      if (canGoBack) await goBack();
    } else {
      native.notify(this.id, 'backButton', { canGoBack });
      await native.evaluate('window.Capacitor.triggerEvent("backbutton", "document")');
    }
  }
}
