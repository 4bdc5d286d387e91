import { type ComponentType, type CSSProperties, lazy, Suspense } from "react";
import { prefetchAfterFirstScreen } from "@/platform/first_screen";

type IconProps = { fontSize: string; color?: string; "aria-label"?: string };
type IconName = keyof typeof import("./later_icons");

const loadIcons = () => import("./later_icons");
prefetchAfterFirstScreen(loadIcons);

// An icon whose code failed to arrive draws nothing; the control around it still works.
const NONE: ComponentType<IconProps> = () => null;
const icons = new Map<IconName, ComponentType<IconProps>>();

function iconOf(name: IconName): ComponentType<IconProps> {
  let icon = icons.get(name);
  if (!icon) {
    icon = lazy(() =>
      loadIcons().then(
        (m) => ({ default: m[name] }),
        () => ({ default: NONE }),
      ),
    );
    icons.set(name, icon);
  }
  return icon;
}

/**
 * A kit icon kept out of the first screen's script. Until its code is there
 * an empty box of the icon's size holds its place, so nothing moves.
 */
export function LaterIcon({ name, ...props }: IconProps & { name: IconName }) {
  const Icon = iconOf(name);
  const box: CSSProperties = {
    display: "inline-block",
    width: props.fontSize,
    height: props.fontSize,
    verticalAlign: "-0.125em",
  };
  return (
    <Suspense
      fallback={
        props["aria-label"] ? (
          <span style={box} role="img" aria-label={props["aria-label"]} />
        ) : (
          <span style={box} />
        )
      }
    >
      <Icon {...props} />
    </Suspense>
  );
}
