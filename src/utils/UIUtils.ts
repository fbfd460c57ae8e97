// Toasts, the busy overlay and the three dialogs, callable from anywhere (HTTP hooks included);
// plus the expand-from-card navigation and scroll-to-top.
import { createElement, type MouseEvent, type ReactNode } from 'react';
import { easeOutCubic } from '../components/List/motion';
import type { ScrollController } from '../components/List/ScrollController';
import { pushDialog } from '../components/Navigator/dialog';
import type { NavigatorObserver } from '../components/Navigator/NavigatorController';
import { navigatorOf } from '../components/Navigator/Router';
import { IosAlert, PanelDialog } from '../components/Overlay/Dialogs';
import { Alignment, overlayStore } from '../components/Overlay/overlayStore';
import { Routes } from '../routes';
import { dialogTransition, expandTransition } from '../theme/transitions';
import { getWidgetBounds, type WidgetKey } from './Common';

export { Alignment } from '../components/Overlay/overlayStore';

/** Observers of every toast shown; tests use it to count toasts. */
export const toastListeners = new Set<(text: string) => void>();

export interface ShowAlertOptions {
  title?: string;
  okText?: string;
  cancelText?: string;
  onCancel?: () => void;
  /** After the dialog has closed, whichever way (a button, the system back). */
  onClosed?: () => void;
}

export interface CustomAlertOptions {
  title?: string;
  content?: ReactNode;
  okText?: string;
  cancelText?: string;
  onOk?: () => void;
}

export interface CusAlertOptions extends CustomAlertOptions {
  /** Accepted; the cancel button only closes the dialog. */
  onCancel?: () => void;
  width: number;
  height: number;
  isSingleButton?: boolean;
}

function blurOnEmptyTap(e: MouseEvent) {
  // The same tap catcher as the page frames: a tap outside a control closes the keyboard.
  if (e.target === e.currentTarget && document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** Completes when the dialog has closed, with the value it closed with ("ok", "cancel", or none). */
function openDialog(context: unknown, builder: Parameters<typeof pushDialog>[1]): Promise<unknown> {
  try {
    return pushDialog(context, builder, dialogTransition);
  } catch (e) {
    console.error('dialog could not be shown', e);
    return Promise.resolve(undefined);
  }
}

export class UIUtils {
  /** Cancel function of the last text toast. */
  static cancelToastFunction: (() => void) | null = null;
  /** Cancel function of the last busy overlay. */
  static cancelLoadingFunction: ((animated?: boolean) => void) | null = null;

  static showToast(text: string, options: { align?: Alignment } = {}): void {
    for (const l of toastListeners) l(text);
    UIUtils.cancelToastFunction?.();
    UIUtils.cancelToastFunction = overlayStore.showToast(text, options.align ?? Alignment.toast);
  }

  static hideToast(): void {
    if (!UIUtils.cancelToastFunction) return;
    UIUtils.cancelToastFunction();
    UIUtils.cancelToastFunction = null;
  }

  static showLoading(options: { text?: string } | string = {}): void {
    const text = typeof options === 'string' ? options : (options.text ?? '加载中');
    UIUtils.cancelLoadingFunction?.();
    UIUtils.cancelLoadingFunction = overlayStore.showLoading(text);
  }

  static hideLoading(): void {
    if (!UIUtils.cancelLoadingFunction) return;
    UIUtils.cancelLoadingFunction(true);
    UIUtils.cancelLoadingFunction = null;
  }

  /** The confirmation dialog: `okText` (destructive) runs `onOk`, `cancelText` runs `onCancel`. */
  static showAlert(
    context: unknown,
    content: string,
    onOk: (() => void) | null | undefined,
    { title, okText = '确认', cancelText = '取消', onCancel, onClosed }: ShowAlertOptions = {},
  ): void {
    const closed = openDialog(context, () =>
      createElement(
        'div',
        { className: 'qm-dialog-page', onClick: blurOnEmptyTap },
        createElement(IosAlert, {
          title,
          content,
          actions: [
            {
              text: okText,
              destructive: true,
              onPress: () => {
                onOk?.();
                // When onOk has closed the dialog itself this closes the page below it; when
                // it has replaced the whole stack, there is nothing left to close.
                const nav = navigatorOf(context);
                if (nav.canPop()) nav.pop('ok');
              },
            },
            {
              text: cancelText,
              onPress: () => {
                onCancel?.();
                navigatorOf(context).pop('cancel');
              },
            },
          ],
        }),
      ),
    );
    if (onClosed) void closed.then(onClosed);
  }

  /**
   * The two-choice dialog. Named form: `showCustomAlert(context, {title, content, okText,
   * cancelText, onOk})`; short form: `showCustomAlert(context, content, onOk)` with the quit
   * texts "提示", "退出App" and "我自己退".
   */
  static showCustomAlert(context: unknown, options: CustomAlertOptions): void;
  static showCustomAlert(context: unknown, content: ReactNode, onOk?: () => void): void;
  static showCustomAlert(context: unknown, arg: CustomAlertOptions | ReactNode, onOkArg?: () => void): void {
    const named = arg !== null && typeof arg === 'object' && !('$$typeof' in arg) && !Array.isArray(arg);
    const o: CustomAlertOptions = named
      ? (arg as CustomAlertOptions)
      : { title: '提示', content: arg as ReactNode, okText: '退出App', cancelText: '我自己退', onOk: onOkArg };
    openDialog(context, () =>
      createElement(
        'div',
        { className: 'qm-dialog-page' },
        createElement(IosAlert, {
          title: o.title,
          content: o.content,
          actions: [
            {
              text: o.okText ?? '',
              destructive: true,
              onPress: () => {
                o.onOk?.();
                navigatorOf(context).pop('ok');
              },
            },
            { text: o.cancelText ?? '', onPress: () => navigatorOf(context).pop('cancel') },
          ],
        }),
      ),
    );
  }

  /** The dark panel dialog of the agreement. */
  static showCusAlert(context: unknown, o: CusAlertOptions): void {
    openDialog(context, (own) =>
      createElement(
        'div',
        { className: 'qm-dialog-page' },
        createElement(PanelDialog, {
          title: o.title,
          content: o.content,
          okText: o.okText,
          cancelText: o.cancelText,
          width: o.width,
          height: o.height,
          isSingleButton: o.isSingleButton ?? false,
          onCancelTap: () => own.navigator.pop(),
          onOkTap: () => {
            if (!o.onOk) return;
            own.navigator.pop();
            o.onOk();
          },
          onSingleTap: () => own.navigator.pop(),
        }),
      ),
    );
  }

  /**
   * Opens the crop editor on the picture's bytes; completes with the edited picture as PNG when
   * the user confirms, never when the editor is closed. The editor loads on first use.
   */
  static async cropImage(context: unknown, data: Uint8Array): Promise<Uint8Array> {
    // Its code is asked for in pieces, one task each: asked for at once, the page took a dozen
    // preload links (scripts and styles) in the tap's own task.
    const parts = [
      () => import('cropperjs'),
      () => import('../components/Button/RoundButton'),
      () => import('../components/ImagePreviewer/CustomRoute'),
      () => import('./AppUtils'),
      () => import('../components/CropEditor/cropJob'),
    ];
    for (const part of parts) {
      void part().catch(() => undefined);
      await new Promise((r) => setTimeout(r));
    }
    const m = await import('../components/CropEditor/cropImage');
    return m.cropImage(context, data);
  }

  /** Opens `route` growing out of the view of `key`; completes with the page's result. */
  static customExpandTransitionNavigateTo(
    context: unknown,
    key: WidgetKey,
    route: string,
    { background, needHeaderMask = true, needFooterMask = true }: { background?: ReactNode; needHeaderMask?: boolean; needFooterMask?: boolean } = {},
  ): Promise<unknown> {
    let from;
    try {
      from = getWidgetBounds(key);
    } catch (e) {
      return Promise.reject(e);
    }
    return Routes.router.navigateTo(context, route, {
      transition: 'custom',
      customTransition: expandTransition({ from, background, needHeaderMask, needFooterMask }),
    });
  }

  /** Animates to the top in 500 ms, ease-out-cubic; does not wait. */
  static scrollToTop(controller: Pick<ScrollController, 'animateTo'> | null | undefined): void {
    if (!controller) return;
    void controller.animateTo(0, { duration: 500, easing: easeOutCubic });
  }
}

/** The overlay's navigator observer: any stack change removes the busy overlay at once. */
export const overlayObserver: NavigatorObserver = {
  didPush: () => UIUtils.hideLoading(),
  didPop: () => UIUtils.hideLoading(),
  didReplace: () => UIUtils.hideLoading(),
  didRemove: () => UIUtils.hideLoading(),
};
