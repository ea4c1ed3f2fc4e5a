/*
 * Turns raw screen measurements into an immutable value that carries the width and height classes
 * along with the size they came from. The thresholds stay in the layout-class functions;
 * fromMediaQuery applies them once, and readers then use the stored result.
 */
import { heightClassOf, layoutClassOf, type HeightClass, type LayoutClass } from "./layout-class";

export type TextDirection = "ltr" | "rtl";

/** What a media query tells about the screen. */
export interface MediaQueryData {
  readonly width: number;
  readonly height: number;
  readonly devicePixelRatio: number;
}

/** The screen classified into width and height classes. */
export class LayoutMetrics {
  /**
   * Takes the classes as given without checking them against the size; fromMediaQuery is what
   * keeps them in step.
   */
  constructor(
    readonly size: { readonly width: number; readonly height: number },
    readonly layoutClass: LayoutClass,
    readonly heightClass: HeightClass,
    readonly textDirection: TextDirection,
    readonly devicePixelRatio: number,
  ) {
    // Freezing is shallow, which is why fromMediaQuery freezes the size object separately.
    Object.freeze(this);
  }

  /**
   * A 700 by 800 window, for example, comes out as medium in both width and height.
   */
  static fromMediaQuery(media: MediaQueryData, textDirection: TextDirection): LayoutMetrics {
    return new LayoutMetrics(
      Object.freeze({ width: media.width, height: media.height }),
      layoutClassOf(media.width),
      heightClassOf(media.height),
      textDirection,
      media.devicePixelRatio,
    );
  }

  /**
   * Sizes are compared by their numbers, since each call of fromMediaQuery creates a new size
   * object.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof LayoutMetrics &&
      other.size.width === this.size.width &&
      other.size.height === this.size.height &&
      other.layoutClass === this.layoutClass &&
      other.heightClass === this.heightClass &&
      other.textDirection === this.textDirection &&
      other.devicePixelRatio === this.devicePixelRatio
    );
  }

  toString(): string {
    return (
      `LayoutMetrics(size: ${this.size.width}x${this.size.height}, layoutClass: ${this.layoutClass}, ` +
      `heightClass: ${this.heightClass}, textDirection: ${this.textDirection}, ` +
      `devicePixelRatio: ${this.devicePixelRatio})`
    );
  }
}
