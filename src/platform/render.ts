import type { RenderService } from './services';

/** Renders with modern-screenshot, loaded on the first share so the start-up bundle stays small. */
export function screenshotRender(): RenderService {
  return {
    async toPng(element, pixelRatio) {
      const { domToPng } = await import('modern-screenshot');
      return domToPng(element, { scale: pixelRatio });
    },
  };
}
