import { ResultsServer } from '../../core/protocol';
import { buildSettings } from '../../platform/build-settings';
import type { Platform } from '../../platform/services';

const servers = new WeakMap<object, ResultsServer>();

/** The results server the tool screens of one app talk to, made once per platform. */
export function resultsServerOf(
  platform: Pick<Platform, 'http'>,
  serverAdd: string = buildSettings.serverAdd,
): ResultsServer {
  let server = servers.get(platform);
  if (!server) servers.set(platform, (server = new ResultsServer(platform.http, serverAdd)));
  return server;
}
