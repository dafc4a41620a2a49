/*
 * Drives the app in a browser from the menu through searching, train list, availability, booking
 * and route, and checks both what the user sees and what is sent. Page objects do the clicking,
 * servletCalls gathers the requests of one servlet method, and appState reads the page's shared
 * journey state, so one step can be checked on screen, on the wire and in memory. Request
 * collectors are set up before the press that causes the request and read after its result shows.
 * Failures come from the control fixture, from routes that replace an answer, or from taking the
 * context offline. Later groups cover repeating a stored ticket and running inside an iframe of a
 * host page.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { openApp, pressBack, screenHeader, screenshot } from './pages/app.ts';
import { busyIndicator, MenuPage, MessageDialog, presetProfile, storedProfile } from './pages/host.ts';
import { presetTicketList, storedTicket } from './pages/history.ts';
import { BuyTicketPage, dateText, pickerDay, SearchPage, TrainListPage } from './pages/journey.ts';
import { SERVLET, servletCalls, type ServletCall } from './pages/servlet.ts';

/**
 * Each pair is the text to type and the suggestion to choose for it. The second part is also what
 * the field and the messages show afterwards, so tests reuse DELHI[1] as the expected value.
 */
const DELHI: [string, string] = ['ndls', 'NEW DELHI (NDLS)'];
/**
 * The typed text stops inside the second word, which still has to lead to the one label given
 * beside it.
 */
const MUMBAI: [string, string] = ['mumbai c', 'MUMBAI CENTRAL (BCT)'];

/** Lets panel animations finish, so a screenshot shows the panel as it stays. */
const settled = (page: Page): Promise<unknown> =>
  page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));

/**
 * Reads one form field from either kind of record: a ServletCall carries parsed fields, while a
 * Playwright Request has its raw POST body parsed here. A missing body counts as empty, so the
 * result is null instead of an exception.
 */
const field = (sent: Request | ServletCall, name: string): string | null =>
  ('fields' in sent ? sent.fields : new URLSearchParams(sent.postData() ?? '')).get(name);

/**
 * The function body runs in the browser, where window exists, and its result is serialised back to
 * the test. It is therefore a snapshot: call it again after each action, and only once the screen
 * shows that the action has finished.
 */
const appState = (page: Page) =>
  page.evaluate(() => {
    // If the page has not set up its state object, this throws inside the browser and the test
    // fails here, so a broken start is not mistaken for empty state.
    const s = window.berthlyPages!.applicationConstant;
    return {
      quota: s.quota,
      tdate: s.tdate,
      stnFrom: s.stnFrom,
      stnTo: s.stnTo,
      srcStnCode: s.srcStnCode,
      destStnCode: s.destStnCode,
      bookingVO: s.bookingVO,
      baseFare: s.baseFare,
      boardingPoint: s.boardingPoint,
      repeatJourneyFlag: s.repeatJourneyFlag,
      passengerList: s.passengerList,
      trainClassCodeToCompareReplanJourney: s.trainClassCodeToCompareReplanJourney,
      trainVO: s.trainVO,
    };
  });

/**
 * A profile with a user ID and the activated flag. Tests that go through to the booking form start
 * with it; without a profile the app asks the user to register when "Book" is pressed.
 */
const ACTIVATED = storedProfile({ userID: 5002, userActivated: 1 });

/** Opens the app, then the search page through the menu and the buy-ticket page. */
async function startSearch(page: Page, profile: string | null = null): Promise<SearchPage> {
  // The profile has to be in place before the app opens, so this cannot move below openApp. Null
  // leaves the app without a stored profile, which is the unregistered case.
  if (profile !== null) await presetProfile(page, profile);
  await openApp(page);
  return openSearch(page);
}

/** Searches Delhi to Mumbai some days ahead and waits for the train list. */
async function searchDelhiMumbai(page: Page, search: SearchPage, daysAhead = 3): Promise<TrainListPage> {
  // The day comes from pickerDay and not from a fixed date, so it stays within the picker's moving
  // range. Tests that build their own availability answer repeat the default of 3 days to match
  // it.
  await search.fill({ from: DELHI, to: MUMBAI, date: await pickerDay(page, daysAhead) });
  await search.findTrains.click();
  const list = new TrainListPage(page);
  await list.expectShown();
  return list;
}

/**
 * Starts from an app that is already open, so tests that open it with special options, such as an
 * old platform version, can share this path.
 */
async function openSearch(page: Page): Promise<SearchPage> {
  const buy = await new MenuPage(page).open('Buy a Ticket');
  await buy.newJourney.click();
  const search = new SearchPage(page);
  await search.expectShown();
  return search;
}

test.describe('journey search to the train list', () => {
  test('a traveller finds the Delhi to Mumbai trains, looks at one and comes back to the filled search', async ({
    page,
  }) => {
    await openApp(page);
    const search = await openSearch(page);
    // A fresh search starts in the From field. Coming back to a filled one puts the focus on Find
    // Trains, which the end of this test checks.
    await expect(search.from).toBeFocused();
    await screenshot(page, 'journey-search-empty');
    const day = await pickerDay(page, 3);
    await search.fill({ from: DELHI, to: MUMBAI, quota: 'Ladies', date: day });
    await expect(search.date).toHaveValue(dateText(day));
    await screenshot(page, 'journey-search-filled');

    // The collector must exist before the press. The array fills as requests go out, and is read
    // once the list is shown, when the request has surely been sent.
    const searches = servletCalls(page, 'getTrainListByCode');
    await search.findTrains.click();
    const list = new TrainListPage(page);
    await list.expectShown();
    // toEqual rejects extra fields, so this fixes the whole request object. The day is sent as
    // midnight UTC in milliseconds, whatever the browser's time zone: 2026-03-10 would go out as
    // the instant 2026-03-10T00:00:00Z.
    expect(JSON.parse(field(searches[0]!, 'TrainVO')!)).toEqual({
      sourceStation: { stationCode: 'NDLS' },
      destinationStation: { stationCode: 'BCT' },
      journeyDate: Date.parse(`${day}T00:00:00Z`),
    });
    // The state keeps the quota's display name and the date as displayed text, while requests
    // carry the quota code and a millisecond date. Both forms have to stay in step.
    expect(await appState(page)).toMatchObject({
      quota: 'Ladies',
      tdate: dateText(day),
      stnFrom: 'NEW DELHI (NDLS)',
      stnTo: 'MUMBAI CENTRAL (BCT)',
      srcStnCode: 'NDLS',
      destStnCode: 'BCT',
    });

    const rajdhani = list.train('12952');
    await expect(rajdhani.locator('summary')).toHaveText(
      /MUMBAI RAJDHANI - 12952\s*Dep : 16:55\s*Arr : 08:35/,
    );
    // A train of another Delhi station says where it boards; one of the searched stations does not.
    await expect(list.train('12954').locator('.train__stations')).toHaveText([
      'Boards at H NIZAMUDDIN (NZM)',
    ]);
    await expect(rajdhani.locator('.train__stations')).toHaveCount(0);
    await screenshot(page, 'journey-trainlist');
    const section = await list.open('12952');
    await expect(section.locator('.train__days')).toHaveText('Mon | Tue | Wed | Thu | Fri | Sat | Sun');
    // Three classes and three empty cells, so every train's row lines up.
    await expect(section.locator('.train__class')).toHaveCount(6);
    await expect(section.locator('.train__class--empty')).toHaveCount(3);

    const asks = servletCalls(page, 'getFareAndAvailability');
    // The wait is started before the press and awaited afterwards; started later, it could miss a
    // fast answer. It looks for the method name in the POST body, because the servlet's methods
    // share one address.
    const answered = page.waitForResponse(
      (r) => r.request().postData()?.includes('getFareAndAvailability') ?? false,
    );
    await list.classButton(section, '3A').click();
    await expect(list.bookButtons(section).first()).toBeVisible();
    // The fare shown is what an adult pays (the checkout's figure), not the base fare.
    const { fareDetail } = (await (await answered).json()) as {
      fareDetail: { baseFare: number; adultFare: number };
    };
    // Makes the next check meaningful: if both fares were equal, a table showing the base fare
    // would pass too.
    expect(fareDetail.adultFare).toBeGreaterThan(fareDetail.baseFare);
    await expect(section.locator('.avail__hint')).toContainText('Fare per adult, charges and GST included.');
    // Fares arrive in hundredths of a rupee and are shown with two decimals, so an adultFare of
    // 123450 must read "Rs. 1234.50".
    await expect(section.locator('.avail-table .avail__fare').first()).toHaveText(
      `Rs. ${(fareDetail.adultFare / 100).toFixed(2)}`,
    );
    // The quota chosen as "Ladies" travels as LD here. The train's ID comes from the server's
    // list, so the test fixes its type and not its value.
    expect(JSON.parse(field(asks[0]!, 'AccommodationAvailabilityVO')!)).toEqual({
      train: {
        trainID: expect.any(Number),
        sourceStation: { stationCode: 'NDLS' },
        destinationStation: { stationCode: 'BCT' },
      },
      journeyDate: Date.parse(`${day}T00:00:00Z`),
      quota: 'LD',
      trainClass: { classCode: { classCode: '3A' } },
    });
    await expect(list.classButton(section, '3A')).toHaveAttribute('aria-pressed', 'true');
    await screenshot(page, 'journey-availability');
    // Pressed again, the class shows its stored table without asking.
    await list.classButton(section, '2A').click();
    await list.classButton(section, '3A').click();
    await expect(list.bookButtons(section).first()).toBeVisible();
    // Three presses, 3A then 2A then 3A, make two requests. The second press of 3A has to be
    // served from the table kept for that class.
    expect(asks).toHaveLength(2);

    // Going back rebuilds the form from the remembered state, so each field must return with the
    // value it was searched with, including the quota's code as the select's value.
    await pressBack(page);
    await search.expectShown();
    await expect(search.from).toHaveValue('NEW DELHI (NDLS)');
    await expect(search.to).toHaveValue('MUMBAI CENTRAL (BCT)');
    await expect(search.quota).toHaveValue('LD');
    await expect(search.date).toHaveValue(dateText(day));
    await expect(search.findTrains).toBeFocused();
  });
});

test.describe('train order', () => {
  // Turns a clock time into minutes after midnight, so "16:55" gives 16 * 60 + 55 = 1015. It
  // slices by position and so needs two-digit hours.
  const minutes = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));
  // The hours part is optional: "15h 40m" gives 940 and "45m" gives 45. Text that does not match
  // gives 0, because the empty array falls back to the defaults.
  const journeyMinutes = (text: string) => {
    const [, h = '0', m = '0'] = /(?:(\d+)h )?(\d+)m/.exec(text) ?? [];
    return Number(h) * 60 + Number(m);
  };

  test('sorts by departure, arrival and journey time and back to the answer order, keeping an open train', async ({
    page,
  }) => {
    const list = await searchDelhiMumbai(page, await startSearch(page));
    await expect(list.order).toHaveValue('answer');
    const asAnswered = await list.listed();
    // With fewer than three trains a sort could hardly be told from the original order, so the
    // test insists on more before it goes on.
    expect(asAnswered.length).toBeGreaterThan(2);
    await screenshot(page, 'journey-trainlist-order');

    const section = await list.open('12952');
    await list.classButton(section, '3A').click();
    await expect(list.bookButtons(section).first()).toBeVisible();

    // Chooses an order by its label, then checks two things: the same trains are still listed, and
    // their keys do not decrease. Trains with equal keys may stand in either order. It returns the
    // train numbers so that two orders can be compared.
    const sortedBy = async (label: string, key: (t: (typeof asAnswered)[number]) => number) => {
      await list.order.selectOption({ label });
      const shown = await list.listed();
      expect(shown.map((t) => t.number).sort()).toEqual(asAnswered.map((t) => t.number).sort());
      const keys = shown.map(key);
      // The spread copies the keys because sort works in place; sorting keys itself would compare
      // the array with itself and always pass. The comparator is needed too, since the default
      // order compares numbers as text.
      expect(keys).toEqual([...keys].sort((a, b) => a - b));
      return shown.map((t) => t.number);
    };
    const byDeparture = await sortedBy('Departure', (t) => minutes(t.dep));
    // Arrival is counted from the departure day, not read off the clock. Leaving at 16:55 with a
    // journey of 15h 40m gives 1015 + 940 = 1955, which is 08:35 the next day; plain 08:35 would
    // be 515 and sort before trains that arrive the same evening.
    await sortedBy('Arrival', (t) => minutes(t.dep) + journeyMinutes(t.duration));
    const byDuration = await sortedBy('Journey time', (t) => journeyMinutes(t.duration));
    // If both choices gave the same order, a select that did nothing after the first change could
    // still pass the key checks.
    expect(byDuration).not.toEqual(byDeparture);
    await screenshot(page, 'journey-trainlist-sorted');

    // The open train keeps its chosen class and table in any order.
    await expect(list.train('12952')).toHaveAttribute('open', '');
    // The table was loaded before the sorting began. Finding its Book button still visible shows
    // that reordering moves the section without closing it or dropping its contents.
    await expect(list.bookButtons(list.train('12952')).first()).toBeVisible();

    await list.order.selectOption({ label: 'As listed' });
    // Unlike the check inside sortedBy, the numbers are not sorted here, so the exact order of the
    // server's answer must come back.
    expect((await list.listed()).map((t) => t.number)).toEqual(asAnswered.map((t) => t.number));
  });
});

test.describe('station suggestions', () => {
  test('start at the second character, match word starts, take the first on Enter and move on', async ({
    page,
  }) => {
    const search = await startSearch(page);
    await search.from.pressSequentially('n');
    // One character must not open the list. The next keystrokes are added to this "n", so the text
    // searched for afterwards is "niz".
    await expect(search.suggestions(search.from)).toHaveCount(0);
    // "NIZ" begins the second word of H NIZAMUDDIN.
    await search.from.pressSequentially('iz');
    await expect(search.suggestions(search.from).first()).toHaveText('H NIZAMUDDIN (NZM)');
    await expect(search.suggestions(search.from).first()).toHaveAttribute('aria-selected', 'true');
    await screenshot(page, 'journey-suggestions');
    await search.from.press('Enter');
    await expect(search.from).toHaveValue('H NIZAMUDDIN (NZM)');
    await expect(search.to).toBeFocused();

    // The station is found by its code here, although "bct" appears nowhere in the name MUMBAI
    // CENTRAL.
    await search.to.pressSequentially('bct');
    await search.to.press('Enter');
    await expect(search.to).toHaveValue('MUMBAI CENTRAL (BCT)');
    // From hands the focus on to To, but To has to give it up after a choice. This keeps the two
    // ends of the form from being treated alike.
    await expect(search.to).not.toBeFocused();
  });

  test('a city name offers its stations first, then the word-start matches once each', async ({ page }) => {
    const search = await startSearch(page);
    await search.from.pressSequentially('mumbai');
    await expect(search.activeSuggestion(search.from)).toHaveText('C SHIVAJI MAH T (CSMT)');
    await screenshot(page, 'journey-suggestions-city');
    // The list draws just some of its rows at a time, so the full set of matches is gathered by
    // scrolling and not by reading the rows present at one moment.
    const mumbai = await search.scrollThroughSuggestions(search.from);
    expect(mumbai.slice(0, 4)).toEqual([
      'C SHIVAJI MAH T (CSMT)',
      'MUMBAI CENTRAL (BCT)',
      'LOKMANYATILAK T (LTT)',
      'BANDRA TERMINUS (BDTS)',
    ]);
    expect(mumbai).toContain('MUMBAI DADAR WEST (DDR)');
    // MUMBAI CENTRAL qualifies twice, as a station of the city and by a word starting with
    // "mumbai". A set as large as the list shows that such an entry appears once.
    expect(new Set(mumbai).size).toBe(mumbai.length);
    // Scrolling must not move the active row. It is still at index 0, so two presses reach index
    // 2, which is LOKMANYATILAK T in the order checked above.
    await search.from.press('ArrowDown');
    await search.from.press('ArrowDown');
    await search.from.press('Enter');
    await expect(search.from).toHaveValue('LOKMANYATILAK T (LTT)');

    await search.to.pressSequentially('goa');
    const goa = await search.scrollThroughSuggestions(search.to);
    // Neither name contains "goa", so both can appear only because the city name leads to them,
    // and they must come before the entries that match by their own text.
    expect(goa.slice(0, 2)).toEqual(['MADGAON (MAO)', 'VASCO DA GAMA (VSG)']);
    // The directory's own matches follow, as before.
    expect(goa.some((entry) => entry.startsWith('GOALPARA'))).toBe(true);
    expect(new Set(goa).size).toBe(goa.length);
    await search.to.press('Enter');
    await expect(search.to).toHaveValue('MADGAON (MAO)');
  });

  test('a long list for "ne": few rows drawn, every match reachable in order by scrolling and by arrow keys', async ({
    page,
  }) => {
    const search = await startSearch(page);
    // The expected list is worked out from the app's own station directory, in its order, with a
    // plain word-start test. The checks therefore hold when the directory changes, as long as
    // enough entries match.
    const matches = await page.evaluate(() =>
      window.berthlyShell!.stations.entries.filter((entry) => /\bne/i.test(entry)),
    );
    // The test needs a list longer than what is drawn. More than 20 matches against fewer than 20
    // drawn rows, checked below, proves that some are left out of the page, and it also ensures
    // that index 12 exists.
    expect(matches.length).toBeGreaterThan(20);
    await search.from.pressSequentially('ne');
    await expect(search.activeSuggestion(search.from)).toHaveText(matches[0]!);
    await expect(search.activeSuggestion(search.from)).toBeInViewport({ ratio: 1 });
    expect(await search.suggestions(search.from).count()).toBeLessThan(20);
    await screenshot(page, 'journey-suggestions-long-top');

    // Down through rows that were not drawn at first: the active one is always in view.
    for (let i = 1; i <= 12; i++) await search.from.press('ArrowDown');
    // Starting from index 0, twelve presses make index 12 the active row. A ratio of 1 in the next
    // check means that the whole row is in view, not just its edge.
    await expect(search.activeSuggestion(search.from)).toHaveText(matches[12]!);
    await expect(search.activeSuggestion(search.from)).toBeInViewport({ ratio: 1 });
    // The keyboard focus stays in the input, so assistive technology learns the active row through
    // this attribute. It must hold the ID of the row drawn now, even though rows come and go while
    // scrolling.
    await expect(search.from).toHaveAttribute(
      'aria-activedescendant',
      (await search.activeSuggestion(search.from).getAttribute('id'))!,
    );
    // Up past the first row wraps to the last match, which Enter takes.
    for (let i = 0; i <= 12; i++) await search.from.press('ArrowUp');
    await expect(search.activeSuggestion(search.from)).toHaveText(matches.at(-1)!);
    await expect(search.activeSuggestion(search.from)).toBeInViewport({ ratio: 1 });
    await search.from.press('Enter');
    await expect(search.from).toHaveValue(matches.at(-1)!);
    await expect(search.to).toBeFocused();

    // Clearing and typing again opens a new list. The mouse path below must start from the top and
    // not from where the arrow keys ended.
    await search.from.fill('');
    await search.from.pressSequentially('ne');
    expect(await search.scrollThroughSuggestions(search.from)).toEqual(matches);
    const last = search.suggestions(search.from).getByText(matches.at(-1)!, { exact: true });
    await expect(last).toBeInViewport({ ratio: 1 });
    await screenshot(page, 'journey-suggestions-long-end');
    // The scan covers the suggestion list alone and runs while it is open and scrolled to its end,
    // where rows drawn late could lack roles or names.
    const scan = await new AxeBuilder({ page })
      .include('#lstFromStn')
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
      .analyze();
    expect(scan.violations).toEqual([]);
    // Choosing with the mouse must end just like Enter: value set, list closed, focus in the To
    // field.
    await last.click();
    await expect(search.from).toHaveValue(matches.at(-1)!);
    await search.expectSuggestionsClosed(search.from);
    await expect(search.to).toBeFocused();
  });

  test('text typed without choosing is emptied on leaving the field', async ({ page }) => {
    const search = await startSearch(page);
    await search.from.pressSequentially('Delhi Junction');
    await search.to.click();
    // Nothing was chosen, and this fresh search has no station remembered to fall back on, so the
    // typed text does not survive leaving the field. The next test covers the case with a
    // remembered one.
    await expect(search.from).toHaveValue('');
  });

  test('with a remembered station, typed text stays and the check asks for a station', async ({ page }) => {
    const search = await startSearch(page);
    // A successful search is what makes the app remember a station. Without this round trip the
    // text typed below would be emptied, as in the test above.
    await searchDelhiMumbai(page, search);
    await pressBack(page);
    await search.expectShown();
    await search.from.fill('');
    await search.from.pressSequentially('New Delhi');
    await search.to.click();
    await expect(search.from).toHaveValue('New Delhi');
    await search.findTrains.click();
    // "New Delhi" looks like a station but was not picked from the list, so the form check treats
    // the field as missing.
    await new MessageDialog(page).expectErrors([' - Please enter From station']);
  });
});

test.describe('search form checks', () => {
  test('empty stations and date give the three messages in order, and nothing is sent', async ({ page }) => {
    const search = await startSearch(page);
    // With no method named, calls to the servlet of any kind are counted. Collecting starts just
    // before the press, so requests made while the app was opening do not spoil the count.
    const calls = servletCalls(page);
    await search.findTrains.click();
    await new MessageDialog(page).expectErrors([
      ' - Please enter From station',
      ' - Please enter To station',
      ' - Please select a Journey date',
    ]);
    await screenshot(page, 'journey-search-errors');
    expect(calls).toHaveLength(0);
  });

  test('the same station twice is refused', async ({ page }) => {
    const search = await startSearch(page);
    await search.fill({ from: DELHI, to: DELHI, date: await pickerDay(page, 1) });
    const calls = servletCalls(page);
    await search.findTrains.click();
    await new MessageDialog(page).expectErrors([' - From and To station  cannot be the same']);
    expect(calls).toHaveLength(0);
  });

  test('the date picker runs from today to four months and three days ahead, with the back key off while open', async ({
    page,
  }) => {
    const search = await startSearch(page);
    // The expected limits are worked out in the browser, in its own clock and time zone. The day
    // is cut to the length of the target month before three days are added: from 31 October in a
    // year before a non-leap one, February gives 28, plus 3 is 31, which rolls over to 3 March.
    // Keeping 31 would end later.
    const [today, last] = await page.evaluate(() => {
      const two = (n: number) => String(n).padStart(2, '0');
      const iso = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
      const now = new Date();
      const target = new Date(now.getFullYear(), now.getMonth() + 4, 1);
      const lastOfTarget = new Date(target.getFullYear(), target.getMonth() + 1, 0).getDate();
      target.setDate(Math.min(now.getDate(), lastOfTarget) + 3);
      return [iso(now), iso(target)];
    });
    await expect(search.picker).toHaveAttribute('min', today);
    await expect(search.picker).toHaveAttribute('max', last);
    await search.picker.focus();
    // The flag follows the focus of the picker: off while it has it, on again when another field
    // takes it. Leaving it off would disable the back key for the rest of the form.
    expect(await page.evaluate(() => window.berthlyShell!.globals.IS_BACK_BUTTON_ENABLED)).toBe(false);
    await search.from.focus();
    expect(await page.evaluate(() => window.berthlyShell!.globals.IS_BACK_BUTTON_ENABLED)).toBe(true);
  });
});

test.describe('search failures', () => {
  test('offline: "No Internet Connection" and nothing is sent', async ({ page, context }) => {
    const search = await startSearch(page);
    await search.fill({ from: DELHI, to: MUMBAI, date: await pickerDay(page, 2) });
    await context.setOffline(true);
    // Going offline brings up the app's own notice first. It has to be closed before Find Trains
    // can be pressed, and before the dialog that the search itself causes can be checked.
    await page.locator('#divAppNativeMsg').getByRole('button', { name: 'OK' }).click();
    const calls = servletCalls(page);
    await search.findTrains.click();
    await new MessageDialog(page).expectAlert('No Internet Connection');
    expect(calls).toHaveLength(0);
  });

  test("the server's messages are shown in the error list and the form stays", async ({ page, control }) => {
    const search = await startSearch(page);
    const day = await pickerDay(page, 2);
    await search.fill({ from: DELHI, to: MUMBAI, date: day });
    // A server a month ahead finds the date outside its booking window.
    await control({ clock: Date.now() + 31 * 86_400_000 });
    await search.findTrains.click();
    const dialog = new MessageDialog(page);
    // Just the start of the sentence is checked, because the dates that follow depend on the day
    // the test runs.
    await expect(dialog.lines.first()).toContainText('Journey date must be between');
    await dialog.ok.click();
    await search.expectShown();
    await expect(search.from).toHaveValue(DELHI[1]);
    // The form keeps its text, yet the shared state stays empty: a refused search is not
    // remembered as a search that was made.
    expect((await appState(page)).stnFrom).toBeNull();
  });

  test('an empty train list names both stations and the date', async ({ page }) => {
    const search = await startSearch(page);
    const day = await pickerDay(page, 2);
    await search.fill({ from: ['mysuru', 'MYSURU JN (MYS)'], to: ['agra c', 'AGRA CANTT (AGC)'], date: day });
    await search.findTrains.click();
    await new MessageDialog(page).expectAlert(
      `No Direct Trains Found For MYSURU JN (MYS) To AGRA CANTT (AGC) on ${dateText(day)}`,
    );
    await search.expectShown();
  });

  test('a station whose name holds a parenthesis sends its own code', async ({ page }) => {
    const search = await startSearch(page);
    // Both the message and the request are checked, because the message shows the full label and
    // would look right even with a wrong code.
    const sent = servletCalls(page, 'getTrainListByCode');
    const day = await pickerDay(page, 2);
    await search.fill({
      from: ['chitrapur', 'CHITRAPUR (H) (CTTP)'],
      to: ['madgaon', 'MADGAON (MAO)'],
      date: day,
    });
    await search.findTrains.click();
    // The server knows CTTP, so it answers with no trains rather than an unknown station.
    await new MessageDialog(page).expectAlert(
      `No Direct Trains Found For CHITRAPUR (H) (CTTP) To MADGAON (MAO) on ${dateText(day)}`,
    );
    expect(sent).toHaveLength(1);
    const trainVO = JSON.parse(field(sent[0]!, 'TrainVO') ?? '{}') as { sourceStation?: unknown };
    // The label has two parenthesised parts and the code is the last one. Taking the first would
    // send H for this station.
    expect(trainVO.sourceStation).toEqual({ stationCode: 'CTTP' });
  });

  // Makes one test for each failure mode, one with an HTTP error status and one with a dropped
  // request. The user has to see the same result for both.
  for (const mode of ['status:500', 'drop'] as const) {
    test(`a transport failure (${mode}) shows "Please try after some time"`, async ({ page, control }) => {
      const search = await startSearch(page);
      await search.fill({ from: DELHI, to: MUMBAI, date: await pickerDay(page, 2) });
      await control({ fail: { getTrainListByCode: mode } });
      await search.findTrains.click();
      await new MessageDialog(page).expectAlert('Please try after some time');
      // The busy indicator must go away on the failure path too; left up, it would cover a form
      // that is meant to be used again.
      await expect(busyIndicator(page)).toBeHidden();
      await search.expectShown();
      expect((await appState(page)).trainVO).toBeNull();
    });
  }

  test('a slow answer keeps "Please wait..." up until the trains arrive', async ({ page, control }) => {
    const search = await startSearch(page);
    await search.fill({ from: DELHI, to: MUMBAI, date: await pickerDay(page, 2) });
    // The delay keeps the request open long enough for the busy indicator to be seen. With a fast
    // answer it could vanish before the check looks.
    await control({ fail: { getTrainListByCode: 'delay:1500' } });
    await search.findTrains.click();
    await expect(busyIndicator(page)).toBeVisible();
    await expect(busyIndicator(page)).toHaveText('Please wait...');
    await screenshot(page, 'journey-busy');
    await new TrainListPage(page).expectShown();
    await expect(busyIndicator(page)).toBeHidden();
  });
});

/** Answers the next availability request with the given answer. */
async function answerAvailability(page: Page, answer: unknown): Promise<void> {
  // The route stays on the page, so later availability requests get this same answer as well; the
  // test that presses one class twice depends on that.
  await page.route(SERVLET, async (route) => {
    if (
      new URLSearchParams(route.request().postData() ?? '').get('MethodName') !== 'getFareAndAvailability'
    ) {
      // Requests for other methods go on to earlier handlers or the server, since the same address
      // also serves the train search and the routes.
      await route.fallback();
      return;
    }
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify(answer) });
  });
}

test.describe('availability and booking', () => {
  test('"Book" on the third date hands that journey to the booking form', async ({ page }) => {
    const search = await startSearch(page, ACTIVATED);
    const list = await searchDelhiMumbai(page, search);
    const section = await list.open('12952');
    await list.classButton(section, '2A').click();
    // The column and the button are both taken at index 2. They belong together only while the
    // first three dates are all open, because a closed date has a column but no Book button.
    const third = section.locator('.avail-table th').nth(2);
    // The date is read before the press, as the table goes away with the train list.
    const thirdDate = (await third.textContent())!.trim();
    await list.bookButtons(section).nth(2).click();
    // Booking leaves the train list. Waiting for its header to go makes sure that the state read
    // next was written by the press.
    await expect(screenHeader(page, 'Train List')).toBeHidden();
    const state = await appState(page);
    expect(state.bookingVO).toMatchObject({
      trainInfo: { trainNumber: '12952', fromStationCode: 'NDLS', toStationCode: 'BCT' },
      doj: thirdDate,
      classCode: '2A',
    });
    // Booking from the list stores the base fare as text. Repeating a journey stores a number,
    // which that test checks, so readers of this field must accept both.
    expect(typeof state.baseFare).toBe('string');
    expect(Number(state.baseFare)).toBeGreaterThan(0);
    expect(state.boardingPoint).toBe('NEW DELHI (NDLS)');
    expect(state.repeatJourneyFlag).toBe(false);
  });

  test('a train between other stations asks first; NO keeps the list with the choice written', async ({
    page,
  }) => {
    const search = await startSearch(page, ACTIVATED);
    const list = await searchDelhiMumbai(page, search);
    // This train ends at CSMT while the search was for BCT, and that difference is what brings up
    // the question.
    const section = await list.open('12138');
    await list.classButton(section, 'SL').click();
    await list.bookButtons(section).first().click();
    const dialog = new MessageDialog(page);
    // The message joins its parts with non-breaking spaces. Spelling the character as an escape
    // keeps it visible here, where it would look like an ordinary space.
    const nb = '\u00a0';
    await dialog.expectAlert(
      `You have searched trains for${nb}NDLS${nb}to${nb}BCT.${nb}But you are booking in a train between${nb}NDLS${nb}and${nb}CSMT.\n\nDo you want to continue with the same train?`,
    );
    await screenshot(page, 'journey-book-confirm');
    await dialog.no.click();
    await list.expectShown();
    // The booking is written before the question is asked, so NO leaves the chosen train's own
    // destination in the state. NO keeps the user on the page but does not undo the choice.
    expect((await appState(page)).bookingVO).toMatchObject({ trainInfo: { toStationCode: 'CSMT' } });
    // The table is still open after NO, so the same button can be pressed again without asking for
    // availability a second time.
    await list.bookButtons(section).first().click();
    await dialog.yes.click();
    await expect(screenHeader(page, 'Train List')).toBeHidden();
  });

  test('without a registered user "Book" writes nothing and the host asks to register', async ({ page }) => {
    const search = await startSearch(page);
    const list = await searchDelhiMumbai(page, search);
    const section = await list.open('12952');
    await list.classButton(section, '3A').click();
    await list.bookButtons(section).first().click();
    await new MessageDialog(page).expectAlert(
      'You are not registered on this device. Do you want to register now?',
    );
    // The user check comes before anything is stored, unlike the station question above, which
    // comes after.
    expect((await appState(page)).bookingVO).toBeNull();
  });

  test('closed dates have no Book button, and without a fare the base fare is 0', async ({ page }) => {
    const search = await startSearch(page, ACTIVATED);
    const list = await searchDelhiMumbai(page, search);
    // Uses the same 3 days ahead as the search's default, so the made-up answer starts on the date
    // that was searched. Each later status is one day, 86,400,000 ms, further on.
    const day = Date.parse(`${await pickerDay(page, 3)}T00:00:00Z`);
    const statuses = ['AVAILABLE-0004', 'CHARTING DONE *', 'REGRET/WL', 'GNWL12/WL5', 'TRAIN CANCELLED'];
    // The answer leaves out the fare altogether, which is what the base fare check at the end
    // needs.
    await answerAvailability(page, {
      accommodationStatus: statuses.map((status, i) => ({ statusDate: day + i * 86_400_000, status })),
      berthPreferences: 'LB~MB~UB',
    });
    const section = await list.open('12952');
    await list.classButton(section, '1A').click();
    await expect(section.locator('.avail__status')).toHaveText(statuses);
    // One 125-pixel column per date.
    await expect(section.locator('.avail-table')).toHaveAttribute(
      'style',
      `width:${125 * statuses.length}px;`,
    );
    const books = list.bookButtons(section);
    // Of the five statuses, AVAILABLE-0004 and GNWL12/WL5 can be booked. REGRET/WL cannot,
    // although it contains WL, so looking for those letters alone would not be enough.
    await expect(books).toHaveCount(2);
    // The second button belongs to the fourth date, since the two closed dates between them have
    // none. The status checked below shows that the button kept its own date and not its position.
    await books.nth(1).click();
    const state = await appState(page);
    expect(state.baseFare).toBe('0');
    expect(state.bookingVO).toMatchObject({ avlStatus: 'GNWL12/WL5', berthPreferences: 'LB~MB~UB' });
  });

  test('an old platform shows the dates two to a cell row', async ({ page }) => {
    await presetProfile(page, ACTIVATED);
    // startSearch takes no options, so the steps are written out here to open the app with an old
    // platform version, which selects the grid layout.
    await openApp(page, { platformVersion: '2.3.6' });
    const search = await openSearch(page);
    const list = await searchDelhiMumbai(page, search);
    const section = await list.open('12952');
    await list.classButton(section, '3A').click();
    const rows = section.locator('.avail-grid__row');
    await expect(rows.first().locator('.avail-grid__cell')).toHaveCount(2);
    await expect(section.locator('.avail-table')).toHaveCount(0);
    await screenshot(page, 'journey-availability-old');
  });

  test("the server's messages are shown joined by commas and the class asks again", async ({ page }) => {
    const search = await startSearch(page);
    const list = await searchDelhiMumbai(page, search);
    await answerAvailability(page, { errorMsgs: ['Quota not offered', 'Try another class'] });
    const section = await list.open('12952');
    // Requests answered by the route still count as sent, so the collector sees them although they
    // do not reach the server.
    const calls = servletCalls(page, 'getFareAndAvailability');
    await list.classButton(section, '1A').click();
    const dialog = new MessageDialog(page);
    await dialog.expectAlert('Quota not offered,Try another class');
    await dialog.ok.click();
    await list.classButton(section, '1A').click();
    await dialog.expectAlert('Quota not offered,Try another class');
    // An answer with messages is not kept for the class, so the second press asks again. A
    // successful table is kept, as the first search test shows.
    expect(calls).toHaveLength(2);
  });

  test('a transport failure and offline each leave the area empty', async ({ page, context, control }) => {
    const search = await startSearch(page);
    const list = await searchDelhiMumbai(page, search);
    const section = await list.open('12952');
    await control({ fail: { getFareAndAvailability: 'status:500' } });
    await list.classButton(section, '3A').click();
    const dialog = new MessageDialog(page);
    await dialog.expectAlert('Please try after some time');
    await dialog.ok.click();
    // A failed request must leave neither an old table nor a waiting sign behind in the train's
    // section.
    await expect(section.locator('.train__availability')).toBeEmpty();

    await context.setOffline(true);
    await page.locator('#divAppNativeMsg').getByRole('button', { name: 'OK' }).click();
    // Another class is pressed this time, so the offline check does not depend on what the failed
    // 3A request left behind.
    await list.classButton(section, '2A').click();
    await dialog.expectAlert('No Internet Connection');
    await expect(section.locator('.train__availability')).toBeEmpty();
  });
});

test.describe('train route', () => {
  test('opens once per train, ignores the back key and returns to the same place', async ({ page }) => {
    const search = await startSearch(page);
    const list = await searchDelhiMumbai(page, search);
    const section = await list.open('12952');
    await page.evaluate(() => window.scrollTo(0, 120));
    // The position is read back instead of assuming 120, because a short page may not scroll that
    // far.
    const before = await page.evaluate(() => window.scrollY);
    const routes = servletCalls(page, 'getRouteDetail');
    await list.routeLink(section).click();
    await expect(list.routePanel).toBeVisible();
    const stops = list.routePanel.locator('.route__stop');
    const nb = '\u00a0';
    await expect(stops.first().locator('.route__station')).toHaveText('Station-NEW DELHI(NDLS)');
    // The first stop has no arrival and the last has no departure; both show "--" in place of a
    // time. The departure of the first stop matches the 16:55 shown in the train list.
    await expect(stops.first().locator('.route__pair').first()).toHaveText(
      `Arr${nb}${nb}:${nb}${nb}--Dep${nb}${nb}:${nb}${nb}16:55`,
    );
    await expect(stops.last().locator('.route__pair').first()).toContainText(`Dep${nb}${nb}:${nb}${nb}--`);
    // The panel opens with an animation, and a screenshot taken halfway would differ from run to
    // run.
    await settled(page);
    await screenshot(page, 'journey-route');
    expect(JSON.parse(field(routes[0]!, 'TrainVO')!)).toMatchObject({
      trainName: null,
      trainID: expect.any(Number),
    });

    // While the panel is open the back key must neither close it nor leave the train list. Its
    // close button is the way out.
    await pressBack(page);
    await expect(list.routePanel).toBeVisible();
    await expect(screenHeader(page, 'Train List')).toBeVisible();
    await list.closeRoute.click();
    await expect(list.routePanel).toBeHidden();
    // Closing has to put the page back where it was, so the user finds the same train under their
    // finger.
    expect(await page.evaluate(() => window.scrollY)).toBe(before);

    await list.routeLink(section).click();
    await expect(list.routePanel).toBeVisible();
    await list.closeRoute.click();
    // The panel was opened twice for one request, so the second opening used the stored route.
    expect(routes).toHaveLength(1);
    expect(await page.evaluate(() => window.berthlyShell!.globals.IS_BACK_BUTTON_ENABLED)).toBe(true);
  });

  test('a train that splits shows "Train Splits here" once, above the first stop of its second part', async ({
    page,
  }) => {
    const search = await startSearch(page);
    const list = await searchDelhiMumbai(page, search);
    // Builds one stop of a route. The routeID tells which part of a splitting train the stop
    // belongs to; the times are the same for every stop because this test does not look at them.
    const stop = (routeID: number, stationCode: string, distance: number) => ({
      routeID,
      stationName: stationCode,
      stationCode,
      distance,
      day: 1,
      arrivalTime: Date.UTC(2026, 11, 24, 10),
      departureTime: Date.UTC(2026, 11, 24, 10, 5),
    });
    // This route answers every servlet request without looking at the method, so it is set up
    // after the train list has arrived. Set up earlier, it would answer the train search with
    // stops.
    await page.route(SERVLET, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          routeDetail: [stop(1, 'AGC', 0), stop(1, 'NZM', 195), stop(2, 'MTC', 265), stop(2, 'DDN', 505)],
        }),
      }),
    );
    const section = await list.open('12952');
    await list.routeLink(section).click();
    const splits = list.routePanel.getByRole('heading', { name: 'Train Splits here' });
    // Two stops carry routeID 2, yet the heading appears once. It marks the change from 1 to 2, so
    // it stands at index 2, above MTC, and not again at DDN.
    await expect(splits).toHaveCount(1);
    await expect(list.routePanel.locator('.route__stop').nth(2).getByRole('heading')).toHaveText(
      'Train Splits here',
    );
  });

  test('on an old platform the route is a block in the page instead of the train list', async ({ page }) => {
    await openApp(page, { platformVersion: '2.3.6' });
    const list = await searchDelhiMumbai(page, await openSearch(page));
    const section = await list.open('12952');
    await list.routeLink(section).click();
    await expect(page.locator('#routeBlock')).toBeVisible();
    // The route takes the place of the list in the page, so exactly one of the two blocks may be
    // visible at a time; closing it swaps them back.
    await expect(page.locator('#trainList')).toBeHidden();
    await expect(page.locator('#routePanel')).toBeHidden();
    await list.closeRoute.click();
    await expect(page.locator('#trainList')).toBeVisible();
    await expect(page.locator('#routeBlock')).toBeHidden();
  });

  test('a failed route request stores nothing, so the next press asks again', async ({ page, control }) => {
    const search = await startSearch(page);
    const list = await searchDelhiMumbai(page, search);
    const section = await list.open('12952');
    await control({ fail: { getRouteDetail: 'drop' } });
    const routes = servletCalls(page, 'getRouteDetail');
    await list.routeLink(section).click();
    const dialog = new MessageDialog(page);
    await dialog.expectAlert('Please try after some time');
    await dialog.ok.click();
    // Null lifts the failure set above. Without it the second press would fail as well.
    await control({ fail: { getRouteDetail: null } });
    await list.routeLink(section).click();
    await expect(list.routePanel).toBeVisible();
    expect(routes).toHaveLength(2);
  });
});

/**
 * Stops at the buy-ticket page, where the stored tickets are listed, while startSearch goes on to
 * the search form. Stored tickets have to be set before this is called, as it opens the app.
 */
async function openBuyTicket(page: Page, profile: string | null): Promise<BuyTicketPage> {
  if (profile !== null) await presetProfile(page, profile);
  await openApp(page);
  return new MenuPage(page).open('Buy a Ticket');
}

test.describe('buy-ticket page and repeat journey', () => {
  test('with no stored tickets only "New Journey" and the heading stand', async ({ page }) => {
    const buy = await openBuyTicket(page, null);
    await expect(buy.newJourney).toBeVisible();
    await expect(buy.tickets).toHaveCount(0);
    // With this page open, the back target must be the menu it was opened from.
    expect(await page.evaluate(() => window.berthlyShell!.globals.BACK_PAGE_URL)).toMatch(/\/pages\/menu$/);
  });

  test('lists the stored tickets latest journey first', async ({ page }) => {
    // Months count from 0, so 2 is March. Taking off 19,800,000 ms, five and a half hours, gives
    // midnight in India: 10 March there begins at 18:30 UTC on 9 March, and the list must still
    // show 10/3/2026. The tickets are stored as March, January, May to show that the page sorts
    // them.
    await presetTicketList(page, [
      storedTicket(1, Date.UTC(2026, 2, 10) - 19_800_000),
      storedTicket(2, Date.UTC(2026, 0, 12) - 19_800_000, {
        quota: 'CK',
        classCode: 'SL',
        trainName: 'PUNJAB MAIL',
      }),
      storedTicket(3, Date.UTC(2026, 4, 5) - 19_800_000),
    ]);
    const buy = await openBuyTicket(page, null);
    const nb = '\u00a0';
    expect(await buy.ticketLines()).toEqual([
      [`NDLS${nb}-${nb}BCT`, 'GN-3A-MUMBAI RAJDHANI', 'Journey Date : 5/5/2026'],
      [`NDLS${nb}-${nb}BCT`, 'GN-3A-MUMBAI RAJDHANI', 'Journey Date : 10/3/2026'],
      [`NDLS${nb}-${nb}BCT`, 'CK-SL-PUNJAB MAIL', 'Journey Date : 12/1/2026'],
    ]);
    await screenshot(page, 'journey-buyticket');
  });

  test('an unregistered traveller is asked to register and no date panel opens', async ({ page }) => {
    await presetTicketList(page, [storedTicket(1, Date.UTC(2026, 2, 10))]);
    const buy = await openBuyTicket(page, null);
    await buy.tickets.first().click();
    await new MessageDialog(page).expectAlert(
      'You are not registered on this device. Do you want to register now?',
    );
    await expect(buy.datePanel).toBeHidden();
  });

  test('repeats a journey for tomorrow with the old passengers and boarding point', async ({ page }) => {
    // The boarding station as the server names it on a ticket: its code in parentheses already.
    await presetTicketList(page, [
      storedTicket(1, Date.UTC(2026, 2, 10), { boardingStation: 'NEW DELHI (NDLS)' }),
    ]);
    const buy = await openBuyTicket(page, ACTIVATED);
    await buy.tickets.first().click();
    await expect(buy.datePanel).toBeVisible();
    // Adds a day and India's five and a half hours, then reads the UTC fields, which gives India's
    // date in any browser time zone. At 20:00 UTC on 9 March it is already 10 March in India, so
    // tomorrow is 11/3.
    const tomorrow = await page.evaluate(() => {
      const india = new Date(Date.now() + 86_400_000 + 19_800_000);
      return `${india.getUTCDate()}/${india.getUTCMonth() + 1}/${india.getUTCFullYear()}`;
    });
    await expect(buy.panelDate).toHaveValue(tomorrow);
    await settled(page);
    await screenshot(page, 'journey-repeat-panel');
    // Neither the back key nor Escape closes the panel.
    await pressBack(page);
    await pressBack(page, 'Escape');
    await expect(buy.datePanel).toBeVisible();
    await expect(screenHeader(page, 'New Journey')).toBeVisible();

    const asks = servletCalls(page, 'getFareAndAvailability');
    await buy.panelOk.click();
    await expect(screenHeader(page, 'New Journey')).toBeHidden();
    // The panel shows day/month/year, so the parts are taken in that order and the month is
    // lowered by one for Date.UTC below.
    const [d, m, y] = tomorrow.split('/').map(Number) as [number, number, number];
    // The request is built from the ticket and not from a train list, so it carries the train
    // number and empty station IDs, which a request from the list does not have. The journey date
    // is again midnight UTC.
    expect(JSON.parse(field(asks[0]!, 'AccommodationAvailabilityVO')!)).toEqual({
      train: {
        trainID: 101,
        trainNO: '12952',
        sourceStation: { stationID: null, stationCode: 'NDLS' },
        destinationStation: { stationID: null, stationCode: 'BCT' },
      },
      journeyDate: Date.UTC(y, m - 1, d),
      quota: 'GN',
      trainClass: { classCode: { classCode: '3A' } },
    });
    // Repeating a journey skips the search form, so it has to fill in by itself all that a search
    // would have written, plus the passengers. The ticket's GN becomes the display name General,
    // and the flag marks the booking as a repeat.
    const state = await appState(page);
    expect(state).toMatchObject({
      trainVO: null,
      quota: 'General',
      tdate: tomorrow,
      stnFrom: 'NEW DELHI (NDLS)',
      stnTo: 'MUMBAI CENTRAL (BCT)',
      srcStnCode: 'NDLS',
      destStnCode: 'BCT',
      trainClassCodeToCompareReplanJourney: '3A',
      repeatJourneyFlag: true,
      boardingPoint: 'NEW DELHI (NDLS)',
      passengerList: storedTicket(1, 0).psnList,
      bookingVO: { doj: tomorrow, classCode: '3A', trainInfo: { trainNumber: '12952', trainId: 101 } },
    });
    expect(typeof state.baseFare).toBe('number');
  });

  test('a closed first date is shown as its own text and the page stays', async ({ page }) => {
    await presetTicketList(page, [storedTicket(1, Date.UTC(2026, 2, 10))]);
    const buy = await openBuyTicket(page, ACTIVATED);
    // The first date decides whether the repeat can go on. This closed one stops it, and its
    // status text becomes the message.
    await answerAvailability(page, {
      accommodationStatus: [{ statusDate: Date.now(), status: 'TRAIN CANCELLED' }],
    });
    await buy.tickets.first().click();
    await buy.panelOk.click();
    await new MessageDialog(page).expectAlert('TRAIN CANCELLED');
    await buy.expectShown();
    // The panel's dimmed background has to go when the repeat stops; left in place, it would cover
    // the page the user returns to.
    await expect(page.locator('#repeatDim')).toBeHidden();
    const state = await appState(page);
    // The search state is written when OK is pressed, the booking only once the date proves open.
    // A closed date therefore leaves the stations filled and the booking empty.
    expect(state.bookingVO).toBeNull();
    expect(state.stnFrom).toBe('NEW DELHI (NDLS)');
  });

  test('a transport failure keeps the search state written at OK', async ({ page, control }) => {
    await presetTicketList(page, [storedTicket(1, Date.UTC(2026, 2, 10))]);
    const buy = await openBuyTicket(page, ACTIVATED);
    await control({ fail: { getFareAndAvailability: 'status:503' } });
    await buy.tickets.first().click();
    await buy.panelOk.click();
    await new MessageDialog(page).expectAlert('Please try after some time');
    await expect(page.locator('#repeatDim')).toBeHidden();
    // The failed request does not roll back what OK had written, so the quota name is still there.
    expect((await appState(page)).quota).toBe('General');
  });

  test('"New Journey" clears the remembered search', async ({ page }) => {
    const search = await startSearch(page);
    await searchDelhiMumbai(page, search);
    await pressBack(page);
    await search.expectShown();
    // The first press of back leads from the train list to the search, and this one to the
    // buy-ticket page, with the search still remembered until New Journey is pressed.
    await pressBack(page);
    const buy = new BuyTicketPage(page);
    await buy.expectShown();
    await buy.newJourney.click();
    await search.expectShown();
    await expect(search.from).toHaveValue('');
    await expect(search.to).toHaveValue('');
    await expect(search.date).toHaveValue('');
    await expect(search.quota).toHaveValue('GN');
    await expect(search.from).toBeFocused();
    const state = await appState(page);
    // The state is cleared to null while the form shows its default quota GN, so null must be read
    // as "nothing chosen yet".
    expect([state.quota, state.tdate, state.stnFrom, state.stnTo]).toEqual([null, null, null, null]);
  });
});

test.describe('inside an embedding host page', () => {
  test("the search goes to the host's enquiry service, which answers through the servlet", async ({
    page,
  }) => {
    // Collects requests whose frame is the top page. That tells a search sent by the host from one
    // sent by the app inside the iframe, which would go to the same address.
    const fromHost: Request[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/railways/smartphoneservlet') && request.frame() === page.mainFrame()) {
        fromHost.push(request);
      }
    });
    await page.setViewportSize({ width: 400, height: 720 });
    await page.goto('/dev/host.html');
    // The app runs inside the iframe, and the page objects look in the top page, so these tests
    // find their elements through the frame.
    const frame = page.frameLocator('iframe');
    await expect(frame.getByRole('heading', { name: 'Berthly', exact: true })).toBeVisible();
    await frame.getByRole('button', { name: 'Buy a Ticket' }).click();
    await frame.getByRole('button', { name: 'New Journey', exact: true }).click();
    const inFrame = {
      from: frame.getByPlaceholder('From Station', { exact: true }),
      to: frame.getByPlaceholder('To Station', { exact: true }),
    };
    await inFrame.from.pressSequentially('ndls');
    await frame.getByRole('option', { name: 'NEW DELHI (NDLS)' }).click();
    await inFrame.to.pressSequentially('bct');
    await frame.getByRole('option', { name: 'MUMBAI CENTRAL (BCT)' }).click();
    await frame.getByLabel('Travel Date', { exact: true }).fill(await pickerDay(page, 2));
    await frame.getByRole('button', { name: 'Find Trains', exact: true }).click();
    await expect(frame.getByRole('heading', { name: 'Train List', exact: true })).toBeVisible();
    await expect(frame.locator('details.train').first()).toBeVisible();
    // Exactly one request from the host shows that the app passed its search on, and that it was
    // not sent twice.
    expect(fromHost).toHaveLength(1);
    expect(JSON.parse(field(fromHost[0]!, 'TrainVO')!)).toMatchObject({
      sourceStation: { stationCode: 'NDLS' },
    });
    await screenshot(page, 'journey-host-frame');
  });

  test('a failed host answer shows "Please try after some time"', async ({ page, control }) => {
    await page.goto('/dev/host.html');
    const frame = page.frameLocator('iframe');
    await frame.getByRole('button', { name: 'Buy a Ticket' }).click();
    await frame.getByRole('button', { name: 'New Journey', exact: true }).click();
    await frame.getByPlaceholder('From Station', { exact: true }).pressSequentially('ndls');
    await frame.getByRole('option', { name: 'NEW DELHI (NDLS)' }).click();
    await frame.getByPlaceholder('To Station', { exact: true }).pressSequentially('bct');
    await frame.getByRole('option', { name: 'MUMBAI CENTRAL (BCT)' }).click();
    await frame.getByLabel('Travel Date', { exact: true }).fill(await pickerDay(page, 2));
    // The failure is set just before the search and affects the host's request. The host has to
    // report it back to the app, which then shows the same message as when it runs alone.
    await control({ fail: { getTrainListByCode: 'status:500' } });
    await frame.getByRole('button', { name: 'Find Trains', exact: true }).click();
    await expect(frame.locator('#dialogMessage')).toHaveText('Please try after some time');
  });
});
