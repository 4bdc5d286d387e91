import { ConfigProvider } from "antd-mobile";
import zhCN from "antd-mobile/es/locales/zh-CN";
import { useEffect, useState } from "react";
import { exitApp, installBackHandling } from "@/platform/back_button";
import { onLifecycleChange } from "@/platform/lifecycle";
import { navigator, type Page } from "@/platform/navigation";
import { PageStackView } from "@/platform/page_stack_view";
import { pruneImageCache, refreshAppData } from "./app_data";

/** The routing app: first page, back handling and the life-cycle hooks. */
export function AppRoot({ startPage }: { startPage: Page }) {
  useState(() => {
    navigator.replaceAll(startPage);
    return null;
  });
  useEffect(() => {
    document.title = "Corvale";
    navigator.exitHandler = exitApp;
    const stopBack = installBackHandling(navigator);
    const stopLifecycle = onLifecycleChange((state) => {
      if (state === "resumed") refreshAppData();
      else void pruneImageCache();
    });
    return () => {
      stopBack();
      stopLifecycle();
    };
  }, []);
  return (
    <ConfigProvider locale={zhCN}>
      <PageStackView />
    </ConfigProvider>
  );
}
