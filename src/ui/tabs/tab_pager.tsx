import { type ReactNode, useEffect, useRef } from "react";
import { type TabController, useTabIndex } from "./tab_controller";
import "./tab_pager.css";

/**
 * The swipeable pages of a tab bar: a native horizontal scroll snapping page
 * by page, so each page's own vertical scrolling stays with the browser. A
 * settled swipe selects the tab; selecting a tab scrolls to its page.
 */
export function TabPager({
  controller,
  renderPage,
}: {
  controller: TabController;
  renderPage: (index: number) => ReactNode;
}) {
  const index = useTabIndex(controller);
  const el = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const node = el.current;
    if (!node || node.clientWidth === 0) return;
    const target = index * node.clientWidth;
    if (Math.abs(node.scrollLeft - target) < 1) return;
    node.scrollTo({ left: target, behavior: "smooth" });
  }, [index]);

  useEffect(() => {
    const node = el.current;
    if (!node) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      clearTimeout(timer);
      if (node.clientWidth === 0) return;
      const page = Math.round(node.scrollLeft / node.clientWidth);
      // Only a page reached exactly counts: a swipe still in motion does not.
      if (Math.abs(node.scrollLeft - page * node.clientWidth) < 2) controller.animateTo(page);
    };
    // `scrollend` where the browser has it; a short pause in scrolling elsewhere.
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(settle, 120);
    };
    node.addEventListener("scroll", onScroll, { passive: true });
    node.addEventListener("scrollend", settle);
    return () => {
      clearTimeout(timer);
      node.removeEventListener("scroll", onScroll);
      node.removeEventListener("scrollend", settle);
    };
  }, [controller]);

  const pages: ReactNode[] = [];
  for (let i = 0; i < controller.length; i++) {
    pages.push(
      <div key={i} className="tab-pager__page" data-tab-index={i}>
        {renderPage(i)}
      </div>,
    );
  }
  return (
    <div ref={el} className="tab-pager">
      {pages}
    </div>
  );
}
