// The REST contract in memory, the request log and the test controls.

export const DEMO_SMS_CODE = "123456";
export const APP_KEY = "test-app-key";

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

function legalPage({ title, text }) {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title></head><body style="font-family:sans-serif;padding:16px;line-height:1.6"><h1 style="font-size:20px">${title}</h1><p>${text}</p></body></html>`;
}

function envelope(data, extra = {}) {
  return { success: true, errCode: "", errMessage: "", ...extra, ...(data === undefined ? {} : { data }) };
}

function failure(errMessage, errCode = "BIZ_ERROR") {
  return { success: false, errCode, errMessage };
}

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

export function createApi({ origin, smsCode = DEMO_SMS_CODE }) {
  const state = {
    log: [],
    faults: new Map(),
  };

  /** Endpoint handlers by path (below /api); each gets { query, json, user } and returns an answer. */
  const routes = new Map();
  routes.set("/login/getLoginInfo", () => failure("未登录", "NOT_LOGIN"));

  function send(res, status, body, type = "application/json; charset=utf-8") {
    res.writeHead(status, { "content-type": type, "cache-control": "no-store" });
    res.end(typeof body === "string" || Buffer.isBuffer(body) ? body : JSON.stringify(body));
  }

  async function handleTest(_req, res, url, body) {
    const name = url.pathname.slice("/__test/".length);
    if (name === "log") return send(res, 200, state.log);
    if (name === "reset") {
      state.log = [];
      state.faults.clear();
      return send(res, 200, { ok: true });
    }
    if (name === "clearLog") {
      state.log = [];
      return send(res, 200, { ok: true });
    }
    if (name === "fault") {
      // { path, delayMs?, fail?: message, status?, notJson?, times? }
      const f = JSON.parse(body.toString("utf8") || "{}");
      if (f.clear) state.faults.delete(f.path);
      else state.faults.set(f.path, f);
      return send(res, 200, { ok: true });
    }
    return send(res, 404, { error: "unknown control" });
  }

  async function handleApi(req, res, url, body) {
    const path = url.pathname.slice("/api".length);
    const rawQuery = url.search.startsWith("?") ? url.search.slice(1) : "";
    const text = body.toString("utf8");
    state.log.push({
      method: req.method,
      path,
      rawQuery,
      headers: { ...req.headers },
      body: text,
      at: Date.now(),
    });
    const fault = state.faults.get(path);
    if (fault) {
      if (fault.times !== undefined && --fault.times <= 0) state.faults.delete(path);
      if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
      if (fault.status) return send(res, fault.status, fault.body ?? failure("stand-in fault"));
      if (fault.notJson) return send(res, 200, "<html>not json</html>", "text/html");
      if (fault.fail !== undefined) return send(res, 200, failure(fault.fail));
    }
    const handler = routes.get(path);
    if (!handler) return send(res, 404, { error: "no such endpoint" });
    let json = null;
    if (req.method === "POST" && text) {
      try {
        json = JSON.parse(text);
      } catch {
        return send(res, 400, failure("bad json"));
      }
    }
    const answer = await handler({ query: parseRawQuery(rawQuery), json, headers: req.headers });
    if (answer?.status) return send(res, answer.status, answer.body ?? "");
    return send(res, 200, answer);
  }

  return {
    state,
    routes,
    envelope,
    failure,
    smsCode,
    envFile() {
      const o = origin();
      return [
        `API_ADDRESS=${o}/api`,
        `RESOURCE_ACCESS_ADDRESS=${o}/res`,
        "OSS_BUCKET=corvale-demo",
        `OSS_ENDPOINT=${new URL(o).host}`,
        "UMENG_ANDROID_KEY=demo-android",
        "UMENG_IOS_KEY=demo-ios",
        `APP_KEY=${APP_KEY}`,
        `WEB_HOST=${new URL(o).host}`,
        "",
      ].join("\n");
    },
    /** Answers requests it owns; returns false for the rest. */
    async handle(req, res, url, body) {
      if (url.pathname.startsWith("/__test/")) {
        await handleTest(req, res, url, body);
        return true;
      }
      if (url.pathname.startsWith("/api/")) {
        await handleApi(req, res, url, body);
        return true;
      }
      const doc = LEGAL_PAGES[url.pathname];
      if (doc) {
        send(res, 200, legalPage(doc), "text/html; charset=utf-8");
        return true;
      }
      return false;
    },
  };
}
