/*
 * Turns a message into the card shown for a running action, a success or an error. Each builder
 * hands its own icon to one shared card, and `popupBuilders` gathers them by kind for the popup
 * host, which is given this table as a prop.
 */
import type { ReactNode } from "react";
import { dp } from "@/platform/design_size";
import { LaterIcon } from "./later_icon";
import { LoadingIndicator } from "./loading_indicator";
import "./popup_views.css";

function NoticeCard({ icon, msg }: { icon: ReactNode; msg: string }) {
  return (
    <div className="notice-card">
      {icon}
      <div className="notice-card-text">{msg}</div>
    </div>
  );
}

/** The loading overlay's card: the large white spinner above the message. */
export function buildLoadingOverlay(msg: string): ReactNode {
  return <NoticeCard icon={<LoadingIndicator indicatorSize="large" color="#ffffff" />} msg={msg} />;
}

export function buildSuccessNotice(msg: string): ReactNode {
  return (
    <NoticeCard
      icon={<LaterIcon name="CheckOutline" fontSize={dp(40)} color="#ffffff" aria-label="成功" />}
      msg={msg}
    />
  );
}

export function buildErrorNotice(msg: string): ReactNode {
  return (
    <NoticeCard
      icon={<LaterIcon name="CloseCircleOutline" fontSize={dp(40)} color="#ffffff" aria-label="失败" />}
      msg={msg}
    />
  );
}

/**
 * The keys `success` and `error` are the same strings that showSuccess and showError pass to the
 * popup layer, so renaming a key here means renaming it there too.
 */
export const popupBuilders = {
  loading: buildLoadingOverlay,
  success: buildSuccessNotice,
  error: buildErrorNotice,
};
