// The object store's side: temporary credentials, signed PUTs to a
// virtual-hosted bucket ("BUCKET.localhost:PORT"), and the stored bytes.
import { createHash, createHmac, randomBytes } from "node:crypto";

/**
 * This name is both the host prefix that isBucketHost looks for and part of the text checkPut
 * signs, so changing it changes the address and the signatures clients must use.
 */
export const OSS_BUCKET = "corvale-demo";
const CREDENTIAL_LIFETIME_MS = 60 * 60 * 1000;

const TYPES = {
  webp: "image/webp",
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  heic: "image/heic",
  avif: "image/avif",
};

/**
 * Looks up what follows the last dot, in lower case: "upload/a.JPG" gives "jpg" and so image/jpeg.
 * An ending the table lacks falls back to application/octet-stream.
 */
export function contentTypeOf(key) {
  const ext = key.slice(key.lastIndexOf(".") + 1).toLowerCase();
  return TYPES[ext] ?? "application/octet-stream";
}

function xmlError(code, message) {
  return `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message></Error>`;
}

/** Issues a new set of temporary credentials. */
export function issueCredentials(world, now = Date.now()) {
  const cred = {
    accessKeyId: `STS.${randomBytes(8).toString("hex")}`,
    accessKeySecret: randomBytes(16).toString("hex"),
    securityToken: randomBytes(24).toString("base64"),
    expiresAt: now + CREDENTIAL_LIFETIME_MS,
  };
  // Kept under the access key id because that is the part a PUT's Authorization header names;
  // checkPut finds the secret, token and expiry through it.
  world.sts.set(cred.accessKeyId, cred);
  return {
    accessKeyId: cred.accessKeyId,
    accessKeySecret: cred.accessKeySecret,
    securityToken: cred.securityToken,
    expiration: new Date(cred.expiresAt).toISOString(),
  };
}

/** The V1 string to sign of a request without sub-resources. */
export function stringToSign({ method, headers, bucket, key }) {
  // A missing header still leaves its empty line in the signed text. Names must already be lower
  // case, as Node delivers them, or the lookups miss.
  const h = (name) => headers[name] ?? "";
  const ossHeaders = Object.keys(headers)
    .map((k) => k.toLowerCase())
    .filter((k) => k.startsWith("x-oss-"))
    .sort()
    .map((k) => `${k}:${String(headers[k]).trim()}\n`)
    .join("");
  // Browsers do not let scripts set Date, so x-oss-date stands in for it. It then appears twice:
  // here and among the x-oss- lines.
  const date = h("date") || h("x-oss-date");
  // Each x-oss- line ends with its own newline, so "/bucket/key" starts a fresh line, or follows
  // the date line directly when there are none.
  return `${method}\n${h("content-md5")}\n${h("content-type")}\n${date}\n${ossHeaders}/${bucket}/${key}`;
}

export function signV1(secret, text) {
  return createHmac("sha1", secret).update(text, "utf8").digest("base64");
}

export const REQUIRED_PUT_HEADERS = {
  "x-oss-object-acl": "default",
  "x-oss-forbid-overwrite": "true",
  "x-oss-storage-class": "Standard",
};

/** Checks a PUT's credentials and put options; returns an error [status, code, message] or null. */
function checkPut(world, headers, key, now) {
  const auth = headers.authorization ?? "";
  let accessKeyId = "";
  let v1Signature = null;
  const v1 = /^OSS ([^:]+):(.+)$/.exec(auth);
  const v4 = /^OSS4-HMAC-SHA256 Credential=([^/,\s]+)\//.exec(auth);
  if (v1) {
    accessKeyId = v1[1];
    v1Signature = v1[2];
  } else if (v4) accessKeyId = v4[1];
  else return [403, "AccessDenied", "missing or unknown authorization"];
  const cred = world.sts.get(accessKeyId);
  if (!cred) return [403, "InvalidAccessKeyId", "unknown access key"];
  // Credentials stop working at the very millisecond of expiresAt, one hour after issue by
  // default.
  if (cred.expiresAt <= now) return [403, "SecurityTokenExpired", "the temporary credentials expired"];
  if (headers["x-oss-security-token"] !== cred.securityToken) {
    return [403, "InvalidSecurityToken", "security token does not match"];
  }
  // Only the OSS V1 form sets v1Signature. The text is rebuilt from the headers received, so a
  // signed header altered on the way fails here.
  if (v1Signature !== null) {
    const expected = signV1(
      cred.accessKeySecret,
      stringToSign({ method: "PUT", headers, bucket: OSS_BUCKET, key }),
    );
    if (expected !== v1Signature) return [403, "SignatureDoesNotMatch", "signature does not match"];
  }
  for (const [name, value] of Object.entries(REQUIRED_PUT_HEADERS)) {
    if (headers[name] !== value) return [400, "InvalidArgument", `${name} must be ${value}`];
  }
  if (!key.startsWith("upload/") || key.includes("..")) return [403, "AccessDenied", "key outside upload/"];
  // Objects are never replaced: a second PUT to the same key gets 409, in line with the
  // forbid-overwrite header required above.
  if (world.objects.has(key)) return [409, "FileAlreadyExists", "the object exists"];
  return null;
}

function cors(req) {
  return {
    "access-control-allow-origin": req.headers.origin ?? "*",
    "access-control-expose-headers": "ETag, x-oss-request-id",
    vary: "Origin",
  };
}

export function isBucketHost(host) {
  return typeof host === "string" && host.toLowerCase().startsWith(`${OSS_BUCKET}.`);
}

/** Answers a request to the bucket host. */
export function handleBucket(world, req, res, url, body, log) {
  // Leading slashes go and escapes are decoded, so "/upload/a%20b.png" becomes "upload/a b.png",
  // the key that is signed and stored.
  const key = decodeURIComponent(url.pathname.replace(/^\/+/, ""));
  log({
    kind: "oss",
    method: req.method,
    path: `/${key}`,
    rawQuery: url.search.slice(1),
    headers: { ...req.headers },
    body: `${body.length} bytes`,
  });
  // A preflight carries no credentials, so it is answered before faults and checks; otherwise the
  // browser would never send the real PUT.
  if (req.method === "OPTIONS") {
    res.writeHead(204, {
      ...cors(req),
      "access-control-allow-methods": "GET, HEAD, PUT",
      "access-control-allow-headers": req.headers["access-control-request-headers"] ?? "*",
      "access-control-max-age": "600",
    });
    res.end();
    return;
  }
  const requestId = randomBytes(12).toString("hex").toUpperCase();
  const xml = (status, code, message) => {
    res.writeHead(status, { ...cors(req), "content-type": "application/xml", "x-oss-request-id": requestId });
    res.end(xmlError(code, message));
  };
  if (req.method === "PUT") {
    const fault = world.ossFault;
    // Counts down on the shared world but keeps the local reference, so the last counted PUT still
    // fails: with times 2, two PUTs fail and the third passes. Without times the fault stays.
    if (fault && fault.times !== undefined && --fault.times <= 0) world.ossFault = undefined;
    // no answer at all until the client gives up
    if (fault?.stall) return;
    if (fault?.status) return xml(fault.status, fault.code ?? "InternalError", "stand-in fault");
    const err = checkPut(world, req.headers, key, Date.now());
    if (err) return xml(...err);
    // The quotes are part of the ETag value, and GET and HEAD later repeat the stored string
    // unchanged.
    const etag = `"${createHash("md5").update(body).digest("hex").toUpperCase()}"`;
    world.objects.set(key, {
      bytes: body,
      contentType: req.headers["content-type"] || contentTypeOf(key),
      etag,
    });
    res.writeHead(200, { ...cors(req), etag, "x-oss-request-id": requestId, "content-length": "0" });
    res.end();
    return;
  }
  if (req.method === "GET" || req.method === "HEAD") {
    const obj = world.objects.get(key);
    if (!obj) return xml(404, "NoSuchKey", "no such key");
    res.writeHead(200, { ...cors(req), "content-type": obj.contentType, etag: obj.etag });
    res.end(req.method === "HEAD" ? undefined : obj.bytes);
    return;
  }
  xml(405, "MethodNotAllowed", "method not allowed");
}
