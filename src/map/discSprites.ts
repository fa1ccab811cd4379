/** A disc drawn once at the canvas's pixel ratio, centred in a square image of `size` pixels. */
export interface DiscSprite {
  readonly image: CanvasImageSource;
  /** Width and height of the image, in canvas pixels. */
  readonly size: number;
}

/**
 * Discs of the stop dots as images: copying a small image at whole pixels costs less than filling
 * an arc, and hundreds are drawn on every frame.
 */
export class DiscSprites {
  private readonly sprites = new Map<string, DiscSprite | null>();

  constructor(
    private readonly pixelRatio: number,
    private readonly createCanvas: (size: number) => HTMLCanvasElement | null = defaultCanvas,
  ) {}

  /** The disc of a radius in client pixels and a colour; null where no canvas can be made. */
  get(radius: number, colour: string): DiscSprite | null {
    const key = `${radius} ${colour}`;
    let sprite = this.sprites.get(key);
    if (sprite === undefined) {
      sprite = this.draw(radius * this.pixelRatio, colour);
      this.sprites.set(key, sprite);
    }
    return sprite;
  }

  private draw(radius: number, colour: string): DiscSprite | null {
    // One spare pixel on each side for the smoothed edge.
    const size = Math.ceil(2 * radius) + 2;
    const canvas = this.createCanvas(size);
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return null;
    context.fillStyle = colour;
    context.beginPath();
    context.arc(size / 2, size / 2, radius, 0, 2 * Math.PI);
    context.fill();
    return { image: canvas, size };
  }
}

function defaultCanvas(size: number): HTMLCanvasElement | null {
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  return canvas;
}
