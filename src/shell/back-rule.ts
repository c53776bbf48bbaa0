/*
 * The hardware back key (Android). One rule sits just above the toolkit's own back navigation
 * and below its overlays, so open sheets, pop-ups and the loading overlay keep handling the key
 * themselves while they are shown.
 */
import { guard } from '../platform/guard';
import type { Platform } from '../platform/services';
import { isTabRoot, matchPath } from './screen-states';
import type { TextCatalogue } from '../core/text-catalogue';

/**
 * Priority of the back rule among the toolkit's handlers: its navigation sits at 0, side menus
 * at 99 and overlays at 100, so 1 replaces the navigation and leaves every overlay above it.
 */
export const BACK_RULE_PRIORITY = 1;

export type BackDecision = 'confirm-exit' | 'go-back';

/**
 * On one of the five tab roots the key asks whether to leave the app; anywhere else it goes back
 * one screen in the current tab's stack. A path that shows no state is about to be sent to the
 * 4D tab, so it counts as a root.
 */
export function backDecision(pathname: string): BackDecision {
  const matched = matchPath(pathname);
  return !matched || isTabRoot(matched.state.name) ? 'confirm-exit' : 'go-back';
}

export interface ConfirmButton {
  text: string;
  role: 'destructive' | 'cancel';
  cssClass: string;
  handler?: () => void;
}

export interface ConfirmOptions {
  header: string;
  message: string;
  cssClass: string;
  buttons: ConfirmButton[];
}

/** The exit confirmation pop-up: "Exit" (destructive) ends the app, "Cancel" (bold) stays. */
export function exitConfirmation(
  texts: Pick<TextCatalogue, 't'>,
  onExit: () => void,
): ConfirmOptions {
  return {
    header: texts.t('TEXT-CONFIRMATION') + '\n',
    message: texts.t('TEXT-CONFIRM_EXIT'),
    cssClass: 'tivra-exit-confirm',
    buttons: [
      {
        text: texts.t('BUTTON-EXIT'),
        role: 'destructive',
        cssClass: 'tivra-button-warn',
        handler: onExit,
      },
      { text: texts.t('BUTTON-CANCEL'), role: 'cancel', cssClass: 'tivra-button-bold' },
    ],
  };
}

export interface BackRuleDeps {
  platform: Pick<Platform, 'lifecycle'>;
  texts: Pick<TextCatalogue, 't'>;
  /** The path now shown. */
  currentPath(): string;
  /** Shows a confirmation pop-up. */
  confirm(options: ConfirmOptions): void;
  /** Goes back one screen in the current tab's stack. */
  goBack(): void;
}

export class BackRule {
  constructor(private readonly deps: BackRuleDeps) {}

  /** Runs the rule for one press of the key. */
  onBack(): void {
    const { deps } = this;
    if (backDecision(deps.currentPath()) === 'go-back') {
      deps.goBack();
      return;
    }
    deps.confirm(
      exitConfirmation(deps.texts, () => {
        void guard(deps.platform.lifecycle, (lifecycle) => lifecycle.exitApp());
      }),
    );
  }
}
