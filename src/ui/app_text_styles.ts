import type { CSSProperties } from "react";
import { dp } from "@/platform/design_size";

/** Text constants shared by the page parts. */
export const AppTextStyles = {
  fontFamily: "Noto",
  boldWeight: 600,
  secondaryTextColor: "#757575",
  titleTextStyle: {
    fontSize: dp(17),
    fontWeight: 600,
    color: "#000000",
    fontFamily: "Noto",
  } satisfies CSSProperties,
} as const;
