import { expect, type Page, test } from '@playwright/test';
import { expectAccessible, signIn } from './helpers';
import { displayDay } from './hotel-day';

// Leaves the demo hotel's open tasks as seeded: it only ticks and deletes tasks it created itself.

const TODAY_TASKS = [
  'Έλεγχος μίνι μπαρ στο 301',
  'Επιβεβαίωση μεταφοράς από το αεροδρόμιο',
  'Παραγγελία πετσετών',
];
const UNDATED_TASKS = ['Αλλαγή λάμπας στον διάδρομο του 2ου', 'Ανανέωση συμβολαίου καθαρισμού'];

const list = (page: Page) => page.locator('#Todolist');
const editorTitle = (page: Page) => page.locator('#appbarId2').getByRole('heading', { name: 'Εκκρεμότητα' });

async function createTask(page: Page, description: string, withDueDate: boolean): Promise<void> {
  await page.getByRole('button', { name: 'Νέα' }).click();
  await expect(editorTitle(page)).toBeVisible();
  await page.getByLabel('Περιγραφή').fill(description);
  if (withDueDate) {
    await page.getByLabel('Λήξη').click();
    await page.getByRole('button', { name: 'Επιλογή' }).click();
    await expect(page.getByLabel('Λήξη')).toHaveValue(displayDay());
  }
  await page.getByRole('button', { name: 'Αποθήκευση' }).click();
  await expect(editorTitle(page)).toBeHidden();
  await expect(
    page.getByRole('status').getByText('Η εκκρεμότητα αποθηκεύτηκε.', { exact: true }),
  ).toBeVisible();
  await expect(list(page).getByText(description, { exact: true })).toBeVisible();
}

test('tasks: today, a new task saved and listed, ticked done, another deleted', async ({ page }) => {
  await signIn(page);
  await page.getByRole('tab', { name: 'Εκκρεμότητες' }).click();
  await expect(page.locator('#todolistdatepickerId')).toHaveValue(displayDay());
  for (const text of [...TODAY_TASKS, ...UNDATED_TASKS]) {
    await expect(list(page).getByText(text, { exact: true })).toBeVisible();
  }
  // The day's group stands above the tasks without a due date.
  await expect(list(page).getByRole('heading')).toHaveText([displayDay(), 'Χωρίς Ημερομηνία']);
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Νέα' }).click();
  await expect(editorTitle(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Διαγραφή' })).toHaveCount(0);
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Πίσω' }).click();
  await expect(editorTitle(page)).toBeHidden();

  await createTask(page, 'Έλεγχος θυρίδας ασφαλείας', true);
  await page.getByText('Έλεγχος θυρίδας ασφαλείας', { exact: true }).click();
  await expect(page.getByLabel('Λήξη')).toHaveValue(displayDay());
  await page.getByLabel('Ολοκληρώθηκε').check();
  await page.getByRole('button', { name: 'Αποθήκευση' }).click();
  await expect(editorTitle(page)).toBeHidden();
  await expect(list(page).getByText(TODAY_TASKS[0] ?? '', { exact: true })).toBeVisible();
  await expect(list(page).getByText('Έλεγχος θυρίδας ασφαλείας', { exact: true })).toHaveCount(0);

  await createTask(page, 'Κλήση στον ηλεκτρολόγο', false);
  await page.getByText('Κλήση στον ηλεκτρολόγο', { exact: true }).click();
  await expect(editorTitle(page)).toBeVisible();
  await page.getByRole('button', { name: 'Διαγραφή' }).click();
  await expect(page.locator('#deleteTodoActionSheet')).toBeVisible();
  await page.locator('#deleteTodoActionSheetButton').click();
  await expect(editorTitle(page)).toBeHidden();
  await expect(page.locator('#deleteTodoActionSheet')).toHaveCount(0);
  await expect(
    page.getByRole('status').getByText('Η εκκρεμότητα διαγράφηκε.', { exact: true }),
  ).toBeVisible();
  await expect(list(page).getByText(UNDATED_TASKS[0] ?? '', { exact: true })).toBeVisible();
  await expect(list(page).getByText('Κλήση στον ηλεκτρολόγο', { exact: true })).toHaveCount(0);

  // Still gone when the service is asked again.
  await page.getByRole('button', { name: 'Επόμενη ημέρα' }).click();
  await page.getByRole('button', { name: 'Προηγούμενη ημέρα' }).click();
  await expect(list(page).getByText(TODAY_TASKS[0] ?? '', { exact: true })).toBeVisible();
  await expect(list(page).getByText('Κλήση στον ηλεκτρολόγο', { exact: true })).toHaveCount(0);
  await expect(list(page).getByText('Έλεγχος θυρίδας ασφαλείας', { exact: true })).toHaveCount(0);
});
