/*
 * Sends a block or an unblock as one POST, with the flag in the body telling them apart.
 */
import type { ResultModel } from "@/core/http/result_model";
import { call } from "./api_call";

export const BlockApi = {
  /** blockFlag 1 blocks, 0 unblocks. */
  blockUser(blockFlag: number, blockUserId: string, signal?: AbortSignal): Promise<ResultModel> {
    return call.post("/block/blockUser", { blockUserId, blockFlag }, { signal });
  },
};
