// Upload credentials and object keys for the object store.
import { randomBytes } from "node:crypto";
import { issueCredentials } from "../oss.mjs";
import { envelope, failure } from "./shared.mjs";

export const contract = { "/oss/sts": ["GET", []], "/oss/getObjectKeys": ["POST", [["suffixList", "ls"]]] };

export function register({ route, w }) {
  route("/oss/sts", "required", () => envelope(issueCredentials(w())));

  route("/oss/getObjectKeys", "required", ({ params, viewer }) => {
    if (params.suffixList.length === 0 || params.suffixList.length > 9) return failure("文件数量不正确");
    // Letters and digits only, one to five of them, so a suffix cannot add a slash or a second dot
    // to the key: "JPG" passes, "tar.gz" does not.
    if (!params.suffixList.every((s) => /^[a-z0-9]{1,5}$/i.test(s))) return failure("文件类型不支持");
    // The UTC date without dashes, such as 20240601.
    const day = new Date().toISOString().slice(0, 10).replace(/-/g, "");
    // One key per suffix, in request order. The counter goes up with each key, so keys of one
    // request differ even apart from their random part.
    return envelope(
      params.suffixList.map(
        (s) =>
          `upload/${viewer}/${day}/${randomBytes(8).toString("hex")}${++w().seq.object}.${s.toLowerCase()}`,
      ),
    );
  });
}
