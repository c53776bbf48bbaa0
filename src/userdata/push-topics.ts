import { GAMES, type PushGameId } from '../protocol/games';

/** The push topics the settings want now, in the games' order. */
export function pushTopicsWanted(settings: {
  isFdNotificationOn(): boolean;
  isTotoNotificationOn(): boolean;
}): string[] {
  const wanted: Record<PushGameId, boolean> = {
    fd: settings.isFdNotificationOn(),
    toto: settings.isTotoNotificationOn(),
  };
  return GAMES.flatMap((game) =>
    game.pushTopic !== null && wanted[game.id as PushGameId] ? [game.pushTopic] : [],
  );
}
