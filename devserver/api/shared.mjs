// What every API group shares: the answer envelope, paging, time formats and
// the request check against each group's contract.
import { createHash } from "node:crypto";

export const DEMO_SMS_CODE = "123456";
export const APP_KEY = "test-app-key";

export const PHONE = /^1[3-9]\d{9}$/;

export function envelope(data, extra = {}) {
  return { success: true, errCode: "", errMessage: "", ...extra, ...(data === undefined ? {} : { data }) };
}

export function failure(errMessage, errCode = "BIZ_ERROR") {
  return { success: false, errCode, errMessage };
}

export const UNAUTHORIZED = { status: 401, body: failure("登录已过期", "UNAUTHORIZED") };

/** Splits a raw query into [key, value|null] pairs, keeping bare keys apart from `key=`. */
export function parseRawQuery(raw) {
  if (!raw) return [];
  return raw.split("&").map((part) => {
    const eq = part.indexOf("=");
    if (eq < 0) return [decodeURIComponent(part), null];
    return [
      decodeURIComponent(part.slice(0, eq)),
      decodeURIComponent(part.slice(eq + 1).replace(/\+/g, " ")),
    ];
  });
}

/** Lower-case hex SHA-256 of the device id followed by the app key. */
export function deviceCode(deviceId, appKey = APP_KEY) {
  return createHash("sha256").update(`${deviceId}${appKey}`, "utf8").digest("hex");
}

/**
 * The items after the one whose id is `index` ("" = from the start), at most
 * `size`. An id no longer in the list (deleted, hidden) pages on from its time,
 * so deleting the last item shown does not end the list.
 */
export function pageAfter(items, index, size, { idOf, timeOf, timeOfId, desc }) {
  let start = 0;
  if (index) {
    const at = items.findIndex((it) => idOf(it) === index);
    if (at >= 0) start = at + 1;
    else {
      const t = timeOfId(index);
      if (t === undefined) return [];
      start = items.findIndex((it) => (desc ? timeOf(it) < t : timeOf(it) > t));
      if (start < 0) return [];
    }
  }
  return items.slice(start, start + Math.max(0, Math.min(size, 100)));
}

export const seconds = (ms) => String(Math.floor(ms / 1000));
export const millis = (ms) => String(Math.floor(ms));

/*
 * Each group's `contract` lists the request keys of its endpoints, in the order
 * the app sends them: path → [method, [[key, type]…] or null for no body].
 * s string, s? string or null, i integer, ls list of strings, imgs list of image objects.
 */

const IMAGE_KEYS = ["imgUrl", "imgWidth", "imgHeight", "imgSize"];
const isInt = (v) => typeof v === "number" && Number.isSafeInteger(v);

function sameKeys(actual, expected) {
  return actual.length === expected.length && actual.every((k, i) => k === expected[i]);
}

/** Checks one request against the contract; returns { params } or { error }. */
/** Checks one request against its contract entry; returns { params } or { error }. */
export function checkRequest(path, wanted, method, pairs, json, rawBody) {
  if (!wanted) return { error: "no such endpoint" };
  const [m, keys] = wanted;
  if (m !== method) return { error: `${path} expects ${m}` };
  if (keys === null) return rawBody === "" ? { params: {} } : { error: "expected no body" };
  const params = {};
  if (method === "GET") {
    if (
      !sameKeys(
        pairs.map(([k]) => k),
        keys.map(([k]) => k),
      )
    ) {
      return { error: `query keys must be ${keys.map(([k]) => k).join("&") || "(none)"}` };
    }
    for (const [i, [key, type]] of keys.entries()) {
      const v = pairs[i][1];
      if (v === null) {
        if (type !== "s?") return { error: `${key} needs a value` };
        params[key] = null;
      } else if (type === "i") {
        if (!/^-?\d+$/.test(v)) return { error: `${key} must be an integer` };
        params[key] = Number(v);
      } else params[key] = v;
    }
    return { params };
  }
  if (json === null || typeof json !== "object" || Array.isArray(json))
    return { error: "body must be a JSON object" };
  if (
    !sameKeys(
      Object.keys(json),
      keys.map(([k]) => k),
    )
  ) {
    return { error: `body keys must be ${keys.map(([k]) => k).join(", ")}` };
  }
  for (const [key, type] of keys) {
    const v = json[key];
    const ok =
      type === "s"
        ? typeof v === "string"
        : type === "s?"
          ? v === null || typeof v === "string"
          : type === "i"
            ? isInt(v)
            : type === "ls"
              ? Array.isArray(v) && v.every((x) => typeof x === "string")
              : Array.isArray(v) &&
                v.every(
                  (img) =>
                    img &&
                    typeof img === "object" &&
                    sameKeys(Object.keys(img), IMAGE_KEYS) &&
                    typeof img.imgUrl === "string" &&
                    [img.imgWidth, img.imgHeight, img.imgSize].every((n) => n === null || isInt(n)),
                );
    if (!ok) return { error: `${key} has the wrong type` };
    params[key] = v;
  }
  return { params };
}
