import type { GlyphProps, GlyphShape } from "./glyphShapes";

// Plain SVG elements: the same markup the vector library writes in the browser, without
// its per-shape components and prop processing, which a list pays for in every row, and
// without its code, which the screens drawn at start-up would otherwise load first.
function shapeElement(shape: GlyphShape, key: number) {
  switch (shape.kind) {
    case "rect": {
      const { kind: _, ...props } = shape;
      return <rect key={key} {...props} />;
    }
    case "circle": {
      const { kind: _, ...props } = shape;
      return <circle key={key} {...props} />;
    }
    case "path": {
      const { kind: _, ...props } = shape;
      return <path key={key} {...props} />;
    }
    case "line": {
      const { kind: _, ...props } = shape;
      return <line key={key} {...props} />;
    }
  }
}

/** A small vector icon. */
export function Glyph({ size, viewBox, shapes }: GlyphProps) {
  return (
    <svg width={size} height={size} viewBox={viewBox}>
      {shapes.map(shapeElement)}
    </svg>
  );
}
