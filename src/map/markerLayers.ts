/** What a kept layer needs of a canvas. */
export interface LayerCanvas {
  width: number;
  height: number;
}

interface KeptLayer<C> {
  view: string;
  inputs: readonly unknown[];
  canvas: C | null;
  drawn: boolean;
}

function sameInputs(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, index) => value === b[index]);
}

/**
 * Canvas-sized layers kept from frame to frame, one per kind of markers. A layer is made the
 * second time the same markers (the same inputs, by identity) are asked for on the same view, and
 * reused while they stay the same; a view that keeps moving draws its markers straight away.
 */
export class MarkerLayers<C extends LayerCanvas> {
  private readonly layers = new Map<string, KeptLayer<C>>();

  constructor(
    private readonly createCanvas: (width: number, height: number) => C,
    // Each layer is a whole canvas: a few kinds of markers at most.
    private readonly maxLayers = 4,
  ) {}

  /**
   * The layer for these markers, `stale` when they are to be drawn into it first (the caller
   * clears it); null when they are to be drawn straight onto the map.
   */
  get(
    name: string,
    view: string,
    inputs: readonly unknown[],
    width: number,
    height: number,
  ): { canvas: C; stale: boolean } | null {
    const kept = this.layers.get(name);
    if (!kept || kept.view !== view || !sameInputs(kept.inputs, inputs)) {
      if (kept) Object.assign(kept, { view, inputs, drawn: false });
      else this.layers.set(name, { view, inputs, canvas: null, drawn: false });
      for (const oldest of this.layers.keys()) {
        if (this.layers.size <= this.maxLayers) break;
        this.layers.delete(oldest);
      }
      return null;
    }
    if (!kept.canvas || kept.canvas.width !== width || kept.canvas.height !== height) {
      kept.canvas = this.createCanvas(width, height);
      kept.drawn = false;
    }
    const stale = !kept.drawn;
    kept.drawn = true;
    return { canvas: kept.canvas, stale };
  }
}
