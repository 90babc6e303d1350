import type { LayerHandle, LayerOptions, ScreenContext } from '../../src/ui/base/screen_context';

export interface PresentedLayer {
  options: LayerOptions;
  closes: number;
}

/** Wraps a screen's context and counts every layer shown through it and every close of each. */
export function countingContext(inner: ScreenContext) {
  const layers: PresentedLayer[] = [];
  const context: ScreenContext = {
    push: (screen) => inner.push(screen),
    pop: (result) => inner.pop(result),
    back: () => inner.back(),
    guardLeave: (guard) => inner.guardLeave(guard),
    replaceAll: (route) => inner.replaceAll(route),
    present(render, options = {}) {
      const record: PresentedLayer = { options, closes: 0 };
      layers.push(record);
      const handle = inner.present(render, options);
      const counted: LayerHandle = {
        close() {
          record.closes += 1;
          handle.close();
        },
      };
      return counted;
    },
    get mounted() {
      return inner.mounted;
    },
  };
  /** The loading overlays shown: the layers that block the back button. */
  const overlays = () => layers.filter((layer) => layer.options.blockBack);
  return { context, layers, overlays };
}
