/*
 * Checks three ways of handing an image over: the browser share with its download fallback, the
 * device share that goes through a cache file, and the named-app sharer built on a plugin with
 * callbacks. Each suite injects fakes for the browser, the cache or the plugin, so no real sheet
 * opens and the recorded calls can be compared. One request builder supplies a complete WhatsApp
 * share that tests override field by field. The last test joins the real plugin adapter to the
 * device share, because the adapter's null answer only has meaning in how the device share reacts
 * to it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ShareRequest } from './services';
import {
  deviceShare,
  socialSharingToApp,
  webShare,
  type DeviceShareDeps,
  type SocialSharingPlugin,
  type WebShareDeps,
} from './share';

/**
 * A media type, a comma and valid base64 are enough here: the code under test splits at the comma
 * and decodes or forwards the rest, but never draws the image.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * Overrides are spread last, so they win over the defaults. The default target is a named app,
 * which means a device test that wires in no named-app sharer also exercises the fall through to
 * the system sheet.
 */
function request(overrides: Partial<ShareRequest> = {}): ShareRequest {
  return {
    image: PNG,
    fileName: 'tivra-4d.png',
    message: 'Download at PlayStore',
    url: 'https://download.test/app',
    target: 'whatsapp',
    ...overrides,
  };
}

/**
 * The web share recognises a cancelled share by the error's name alone, so a plain Error with its
 * name replaced can stand for a DOMException.
 */
function domError(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

/**
 * The download mock is returned beside the service because a fallback download and a real share
 * both answer completed: true; only the mock tells them apart.
 */
function web(nav: WebShareDeps['navigator']) {
  const download = vi.fn<WebShareDeps['download']>();
  return { download, service: webShare({ navigator: nav, download }) };
}

describe('webShare', () => {
  it('hands the PNG as a file, the message and the link to the browser when it can share files', async () => {
    const share = vi.fn((_data: ShareData) => Promise.resolve());
    const canShare = vi.fn((_data: ShareData) => true);
    const { service, download } = web({ share, canShare });

    expect(await service.share(request())).toEqual({ completed: true });

    const data = share.mock.calls[0]![0];
    const file = data.files![0]!;
    expect(file.name).toBe('tivra-4d.png');
    expect(file.type).toBe('image/png');
    // Comparing bytes proves that the base64 was decoded and not copied into the file as text.
    // These four are the start of the PNG signature: 0x89, then the letters P, N and G.
    expect(new Uint8Array(await file.arrayBuffer()).slice(0, 4)).toEqual(
      new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
    );
    expect(data).toMatchObject({ text: 'Download at PlayStore', url: 'https://download.test/app' });
    // The browser is asked about the files alone, before title, text and link are added to the
    // data that is shared.
    expect(canShare.mock.calls[0]![0].files).toEqual(data.files);
    expect(download).not.toHaveBeenCalled();
  });

  it('puts a subject in the title and leaves an empty message out', async () => {
    const share = vi.fn((_data: ShareData) => Promise.resolve());
    const { service } = web({ share, canShare: () => true });
    await service.share(
      request({ message: '', subject: 'Download at PlayStore', target: 'system' }),
    );
    // An empty message is falsy, so the key is never set; toHaveProperty would also notice a key
    // present with an undefined value.
    expect(share.mock.calls[0]![0]).not.toHaveProperty('text');
    expect(share.mock.calls[0]![0]).toMatchObject({ title: 'Download at PlayStore' });
  });

  // Each row fails the share condition at a different point: no share function, a canShare that
  // answers false, and a missing canShare, whose optional call gives undefined. All of them must
  // end in the download.
  it.each([
    ['has no Web Share API', {}],
    ['cannot share files', { share: () => Promise.resolve(), canShare: () => false }],
    ['shares but cannot tell about files', { share: () => Promise.resolve() }],
  ])('downloads the PNG under its file name when the browser %s', async (_name, nav) => {
    const { service, download } = web(nav);
    expect(await service.share(request())).toEqual({ completed: true });
    expect(download).toHaveBeenCalledWith(PNG, 'tivra-4d.png');
  });

  it('reports a share the user backed out of as not completed, without a download', async () => {
    const { service, download } = web({
      // An AbortError returns from inside the catch block, so the download below it is never
      // reached. Saving a file after the user has backed out would be unwanted.
      share: () => Promise.reject(domError('AbortError')),
      canShare: () => true,
    });
    expect(await service.share(request())).toEqual({ completed: false });
    expect(download).not.toHaveBeenCalled();
  });

  it('downloads the PNG when the browser refuses the share for another reason', async () => {
    const { service, download } = web({
      // Any name other than AbortError leaves the catch block without returning, and control runs
      // on to the download, which counts as completed.
      share: () => Promise.reject(domError('NotAllowedError')),
      canShare: () => true,
    });
    expect(await service.share(request())).toEqual({ completed: true });
    expect(download).toHaveBeenCalledWith(PNG, 'tivra-4d.png');
  });
});

describe('deviceShare', () => {
  // Builds a device share whose cache write always succeeds, so each test only chooses how the
  // sheet answers. The extra argument is where a named-app sharer can be added.
  function device(share: DeviceShareDeps['share'], extra: Partial<DeviceShareDeps> = {}) {
    const writeCacheFile = vi.fn((path: string, _data: string) =>
      Promise.resolve(`file:///cache/${path}`),
    );
    const shareFn = vi.fn(share);
    return {
      writeCacheFile,
      share: shareFn,
      service: deviceShare({ writeCacheFile, share: shareFn, ...extra }),
    };
  }

  it('writes the PNG data to the cache and shares the file with the message and link', async () => {
    // The sheet's activityType becomes the outcome's app. The request names WhatsApp, yet the
    // sheet is used because no named-app sharer is wired in.
    const d = device(() => Promise.resolve({ activityType: 'com.whatsapp' }));
    expect(await d.service.share(request())).toEqual({ completed: true, app: 'com.whatsapp' });
    // Only the part after the comma may reach the cache file: the data URL's prefix is not base64
    // content.
    expect(d.writeCacheFile).toHaveBeenCalledWith('tivra-4d.png', 'iVBORw0KGgo=');
    expect(d.share).toHaveBeenCalledWith({
      files: ['file:///cache/tivra-4d.png'],
      text: 'Download at PlayStore',
      url: 'https://download.test/app',
    });
  });

  it('reports a cancelled share sheet as not completed and passes other failures on', async () => {
    // Cancellation is recognised by the text "cancel" in the message, in either case. The second
    // message lacks it, so that error is rethrown to the caller.
    const cancelled = device(() => Promise.reject(new Error('Share canceled')));
    expect(await cancelled.service.share(request())).toEqual({ completed: false });
    const broken = device(() => Promise.reject(new Error('No Activity found')));
    await expect(broken.service.share(request())).rejects.toThrow('No Activity found');
  });

  it('hands named targets to the named-app sharer when one is wired in, the sheet otherwise', async () => {
    const shareToApp = vi.fn<NonNullable<DeviceShareDeps['shareToApp']>>(() =>
      Promise.resolve({ completed: true, app: 'com.tencent.mm' }),
    );
    const named = device(() => Promise.resolve({}), { shareToApp });
    await named.service.share(request({ target: 'wechat' }));
    expect(shareToApp).toHaveBeenCalledWith(
      'wechat',
      expect.objectContaining({ target: 'wechat' }),
      'file:///cache/tivra-4d.png',
    );
    await named.service.share(request({ target: 'system' }));
    // One call after two shares shows that the WeChat request stopped at the named-app sharer and
    // only the system request reached the sheet.
    expect(named.share).toHaveBeenCalledTimes(1);

    const plain = device(() => Promise.resolve({}));
    // The sheet answered without an activityType, so the outcome carries no app key at all.
    expect(await plain.service.share(request({ target: 'facebook' }))).toEqual({ completed: true });
    expect(plain.share).toHaveBeenCalledTimes(1);
  });
});

describe('socialSharingToApp', () => {
  // Records the arguments of each plugin call, then lets the given function choose which callback
  // to run. The callback fires before the plugin method returns, which the adapter's promise
  // accepts as well as a later one.
  function plugin(settle: (ok: (r?: unknown) => void, fail: (e?: unknown) => void) => void) {
    const calls: unknown[][] = [];
    const sharing: SocialSharingPlugin = {
      shareViaWhatsApp: (message, image, url, ok, fail) => {
        calls.push(['whatsapp', message, image, url]);
        settle(ok, fail);
      },
      shareVia: (app, message, subject, image, url, ok, fail) => {
        calls.push([app, message, subject, image, url]);
        settle(ok, fail);
      },
    };
    return { calls, sharing };
  }

  it('reaches WhatsApp, Facebook and WeChat with the message, the image file and the link', async () => {
    // The adapter treats every result except false as completed, so true, or no result, resolves
    // to completed: true.
    const p = plugin((ok) => ok(true));
    const toApp = socialSharingToApp(() => p.sharing);
    const file = 'file:///cache/tivra-4d.png';
    for (const target of ['whatsapp', 'facebook', 'wechat'] as const) {
      expect(await toApp(target, request({ target }), file)).toEqual({ completed: true });
    }
    // WhatsApp has its own plugin method without a subject, hence four entries. The other two go
    // through shareVia with their application id, and null stands in the subject's place because
    // the request has none.
    expect(p.calls).toEqual([
      ['whatsapp', 'Download at PlayStore', file, 'https://download.test/app'],
      ['com.facebook.katana', 'Download at PlayStore', null, file, 'https://download.test/app'],
      ['com.tencent.mm', 'Download at PlayStore', null, file, 'https://download.test/app'],
    ]);
  });

  it("reports the plugin's failure callback as a failure", async () => {
    // The plugin fails with a bare string; the adapter wraps it in an Error, which lets the
    // rejection be matched by message.
    const toApp = socialSharingToApp(() => plugin((_ok, fail) => fail('not installed')).sharing);
    await expect(toApp('facebook', request({ target: 'facebook' }), 'f')).rejects.toThrow(
      'not installed',
    );
  });

  it('without the plugin, the device share opens the system sheet for a named target', async () => {
    const share = vi.fn((_options: unknown) => Promise.resolve({}));
    const service = deviceShare({
      writeCacheFile: (path) => Promise.resolve(`file:///cache/${path}`),
      share,
      shareToApp: socialSharingToApp(() => null),
    });
    expect(await service.share(request({ target: 'wechat' }))).toEqual({ completed: true });
    expect(share).toHaveBeenCalledTimes(1);
  });
});
