// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { Bus, type NotificationName } from '../core/bus';
import { ResultsStore } from '../core/results-store';
import { checked, checkedFeed, fdDraw } from '../core/test-records';
import { TextCatalogue } from '../core/text-catalogue';
import { flushPromises } from '../platform/fake-http';
import { createFakePlatform, FAKE_PNG } from '../platform/fake-platform';
import type { ShareOutcome, ShareRequest, ShareService } from '../platform/services';
import { APP_NAME_TEXT, buildLogoBlock, LOGO_BLOCK_CLASS, RESULTS_BY } from './logo-block';
import { drawFileName, ShareFlow, type ShareFlowDeps } from './share-flow';
import { SHARE_CODES } from '../protocol/share-codes';

const LINK = 'https://download.test/tivra';

/**
 * A draw table as the screens build it: rows, a control that does nothing in a picture (the
 * winning-ticket link), then the share row with its logo area.
 */
function table(id: string, parent: HTMLElement = document.body): HTMLElement {
  const el = document.createElement('article');
  // Snapshots read this id back, and one test gives two tables the same id on purpose.
  el.dataset.drawId = id;
  el.innerHTML = `<header>Header ${id}</header>
    <button class="tivra-toto-detail" data-not-shared>Winning Ticket Details</button>
    <footer class="tivra-draw-share"><div class="tivra-logo-area"></div>
    <div class="tivra-share-buttons"><button class="tivra-share-other"></button></div></footer>`;
  parent.append(el);
  return el;
}

/**
 * A promise settled from outside, so a test can hold the flow at a render or a share and look at
 * the state in between.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}
function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its executor synchronously, so both are assigned before the
  // return; `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** What the table looked like when it was handed to the renderer. */
interface Snapshot {
  id: string | undefined;
  ratio: number;
  /**
   * True only when the block is a direct child of the logo area, not merely somewhere in the
   * table.
   */
  logoInArea: boolean;
  buttonsHidden: boolean;
  /**
   * The flow's busy flag, read during the render call itself.
   */
  preparing: boolean;
}

/**
 * Builds a flow over fakes that write to one shared log, so the order of overlay, render and share
 * can be compared. Renders and shares stay pending until the test settles them.
 */
function setup(options: { isIOS?: boolean; share?: ShareService | null } = {}) {
  const bus = new Bus();
  const log: string[] = [];
  for (const name of ['showShareLoading', 'hideLoading'] as NotificationName[]) {
    bus.on(name, () => log.push(name));
  }
  const platform = createFakePlatform();
  const renders: Deferred<string>[] = [];
  const snapshots: Snapshot[] = [];
  // eslint-disable-next-line prefer-const
  let flow: ShareFlow;
  // This closes over `flow`, which is assigned further down; that works because a render can only
  // start after setup has built the flow.
  platform.render.answer('toPng', (element: HTMLElement, ratio: number) => {
    log.push('render');
    // Taken synchronously inside the call, since the table is restored once rendering ends.
    // `every` is true for an empty list, so the hidden check means something only because `table`
    // always adds both controls.
    snapshots.push({
      id: element.dataset.drawId,
      ratio,
      logoInArea: !!element.querySelector(`.tivra-logo-area > .${LOGO_BLOCK_CLASS}`),
      buttonsHidden: [
        ...element.querySelectorAll<HTMLElement>('.tivra-share-buttons, [data-not-shared]'),
      ].every((hidden) => hidden.style.display === 'none'),
      preparing: flow.preparingResults,
    });
    const d = deferred<string>();
    renders.push(d);
    return d.promise;
  });
  const shares: Deferred<ShareOutcome>[] = [];
  const handed: ShareRequest[] = [];
  const shareService: ShareService = {
    share: (request) => {
      log.push('share');
      handed.push(request);
      const d = deferred<ShareOutcome>();
      shares.push(d);
      return d.promise;
    },
  };
  // The share option is compared with `undefined` rather than defaulted with `??`, so a null gets
  // through and stands for a platform with no share service.
  const deps: ShareFlowDeps = {
    bus,
    platform: {
      render: platform.render,
      share: options.share === undefined ? shareService : options.share,
    },
    appState: { isIOS: options.isIOS ?? false },
    downloadLink: LINK,
    document,
    // The first test expects this exact fraction back, so a rounded ratio or a constant 1 would
    // fail it.
    pixelRatio: () => 2.625,
    fileNameOf: (id) => `Tivra-${id}.png`,
    loadLogoBlock: () => Promise.resolve(buildLogoBlock),
  };
  flow = new ShareFlow(deps);
  // Gives the live array, so a later call also sees requests handed over since.
  const requests = () => handed;
  /** Renders the pending image and lets the flow run on. */
  const renderDone = async (image = FAKE_PNG) => {
    // The logo block loads through a promise, so the render has not been asked for yet when
    // `shareResult` returns. This flush lets the flow reach it; the one after the resolve carries
    // it on to the share.
    await flushPromises();
    // Settles the newest render only. If none was asked for, nothing happens here and the test's
    // own expectations fail instead.
    renders.at(-1)?.resolve(image);
    await flushPromises();
  };
  return { bus, log, flow, platform, renders, snapshots, shares, requests, renderDone };
}

/**
 * An empty `display` means the inline style was cleared; undefined would mean the control itself
 * had gone.
 */
const restored = (el: HTMLElement) => ({
  logo: el.querySelector(`.${LOGO_BLOCK_CLASS}`) !== null,
  buttons: el.querySelector<HTMLElement>('.tivra-share-buttons')?.style.display,
  link: el.querySelector<HTMLElement>('[data-not-shared]')?.style.display,
});

// The tests attach tables to one shared document and reuse ids such as `t` and `fd-1`, so a
// leftover table could be found by the next test.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('share flow', () => {
  it('decorates, renders at the pixel ratio, hands over, then restores; the overlay goes on success', async () => {
    const el = table('fd-1');
    const f = setup();
    f.flow.shareResult('fd-1', 'all');
    // Checked before any await: the busy flag and the overlay request are set within the tap's own
    // call, which is what lets a second tap be ignored.
    expect(f.flow.preparingResults).toBe(true);
    expect(f.log).toEqual(['showShareLoading']);

    await f.renderDone();
    expect(f.snapshots).toEqual([
      { id: 'fd-1', ratio: 2.625, logoInArea: true, buttonsHidden: true, preparing: true },
    ]);
    // The share is still pending here, so there is no `hideLoading` yet, although the table is
    // already restored.
    expect(f.log).toEqual(['showShareLoading', 'render', 'share']);
    // Idle again without waiting for the other app.
    expect(f.flow.preparingResults).toBe(false);
    expect(restored(el)).toEqual({ logo: false, buttons: '', link: '' });

    f.shares[0]?.resolve({ completed: true });
    await flushPromises();
    expect(f.log).toEqual(['showShareLoading', 'render', 'share', 'hideLoading']);
  });

  it('builds the logo block in order: "Results by:", the logo, "   Tivra", a break, both badges', () => {
    const block = buildLogoBlock(document);
    expect([...block.childNodes].map((n) => n.nodeName)).toEqual([
      'DIV',
      'IMG',
      'SPAN',
      'BR',
      'IMG',
      'IMG',
    ]);
    expect(block.children[0]?.textContent).toBe(RESULTS_BY);
    expect(block.children[2]?.textContent).toBe(APP_NAME_TEXT);
    const images = [...block.querySelectorAll('img')];
    // 22 characters is the full length of the PNG prefix; the SVG prefix is longer and so is cut
    // inside `base64`.
    expect(images.map((img) => img.src.slice(0, 22))).toEqual([
      'data:image/png;base64,',
      'data:image/svg+xml;bas',
      'data:image/png;base64,',
    ]);
    // The attributes hold the intrinsic size and the style the shown width. With automatic height,
    // the last badge is drawn 150 px wide and about 58 px high (150 × 250 / 646).
    expect(images.map((img) => [img.width, img.height, img.style.width])).toEqual([
      [64, 64, '64px'],
      [120, 40, '120px'],
      [646, 250, '150px'],
    ]);
  });

  it('two taps before the image is ready, on one draw or two: one render, one share, one overlay', async () => {
    table('fd-1');
    table('fd-2');
    const f = setup();
    f.flow.shareResult('fd-1', SHARE_CODES.whatsapp);
    f.flow.shareResult('fd-1', SHARE_CODES.whatsapp);
    // A tap on another draw is dropped as well, not queued: the only file handed over below is
    // that of `fd-1`.
    f.flow.shareResult('fd-2', 'all');
    await f.renderDone();
    expect(f.log.filter((s) => s !== 'hideLoading')).toEqual([
      'showShareLoading',
      'render',
      'share',
    ]);
    expect(f.requests().map((r) => r.fileName)).toEqual(['Tivra-fd-1.png']);

    // Once idle, the next tap shares again.
    f.flow.shareResult('fd-2', 'all');
    // The first share never settles in this test, so the second gets through because the flow is
    // idle once it has handed over, not because the other app answered.
    await f.renderDone();
    expect(f.requests().map((r) => r.fileName)).toEqual(['Tivra-fd-1.png', 'Tivra-fd-2.png']);
  });

  // `instagram` has no target of its own and gets the same request as `all`: the system target,
  // with the text moved from message to subject.
  it.each([
    ['fb', { target: 'facebook', message: 'Download at PlayStore' }],
    [SHARE_CODES.whatsapp, { target: 'whatsapp', message: 'Download at PlayStore' }],
    ['wechat', { target: 'wechat', message: 'Download at PlayStore' }],
    ['all', { target: 'system', message: '', subject: 'Download at PlayStore' }],
    ['instagram', { target: 'system', message: '', subject: 'Download at PlayStore' }],
  ])('hands "%s" over as %o, with the PNG and the download link', async (code, expected) => {
    table('t');
    const f = setup();
    f.flow.shareResult('t', code);
    await f.renderDone('data:image/png;base64,AAAA');
    const [request] = f.requests();
    expect(request).toEqual({
      ...expected,
      image: 'data:image/png;base64,AAAA',
      fileName: 'Tivra-t.png',
      url: LINK,
    });
    // `toEqual` treats a key set to undefined as absent, so this checks separately that the key is
    // not there at all.
    if (!('subject' in expected)) expect(request).not.toHaveProperty('subject');
  });

  it('on iOS "fb" hands nothing over, restores the table and takes the overlay down', async () => {
    const el = table('t');
    const f = setup({ isIOS: true });
    f.flow.shareResult('t', 'fb');
    await f.renderDone();
    expect(f.requests()).toEqual([]);
    // The image is still rendered; the flow stops only at the handing over, so the table has been
    // decorated and needs restoring.
    expect(f.log).toEqual(['showShareLoading', 'render', 'hideLoading']);
    expect(restored(el)).toEqual({ logo: false, buttons: '', link: '' });
    expect(f.flow.preparingResults).toBe(false);
  });

  it.each([
    ['the share service is missing', null],
    [
      'the share service refuses the call at once',
      {
        // Throws during the call instead of giving back a rejected promise, so handling only the
        // promise would miss it. It replaces the logging service, which is why `share` is not in
        // the log expected below.
        share: () => {
          throw new Error('refused');
        },
      },
    ],
  ])('takes the overlay down before restoring when %s', async (_case, share) => {
    const el = table('t');
    const f = setup({ share });
    let logoAtHide: boolean | null = null;
    // `??=` keeps the reading of the first hide. True means the logo block was still in the table
    // then, so the overlay went before the restoring.
    f.bus.on('hideLoading', () => (logoAtHide ??= restored(el).logo));
    f.flow.shareResult('t', 'wechat');
    await f.renderDone();
    expect(f.log).toEqual(['showShareLoading', 'render', 'hideLoading']);
    expect(logoAtHide).toBe(true);
    expect(restored(el)).toEqual({ logo: false, buttons: '', link: '' });
    expect(f.flow.preparingResults).toBe(false);
  });

  it.each([
    ['fails later', (d: Deferred<ShareOutcome>) => d.reject(new Error('No Activity found'))],
    ['is backed out of', (d: Deferred<ShareOutcome>) => d.resolve({ completed: false })],
  ])('takes the overlay down also when the share %s', async (_case, settle) => {
    table('t');
    const f = setup();
    f.flow.shareResult('t', 'all');
    await f.renderDone();
    // Guards the case: the overlay must still be up before the share settles, or the count below
    // would prove nothing about how it ended.
    expect(f.log).not.toContain('hideLoading');
    settle(f.shares[0]!);
    await flushPromises();
    expect(f.log.filter((s) => s === 'hideLoading')).toHaveLength(1);
  });

  it.each([
    ['rendering fails', (f: ReturnType<typeof setup>) => f.renders[0]?.reject(new Error('canvas'))],
    ['rendering gives no image', (f: ReturnType<typeof setup>) => f.renders[0]?.resolve('')],
  ])('releases everything when %s', async (_case, fail) => {
    const el = table('t');
    const f = setup();
    f.flow.shareResult('t', 'all');
    // The render must have been asked for before `fail` can settle it; without this flush
    // `renders[0]` is undefined, the optional call does nothing and the flow stays busy.
    await flushPromises();
    fail(f);
    await flushPromises();
    expect(f.log).toEqual(['showShareLoading', 'render', 'hideLoading']);
    expect(f.requests()).toEqual([]);
    expect(restored(el)).toEqual({ logo: false, buttons: '', link: '' });
    expect(f.flow.preparingResults).toBe(false);
  });

  it('releases the busy flag when the draw has no table on screen or nothing can render', async () => {
    const f = setup();
    f.flow.shareResult('nowhere', 'all');
    await flushPromises();
    // No `render` between the two: with no table found, the flow ends before rendering but still
    // takes down the overlay it asked for.
    expect(f.log).toEqual(['showShareLoading', 'hideLoading']);
    expect(f.flow.preparingResults).toBe(false);

    table('t');
    const g = setup();
    // Built by hand because `setup` always supplies a renderer; from `g` it takes only the bus,
    // and with it the log.
    const flow = new ShareFlow({
      bus: g.bus,
      platform: { render: null, share: null },
      appState: { isIOS: false },
      downloadLink: LINK,
      document,
      pixelRatio: () => 1,
      fileNameOf: () => 'x.png',
      loadLogoBlock: () => Promise.resolve(buildLogoBlock),
    });
    flow.shareResult('t', 'all');
    await flushPromises();
    expect(g.log).toEqual(['showShareLoading', 'hideLoading']);
    expect(flow.preparingResults).toBe(false);
    expect(document.querySelector(`.${LOGO_BLOCK_CLASS}`)).toBeNull();
  });

  it('decorates and renders the table of the screen shown when a hidden screen has the same draw', async () => {
    const hidden = document.createElement('div');
    hidden.className = 'ion-page ion-page-hidden';
    const shown = document.createElement('div');
    shown.className = 'ion-page';
    // The hidden page comes first in the document, so a plain first-match lookup by draw id would
    // pick the wrong table.
    document.body.append(hidden, shown);
    const behind = table('fd-9', hidden);
    const front = table('fd-9', shown);
    const f = setup();
    f.flow.shareResult('fd-9', 'all');
    // The render is left pending, so the decoration is still in place for the checks below.
    await flushPromises();
    expect(front.querySelector(`.${LOGO_BLOCK_CLASS}`)).not.toBeNull();
    expect(behind.querySelector(`.${LOGO_BLOCK_CLASS}`)).toBeNull();
    expect(f.platform.render.callsOf('toPng')[0]?.[0]).toBe(front);
  });
});

describe('image file name', () => {
  it('names the image after the draw: game, date and draw number; else after the id', () => {
    const store = new ResultsStore(new TextCatalogue());
    // The 4D and Toto draws come in through the feed, while the Sweep draw is appended straight to
    // its list; the name is looked up across all three.
    store.processJsonData(
      checkedFeed(fdDraw({ id: 'fd-6350-26', dd: '2026-12-20', dn: '6350/26' }), {
        id: 'toto-4277-26',
        dd: '2026-12-23',
        dn: '4277/26',
        others: [],
      }),
    );
    store.lists.sweep.append(
      checked('sweepHistory', [{ id: 's-1', dd: '2026-12-16', dn: '2137/26' }]),
    );
    // The slash in the draw number becomes a hyphen: `6350/26` gives `6350-26`.
    expect(drawFileName(store, 'fd-6350-26')).toBe('Tivra-4D-2026-12-20-6350-26.png');
    expect(drawFileName(store, 'toto-4277-26')).toBe('Tivra-Toto-2026-12-23-4277-26.png');
    expect(drawFileName(store, 's-1')).toBe('Tivra-Sweep-2026-12-16-2137-26.png');
    // No draw has this id, so the id itself is used, with its slash and its space each turned into
    // a hyphen.
    expect(drawFileName(store, 'past/1 2')).toBe('Tivra-past-1-2.png');
  });
});
