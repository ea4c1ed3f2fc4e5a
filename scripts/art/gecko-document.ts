/*
 * Wraps drawn content in a complete SVG document. The fixed gradients and filters, an outline
 * filter sized for this picture and the parts' markup go into its defs, where content can refer to
 * them by id. The palette's colours are applied last, to the assembled text, so parts and content
 * are painted in one pass.
 */
import { type GeckoPalette, paint, paletteColors } from "./gecko-palette";
import { num } from "./svg-placement";
import type { SvgParts } from "./svg-parts";

/**
 * Over the height of the shape it fills, this goes from 16% white at the top to clear at 45%, then
 * to 24% dark blue at the bottom.
 */
const SHADE =
  '<linearGradient id="shade" x1="0" y1="0" x2="0" y2="1">' +
  '<stop offset="0" stop-color="#FFFFFF" stop-opacity="0.16"/>' +
  '<stop offset="0.45" stop-color="#FFFFFF" stop-opacity="0"/>' +
  '<stop offset="1" stop-color="#0A1F4D" stop-opacity="0.24"/></linearGradient>';
const EYEBALL =
  '<radialGradient id="eyeball" cx="0.42" cy="0.38" r="0.7">' +
  '<stop offset="0" stop-color="#16244F"/><stop offset="1" stop-color="#070E24"/></radialGradient>';
const IRIS =
  '<radialGradient id="iris" cx="0.5" cy="0.7" r="0.6">' +
  '<stop offset="0" stop-color="#46E0FF"/><stop offset="1" stop-color="#1B5FD0" stop-opacity="0"/></radialGradient>';
/**
 * Scales red by 0.7, green by 0.72 and blue by 0.8 and keeps alpha, so a red of 200 becomes 140.
 * Without the sRGB setting, filters compute in linear light and the result would differ.
 */
const FAR =
  '<filter id="far" color-interpolation-filters="sRGB"><feColorMatrix type="matrix" ' +
  'values="0.7 0 0 0 0 0 0.72 0 0 0 0 0 0.8 0 0 0 0 0 1 0"/></filter>';
const SOFT =
  '<filter id="soft" x="-0.1" y="-0.1" width="1.2" height="1.2"><feGaussianBlur stdDeviation="0.9"/></filter>';

/**
 * Grows the drawing's alpha by the radius, fills that with the colour and lays the drawing on top,
 * leaving an edge outside it. The filter region adds 5% on each side, so a drawing 200 pixels wide
 * has room for a 10-pixel edge before it is cut off.
 */
function outline(radius: number, color: string): string {
  return (
    `<filter id="outline" x="-0.05" y="-0.05" width="1.1" height="1.1" color-interpolation-filters="sRGB">` +
    `<feMorphology in="SourceAlpha" operator="dilate" radius="${num(radius)}" result="grown"/>` +
    `<feFlood flood-color="${color}"/><feComposite in2="grown" operator="in" result="edge"/>` +
    `<feMerge><feMergeNode in="edge"/><feMergeNode in="SourceGraphic"/></feMerge></filter>`
  );
}

/**
 * One picture's SVG: its pixel grid as the view box, every part in its `<defs>` painted in the
 * palette, and the content drawn over transparency. `outlineWidth` is in pixels.
 */
export function geckoDocument(
  size: { readonly width: number; readonly height: number },
  parts: SvgParts,
  palette: GeckoPalette,
  outlineWidth: number,
  content: string,
): string {
  const colors = paletteColors(palette);
  const defs = [
    SHADE,
    EYEBALL,
    IRIS,
    FAR,
    SOFT,
    outline(outlineWidth, colors.get("line") ?? "#000"),
    parts.markup,
  ];
  const { width, height } = size;
  return paint(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">\n` +
      `<defs>${defs.join("\n")}</defs>\n${content}\n</svg>\n`,
    colors,
  );
}
