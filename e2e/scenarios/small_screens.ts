/*
 * Measures the layout in a real browser, at 360×640 for phones and once at 1280×800, by comparing
 * element boxes in viewport pixels. The small helpers read a box, compare two of them or wait for
 * a moving one to settle, and the scenarios combine these with style and hit tests run inside the
 * page. Each scenario sets its own viewport before the page opens, so the first layout already has
 * the right size. Most comparisons allow a pixel or two for rounding.
 */
import type { Locator, Page } from 'playwright-core';

import type { StandInServer } from '../../test/server/server';
import { expectThat, type Scenario } from '../scenario';
import { fillCart, signIn } from './checkout';

/**
 * Looked up both as visible text and as the accessible name of the search field, so the two have
 * to stay the same.
 */
const HINT = 'Search products or shops';
const CHECKOUT_FIELD_SENTENCE = 'Enter a complete delivery address (at least 10 characters).';

/**
 * boundingBox gives null for an element that is not visible. Throwing here names the locator and
 * keeps null out of the comparisons.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${locator.toString()} is not laid out`);
  return found;
}

/** Throws unless `upper` ends at or above where `lower` starts (a pixel of rounding allowed). */
async function expectAbove(upper: Locator, lower: Locator, what: string) {
  // An upper box at y 100 with height 40 ends at 140. A lower box at 139 passes, since 140 <= 139
  // + 1, while one at 138 throws.
  const [a, b] = [await box(upper), await box(lower)];
  expectThat(a.y + a.height <= b.y + 1, `${what}: ${a.y + a.height} is below ${b.y}`);
}

/** Waits, while a scroll may still be moving it, until `upper` ends above where `lower` starts. */
async function waitAbove(page: Page, upper: Locator, lower: Locator, what: string) {
  // Tries up to 31 times with 100 ms between tries, so about three seconds of waiting plus the
  // measuring itself. The last failure is thrown as it stands and keeps its figures.
  for (let tries = 0; ; tries += 1) {
    try {
      await expectAbove(upper, lower, what);
      return;
    } catch (error) {
      if (tries >= 30) throw error;
      await page.waitForTimeout(100);
    }
  }
}

/** The bar's text: the app-wide message bar is the only place this sentence is written. */
const bar = (page: Page, text: string) => page.getByText(text, { exact: true });

/** On the destination screen: waits until the buyer's saved address fills the form. */
async function savedAddress(page: Page) {
  // A field that is not there yet counts as empty, so this covers both the screen opening and the
  // address arriving. Saving any earlier could send a form without the address.
  await page.waitForFunction(
    () =>
      ((document.querySelector('textarea[aria-label="Full address"]') as HTMLTextAreaElement | null)
        ?.value ?? '') !== '',
  );
}

async function openHome(page: Page, server: StandInServer) {
  await page.goto(`${server.origin}/`);
  await page.getByRole('tablist').waitFor();
}

/** At 360×640: the buyer's cart holding one bag of rice, on the Cart tab. */
async function smallCart(page: Page, server: StandInServer) {
  // Order matters: the size is set before the first layout, and the server's cart is filled before
  // the Cart tab is pressed, so that the tab has the rice to show.
  await page.setViewportSize({ width: 360, height: 640 });
  await openHome(page, server);
  await signIn(page, 'chinedu@orvel.test', 'market-day-2');
  fillCart(server, 2, [['Mama Gold rice 50 kg', 1]]);
  // The tab's name carries the count once the shell has read the cart.
  await page.getByRole('tab', { name: /^Cart(, \d+ items)?$/ }).click();
}

export const smallScreenScenarios: Scenario[] = [
  {
    name: 'Home at 360×640 shows the whole search hint, a short loading bar, tiles to the screen’s edge and the first products',
    async run({ page, server }) {
      await page.setViewportSize({ width: 360, height: 640 });
      // The delay must be in place before the page opens. It keeps the loading bar on screen for
      // about 1.5 seconds, and the measurements that use the bar have to finish in that time,
      // before the tiles are awaited.
      server.script({ path: '/api/market/catalog/', delayMs: 1500 });
      await openHome(page, server);

      const loading = page.getByRole('progressbar', { name: 'Loading categories' });
      const bar = await box(loading);
      expectThat(bar.height <= 8, `the categories' loading bar is ${bar.height} px tall`);

      const hint = page.getByText(HINT, { exact: true });
      // Content larger than its own box, in width or height, means that the text is clipped or
      // shortened. The extra pixel absorbs rounding.
      const cut = await hint.evaluate(
        (element) =>
          element.scrollWidth > element.clientWidth + 1 ||
          element.scrollHeight > element.clientHeight + 1,
      );
      expectThat(!cut, 'the search hint is cut off');
      await expectAbove(page.getByRole('textbox', { name: HINT }), loading, 'the search row');
      const arrow = await box(page.getByRole('button', { name: 'Search', exact: true }));
      const hinted = await box(hint);
      expectThat(hinted.x + hinted.width <= arrow.x + 1, 'the hint runs under the arrow button');

      // The lookahead leaves out buttons whose name starts with "Browse shops", so that the
      // indexes below count category tiles.
      const tiles = page.getByRole('button', { name: /^Browse (?!shops)/ });
      await tiles.first().waitFor();
      for (const at of [0, 1]) {
        const tile = await box(tiles.nth(at));
        expectThat(tile.x >= 0 && tile.x + tile.width <= 360, `tile ${at + 1} is cut off`);
      }
      // The third tile runs out of view at the screen's edge, not at the content's margin.
      const third = await box(tiles.nth(2));
      // Climbs to the nearest ancestor that scrolls sideways and returns its right edge, which is
      // where the tiles get cut. Without such an ancestor the result is undefined and the check
      // fails. A strip that stopped at a 16 px margin would end at 344 and fail the 359 limit.
      const clippedAt = await tiles.nth(2).evaluate((tile) => {
        for (let at = tile.parentElement; at; at = at.parentElement) {
          const style = getComputedStyle(at);
          if (style.overflowX === 'auto' || style.overflowX === 'scroll')
            return at.getBoundingClientRect().right;
        }
        return undefined;
      });
      expectThat(
        third.x < 360 && clippedAt !== undefined && clippedAt >= 359,
        `the category strip ends at ${clippedAt} px, inside the screen`,
      );

      // Some of the first product shows above the footer on the first screen.
      const card = page.getByRole('button', { name: /^Dangote cement 50 kg/ }).first();
      await card.waitFor();
      const footer = await box(page.getByRole('button', { name: 'Support & Policies' }));
      const first = await box(card);
      // At least the top 48 px of the card must clear the footer: with the footer at 590, the card
      // may start at 542 but not at 543.
      expectThat(
        first.y + 48 <= footer.y,
        `no product shows above the footer (the first starts at ${first.y}, the footer at ${footer.y})`,
      );

      // A screen reader hears a name for every button, and no button sits inside another.
      const tree = await page.locator('body').ariaSnapshot();
      // In the snapshot a named button reads like button "Search". The pattern matches lines where
      // nothing but bracketed states follows the role, which means no name.
      const unnamed = tree.split('\n').filter((line) => /^\s*- button( \[[^\]]*\])?:?$/.test(line));
      expectThat(unnamed.length === 0, `buttons without a name:\n${unnamed.join('\n')}`);
      // The texts laid out only to size the cards are not read out.
      const sizing = tree.split('\n').filter((line) => /^\s*- text: .*\bAdd \d+\b/.test(line));
      expectThat(sizing.length === 0, `sizing texts are read out:\n${sizing.join('\n')}`);
      const nested = await page.locator('[role="button"] [role="button"], button button').count();
      expectThat(nested === 0, `${nested} buttons sit inside other buttons`);
    },
  },
  {
    name: 'the message bar sits above the tab bar and the product page’s add button, whose outcome shows where the shopper looks',
    async run({ page, server }) {
      await page.setViewportSize({ width: 360, height: 640 });
      await openHome(page, server);
      await signIn(page, 'ada@orvel.test', 'market-day-1');

      await page
        .getByRole('button', { name: /^Add \d+$/ })
        .first()
        .click();
      // The leading space and small "a" matter: this finds the bar's "<product> added to your
      // cart." but not the product page's own "Added to your cart."
      const added = page.getByText(/ added to your cart\.$/);
      await added.waitFor();
      await expectAbove(added, page.getByRole('button', { name: 'Support & Policies' }), 'bar');
      await expectAbove(added, page.getByRole('tablist'), 'the bar over the tab bar');

      await page
        .getByRole('button', { name: /^Dangote cement 50 kg/ })
        .first()
        .click();
      // A locator is resolved anew at each use, so this one still works after the trip to the
      // destination screen further down.
      const add = page.getByRole('button', { name: 'Add to cart', exact: true });
      await add.click();
      const outcome = page.getByText('Added to your cart.', { exact: true });
      await outcome.waitFor();
      // The page brings the outcome into view, just above the button the shopper pressed.
      await waitAbove(page, outcome, add, '"Added to your cart."');
      // The scroll into view may still be moving, and the bar's own room may still be opening.
      // (No named functions inside: the page has no helper for their names.)
      const shown = await page
        .waitForFunction(
          (element) => {
            if (!element) return false;
            const { top, bottom } = element.getBoundingClientRect();
            // The nearest ancestor that scrolls vertically decides, whatever lies above it. Until
            // the text fits inside that box the result is false and the wait polls again, for up
            // to three seconds.
            for (let at = element.parentElement; at; at = at.parentElement) {
              const style = getComputedStyle(at);
              if (style.overflowY !== 'auto' && style.overflowY !== 'scroll') continue;
              const view = at.getBoundingClientRect();
              return top >= view.top && bottom <= view.bottom + 1;
            }
            return false;
          },
          await outcome.elementHandle(),
          { timeout: 3000 },
        )
        .then(
          () => true,
          () => false,
        );
      // The timeout was turned into false above, so a failure is reported with this sentence
      // instead of a general timeout error.
      expectThat(shown, '"Added to your cart." is outside the page’s visible part');

      // Headers and body text share the theme's one font family.
      const families = await page.evaluate(() => {
        const title = [...document.querySelectorAll('[role="heading"]')].find(
          (h) => h.textContent === 'Product details',
        );
        // Wrapping divs have the same textContent as the message, so the one without child
        // elements is picked: that is where the text itself is styled.
        const body = [...document.querySelectorAll('div')].find(
          (d) => d.textContent === 'Added to your cart.' && d.children.length === 0,
        );
        return [title, body].map((el) => (el ? getComputedStyle(el).fontFamily : 'missing'));
      });
      expectThat(families[0] === families[1], `two font families: ${families.join(' and ')}`);

      // A message from the destination screen lands above the pinned add button.
      await page
        .getByText('Choose delivery destination', { exact: true })
        .filter({ visible: true })
        .click();
      await savedAddress(page);
      await page.getByRole('button', { name: 'Save address', exact: true }).click();
      await bar(page, 'Saved.').waitFor();
      // Nothing here presses a back control. The wait relies on the save itself leading back to
      // the product page.
      await add.waitFor();
      await expectAbove(bar(page, 'Saved.'), add, 'the "Saved." bar over "Add to cart"');

      // The cart opened from here has one top bar, the stack's.
      await page.getByRole('button', { name: 'Open cart' }).click();
      await page.getByRole('button', { name: 'Review checkout' }).waitFor();
      // count() does not wait, which is why the cart's checkout button is awaited first. Two
      // titles would mean that the cart still draws its own header under the stack's.
      const titles = await page.getByRole('heading', { name: 'Your cart' }).count();
      expectThat(titles === 1, `the pushed cart shows ${titles} "Your cart" titles`);
      await page.getByRole('button', { name: 'Product details, back' }).waitFor();
    },
  },
  {
    name: 'the checkout drops the address sentence once a saved address fills the field, and its bar leaves the main button free',
    async run({ page, server }) {
      await smallCart(page, server);
      await page.getByRole('button', { name: 'Review checkout', exact: true }).click();
      const main = page.getByRole('button', { name: 'Continue to payment', exact: true });
      // Pressed on purpose while no address is set, to bring up the sentence that the saved
      // address must later remove.
      await main.click();
      const sentence = page.getByText(CHECKOUT_FIELD_SENTENCE, { exact: true });
      await sentence.waitFor();

      // The back control names the screen below and carries no web address.
      const back = page.getByRole('button', { name: 'ORVEL, back', exact: true });
      await back.waitFor();
      expectThat((await page.locator('a[href]').count()) === 0, 'a link carries an address');

      await page.getByText('Choose nationwide recipient address', { exact: true }).click();
      await page.getByRole('button', { name: 'Checkout, back', exact: true }).waitFor();
      await savedAddress(page);
      await page.getByRole('button', { name: 'Save address', exact: true }).click();
      await bar(page, 'Saved.').waitFor();
      await sentence.waitFor({ state: 'detached' });

      await main.scrollIntoViewIfNeeded();
      // Measured after the scroll, since scrolling changes the button's position. The two pass
      // when one lies wholly above or below the other: with the button at 500 to 548, a bar at 440
      // to 488 passes and one at 540 to 588 fails.
      const [saved, button] = [await box(bar(page, 'Saved.')), await box(main)];
      expectThat(
        saved.y >= button.y + button.height || saved.y + saved.height <= button.y,
        'the "Saved." bar covers "Continue to payment"',
      );
      // Moving through the checkout and address screens must leave the browser's address at the
      // root.
      expectThat(page.url() === `${server.origin}/`, `the address became ${page.url()}`);
    },
  },
  {
    name: 'at 360×640 the cart’s "Review checkout" shows whole above the footer, covered by nothing',
    async run({ page, server }) {
      await smallCart(page, server);
      const review = page.getByRole('button', { name: 'Review checkout', exact: true });
      await review.waitFor();
      // The list scrolls; what has not scrolled into view yet ends above the footer, not under it.
      const scroller = await review.evaluate((element) => {
        let at: HTMLElement | null = element.parentElement;
        // Skips ancestors that have nothing to scroll or that let their content spill out, and
        // stops at the first one that really holds the overflow. Null means that none was found,
        // and the check fails.
        while (
          at &&
          !(at.scrollHeight > at.clientHeight && getComputedStyle(at).overflowY !== 'visible')
        )
          at = at.parentElement;
        return at ? at.getBoundingClientRect().bottom : null;
      });
      const band = await box(page.getByRole('button', { name: 'Support & Policies' }));
      expectThat(
        scroller !== null && scroller <= band.y + 1,
        `the cart's list ends at ${scroller}, under the footer at ${band.y}`,
      );
      await review.scrollIntoViewIfNeeded();
      const [button, footer] = [
        await box(review),
        await box(page.getByRole('button', { name: 'Support & Policies' })),
      ];
      expectThat(
        button.y >= 0 && button.y + button.height <= footer.y + 1,
        `"Review checkout" ends at ${button.y + button.height}, the footer starts at ${footer.y}`,
      );
      // Boxes alone cannot show an overlay, so this asks the browser what is on top at the
      // button's centre. contains() is true for the button itself as well as for a label inside
      // it.
      const hit = await review.evaluate((element) => {
        const area = element.getBoundingClientRect();
        const found = document.elementFromPoint(
          area.left + area.width / 2,
          area.top + area.height / 2,
        );
        return found !== null && element.contains(found);
      });
      expectThat(hit, 'something covers the centre of "Review checkout"');
    },
  },
  {
    name: 'at 1280×800 the app bar, the search row and the content share one left edge',
    async run({ page, server }) {
      await page.setViewportSize({ width: 1280, height: 800 });
      await openHome(page, server);
      const title = await box(page.getByRole('heading', { name: 'ORVEL' }));
      // Two levels up from the input is the whole search row, whose left edge is the one to
      // compare; the input sits inside it. A change in that nesting changes what is measured.
      const search = await box(page.getByRole('textbox', { name: HINT }).locator('xpath=../..'));
      const section = await box(page.getByRole('heading', { name: 'Explore products' }));
      // Rounded first, then allowed a spread of 2 px: 200, 201 and 202 line up, 200 and 203 do
      // not.
      const edges = [title.x, search.x, section.x].map(Math.round);
      expectThat(
        Math.max(...edges) - Math.min(...edges) <= 2,
        `left edges ${edges.join(', ')} do not line up`,
      );
      // Nobody has signed in and nothing was added, so the tab's name carries no count and can be
      // matched exactly.
      await page.getByRole('tab', { name: 'Cart', exact: true }).click();
      const cart = await box(page.getByRole('heading', { name: 'Your cart' }));
      const shell = await box(page.getByRole('heading', { name: 'ORVEL' }));
      expectThat(
        Math.abs(cart.x - shell.x) <= 2,
        `"Your cart" starts at ${cart.x}, the app bar at ${shell.x}`,
      );
    },
  },
];
