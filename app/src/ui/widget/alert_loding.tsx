import type { LayerHandle, ScreenContext } from '../base/screen_context';

/** The overlay's content: a grey box with a spinning ring. */
export function LoadingDialogWidget() {
  return (
    <div className="loading-dialog" role="dialog" aria-modal="true" aria-label="加载中">
      <div className="loading-dialog__box">
        <div className="loading-dialog__spinner" role="progressbar" aria-label="加载中" />
      </div>
    </div>
  );
}

/** The overlays each context has open, newest last, for callers that close without a handle. */
const openOverlays = new WeakMap<ScreenContext, LayerHandle[]>();

export const AlertLoding = {
  /**
   * Shows the loading overlay over `context`: no tap beside it or back button closes it. The
   * handle closes exactly this overlay.
   */
  showLoading(context: ScreenContext): LayerHandle {
    const list = openOverlays.get(context) ?? [];
    openOverlays.set(context, list);
    const handle: LayerHandle = { close: () => layer.close() };
    list.push(handle);
    const layer = context.present(() => <LoadingDialogWidget />, {
      dismissOnBackdrop: false,
      blockBack: true,
      onClosed: () => {
        const index = list.indexOf(handle);
        if (index >= 0) list.splice(index, 1);
      },
    });
    return handle;
  },

  /** Closes `handle`, or else the newest overlay of `context`; never a screen or a dialog. */
  dismissLoading(context: ScreenContext, handle?: LayerHandle): void {
    const target = handle ?? openOverlays.get(context)?.at(-1);
    target?.close();
  },
};
