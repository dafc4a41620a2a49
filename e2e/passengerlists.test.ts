/*
 * Drives saved passenger lists through the screens (create, overwrite, update, delete, use in a
 * booking) and compares what was typed with the JSON kept in the phone's localStorage. The tests
 * outside the host frame first register a traveller; the one inside a frame presets the profile
 * and the lists instead. openListMenu and createList both start from the main menu, and createList
 * ends there, so tests press back between steps to return to it. Expected stored entries are built
 * with entry, which holds the values shared by passengers who chose nothing special.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { pressBack, screenshot } from './pages/app.ts';
import type { AdultEntry, BookingPage } from './pages/booking.ts';
import { MenuPage, MessageDialog, presetProfile, storedProfile } from './pages/host.ts';
import {
  openBookingForm,
  PassengerListMenuPage,
  registerThroughScreens,
  STORE_KEY,
  storedLists,
} from './pages/passengerlists.ts';

/**
 * What rowValues gives for a blank row: name, age and gender.
 */
const EMPTY = ['', '', ''];
/**
 * The number counts filled rows, not form rows: with row 2 empty, the passenger in row 3 is
 * "Passenger 2".
 */
const note = (n: number) =>
  ` - Passenger ${n}  qualifies for senior citizen concession, same must be specified in Gender selection column`;

/** The three adults of "Family": meal, ID card, a senior who takes the concession, one who does not. */
const family: AdultEntry[] = [
  { name: 'asha rao', age: '34', gender: 'Female', meal: 'Non-Veg', idType: 'Passport', idNo: 'P1234567' },
  { name: 'Ravi Rao', age: '62', gender: 'Male' },
  { name: 'meera RAO', age: '60', gender: 'Female', senior: true },
];

/**
 * The given fields are spread last, so they win over these defaults; Asha's "PSPT" replaces the
 * empty card type.
 */
const entry = (fields: Record<string, unknown>) => ({
  passengerBerthPref: null,
  passengerBedRoll: 'N',
  passengerIDCardType: '',
  passengerIDCardNo: '',
  ageGroup: null,
  ...fields,
});

/**
 * What the adults of "family" must become when saved: "asha rao" turns into "Asha Rao", the age
 * "34" into the number 34, and a meal not chosen into "Veg". Ravi, 62, did not tick the senior box
 * and gets "NOCONC"; Meera, 60, ticked it and gets "SRCTNW".
 */
const storedFamily = [
  entry({
    passengerName: 'Asha Rao',
    age: 34,
    serialNO: 1,
    gender: 'f',
    passengerFoodPref: 'Non_Veg',
    passengerConc: 'NOCONC',
    passengerIDCardType: 'PSPT',
    passengerIDCardNo: 'P1234567',
  }),
  entry({
    passengerName: 'Ravi Rao',
    age: 62,
    serialNO: 2,
    gender: 'm',
    passengerFoodPref: 'Veg',
    passengerConc: 'NOCONC',
  }),
  entry({
    passengerName: 'Meera Rao',
    age: 60,
    serialNO: 3,
    gender: 'f',
    passengerFoodPref: 'Veg',
    passengerConc: 'SRCTNW',
  }),
];

// Grants the location permission and fixes the position, so no run depends on a prompt or on where
// the machine is.
test.use({ permissions: ['geolocation'], geolocation: { longitude: 77.209, latitude: 28.6139 } });

test.beforeEach(async ({ control }) => {
  // Runs ahead of the host frame test too, so no test counts on what an earlier one left on the
  // server.
  await control({ reset: true });
});

async function openListMenu(page: Page): Promise<PassengerListMenuPage> {
  return new MenuPage(page).open('Passenger List');
}

/** Creates a list through the screens, answering YES to the notes and the overwrite question. */
async function createList(page: Page, name: string, adults: readonly AdultEntry[]): Promise<void> {
  const create = await (await openListMenu(page)).openCreate();
  await create.listName.fill(name);
  // The index starts at 0 and the form's rows at 1, hence i + 1; the adults fill the rows without
  // gaps.
  for (const [i, adult] of adults.entries()) await create.fillPassenger(i + 1, adult);
  await create.saveButton.click();
  const dialog = new MessageDialog(page);
  // How many questions come depends on the data: a senior without the concession brings a note, a
  // name already stored brings the overwrite question, and often there is none. isVisible answers
  // at once without waiting, so the loop ends as soon as no YES button is on screen.
  while (await dialog.yes.isVisible()) await dialog.yes.click();
  await dialog.expectAlert('Passenger list saved successfully');
  // The list menu is already open behind the success alert, so it is checked before OK is tapped.
  await new PassengerListMenuPage(page).expectShown();
  await dialog.ok.click();
  await pressBack(page);
  // Ending on the main menu lets a test call this several times in a row.
  await new MenuPage(page).expectShown();
}

/** From the menu to the booking form, where the picker's "Family" fills the rows. */
async function bookingRows(page: Page, pick: string | null): Promise<BookingPage> {
  const form = await openBookingForm(page);
  // Null leaves the picker untouched, which is needed when no list is stored, as the form then has
  // no picker.
  if (pick !== null) await form.savedListPicker.selectOption({ label: pick });
  return form;
}

test('a new traveller creates "Family" with three adults and books with it', async ({ page, baseURL }) => {
  await registerThroughScreens(page, baseURL!, 'list-create');
  const menu = await openListMenu(page);
  // With nothing stored there is nothing to update or delete, so only the create entry is offered.
  expect(await menu.visibleEntries()).toEqual(['Create New Passenger List']);
  await screenshot(page, 'psnlist-menu-empty');

  const create = await menu.openCreate();
  await expect(create.rows()).toHaveCount(6);
  const dialog = new MessageDialog(page);

  // Nothing typed: only the empty-list message, though the name is missing too.
  await create.saveButton.click();
  await dialog.expectErrors([' - Passenger list is empty']);
  await dialog.ok.click();

  await create.listName.fill('family ');
  await create.fillPassenger(1, family[0]!);
  await create.fillPassenger(2, family[1]!);
  // The panel of a list: meal and ID card always, no berth and no bedroll; the senior line for a woman of 60.
  await create.row(3).getByPlaceholder('Name').fill(family[2]!.name);
  // Row 3 is filled by hand instead of through fillPassenger so that its panel can be examined
  // while open. The age goes in before the panel opens, because the senior line checked below
  // depends on it.
  await create.row(3).getByPlaceholder('Age').fill(family[2]!.age);
  const panel = await create.openPanel(3);
  await expect(panel.field('Select Meal Preference')).toBeVisible();
  await expect(panel.field('Select ID Card Type')).toBeVisible();
  await expect(panel.field('ID Card No')).toHaveAttribute('maxlength', '16');
  await expect(panel.field('Senior citizen')).toBeVisible();
  await expect(panel.box.getByText('Select Berth Preference')).toHaveCount(0);
  await expect(panel.box.getByText('Bed Roll')).toHaveCount(0);
  await panel.field('Select Gender').selectOption({ label: 'Female' });
  await panel.field('Senior citizen').check();
  await screenshot(page, 'psnlist-create-panel');
  await panel.ok.click();
  await expect(create.row(3).getByPlaceholder('Gender')).toHaveValue('Female');
  await screenshot(page, 'psnlist-create');

  // Ravi (62) did not take the concession: the note; NO leaves everything as it was.
  await create.saveButton.click();
  // Only Ravi is named: Meera is a senior too, but her box is ticked, and Asha is 34.
  await expect(dialog.lines).toHaveText([note(2)]);
  await expect(dialog.question).toHaveText('Do you want to continue');
  await screenshot(page, 'psnlist-create-note');
  await dialog.no.click();
  await dialog.expectClosed();
  expect(await storedLists(page)).toBeNull();
  // The form still shows the name as typed; the capitals appear only in the stored copy.
  expect(await create.rowValues(1)).toEqual(['asha rao', '34', 'Female']);

  await create.saveButton.click();
  await dialog.yes.click();
  await dialog.expectAlert('Passenger list saved successfully');
  // The menu is read while the alert is still open; the two new entries show that it was refreshed
  // after the save.
  expect(await menu.visibleEntries()).toEqual([
    'Create New Passenger List',
    'Update Passenger List',
    'Delete Passenger List',
  ]);
  await dialog.ok.click();
  await screenshot(page, 'psnlist-menu');
  // The whole store is compared, so a stray list or an extra field would fail too. The typed name
  // "family " has become the key "Family", without its trailing space.
  expect(await storedLists(page)).toEqual({ Family: storedFamily });

  await pressBack(page);
  const form = await bookingRows(page, 'Family');
  expect(await form.rowValues(1)).toEqual(['Asha Rao', '34', 'Female']);
  expect(await form.rowValues(2)).toEqual(['Ravi Rao', '62', 'Male']);
  expect(await form.rowValues(3)).toEqual(['Meera Rao', '60', 'Female']);
  expect(await form.rowValues(4)).toEqual(EMPTY);
  const booked = await form.openPanel(3);
  // The stored "SRCTNW" comes back as a ticked box, so the concession survives the trip through
  // the list.
  await expect(booked.field('Senior citizen')).toBeChecked();
  // A saved list names no berth: its rows take "No Preference" and pass the checks unopened.
  await expect(booked.field('Select Berth Preference')).toHaveValue('No_Preference');
  await booked.ok.click();
  await form.submit();
  // Waiting for the dialog first gives the negative check below a real message to look at.
  await expect(dialog.box).toBeVisible();
  await expect(dialog.box).not.toContainText('berth preference not selected');
  await screenshot(page, 'psnlist-booking-submitted');
});

test('saving under a name already stored asks first; NO keeps the list, YES replaces it', async ({
  page,
  baseURL,
}) => {
  await registerThroughScreens(page, baseURL!, 'list-overwrite');
  await createList(page, 'Family', [{ name: 'Asha Rao', age: '34', gender: 'Female' }]);
  await createList(page, 'Office', [{ name: 'Dev Shah', age: '41' }]);

  const create = await (await openListMenu(page)).openCreate();
  // Typed in capitals to show that the stored name is found whatever the case; the list keeps the
  // key "Family".
  await create.listName.fill('FAMILY');
  await create.fillPassenger(1, { name: 'Kiran Rao', age: '12', gender: 'Male' });
  await create.fillPassenger(2, { name: 'Asha Rao', age: '35', gender: 'Female', meal: 'Non-Veg' });
  const dialog = new MessageDialog(page);
  await create.saveButton.click();
  await expect(dialog.message).toHaveText(' Passenger list name already exist, do you want to overwrite?');
  await dialog.no.click();
  await create.expectShown();
  // After NO, the single passenger of the first save is still there, and neither of the two just
  // typed.
  expect((await storedLists(page))!.Family!.map((p) => p.passengerName)).toEqual(['Asha Rao']);

  await create.saveButton.click();
  await dialog.yes.click();
  await dialog.expectAlert('Passenger list saved successfully');
  await dialog.ok.click();
  const lists = (await storedLists(page))!;
  // The array comparison also checks the order: the replaced list keeps its place ahead of
  // "Office".
  expect(Object.keys(lists)).toEqual(['Family', 'Office']);
  // The list is replaced whole, not merged: Asha appears once, in second place, with the new age
  // 35 in place of 34.
  expect(lists.Family!.map((p) => [p.passengerName, p.age, p.passengerFoodPref])).toEqual([
    ['Kiran Rao', 12, 'Veg'],
    ['Asha Rao', 35, 'Non_Veg'],
  ]);
  expect(lists.Office!.map((p) => p.passengerName)).toEqual(['Dev Shah']);

  await pressBack(page);
  const form = await bookingRows(page, 'Family');
  expect(await form.rowValues(1)).toEqual(['Kiran Rao', '12', 'Male']);
  expect(await form.rowValues(2)).toEqual(['Asha Rao', '35', 'Female']);
  expect(await form.rowValues(3)).toEqual(EMPTY);
});

test('the list name and passenger checks are listed together and nothing is saved', async ({
  page,
  baseURL,
}) => {
  await registerThroughScreens(page, baseURL!, 'list-checks');
  const create = await (await openListMenu(page)).openCreate();
  await create.listName.fill('Trip2');
  await create.fillPassenger(1, { name: 'Al', age: '4' });
  // Filled by hand so that the gender stays unset; fillPassenger leaves row 1 with no gender error
  // although none is given there. Row 2 stays empty on purpose.
  await create.row(3).getByPlaceholder('Name').fill('Meera Rao');
  await create.row(3).getByPlaceholder('Age').fill('40');
  // A card number without a card type, to bring up the card type error.
  await create.fillPassenger(4, { name: 'Dev Shah', age: '41', idNo: 'AB1234' });
  await create.saveButton.click();
  // The list name comes first, then the passengers in row order. "Trip2" has a digit, "Al" has two
  // letters where three are needed, and 4 is below 5. As the empty row 2 is not counted, row 3 is
  // reported as Passenger 2 and row 4 as Passenger 3.
  await new MessageDialog(page).expectErrors([
    ' - Passenger list name accepts only alphabets(length 3 to 15)',
    ' - Passenger 1 name accepts only alphabets(length 3 to 16)',
    ' - Passenger 1 age must be between 5 and 125',
    ' - Passenger 2 gender not selected',
    ' - Passenger 3 ID card type not valid',
  ]);
  await screenshot(page, 'psnlist-create-errors');
  expect(await storedLists(page)).toBeNull();
});

test('update: rows locked until a pick, a stored senior with NOCONC is reminded, an emptied row drops out', async ({
  page,
  baseURL,
}) => {
  await registerThroughScreens(page, baseURL!, 'list-update');
  // Dev Rao in the middle is there to be emptied later, leaving a gap before Ravi. Ravi is 65
  // without the concession, so createList answers YES to his note.
  await createList(page, 'Family', [
    { name: 'Asha Rao', age: '34', gender: 'Female' },
    { name: 'Dev Rao', age: '8' },
    { name: 'Ravi Rao', age: '65' },
  ]);
  // Confirms the starting point: without a stored "NOCONC" the reminder expected further down
  // would prove nothing.
  expect((await storedLists(page))!.Family![2]).toMatchObject({
    passengerName: 'Ravi Rao',
    passengerConc: 'NOCONC',
  });
  await createList(page, 'Office', [{ name: 'Dev Shah', age: '41' }]);

  const update = await (await openListMenu(page)).openUpdate();
  await expect(update.row(1).getByPlaceholder('Name')).toBeDisabled();
  await expect(update.row(1).getByPlaceholder('Gender')).toBeDisabled();
  const dialog = new MessageDialog(page);
  await update.updateButton.click();
  await dialog.expectErrors([' - Please select passenger list']);
  await dialog.ok.click();
  await screenshot(page, 'psnlist-update-locked');

  await update.pick('Family');
  expect(await update.rowValues(1)).toEqual(['Asha Rao', '34', 'Female']);
  expect(await update.rowValues(3)).toEqual(['Ravi Rao', '65', 'Male']);
  await expect(update.row(1).getByPlaceholder('Name')).toBeEnabled();
  // Back to "Select Passenger List": emptied and locked again.
  await update.pick('Select Passenger List');
  // Going back to the placeholder has to clear the rows, or Asha's data would remain in a form
  // tied to no list.
  expect(await update.rowValues(1)).toEqual(EMPTY);
  await expect(update.row(1).getByPlaceholder('Age')).toBeDisabled();

  // The list has to be picked again, since the step before emptied and locked the rows.
  await update.pick('Family');
  await update.emptyRow(2);
  await update.fillPassenger(4, { name: 'Kiran Rao', age: '30', gender: 'Male', meal: 'Non-Veg' });
  await screenshot(page, 'psnlist-update');
  await update.updateButton.click();
  // Ravi sits in row 3 but is the second filled row once row 2 is emptied, hence note(2). Asha,
  // 34, and Kiran, 30, bring no note.
  await expect(dialog.lines).toHaveText([note(2)]);
  await dialog.yes.click();
  await dialog.expectAlert('Passenger list successfully updated');
  await new PassengerListMenuPage(page).expectShown();
  await dialog.ok.click();

  const lists = (await storedLists(page))!;
  expect(Object.keys(lists)).toEqual(['Family', 'Office']);
  // The serial number is the form row, not the place in the list: with row 2 emptied the numbers
  // are 1, 3 and 4. Dev Rao is gone.
  expect(lists.Family!.map((p) => [p.serialNO, p.passengerName, p.passengerConc])).toEqual([
    [1, 'Asha Rao', 'NOCONC'],
    [3, 'Ravi Rao', 'NOCONC'],
    [4, 'Kiran Rao', 'NOCONC'],
  ]);
  expect(lists.Office!.map((p) => p.passengerName)).toEqual(['Dev Shah']);

  await pressBack(page);
  const form = await bookingRows(page, 'Family');
  expect(await form.rowValues(1)).toEqual(['Asha Rao', '34', 'Female']);
  // The booking form fills its rows by place in the list and closes the gap: serial numbers 1, 3
  // and 4 land in rows 1, 2 and 3.
  expect(await form.rowValues(2)).toEqual(['Ravi Rao', '65', 'Male']);
  expect(await form.rowValues(3)).toEqual(['Kiran Rao', '30', 'Male']);
});

test('delete: one of two opens the main menu; the last removes the stored lists', async ({
  page,
  baseURL,
}) => {
  await registerThroughScreens(page, baseURL!, 'list-delete');
  await createList(page, 'Family', family);
  await createList(page, 'Office', [{ name: 'Dev Shah', age: '41' }]);

  const remove = await (await openListMenu(page)).openDelete();
  const dialog = new MessageDialog(page);
  // Tapped before any pick: the answer is an alert, and the page stays open for the picks that
  // follow.
  await remove.deleteButton.click();
  await dialog.expectAlert('Please select passenger list to delete');
  await dialog.ok.click();

  await remove.pick('Family');
  expect(await remove.rowValues(1)).toEqual(['Asha Rao', '34', 'Female']);
  expect(await remove.rowValues(3)).toEqual(['Meera Rao', '60', 'Female']);
  // The rows are for viewing only: the name cannot be edited, and a tap on the gender must open no
  // panel.
  await expect(remove.row(1).getByPlaceholder('Name')).not.toBeEditable();
  await remove.row(1).getByPlaceholder('Gender').click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await remove.pick('Office');
  expect(await remove.rowValues(1)).toEqual(['Dev Shah', '41', 'Male']);
  // "Family" had three passengers and "Office" has one, so rows left over from the earlier pick
  // must be cleared.
  expect(await remove.rowValues(2)).toEqual(EMPTY);
  await screenshot(page, 'psnlist-delete');
  await remove.deleteButton.click();
  await dialog.expectAlert('Passenger list successfully deleted');
  // A deletion leads to the main menu, not to the list menu as a save does, so no back press is
  // needed before the booking.
  await new MenuPage(page).expectShown();
  await dialog.ok.click();
  expect(Object.keys((await storedLists(page))!)).toEqual(['Family']);

  let form = await bookingRows(page, null);
  await expect(form.savedListPicker.locator('option')).toHaveText(['Select Passenger List', 'Family']);
  await form.savedListPicker.selectOption({ label: 'Family' });
  expect(await form.rowValues(2)).toEqual(['Ravi Rao', '62', 'Male']);

  // Four back presses lead from the booking form to the main menu; the check after them catches a
  // change in that path.
  await pressBack(page);
  await pressBack(page);
  await pressBack(page);
  await pressBack(page);
  await new MenuPage(page).expectShown();
  await (await openListMenu(page)).openDelete();
  // The earlier page object serves again because Playwright locators are looked up anew at each
  // use.
  await remove.pick('Family');
  await remove.deleteButton.click();
  await dialog.expectAlert('Passenger list successfully deleted');
  await dialog.ok.click();
  // Read straight from localStorage to show that the key itself is gone, rather than left holding
  // an empty object.
  expect(await page.evaluate((key) => localStorage.getItem(key), STORE_KEY)).toBeNull();
  expect(await (await openListMenu(page)).visibleEntries()).toEqual(['Create New Passenger List']);

  await pressBack(page);
  form = await bookingRows(page, null);
  // Without lists the picker is absent altogether, not merely empty.
  await expect(form.savedListPicker).toHaveCount(0);
});

test('a full phone store refuses the save: a clear message and the form keeps what was typed', async ({
  page,
  baseURL,
}) => {
  await registerThroughScreens(page, baseURL!, 'list-full');
  const create = await (await openListMenu(page)).openCreate();
  await create.listName.fill('Family');
  await create.fillPassenger(1, { name: 'Asha Rao', age: '34', gender: 'Female' });
  // Patched only after registration and typing, so that nothing but the save meets the full store.
  // Keys starting with STORE_KEY throw the error a browser raises when its quota is used up; other
  // keys are still written.
  await page.evaluate((key) => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (name: string, value: string) {
      if (name.startsWith(key)) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      setItem.call(this, name, value);
    };
  }, STORE_KEY);
  await create.saveButton.click();
  const dialog = new MessageDialog(page);
  await dialog.expectAlert(
    'The passenger list could not be saved because the phone storage is full. Free some space and try again.',
  );
  await screenshot(page, 'psnlist-create-full');
  await dialog.ok.click();
  await create.expectShown();
  expect(await create.rowValues(1)).toEqual(['Asha Rao', '34', 'Female']);
  await expect(create.listName).toHaveValue('Family');
  // The refused write must leave no trace: the key is still absent.
  expect(await storedLists(page)).toBeNull();
});

test('an unreadable stored value counts as no lists and is kept aside by the next save', async ({
  page,
  baseURL,
}) => {
  await registerThroughScreens(page, baseURL!, 'list-unreadable');
  // JSON cut off in the middle, so parsing it throws.
  await page.evaluate((key) => localStorage.setItem(key, '{"Family":[{"passengerName"'), STORE_KEY);
  const menu = await openListMenu(page);
  expect(await menu.visibleEntries()).toEqual(['Create New Passenger List']);
  await pressBack(page);
  await createList(page, 'Office', [{ name: 'Dev Shah', age: '41' }]);
  expect(Object.keys((await storedLists(page))!)).toEqual(['Office']);
  // The old text must be kept character for character under the key with ".unreadable" added,
  // while the main key holds just the new list.
  expect(await page.evaluate((key) => localStorage.getItem(`${key}.unreadable`), STORE_KEY)).toBe(
    '{"Family":[{"passengerName"',
  );
});

test.describe('inside a host frame', () => {
  // The serial number is fixed at 1 because each list built with this has a single passenger.
  const hostEntry = (passengerName: string, age: number, gender: string) =>
    entry({ passengerName, age, serialNO: 1, gender, passengerFoodPref: 'Veg', passengerConc: 'NOCONC' });

  test("the pickers read the host's lists by position and the pages still save into the phone's store", async ({
    page,
    baseURL,
  }) => {
    await presetProfile(page, storedProfile({ userID: 5002, userActivated: 1 }));
    // The script runs in each frame at every load, before the page's own scripts, so a reload
    // would put these lists back over a saved change. The test therefore loads the page once.
    await page.addInitScript(({ key, lists }) => localStorage.setItem(key, lists), {
      key: STORE_KEY,
      lists: JSON.stringify({
        Family: [hostEntry('Asha Rao', 34, 'f')],
        Office: [hostEntry('Dev Shah', 41, 'm')],
      }),
    });
    // The host's lists carry no names; they pair with the phone's by position: index 0 with
    // "Family", index 1 with "Office".
    const holder = [
      { userPassengerList: [hostEntry('Host Family', 50, 'f')] },
      { userPassengerList: [hostEntry('Host Office', 45, 'm')] },
    ];
    await page.setViewportSize({ width: 600, height: 700 });
    // The host page is served under the app's own origin, so the framed app may read its parent's
    // window. The cache is set in a script ahead of the iframe and so exists before the app
    // starts. The route must be in place before goto.
    await page.route(`${baseURL}/embed.html`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><body style="margin:0"><script>
          window.localCache = { userPsnHolder: ${JSON.stringify(holder)} };
        </script><iframe src="/" style="border:0;width:360px;height:640px"></iframe></body>`,
      }),
    );
    await page.goto('/embed.html');
    const frame = page.frameLocator('iframe');
    await frame.getByRole('button', { name: 'Passenger List', exact: true }).click();
    await frame.getByRole('button', { name: 'Update Passenger List', exact: true }).click();
    const picker = frame.getByLabel('Saved passenger list', { exact: true });
    await expect(picker.locator('option')).toHaveText(['Select Passenger List', 'Family', 'Office']);
    await picker.selectOption({ label: 'Office' });
    const row1 = frame.getByRole('group', { name: 'Passenger 1', exact: true });
    // The name in the picker came from the phone's store, but the passenger comes from the host's
    // list at index 1; the phone's own entry would be "Dev Shah".
    await expect(row1.getByPlaceholder('Name')).toHaveValue('Host Office');
    await row1.getByPlaceholder('Age').fill('46');
    await frame.getByRole('button', { name: 'Update', exact: true }).click();
    await expect(frame.locator('#dialogMessage')).toHaveText('Passenger list successfully updated');
    // Evaluated on an element of the frame so that the code runs in the app's window; the element
    // itself is not used.
    const stored = (await frame.locator('body').evaluate((_, key) => localStorage.getItem(key), STORE_KEY))!;
    const lists = JSON.parse(stored) as Record<string, Array<Record<string, unknown>>>;
    // The save wrote the host's passenger, with the new age 46 as a number, into the phone's
    // "Office". "Family" keeps the phone's Asha Rao, so only the picked list was changed.
    expect(lists.Office!.map((p) => [p.passengerName, p.age])).toEqual([['Host Office', 46]]);
    expect(lists.Family!.map((p) => p.passengerName)).toEqual(['Asha Rao']);
  });
});
