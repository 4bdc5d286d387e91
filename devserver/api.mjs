// The stand-in's request handler: the API groups under /api (one module per
// group in ./api/), the test controls, resources and the demo's web pages.

import * as app from "./api/app.mjs";
import * as channel from "./api/channel.mjs";
import * as comment from "./api/comment.mjs";
import { createContext } from "./api/context.mjs";
import * as controls from "./api/controls.mjs";
import * as login from "./api/login.mjs";
import * as notice from "./api/notice.mjs";
import * as ossGroup from "./api/oss.mjs";
import * as post from "./api/post.mjs";
import {
  APP_KEY,
  checkRequest,
  DEMO_SMS_CODE,
  envelope,
  failure,
  parseRawQuery,
  UNAUTHORIZED,
} from "./api/shared.mjs";
import * as userGroup from "./api/user.mjs";
import { DEMO_USER } from "./demo_data.mjs";
import { createPictureStore } from "./images.mjs";
import { contentTypeOf, handleBucket, isBucketHost, OSS_BUCKET } from "./oss.mjs";

export { APP_KEY, DEMO_SMS_CODE, deviceCode, pageAfter, parseRawQuery } from "./api/shared.mjs";
export { DEMO_USER, OSS_BUCKET };

/** The API groups, as in the app's client; each has its `contract` and `register`. */
const GROUPS = [app, login, userGroup, channel, post, comment, notice, ossGroup];

/** Request keys of every endpoint, in the order the app sends them. */
export const CONTRACT = Object.assign({}, ...GROUPS.map((g) => g.contract));

/** Demo legal pages under the web host's /doc/ paths. */
const LEGAL_PAGES = {
  "/doc/user-agreement.html": {
    title: "用户协议",
    text: "这是演示环境的用户协议。正式版本由服务方在其网站发布。",
  },
  "/doc/privacy-policy.html": {
    title: "隐私政策",
    text: "这是演示环境的隐私政策。正式版本由服务方在其网站发布。",
  },
};

/**
 * Both texts go into the markup unescaped, so a < or & in LEGAL_PAGES would be read as HTML.
 */
function legalPage({ title, text }) {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title></head><body style="font-family:sans-serif;padding:16px;line-height:1.6"><h1 style="font-size:20px">${title}</h1><p>${text}</p></body></html>`;
}

/**
 * Builds one world with its routes and controls, then returns the handler that serves them.
 * `origin` and the optional `ossEndpoint` are functions, called anew for each env file, so an
 * address known only after the server listens still works.
 */
export function createApi({ origin, smsCode = DEMO_SMS_CODE, ossEndpoint }) {
  const pictures = createPictureStore();
  const ctx = createContext({ pictures, smsCode });
  // `w` is a function because reset and seed put a new world in place; a world kept in a variable
  // here would go stale.
  const { state, routes, w, user } = ctx;
  for (const group of GROUPS) group.register(ctx);
  controls.register(ctx);

  // Strings and buffers go out as they are and anything else as JSON, so a handler that returns a
  // bare string is not quoted.
  function send(res, status, body, type = "application/json; charset=utf-8") {
    res.writeHead(status, { "content-type": type, "cache-control": "no-store" });
    res.end(typeof body === "string" || Buffer.isBuffer(body) ? body : JSON.stringify(body));
  }

  // An empty body counts as {}, so a control whose fields are all optional can be called without
  // one.
  function readJson(body) {
    const text = body.toString("utf8");
    return text ? JSON.parse(text) : {};
  }
  async function handleTest(_req, res, url, body) {
    const handler = ctx.controls.get(url.pathname.slice("/__test/".length));
    if (!handler) return send(res, 404, { error: "unknown control" });
    try {
      // The body is parsed only when the control asks for it, and a parse error then lands in the
      // catch as a 400. The answer is not awaited, so controls must be synchronous: a promise
      // would be sent as {}.
      const answer = handler({ json: () => readJson(body) });
      if (answer instanceof controls.ControlAnswer) return send(res, answer.status, answer.body);
      return send(res, 200, answer);
    } catch (err) {
      return send(res, 400, { error: String(err) });
    }
  }

  function log(entry) {
    state.log.push({ at: Date.now(), ...entry });
  }

  async function handleApi(req, res, url, body) {
    // Keeps the leading slash, as the route and contract keys have it: /api/post/x becomes
    // /post/x.
    const path = url.pathname.slice("/api".length);
    const rawQuery = url.search.startsWith("?") ? url.search.slice(1) : "";
    const text = body.toString("utf8");
    // Logged before faults and checks, so a request that is refused, stalled or unknown still
    // shows up in the log.
    log({ kind: "api", method: req.method, path, rawQuery, headers: { ...req.headers }, body: text });
    const fault = state.faults.get(path);
    if (fault) {
      // Counts down per request: with times 2 the first request leaves 1, the second reaches 0 and
      // removes the entry but still gets the fault held in `fault`. Without `times` it stays until
      // cleared.
      if (fault.times !== undefined && --fault.times <= 0) state.faults.delete(path);
      // The delay combines with whatever follows, while the other kinds exclude one another: the
      // first match of stall, status, notJson, body and fail wins. A fault with only a delay falls
      // through to the real endpoint.
      if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
      if (fault.stall) {
        // headers and half a body, then nothing until the client gives up
        res.writeHead(200, { "content-type": "application/json; charset=utf-8" });
        res.write('{"success": true, "errCode": "", ');
        return;
      }
      if (fault.status) return send(res, fault.status, fault.body ?? failure("stand-in fault"));
      if (fault.notJson) return send(res, 200, "<html>not json</html>", "text/html");
      if (fault.body !== undefined) return send(res, 200, fault.body);
      if (fault.fail !== undefined) return send(res, 200, failure(fault.fail, fault.errCode));
    }
    const entry = routes.get(path);
    if (!entry) return send(res, 404, { error: "no such endpoint" });
    // Stays null for a GET or an empty body; checkRequest gets the raw text as well.
    let json = null;
    if (req.method === "POST" && text) {
      try {
        json = JSON.parse(text);
      } catch {
        return send(res, 400, failure("bad json"));
      }
    }
    const pairs = parseRawQuery(rawQuery);
    const checked = checkRequest(path, CONTRACT[path], req.method, pairs, json, text);
    // A breach of the contract is answered with HTTP 200 and a failure envelope, unlike the 400
    // for broken JSON, and is also printed so that it shows in the server's console.
    if (checked.error) {
      console.warn(`[stand-in] ${req.method} ${path}: ${checked.error}`);
      return send(res, 200, failure(`参数错误：${checked.error}`, "BAD_REQUEST"));
    }
    // The whole Authorization header is the token, with no scheme in front. An unknown token, or
    // one whose user no longer exists, gives no viewer: "required" endpoints answer 401,
    // "optional" ones go on as for a guest.
    const token = req.headers.authorization ?? "";
    const viewer = token ? (w().tokens.get(token) ?? null) : null;
    if (entry.auth === "required" && !(viewer && user(viewer))) return send(res, 401, UNAUTHORIZED.body);
    const answer = await entry.handler({
      params: checked.params,
      query: pairs,
      json,
      headers: req.headers,
      viewer: viewer && user(viewer) ? viewer : null,
      token,
    });
    // A handler can choose its own HTTP status by returning an object with a truthy `status`;
    // otherwise its answer is sent with 200.
    if (answer?.status) return send(res, answer.status, answer.body ?? "");
    return send(res, 200, answer);
  }

  // Demo pictures come first, so one hides an uploaded object with the same key. They may be
  // cached for a day (86400 seconds), while uploads must be revalidated because a key can be
  // written again.
  function serveResource(res, key) {
    const demo = pictures.get(key);
    if (demo) {
      res.writeHead(200, { "content-type": "image/png", "cache-control": "public, max-age=86400" });
      return res.end(demo);
    }
    const obj = w().objects.get(key);
    if (obj) {
      res.writeHead(200, {
        "content-type": obj.contentType || contentTypeOf(key),
        "cache-control": "no-cache",
      });
      return res.end(obj.bytes);
    }
    res.writeHead(404, { "content-type": "text/plain" });
    res.end("no such resource");
  }

  return {
    state,
    routes,
    envelope,
    failure,
    smsCode,
    pictures,
    // A getter, so that callers see the current world after a reset or seed.
    get world() {
      return w();
    },
    /** Addresses follow the Host the app was loaded from (a dev proxy keeps it), so calls stay same-origin. */
    envFile(hostHeader) {
      const loopback = /^(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/i;
      const o =
        typeof hostHeader === "string" && loopback.test(hostHeader) ? `http://${hostHeader}` : origin();
      // One KEY=value per line; the empty last item makes the text end in a newline. Without
      // `ossEndpoint`, the OSS endpoint is the host and port of the chosen address.
      return [
        `API_ADDRESS=${o}/api`,
        `RESOURCE_ACCESS_ADDRESS=${o}/res`,
        `OSS_BUCKET=${OSS_BUCKET}`,
        `OSS_ENDPOINT=${ossEndpoint?.() ?? new URL(o).host}`,
        "UMENG_ANDROID_KEY=demo-android",
        "UMENG_IOS_KEY=demo-ios",
        `APP_KEY=${APP_KEY}`,
        `WEB_HOST=${o}`,
        "FILING_NUMBER=示例ICP备00000000号-1A",
        "FILING_LOOKUP_ADDRESS=https://beian.miit.gov.cn/",
        "",
      ].join("\n");
    },
    /** Answers requests it owns; returns false for the rest. */
    async handle(req, res, url, body) {
      // Bucket requests are told by their Host and not by their path, so this goes first: an
      // object key starting with api/ would otherwise be taken for an API call.
      if (isBucketHost(req.headers.host)) {
        handleBucket(w(), req, res, url, body, log);
        return true;
      }
      if (url.pathname.startsWith("/__test/")) {
        await handleTest(req, res, url, body);
        return true;
      }
      if (url.pathname.startsWith("/api/")) {
        await handleApi(req, res, url, body);
        return true;
      }
      if (url.pathname.startsWith("/res/")) {
        serveResource(res, decodeURIComponent(url.pathname.slice("/res/".length)));
        return true;
      }
      const doc = LEGAL_PAGES[url.pathname];
      if (doc) {
        send(res, 200, legalPage(doc), "text/html; charset=utf-8");
        return true;
      }
      // Nothing has been written to `res` at this point, so the caller is free to answer.
      return false;
    },
  };
}
