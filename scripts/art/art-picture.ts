/** One picture of the app's art: where it goes under public/, its SVG and its pixel width. */
export interface ArtPicture {
  readonly asset: string;
  readonly svg: string;
  readonly width: number;
  /** A tile fills its picture; everything else floats on transparency and keeps clear of the edge. */
  readonly tile?: boolean;
}

/** Pictures, or every problem that stops them, each naming its picture. */
export type ArtComposition =
  | { readonly ok: true; readonly pictures: readonly ArtPicture[] }
  | { readonly ok: false; readonly problems: readonly string[] };
