/**
 * The shared overlays, frames and bars, driven from the component gallery (the app opened with
 * `?gallery=1`) inside the host simulator.
 */
import { expect, test, type Sim } from './fixtures';
import type { FrameLocator } from '@playwright/test';

/**
 * Resolves only once the gallery is on screen, so the first click of a test cannot run ahead of
 * the app's start.
 */
async function openGallery(sim: Sim, app: FrameLocator) {
  await sim.open({ query: { gallery: '1' } });
  await expect(app.getByTestId('gallery')).toBeVisible();
}

/** A tap near the top-left corner of a full-screen mask: outside any sheet or box. */
const outside = { position: { x: 12, y: 12 } } as const;

test.describe('overlays from the gallery', () => {
  test('a sheet opened with show closes on a tap outside; one opened with mask does not', async ({
    sim,
    app,
  }) => {
    await openGallery(sim, app);
    await app.getByTestId('open-sheet-show').click();
    const sheet = app.getByTestId('popup-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet).toContainText('提示');
    // Position is counted from the sheet's own top-left corner, so this tap lands inside the
    // sheet, away from its centre, where a plain click would go.
    await sheet.click({ position: { x: 30, y: 20 } });
    await expect(sheet).toBeVisible();
    // A plain click aims at the centre of the mask, which the sheet may cover; the corner is sure
    // to hit the mask itself.
    await app.getByTestId('popup-mask').click(outside);
    // Count 0 asks for the mask to be gone from the DOM, not just faded out. The next sheet uses
    // the same test ids, and a leftover would make those locators match two elements.
    await expect(app.getByTestId('popup-mask')).toHaveCount(0);

    await app.getByTestId('open-sheet-mask').click();
    await expect(sheet).toBeVisible();
    await app.getByTestId('popup-mask').click(outside);
    // A tap that is ignored leaves no event to wait for. The pause gives a close that did start
    // the time to finish; without it the next check could pass while the sheet was still on its
    // way out.
    await sim.page.waitForTimeout(400);
    await expect(sheet).toBeVisible();
    // The tap outside left the sheet open, so its own button has to close it.
    await app.getByTestId('pemo-confirm-ok').click();
    await expect(app.getByTestId('popup-mask')).toHaveCount(0);
  });

  test('the alert’s button closes its sheet, and a sheet taller than the screen is scaled to fit', async ({
    sim,
    app,
  }) => {
    await openGallery(sim, app);
    await app.getByTestId('open-sheet-show').click();
    await expect(app.getByTestId('pemo-alert')).toBeVisible();
    await app.getByTestId('pemo-alert-button').click();
    await expect(app.getByTestId('popup-mask')).toHaveCount(0);

    await app.getByTestId('open-sheet-tall').click();
    const sheet = app.getByTestId('popup-sheet');
    await expect(sheet).toBeVisible();
    // The app runs in a frame of the simulator, so its body, not the browser window, gives the
    // height the sheet has to fit.
    const viewport = await app.locator('body').boundingBox();
    // Polled because the height can still change after the sheet appears. A bounding box includes
    // CSS transforms, so scaling shows in it. A missing box counts as Infinity and keeps the poll
    // going, and one pixel is left for rounding: with a body 800 high, 801 passes and 802 does
    // not.
    await expect
      .poll(async () => (await sheet.boundingBox())?.height ?? Infinity)
      .toBeLessThanOrEqual((viewport?.height ?? 0) + 1);
    const box = (await sheet.boundingBox())!;
    // A sheet of the right height could still start above the top edge, so its position is checked
    // as well, again with a pixel to spare.
    expect(box.y).toBeGreaterThanOrEqual(-1);
  });

  test('a page pushed while a sheet is open is drawn under the sheet', async ({ sim, app }) => {
    await openGallery(sim, app);
    await app.getByTestId('open-sheet-push').click();
    await app.getByTestId('sheet-push-page').click();
    const page = app.getByTestId('under-sheet-page');
    // Being in the DOM is all that is asked of the page's content here, since the sheet may lie
    // over it; the route around it is then checked for visibility.
    await expect(page).toBeAttached();
    await expect(app.locator('[data-route="/dev/under-sheet-page"]')).toBeVisible();
    // the sheet stays on top: the point in the middle of the sheet belongs to the sheet
    const sheet = app.getByTestId('popup-sheet');
    await expect(sheet).toBeVisible();
    const box = (await sheet.boundingBox())!;
    const frame = (await app.locator('body').boundingBox())!;
    // Bounding boxes are measured from the main page, elementFromPoint from the frame's own
    // corner, so the frame's offset is taken off. With the frame at x 100 and a sheet 200 wide at
    // x 120, the centre is 120 + 100 - 100 = 120.
    const centre = { x: box.x + box.width / 2 - frame.x, y: box.y + box.height / 2 - frame.y };
    // The topmost element at that point is usually some child of the sheet, so closest climbs from
    // it to the sheet. The callback runs in the frame, where document is the app's; its first
    // argument, the body, is not needed.
    const onTop = await app
      .locator('body')
      .evaluate(
        (_b, p) => document.elementFromPoint(p.x, p.y)?.closest('[data-testid="popup-sheet"]') !== null,
        centre,
      );
    expect(onTop).toBe(true);
    // a tap outside closes it; the new page is then usable and its back button pops it
    await app.getByTestId('popup-mask').click(outside);
    await expect(app.getByTestId('popup-mask')).toHaveCount(0);
    // Looked up inside the route because `back-button` is an id that other pages use too; a match
    // on two buttons would make the click fail.
    await app.locator('[data-route="/dev/under-sheet-page"]').getByTestId('back-button').click();
    await expect(app.locator('[data-route="/dev/under-sheet-page"]')).toHaveCount(0);
    await expect(app.getByTestId('gallery')).toBeVisible();
  });

  test('the centred box ignores taps inside and closes on a tap outside', async ({ sim, app }) => {
    await openGallery(sim, app);
    await app.getByTestId('open-center').click();
    const box = app.getByTestId('popup-center-box');
    await expect(box).toBeVisible();
    // measured once its 100 ms scale-in has ended
    await expect.poll(async () => (await box.boundingBox())?.height).toBeCloseTo(250, 0);
    // Counted from the box's own corner, so the tap is inside it, near its edge.
    await box.click({ position: { x: 20, y: 20 } });
    // As with the masked sheet, nothing signals an ignored tap, so a close that was wrongly
    // started gets 300 ms to show.
    await sim.page.waitForTimeout(300);
    await expect(box).toBeVisible();
    // `popup-center` is the layer around the box, so its corner lies outside the box.
    await app.getByTestId('popup-center').click(outside);
    await expect(app.getByTestId('popup-center')).toHaveCount(0);

    // Opened afresh to try the second way out, the button in the box.
    await app.getByTestId('open-center').click();
    await app.getByTestId('center-close').click();
    await expect(app.getByTestId('popup-center')).toHaveCount(0);
  });

  test('hint dialogs: buttons, link, a tap outside, and a long text that scrolls', async ({ sim, app }) => {
    await openGallery(sim, app);
    // A locator is looked up anew at each use, so this one serves the four dialogs opened in turn.
    // Each must be gone before the next opens, or it would match two.
    const dialog = app.getByTestId('hint-dialog');

    await app.getByTestId('open-hint-double').click();
    await expect(app.getByTestId('hint-dialog-title')).toHaveText('取消登记篝火');
    // The browser reports computed colours in rgb() form, so the expected value has to be written
    // that way.
    await expect(app.getByTestId('hint-dialog-right')).toHaveCSS('background-color', 'rgb(255, 115, 55)');
    await app.getByTestId('hint-dialog-left').click();
    await expect(dialog).toHaveCount(0);

    await app.getByTestId('open-hint-link').click();
    await expect(app.getByTestId('hint-dialog-link')).toHaveText('默默喜欢');
    await app.getByTestId('hint-dialog-link').click();
    await expect(dialog).toHaveCount(0);

    await app.getByTestId('open-hint-single').click();
    await expect(app.getByTestId('hint-dialog-only')).toHaveText('授权推送提醒');
    // `hint-dialog` is the layer and `hint-dialog-box` the box within it, which is why a tap in
    // the corner of the dialog counts as outside.
    await dialog.click(outside);
    await expect(dialog).toHaveCount(0);

    await app.getByTestId('open-hint-long').click();
    const scroll = app.getByTestId('hint-dialog-scroll');
    await expect(scroll).toBeVisible();
    // Both heights are read in one call and so belong to the same layout. A content height above
    // the visible height, say 600 against 300, means that the text overflows and can scroll.
    const sizes = await scroll.evaluate((el) => ({ scroll: el.scrollHeight, client: el.clientHeight }));
    expect(sizes.scroll).toBeGreaterThan(sizes.client);
    // the button stays inside the box
    const boxRect = (await app.getByTestId('hint-dialog-box').boundingBox())!;
    const buttonRect = (await app.getByTestId('hint-dialog-only').boundingBox())!;
    // Compares bottom edges: a button at y 500 and 44 high ends at 544, which fits a box ending at
    // 560. A long text that pushed the button down would break this.
    expect(buttonRect.y + buttonRect.height).toBeLessThanOrEqual(boxRect.y + boxRect.height);
    await app.getByTestId('hint-dialog-only').click();
    await expect(dialog).toHaveCount(0);
  });

  test('the loading layer takes every tap while it is shown', async ({ sim, app }) => {
    await openGallery(sim, app);
    await app.getByTestId('open-loader-brief').click();
    const layer = app.getByTestId('loader');
    await expect(layer).toBeVisible();
    await expect(app.getByTestId('loader-spinner')).toBeVisible();
    // a tap where the centred box trigger is reaches the layer, not the trigger
    const trigger = (await app.getByTestId('open-center').boundingBox())!;
    // A raw mouse click is needed: a locator's click waits until its target can receive it, so it
    // would sit out the layer and then open the box. The bounding box is already in main-page
    // coordinates, which the mouse uses too, so no offset is taken off.
    await sim.page.mouse.click(trigger.x + trigger.width / 2, trigger.y + trigger.height / 2);
    await expect(app.getByTestId('popup-center')).toHaveCount(0);
    // Nothing in the test closes the layer; it has to go by itself within four seconds.
    await expect(layer).toHaveCount(0, { timeout: 4000 });
  });

  test('the bubble sits above its anchor, lets taps beside it through and closes on its own tap', async ({
    sim,
    app,
  }) => {
    await openGallery(sim, app);
    await app.getByTestId('open-bubble').click();
    const bubble = app.getByTestId('popup-window');
    // The bubble can be in the DOM before it has its place, so the measuring below waits for this
    // mark.
    await expect(bubble).toHaveAttribute('data-placed', 'true');
    const anchor = (await app.getByTestId('bubble-anchor').boundingBox())!;
    const box = (await bubble.boundingBox())!;
    // The bubble's bottom edge must meet the anchor's top edge. With 0 digits toBeCloseTo allows a
    // difference under half a pixel.
    expect(box.y + box.height).toBeCloseTo(anchor.y, 0);
    // Centres are compared because the widths may differ: an anchor 80 wide at x 100 and a bubble
    // 120 wide at x 80 both centre on 140.
    expect(box.x + box.width / 2).toBeCloseTo(anchor.x + anchor.width / 2, 0);

    // not modal: the anchor beneath still takes taps
    await app.getByTestId('bubble-anchor').click();
    await expect(app.getByTestId('anchor-taps')).toHaveText('1');

    // a second show leaves one bubble
    await app.getByTestId('open-bubble').click();
    await expect(bubble).toHaveCount(1);
    await app.getByTestId('bubble-body').click();
    await expect(bubble).toHaveCount(0);
    // Dismissing with no bubble left must do no harm and bring none back.
    await app.getByTestId('dismiss-bubble').click();
    await expect(bubble).toHaveCount(0);
  });
});

test.describe('frames and routes from the gallery', () => {
  test('the framed page drops the focus on an empty tap and its back button pops it', async ({
    sim,
    app,
  }) => {
    await openGallery(sim, app);
    await app.getByTestId('push-frame-new').click();
    const route = app.locator('[data-route="/dev/frame-new-page"]');
    await expect(route).toBeVisible();
    const field = route.getByTestId('pushed-field');
    await field.click();
    // The field must really hold the focus first, or the check after the tap on the row would
    // prove nothing.
    await expect(field).toBeFocused();
    await route.getByText('第 3 行').click();
    await expect(field).not.toBeFocused();
    await route.getByTestId('back-button').click();
    await expect(route).toHaveCount(0);
  });

  test('a frame with onBack keeps its page on the back button and on the back key', async ({ sim, app }) => {
    await openGallery(sim, app);
    await app.getByTestId('push-frame-onback').click();
    const route = app.locator('[data-route="/dev/onback"]');
    await expect(route).toBeVisible();
    await route.getByTestId('back-button').click();
    // The button and the key are both tried before the single wait, so the page has to withstand
    // the two of them.
    await sim.back();
    await sim.page.waitForTimeout(400);
    await expect(route).toBeVisible();
    // With both ways back held off, the page's own control is the one that leaves.
    await route.getByText('离开此页').click();
    await expect(route).toHaveCount(0);
  });

  test('the collapsing bar shrinks to 50 as the body scrolls', async ({ sim, app }) => {
    await openGallery(sim, app);
    await app.getByTestId('push-frame-collapse').click();
    const route = app.locator('[data-route="/dev/collapse"]');
    const bar = route.getByTestId('pemo-nav-bar');
    await expect(bar).toBeVisible();
    expect((await bar.boundingBox())?.height).toBeCloseTo(100, 0);
    // Sets the scroll position directly. The browser reports the scroll and the bar resizes a
    // little later, so the height below is polled.
    await route.getByTestId('frame-scroll').evaluate((el) => el.scrollTo({ top: 120 }));
    await expect.poll(async () => (await bar.boundingBox())?.height).toBeCloseTo(50, 0);
    await expect(route.getByTestId('nav-small-title')).toHaveCSS('opacity', '1');
  });

  test('the fading route and the popup route', async ({ sim, app }) => {
    await openGallery(sim, app);
    await app.getByTestId('push-fade').click();
    await expect(app.getByTestId('fade-page')).toBeVisible();
    // The back button belongs to the frame around the page's content, not to the content itself.
    // The XPath climbs from the content to that frame, so no other page's button can match.
    await app
      .getByTestId('fade-page')
      .locator('xpath=ancestor::*[@data-testid="frame"]')
      .getByTestId('back-button')
      .click();
    await expect(app.getByTestId('fade-page')).toHaveCount(0);

    await app.getByTestId('push-pop-route').click();
    const backdrop = app.getByTestId('pop-route-backdrop');
    await expect(backdrop).toBeVisible();
    // the gallery stays drawn below the see-through route
    await expect(app.getByTestId('gallery')).toBeVisible();
    await backdrop.click(outside);
    await expect(backdrop).toHaveCount(0);
  });
});

test('typed text is in the app’s font in every input and text area', async ({ sim, app }) => {
  await openGallery(sim, app);
  // The fields are read once, without a retry, so the second gallery part has to be there first.
  await expect(app.getByTestId('gallery-2')).toBeVisible();
  // Browsers give form controls a font of their own unless CSS passes the page's on, so each
  // field's computed font is collected beside the body's. Checkboxes hold no typed text and are
  // left out.
  const { page, fields } = await app.locator('body').evaluate((body) => ({
    page: getComputedStyle(body).fontFamily,
    fields: [...body.querySelectorAll('input:not([type="checkbox"]), textarea')].map((field) => ({
      tag: field.tagName.toLowerCase(),
      font: getComputedStyle(field).fontFamily,
    })),
  }));
  expect(page).toContain('Noto Sans CJK SC');
  // Guards the next line, which an empty list would pass. The sets drop repeats, so any number of
  // fields will do as long as both kinds occur.
  expect(new Set(fields.map((f) => f.tag))).toEqual(new Set(['input', 'textarea']));
  // The expected list is the same fields with the page's font put in, so a failure shows the tag
  // and the font that differ, not just a false.
  expect(fields).toEqual(fields.map(({ tag }) => ({ tag, font: page })));
});
