/** The tap guard's code, fetched once the first screen is drawn (the first screen moves nothing under a finger). */
export const loadTapGuard = () => import("./tap_guard");
