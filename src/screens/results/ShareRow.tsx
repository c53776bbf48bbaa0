import type { ReactElement } from 'react';
import { Glyph, SHARE_BUTTONS, type DrawTexts } from './DrawTable';
import type { ShareCode } from '../../protocol/share-codes';

/**
 * The last row of a Toto or Sweep draw's table, as on the 4D tab: the empty logo area that the
 * share flow fills while it prepares an image, and the four share buttons.
 */
export function ShareRow({
  id,
  texts,
  onShare,
}: {
  id: string;
  texts: DrawTexts;
  onShare(id: string, platform: ShareCode): void;
}): ReactElement {
  return (
    <footer className="tivra-draw-share">
      <div className="tivra-logo-area" />
      <div className="tivra-share-buttons">
        {SHARE_BUTTONS.map(({ button, code, icon, label }) => (
          <button
            key={button}
            type="button"
            className={`tivra-share tivra-share-${button}`}
            aria-label={texts.t(label)}
            onClick={() => onShare(id, code)}
          >
            <Glyph icon={icon} />
          </button>
        ))}
      </div>
    </footer>
  );
}
