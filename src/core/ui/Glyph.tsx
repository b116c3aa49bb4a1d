/*
 * Draws an icon from a list of shape records: Glyph sets up the Svg box and hands each record to
 * Shape, which picks the drawing component by the record's kind.
 */
import { Circle, Line, Path, Rect, Svg } from "@/core/ui/svg";
import type { GlyphProps, GlyphShape } from "./glyphShapes";

function Shape({ shape }: { shape: GlyphShape }) {
  switch (shape.kind) {
    case "rect": {
      // `kind` only selects the case; it is taken out so that it does not reach the drawing
      // component as a prop.
      const { kind: _, ...props } = shape;
      return <Rect {...props} />;
    }
    case "circle": {
      const { kind: _, ...props } = shape;
      return <Circle {...props} />;
    }
    case "path": {
      const { kind: _, ...props } = shape;
      return <Path {...props} />;
    }
    case "line": {
      const { kind: _, ...props } = shape;
      return <Line {...props} />;
    }
  }
}

/** A small vector icon. */
export function Glyph({ size, viewBox, shapes }: GlyphProps) {
  return (
    <Svg width={size} height={size} viewBox={viewBox}>
      {shapes.map((shape, i) => (
        <Shape key={i} shape={shape} />
      ))}
    </Svg>
  );
}
