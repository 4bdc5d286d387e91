import * as Kit from "antd-mobile-icons";
import { leanIcon } from "./lean_icon";

// The kit icons of the first screen, drawn lean (see `leanIcon`); one wrap per icon, made once.
export const BellOutline = leanIcon(Kit.BellOutline);
export const CompassOutline = leanIcon(Kit.CompassOutline);
export const HeartFill = leanIcon(Kit.HeartFill);
export const HeartOutline = leanIcon(Kit.HeartOutline);
export const MessageOutline = leanIcon(Kit.MessageOutline);
export const MoreOutline = leanIcon(Kit.MoreOutline);
export const UnorderedListOutline = leanIcon(Kit.UnorderedListOutline);
