import { expect, test } from "./fixtures";

test.describe("the stand-in back end in the browser", () => {
  test("demo pictures of several sizes load as images", async ({ page, openApp, standIn }) => {
    await openApp();
    const shown = await page.evaluate(async (base) => {
      const res = await fetch(`${base}/api/post/listRecommendPosts?index=&size=20&categoryId=1`, {
        headers: { Authorization: "" },
      });
      const { data } = await res.json();
      const images = data
        .flatMap((p: { postImages: Array<{ imgUrl: string }> }) => p.postImages)
        .slice(0, 12);
      document.body.innerHTML = `<div id="grid" style="display:flex;flex-wrap:wrap;gap:4px;padding:4px;background:#fff">
        ${images.map((i: { imgUrl: string }) => `<img src="${base}/res/${i.imgUrl}" style="height:120px">`).join("")}</div>`;
      const imgs = [...document.querySelectorAll("img")];
      // `decode()` rejects for a picture that is missing or broken, which fails the test, and once
      // it resolves the natural sizes read next are filled in.
      await Promise.all(imgs.map((img) => img.decode()));
      return imgs.map((img) => [img.naturalWidth, img.naturalHeight]);
    }, standIn.url);
    expect(shown.length).toBeGreaterThan(5);
    // Counts distinct shapes, not sizes: 400 × 300 and 800 × 600 both give "1.33" and count once.
    // At least three different ratios are needed.
    expect(new Set(shown.map(([w, h]) => (w / h).toFixed(2))).size).toBeGreaterThan(2);
    await page.screenshot({ path: "test-results/screens/stand-in-demo-pictures.png" });
  });

  test("a signed upload from the page reaches the virtual-hosted bucket", async ({
    page,
    openApp,
    standIn,
  }) => {
    await openApp();
    const key = await page.evaluate(async (base) => {
      const auth = { Authorization: "demo-token-u1" };
      const env = await (await fetch(`${base}/env/prod.env`)).text();
      // The `m` flag lets `^` and `$` match at each line of the env text, so `KEY=abc` yields
      // `abc`; a key that is absent yields an empty string.
      const read = (k: string) => env.match(new RegExp(`^${k}=(.*)$`, "m"))?.[1] ?? "";
      const cred = (await (await fetch(`${base}/api/oss/sts`, { headers: auth })).json()).data;
      const keys = await fetch(`${base}/api/oss/getObjectKeys`, {
        method: "POST",
        headers: { ...auth, "Content-Type": "application/json" },
        body: JSON.stringify({ suffixList: ["png"] }),
      });
      const objectKey: string = (await keys.json()).data[0];
      const bytes = await (await fetch(`${base}/res/demo/avatar/3.png`)).arrayBuffer();
      // One object feeds both the signed text and the request, so the two cannot drift apart. The
      // date travels as `x-oss-date` because browsers do not let a script set `Date`.
      const headers: Record<string, string> = {
        "Content-Type": "image/png",
        "x-oss-date": new Date().toUTCString(),
        "x-oss-forbid-overwrite": "true",
        "x-oss-object-acl": "default",
        "x-oss-security-token": cred.securityToken,
        "x-oss-storage-class": "Standard",
      };
      // The signature covers these headers sorted by name, each ended by a newline, so the
      // resource path follows the last one without a separator. `Content-Type` is left out here
      // because it has a line of its own.
      const ossHeaders = Object.keys(headers)
        .filter((k) => k.startsWith("x-oss-"))
        .sort()
        .map((k) => `${k}:${headers[k]}\n`)
        .join("");
      const bucket = read("OSS_BUCKET");
      // The empty line after `PUT` is the place of the content MD5, which this request does not
      // send. It must stay, or the later lines shift and the signature differs.
      const text = `PUT\n\nimage/png\n${headers["x-oss-date"]}\n${ossHeaders}/${bucket}/${objectKey}`;
      const hmacKey = await crypto.subtle.importKey(
        "raw",
        new TextEncoder().encode(cred.accessKeySecret),
        { name: "HMAC", hash: "SHA-1" },
        false,
        ["sign"],
      );
      const sig = new Uint8Array(await crypto.subtle.sign("HMAC", hmacKey, new TextEncoder().encode(text)));
      const signature = btoa(String.fromCharCode(...sig));
      // The bucket is part of the host name here, while the signed text names it as the first path
      // segment.
      const put = await fetch(`http://${bucket}.${read("OSS_ENDPOINT")}/${objectKey}`, {
        method: "PUT",
        headers: { ...headers, Authorization: `OSS ${cred.accessKeyId}:${signature}` },
        body: bytes,
      });
      // `fetch` resolves for error statuses too, so a refused upload has to be turned into a
      // failure by hand.
      if (put.status !== 200) throw new Error(`put answered ${put.status}`);
      const img = new Image();
      img.src = `${read("RESOURCE_ACCESS_ADDRESS")}/${objectKey}`;
      await img.decode();
      return objectKey;
    }, standIn.url);
    expect((await standIn.state()).objects).toContain(key);
  });

  test("seeding helpers replace the data and add posts", async ({ standIn }) => {
    await standIn.reset();
    await standIn.seed({ categories: [{ id: 1, name: "全部", all: true }], posts: 3 });
    const added = await standIn.addPosts({ count: 3, categoryId: 1 });
    const state = await standIn.state();
    // Added posts stand before the seeded ones, last added first: ids a, b, c give c, b, a, p1,
    // p2, p3. The inner spread copies the list because `reverse` works in place.
    expect(state.posts.map((p) => p.postId)).toEqual([...[...added.postIds].reverse(), "p1", "p2", "p3"]);
    const login = await standIn.login();
    expect(login.userId).toBe("u1");
  });
});
