/*
 * Compares the lean icons with the kit's own by rendering both with the same props and reading the
 * resulting SVG. The frame attributes and the visible shapes must match, while the lean drawing
 * must have fewer elements. Two made-up drawings then check that leanIcon leaves alone what it
 * cannot flatten.
 */
import { render } from "@testing-library/react";
import * as Kit from "antd-mobile-icons";
import { describe, expect, it } from "vitest";
import * as Lean from "./kit_icons";
import { leanIcon } from "./lean_icon";

/** What a drawing paints: each shape's outline with the paint it ends up with. */
function painted(svg: SVGSVGElement) {
  // Climbs from the shape up to and including the svg and takes the nearest value, as SVG
  // inheritance does. Paint set on a kit group therefore equals the same paint set directly on a
  // lean path.
  const effective = (el: Element, name: string): string | null => {
    for (let at: Element | null = el; at && at !== svg.parentElement; at = at.parentElement) {
      const v = at.getAttribute(name);
      if (v !== null) return v;
    }
    return null;
  };
  // Shapes with opacity 0, such as the kit's sizing box, are left out since the lean drawing drops
  // them; a visible rect would still show up as a difference.
  return Array.from(svg.querySelectorAll("path, rect"))
    .filter((el) => el.getAttribute("opacity") !== "0")
    .map((el) => ({
      d: el.getAttribute("d"),
      fill: effective(el, "fill"),
      fillRule: effective(el, "fill-rule"),
      stroke: effective(el, "stroke"),
    }));
}

function drawn(Icon: React.ComponentType<React.SVGProps<SVGSVGElement>>) {
  // Size, colour, class and style are all given, so the frame also shows whether the caller's
  // props are merged with the icon's own as the kit merges them.
  const props = { fontSize: "24px", color: "#9e9e9e", className: "extra", style: { margin: 2 } };
  const svg = render(<Icon {...props} />).container.querySelector("svg")!;
  return {
    svg,
    frame: ["width", "height", "viewBox", "font-size", "color", "class", "style"].map((a) =>
      svg.getAttribute(a),
    ),
  };
}

describe("lean kit icons draw what the kit draws", () => {
  type Icon = React.ComponentType<React.SVGProps<SVGSVGElement>>;
  it.each<[string, Icon, Icon]>([
    ["BellOutline", Kit.BellOutline, Lean.BellOutline],
    ["CompassOutline", Kit.CompassOutline, Lean.CompassOutline],
    ["HeartFill", Kit.HeartFill, Lean.HeartFill],
    ["HeartOutline", Kit.HeartOutline, Lean.HeartOutline],
    ["MessageOutline", Kit.MessageOutline, Lean.MessageOutline],
    ["MoreOutline", Kit.MoreOutline, Lean.MoreOutline],
    ["UnorderedListOutline", Kit.UnorderedListOutline, Lean.UnorderedListOutline],
  ])("%s", (_name, KitIcon, LeanIcon) => {
    const kit = drawn(KitIcon);
    const lean = drawn(LeanIcon);
    expect(lean.frame).toEqual(kit.frame);
    expect(painted(lean.svg)).toEqual(painted(kit.svg));
    // Fails if leanIcon fell back to the kit's drawing, as the counts would then be equal.
    expect(lean.svg.querySelectorAll("*").length).toBeLessThan(kit.svg.querySelectorAll("*").length);
  });

  it.each<[string, () => React.ReactElement]>([
    [
      "a transformed group",
      () => (
        <svg viewBox="0 0 48 48">
          <g transform="rotate(45)">
            <path d="M0 0h10v10z" fill="currentColor" />
          </g>
        </svg>
      ),
    ],
    [
      "a visible box",
      () => (
        <svg viewBox="0 0 48 48">
          <rect width={48} height={48} fill="red" />
        </svg>
      ),
    ],
  ])("an icon with %s stays the kit's own drawing", (_name, draw) => {
    // Flattening stops at the group's transform in one case and at the rect without zero opacity
    // in the other, so the wrapper returns the original drawing and the markup must match exactly.
    const Icon = leanIcon(draw);
    const { container } = render(<Icon />);
    expect(container.innerHTML).toBe(render(draw()).container.innerHTML);
  });
});
