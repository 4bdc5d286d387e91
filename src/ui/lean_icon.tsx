import {
  type ComponentType,
  createElement,
  type FC,
  isValidElement,
  type ReactElement,
  type ReactNode,
  type SVGProps,
} from "react";

type IconProps = SVGProps<SVGSVGElement>;

/** Paint attributes an SVG group hands down to its shapes. */
const INHERITED = ["fill", "fillRule", "stroke", "strokeWidth"] as const;
type Paint = Partial<Record<(typeof INHERITED)[number], unknown>>;

interface LeanShape {
  d: string;
  paint: Paint;
}

/**
 * The visible shapes of a kit icon's drawing, with the paint their groups
 * give them, or null when the drawing holds anything else (a transform, a
 * clip, a shape other than a path), which is then drawn as the kit draws it.
 */
function flatten(node: ReactNode, inherited: Paint, out: LeanShape[]): boolean {
  if (node === null || node === undefined || typeof node === "boolean") return true;
  if (Array.isArray(node)) return node.every((child) => flatten(child, inherited, out));
  if (!isValidElement(node)) return false;
  const el = node as ReactElement<Record<string, unknown> & { children?: ReactNode }>;
  const { children, ...props } = el.props;
  const paint: Paint = { ...inherited };
  for (const key of INHERITED) if (props[key] !== undefined) paint[key] = props[key];
  const allowed = new Set<string>(["id", "opacity", ...INHERITED]);
  if (el.type === "g") {
    if (props.opacity !== undefined || Object.keys(props).some((k) => !allowed.has(k))) return false;
    return flatten(children, paint, out);
  }
  if (el.type === "rect") {
    // The kit's transparent sizing box draws nothing.
    return Number(props.opacity) === 0 && children === undefined;
  }
  if (el.type === "path") {
    allowed.add("d");
    if (children !== undefined || typeof props.d !== "string") return false;
    if (props.opacity !== undefined || Object.keys(props).some((k) => !allowed.has(k))) return false;
    out.push({ d: props.d, paint });
    return true;
  }
  return false;
}

/**
 * A kit icon drawn as one `svg` with its paths only: the same picture, props
 * and class as the kit's (which wraps each path in two groups and an
 * invisible box), in a third of the elements. Icons whose drawing holds
 * anything more stay the kit's own.
 */
export function leanIcon(Kit: FC<IconProps>): ComponentType<IconProps> {
  const Icon = (props: IconProps) => Kit(props) as ReactNode;
  let shapes: LeanShape[] | null | undefined;
  let root: Record<string, unknown> = {};
  function Lean(props: IconProps) {
    if (shapes === undefined) {
      const drawn = Icon({});
      const found: LeanShape[] = [];
      if (isValidElement(drawn) && drawn.type === "svg") {
        const { children, ...svgProps } = (drawn as ReactElement<Record<string, unknown>>).props;
        root = svgProps;
        shapes = flatten(children as ReactNode, {}, found) ? found : null;
      } else shapes = null;
    }
    if (shapes === null) return Icon(props);
    const style = { ...(root.style as object), ...props.style };
    const className = [root.className, props.className].filter(Boolean).join(" ");
    return createElement(
      "svg",
      { width: root.width, height: root.height, viewBox: root.viewBox, ...props, style, className },
      shapes.map((s, i) => createElement("path", { key: i, d: s.d, ...s.paint })),
    );
  }
  return Lean;
}
