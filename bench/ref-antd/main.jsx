/*
 * Renders a lone antd-mobile button that can be found by its test id.
 */
import { Button } from "antd-mobile";
import { createRoot } from "react-dom/client";

createRoot(document.getElementById("root")).render(
  <div>
    <Button data-testid="ref-button" color="primary">
      按钮
    </Button>
  </div>,
);
