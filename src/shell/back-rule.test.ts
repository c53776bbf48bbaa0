/*
 * Checks the path-to-decision function on its own, then the class that acts on the decision
 * through injected callbacks. The class tests fix the path, press the key once and read the
 * options from the confirm mock's first call. No pop-up is drawn, so a test presses a button by
 * calling its handler.
 */
import { describe, expect, it, vi } from 'vitest';
import { TextCatalogue } from '../core/text-catalogue';
import { createFakePlatform } from '../platform/fake-platform';
import { BACK_RULE_PRIORITY, BackRule, backDecision, type ConfirmOptions } from './back-rule';

describe('back rule', () => {
  // `/tab/nowhere` matches no state and so counts as a root, while `/tab/number-details/` still
  // goes back although nothing follows its last slash.
  it.each([
    ['/tab/4d', 'confirm-exit'],
    ['/tab/toto', 'confirm-exit'],
    ['/tab/sweep', 'confirm-exit'],
    ['/tab/more', 'confirm-exit'],
    ['/tab/settings', 'confirm-exit'],
    ['/tab/nowhere', 'confirm-exit'],
    ['/tab/fd-number-details/1234', 'go-back'],
    ['/tab/hot4dnumber', 'go-back'],
    ['/tab/hot4dnumber/1234', 'go-back'],
    ['/tab/number-details/', 'go-back'],
    ['/tab/past4dresults/2016-09-27', 'go-back'],
  ])('on %s: %s', (path, decision) => {
    expect(backDecision(path)).toBe(decision);
  });

  it('sits above the toolkit navigation (0) and below its menus (99) and overlays (100)', () => {
    expect(BACK_RULE_PRIORITY).toBeGreaterThan(0);
    expect(BACK_RULE_PRIORITY).toBeLessThan(99);
  });

  // Passing false for `lifecycle` hands the rule a null service; the returned platform keeps its
  // own fake either way.
  function setup(path: string, lifecycle = true) {
    const platform = createFakePlatform();
    const texts = new TextCatalogue();
    const confirm = vi.fn<(options: ConfirmOptions) => void>();
    const goBack = vi.fn();
    const rule = new BackRule({
      platform: { lifecycle: lifecycle ? platform.lifecycle : null },
      texts,
      currentPath: () => path,
      confirm,
      goBack,
    });
    return { platform, texts, confirm, goBack, rule };
  }

  it('asks before leaving from a tab root: Exit (warning) ends the app, Cancel (bold) stays', async () => {
    const { platform, confirm, goBack, rule } = setup('/tab/more');
    rule.onBack();
    expect(goBack).not.toHaveBeenCalled();
    const options = confirm.mock.calls[0]?.[0] as ConfirmOptions;
    expect(options.header).toBe('Confirmation\n');
    expect(options.message).toBe('Exit App?');
    expect(options.buttons.map((b) => [b.text, b.role, b.cssClass])).toEqual([
      ['Exit', 'destructive', 'tivra-button-warn'],
      ['Cancel', 'cancel', 'tivra-button-bold'],
    ]);
    // Cancel carries no handler: the rule hears nothing of it, and staying needs no action.
    expect(options.buttons[1]?.handler).toBeUndefined();
    expect(platform.lifecycle.callsOf('exitApp')).toHaveLength(0);
    // The count is read straight after this call with nothing awaited, so the exit has to be
    // requested within the handler itself, not in a later microtask.
    options.buttons[0]?.handler?.();
    expect(platform.lifecycle.callsOf('exitApp')).toHaveLength(1);
  });

  it('shows the confirmation in the current language', () => {
    const { texts, confirm, rule } = setup('/tab/4d');
    // The language changes after the rule was built; the texts are looked up at each press, so
    // texts cached in the constructor would fail here.
    texts.setLanguage('zh');
    rule.onBack();
    const options = confirm.mock.calls[0]?.[0] as ConfirmOptions;
    expect([options.header, options.message, ...options.buttons.map((b) => b.text)]).toEqual([
      '确认\n',
      '确定退出？',
      '退出',
      '取消',
    ]);
  });

  it('goes back one screen elsewhere, and Exit without an app-lifecycle service does nothing', () => {
    const back = setup('/tab/fd-number-details/0123');
    back.rule.onBack();
    expect(back.goBack).toHaveBeenCalledTimes(1);
    expect(back.confirm).not.toHaveBeenCalled();

    // The pop-up is still asked for without the service; only its Exit handler meets the null.
    const noLifecycle = setup('/tab/4d', false);
    noLifecycle.rule.onBack();
    expect(() => noLifecycle.confirm.mock.calls[0]?.[0].buttons[0]?.handler?.()).not.toThrow();
  });
});
