import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { ShareOutcome, ShareRequest, ShareService, ShareTarget } from './services';

/** What the share plugin accepts and answers. */
export interface SystemShareOptions {
  title?: string;
  text?: string;
  url?: string;
  files?: string[];
}

export type NamedShareTarget = Exclude<ShareTarget, 'system'>;

export interface DeviceShareDeps {
  /** Writes base64 data to the app's cache directory and resolves to the file's address. */
  writeCacheFile(path: string, base64: string): Promise<string>;
  /** The system share sheet; rejects with "Share canceled" when the user backs out. */
  share(options: SystemShareOptions): Promise<{ activityType?: string }>;
  /**
   * Hands the image straight to a named app (WhatsApp, WeChat, Facebook) through the device's
   * social-sharing plugin. Gives null when the device has no such plugin: named targets then open
   * the system share sheet, where the user can pick the same app.
   */
  shareToApp?(
    target: NamedShareTarget,
    request: ShareRequest,
    fileUri: string,
  ): Promise<ShareOutcome> | null;
}

/** The Android application ids of the apps a share can go to by name. */
export const NAMED_APP_IDS: Readonly<Record<Exclude<NamedShareTarget, 'whatsapp'>, string>> = {
  facebook: 'com.facebook.katana',
  wechat: 'com.tencent.mm',
};

type Done = (result?: unknown) => void;

/**
 * The social-sharing plugin of the native shell (a Cordova plugin, which Capacitor exposes as
 * `window.plugins.socialsharing`): WhatsApp, an app by its id, and the system sheet, each taking
 * a message, a subject where it has one, an image file and a link.
 */
export interface SocialSharingPlugin {
  shareViaWhatsApp(message: string, image: string, url: string, ok: Done, fail: Done): void;
  shareVia(
    app: string,
    message: string,
    subject: string | null,
    image: string,
    url: string,
    ok: Done,
    fail: Done,
  ): void;
}

function installedSocialSharing(): SocialSharingPlugin | null {
  const plugins = (globalThis as { plugins?: { socialsharing?: unknown } }).plugins;
  const plugin = plugins?.socialsharing as Partial<SocialSharingPlugin> | undefined;
  return typeof plugin?.shareViaWhatsApp === 'function' && typeof plugin.shareVia === 'function'
    ? (plugin as SocialSharingPlugin)
    : null;
}

/**
 * Named-app shares through the social-sharing plugin, looked up at each share (the native shell
 * installs it after the page has loaded). The plugin's failure callback is a failure report.
 */
export function socialSharingToApp(
  plugin: () => SocialSharingPlugin | null = installedSocialSharing,
): NonNullable<DeviceShareDeps['shareToApp']> {
  return (target, request, fileUri) => {
    const sharing = plugin();
    if (!sharing) return null;
    return new Promise<ShareOutcome>((resolve, reject) => {
      const ok: Done = (result) => resolve({ completed: result !== false });
      const fail: Done = (error) => reject(new Error(String(error)));
      if (target === 'whatsapp') {
        sharing.shareViaWhatsApp(request.message, fileUri, request.url, ok, fail);
      } else {
        const app = NAMED_APP_IDS[target];
        sharing.shareVia(
          app,
          request.message,
          request.subject ?? null,
          fileUri,
          request.url,
          ok,
          fail,
        );
      }
    });
  };
}

export function capacitorShareDeps(): DeviceShareDeps {
  return {
    writeCacheFile: async (path, data) =>
      (await Filesystem.writeFile({ path, data, directory: Directory.Cache })).uri,
    share: (options) => Share.share(options),
    shareToApp: socialSharingToApp(),
  };
}

function base64Of(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  return comma < 0 ? dataUrl : dataUrl.slice(comma + 1);
}

function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/** Devices: the PNG goes to a cache file first, since the share sheet takes files, not data. */
export function deviceShare(deps: DeviceShareDeps = capacitorShareDeps()): ShareService {
  return {
    async share(request) {
      const fileUri = await deps.writeCacheFile(request.fileName, base64Of(request.image));
      if (request.target !== 'system') {
        const named = deps.shareToApp?.(request.target, request, fileUri);
        if (named) return named;
      }
      const options: SystemShareOptions = { files: [fileUri] };
      if (request.subject) options.title = request.subject;
      if (request.message) options.text = request.message;
      if (request.url) options.url = request.url;
      try {
        const result = await deps.share(options);
        return result.activityType
          ? { completed: true, app: result.activityType }
          : { completed: true };
      } catch (error) {
        if (isCancel(error)) return { completed: false };
        throw error;
      }
    },
  };
}

export interface WebShareDeps {
  navigator: {
    share?: (data: ShareData) => Promise<void>;
    canShare?: (data: ShareData) => boolean;
  };
  /** Saves the image under the file name. */
  download(dataUrl: string, fileName: string): void;
}

export function browserShareDeps(): WebShareDeps {
  return {
    navigator: globalThis.navigator,
    download(dataUrl, fileName) {
      const link = document.createElement('a');
      link.href = dataUrl;
      link.download = fileName;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.append(link);
      link.click();
      link.remove();
    },
  };
}

/** A data URL as a file, keeping its media type. */
export function fileOfDataUrl(dataUrl: string, fileName: string): File {
  const comma = dataUrl.indexOf(',');
  const type = /^data:([^;,]+)/.exec(dataUrl)?.[1] ?? 'image/png';
  const binary = atob(comma < 0 ? dataUrl : dataUrl.slice(comma + 1));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new File([bytes], fileName, { type });
}

function isAbort(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'AbortError'
  );
}

/**
 * Browsers: the Web Share API where it takes files, else a download of the PNG. The browser's
 * sheet offers every app itself, so the target is not used. A share the browser refuses for
 * another reason than the user backing out (e.g. the tap's activation has run out while the image
 * was rendered) still gets the image to the user as a download.
 */
export function webShare(deps: WebShareDeps = browserShareDeps()): ShareService {
  return {
    async share(request) {
      const nav = deps.navigator;
      const files = [fileOfDataUrl(request.image, request.fileName)];
      if (nav.share && nav.canShare?.({ files })) {
        const data: ShareData = { files };
        if (request.subject) data.title = request.subject;
        if (request.message) data.text = request.message;
        if (request.url) data.url = request.url;
        try {
          await nav.share(data);
          return { completed: true };
        } catch (error) {
          if (isAbort(error)) return { completed: false };
        }
      }
      deps.download(request.image, request.fileName);
      return { completed: true };
    },
  };
}
