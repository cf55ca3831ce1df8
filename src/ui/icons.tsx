// Each screen imports the Material Symbols it draws (`…/outlined/NAME.svg?raw`),
// so a symbol reaches only the bundle of the screens that use it.

type Shape = { viewBox: string; path: string };

/** The one path of a Material Symbol's markup and its view box; any other shape is refused, so a changed package shows at once. */
export function symbolShape(markup: string): Shape {
  const found = /^<svg [^>]*viewBox="([-0-9 .]+)"[^>]*><path d="([^"<>]+)"\/><\/svg>\s*$/.exec(markup);
  if (!found) throw new Error(`Not a one-path symbol: ${markup.slice(0, 80)}`);
  return { viewBox: found[1], path: found[2] };
}

const shapes = new Map<string, Shape>();
const shapeOf = (markup: string) => shapes.get(markup) ?? shapes.set(markup, symbolShape(markup)).get(markup)!;

/**
 * A Material Symbol drawn in the current text colour, built as elements
 * rather than parsed from markup: a list draws one in every row, and the
 * HTML parser would cost far more than the rows themselves.
 */
export function Icon(props: { symbol: string; class?: string }) {
  const { viewBox, path } = shapeOf(props.symbol);
  return (
    <span class={`icon ${props.class ?? ''}`.trim()} aria-hidden="true">
      <svg xmlns="http://www.w3.org/2000/svg" viewBox={viewBox}>
        <path d={path} />
      </svg>
    </span>
  );
}
