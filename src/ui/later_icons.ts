/** Kit icons no first screen shows: fetched after it drew (`LaterIcon`). */
export { CheckOutline, CloseCircleOutline, LeftOutline } from "antd-mobile-icons";
