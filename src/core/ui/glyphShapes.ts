/** Outline paint; a shape drawn as an outline gives `fill: "none"`. */
interface Stroke {
  stroke?: string;
  strokeWidth?: number;
  strokeLinecap?: "round";
  strokeLinejoin?: "round";
}

/** The parts of a small vector icon, drawn the same by each platform's renderer. */
export type GlyphShape =
  | ({
      kind: "rect";
      x?: number;
      y?: number;
      width: number;
      height: number;
      rx?: number;
      fill: string;
    } & Stroke)
  | ({ kind: "circle"; cx: number; cy: number; r: number; fill: string } & Stroke)
  | ({ kind: "path"; d: string; fill?: string } & Stroke)
  | ({ kind: "line"; x1: number; y1: number; x2: number; y2: number } & Stroke);

export interface GlyphProps {
  size: number;
  /** The drawing's box, "minX minY width height". */
  viewBox: string;
  shapes: readonly GlyphShape[];
}
