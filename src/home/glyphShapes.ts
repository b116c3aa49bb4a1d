/** The parts of a small vector icon, drawn the same by each platform's renderer. */
export type GlyphShape =
  | {
      kind: "rect";
      x?: number;
      y?: number;
      width: number;
      height: number;
      rx?: number;
      fill: string;
    }
  | { kind: "circle"; cx: number; cy: number; r: number; fill: string }
  | {
      kind: "path";
      d: string;
      fill?: string;
      stroke?: string;
      strokeWidth?: number;
      strokeLinecap?: "round";
      strokeLinejoin?: "round";
    };

export interface GlyphProps {
  size: number;
  /** The drawing's box, "minX minY width height". */
  viewBox: string;
  shapes: readonly GlyphShape[];
}
