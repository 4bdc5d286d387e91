import type { ResultModel } from "@/core/http/result_model";
import { call } from "./api_call";

export const ModerationApi = {
  /** The id of the post or comment reported; the back end takes no reason. */
  report(contentId: string, signal?: AbortSignal): Promise<ResultModel> {
    return call.post("/moderation/report", { contentId }, { signal });
  },
};
