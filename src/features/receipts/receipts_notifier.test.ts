/*
 * Checks receipts at three levels: the records read from JSON, the requests the repository sends,
 * and the list the notifier holds. The last two run signed in as a demo family against a fake
 * backend, whose recorded requests and stored state are compared with what the calls return.
 * Photos pass through the fake recogniser, whose prepared text decides whether the text or the
 * picture is uploaded. The notifier tests load the list first, then change it and compare it with
 * the server's answers, including when a change or the load itself is refused.
 */
import { signedInDemoFamily } from '@/core/network/testing/demo_family_harness';
import { isHttpError } from '@/core/network/http_error';
import type { RecognizedText } from '@/platform/text_recognition';
import { textOnly, textRecognition } from '@/platform/text_recognition/fake';

import { MultipartForm } from '../../../test/fake_backend/multipart';

import { receiptsProvider } from './receipts_notifier';
import { imagePart, Receipt, receiptsRepositoryProvider, type ReceiptImage } from './receipts_repository';

/** The promise rejected with the HTTP client's error. */
async function httpFailure(promise: Promise<unknown>): Promise<void> {
  // A promise that resolves is turned into a plain Error, so a call that wrongly succeeds fails
  // the check below instead of passing unnoticed.
  const error = await promise.then(
    () => new Error('resolved'),
    (e: unknown) => e,
  );
  expect(isHttpError(error)).toBe(true);
}

/** What the recogniser reads: one block of lines, one under the other. */
function printed(...lines: string[]): RecognizedText {
  return {
    text: lines.join('\n'),
    blocks: [
      {
        lines: lines.map((text, i) => {
          // Lines are 30 high and start 40 apart, the first from 20 to 50 and the second from 60
          // to 90. They share both side edges, so the row code takes each as overlapping the one
          // above and keeps them in separate rows.
          const [left, top, right, bottom] = [20, 20 + i * 40, 400, 50 + i * 40];
          return {
            text,
            frame: { left, top, right, bottom },
            cornerPoints: [
              { x: left, y: top },
              { x: right, y: top },
              { x: right, y: bottom },
              { x: left, y: bottom },
            ],
          };
        }),
      },
    ],
  };
}

const PHOTO: ReceiptImage = { uri: 'file:///photos/scontrino.jpg', name: 'scontrino.jpg', bytes: Uint8Array.from([1, 2, 3]) };

describe('receipt records', () => {
  it('read a receipt without items and a line without a unit; instants come in local time', () => {
    const bare = Receipt.fromJson({ id: 'r1', status: 'processed', occurredAt: '2026-05-20T08:30:00Z' });
    expect(bare.items).toEqual([]);
    expect(bare.hasAttachment).toBe(false);
    expect(bare.occurredAt?.isUtc).toBe(false);
    // 08:30 UTC reads as hour 10 only in a time zone two hours ahead of UTC on that day, so the
    // result depends on the zone the tests run in.
    expect(bare.occurredAt?.hour).toBe(10);
    const withLine = Receipt.fromJson({ id: 'r2', status: 'failed', items: [{ id: 'i1', name: 'Pane', quantity: 1 }] });
    expect(withLine.items[0].unit).toBe('pz');
    expect(withLine.isFailed).toBe(true);
    expect(withLine.isApplied).toBe(false);
  });

  it('refuse a receipt without its status and a line with a text quantity', () => {
    expect(() => Receipt.fromJson({ id: 'r1' })).toThrow();
    // The status is present here, so the text quantity is what makes the reading fail: '2' is not
    // converted to a number.
    expect(() => Receipt.fromJson({ id: 'r1', status: 'applied', items: [{ id: 'i', name: 'x', quantity: '2' }] })).toThrow();
  });

  it('copy only the status and the attachment flag', () => {
    const r = Receipt.fromJson({ id: 'r1', status: 'processed', storeName: 'Sole', warrantyMonths: 12 });
    const copy = r.copyWith({ status: 'applied', hasAttachment: true });
    expect(copy).toMatchObject({ status: 'applied', hasAttachment: true, storeName: 'Sole', warrantyMonths: 12 });
    expect(copy.isApplied).toBe(true);
  });

  // The extension is matched whatever its case, and a .heic name still goes out as image/jpeg. The
  // file name itself is sent unchanged, capitals included.
  it.each([
    ['SCAN.PNG', 'image/png'],
    ['a.heic', 'image/jpeg'],
    ['x.jpg', 'image/jpeg'],
  ])('sends %s as %s under its own name', (name, type) => {
    expect(imagePart({ name })).toEqual({ fileName: name, contentType: type });
  });
});

describe('ReceiptsRepository against the fake backend', () => {
  const h = signedInDemoFamily();
  const repository = () => h.container.read(receiptsRepositoryProvider);
  // This is the backend's own record, not a copy read over the network, so a test can alter it to
  // set up a case. It relies on the demo data holding at least one receipt with the status
  // processed.
  const pending = () => h.backend.state.receipts.of(h.demo.tenantId).find((r) => r.status === 'processed')!;
  const lastBody = () => h.backend.requests[h.backend.requests.length - 1].body;

  it.each([
    ['a category', 'cat', (id: string) => ({ categoryId: id })],
    ['no category', null, () => ({})],
  ])('applies with %s', async (_, category, body) => {
    // The word cat only marks the case that needs a category; the real id is taken from the
    // backend here, and null passes through as null.
    const categoryId = category && h.backend.state.budget.categoriesOf(h.demo.tenantId)[0].id;
    const result = await repository().apply(pending().id, categoryId);
    expect(lastBody()).toEqual(body(categoryId as string));
    expect(result.pantryUpdated).toBe(0);
  });

  // Untracked sends the flag alone, even with months and notes given. When tracked, empty notes
  // and null months are left out of the body rather than sent as empty values.
  it.each([
    ['untracked, months and notes given', false, 36, 'Frullatore', { isTracked: false }],
    ['tracked with empty notes', true, 36, '', { isTracked: true, months: 36 }],
    ['tracked with notes', true, null, 'Tv', { isTracked: true, notes: 'Tv' }],
  ])('sets a warranty %s', async (_, tracked, months, notes, body) => {
    const receipt = pending();
    receipt.hasAttachment = true;
    const update = await repository().setWarranty(receipt.id, tracked, months, notes);
    expect(lastBody()).toEqual(body);
    expect(update.isWarrantyTracked).toBe(tracked);
    if (tracked) expect(update.warrantyEndsAt?.isUtc).toBe(false);
  });

  it.each([
    ['the clear flag alone', { clearBudgetCategory: true }, { clearBudgetCategory: true }],
    ['the clear flag and a category', { clearBudgetCategory: true, budgetCategoryId: 'CAT' }, { clearBudgetCategory: true, budgetCategoryId: 'CAT' }],
    ['a category', { budgetCategoryId: 'CAT' }, { budgetCategoryId: 'CAT' }],
    ['a name and an unknown quantity', { name: 'Latte', quantity: null }, { name: 'Latte' }],
  ])('updates a line with %s', async (_, changes, body) => {
    const categoryId = h.backend.state.budget.categoriesOf(h.demo.tenantId)[0].id;
    // The case table cannot name an id that is looked up inside the test, so CAT is replaced in
    // the JSON text of both the changes and the expected body. replace changes the first match
    // only, which is enough with one CAT per object; a null quantity survives the round trip and
    // still reaches updateItem.
    const swap = (o: object) => JSON.parse(JSON.stringify(o).replace('CAT', categoryId));
    const receipt = pending();
    receipt.items.push({ id: 'line 1', name: 'x', quantity: 1, unit: 'pz', unitPrice: null, totalPrice: 1, budgetCategoryId: null, productId: null });
    await repository().updateItem(receipt.id, 'line 1', swap(changes));
    expect(lastBody()).toEqual(swap(body));
    // Ids are path segments: the space travels encoded.
    expect(h.backend.requests[h.backend.requests.length - 1].path).toBe(`/api/receipts/${receipt.id}/items/line%201`);
  });

  it('sends the header with the date in UTC, and leaves out what is none', async () => {
    // Months count from 0, so this is 2 May at local midnight. Two hours ahead of UTC that is
    // 22:00 on 1 May, the instant expected in the body.
    const updated = await repository().updateDetails(pending().id, {
      occurredAt: new Date(2026, 4, 2, 0, 0),
      storeName: null,
      totalAmount: 12.5,
    });
    expect(lastBody()).toEqual({ occurredAt: '2026-05-01T22:00:00.000Z', totalAmount: 12.5 });
    expect(updated.totalAmount).toBe(12.5);
  });

  it('uploads a picture as the one form field "file"', async () => {
    // The upper-case name replaces the one in PHOTO, so the part must take its content type from
    // this name, while the three bytes stay those of PHOTO.
    const receipt = await repository().upload({ ...PHOTO, name: 'SCAN.PNG' });
    const form = lastBody() as MultipartForm;
    expect(form.parts).toHaveLength(1);
    expect(form.file('file')).toMatchObject({ fileName: 'SCAN.PNG', contentType: 'image/png' });
    expect([...form.file('file')!.data]).toEqual([1, 2, 3]);
    expect(receipt.items.length).toBeGreaterThan(0);
  });
});

describe('ReceiptsNotifier', () => {
  const h = signedInDemoFamily();
  const notifier = () => h.container.read(receiptsProvider.notifier);
  const loaded = async () => {
    // The listener is attached before the future is read, so the list has a listener for as long
    // as the test goes on changing it.
    h.container.listen(receiptsProvider, () => undefined);
    return h.container.read(receiptsProvider.future);
  };
  const list = () => h.container.read(receiptsProvider).requireValue;

  // Only the first case has a readable price, on its TOTALE line, so only it goes up as text. The
  // second has text but no amount and the third has no text. The last is prepared with a price on
  // purpose: only the recogniser's failure can send it to the picture upload.
  it.each([
    ['text with prices', printed('SOLE', 'LATTE 1,20', 'TOTALE 1,20'), null, '/api/receipts/text'],
    ['text without prices', printed('GRAZIE E ARRIVEDERCI'), null, '/api/receipts/upload'],
    ['no text', textOnly(''), null, '/api/receipts/upload'],
    ['a recogniser failure', printed('LATTE 1,20'), new Error('unreadable'), '/api/receipts/upload'],
  ])('uploads a photo with %s to the path of its kind, in front of the list', async (_, text, failure, path) => {
    const before = await loaded();
    textRecognition.prepare(text, PHOTO.uri);
    if (failure) textRecognition.failNext(failure);
    const receipt = await notifier().upload(PHOTO);
    const upload = h.backend.requestsTo('POST', '/api/receipts/*')[0];
    expect(upload.path).toBe(path);
    if (path.endsWith('upload')) expect((upload.body as MultipartForm).file('file')?.fileName).toBe('scontrino.jpg');
    else expect(upload.body).toEqual({ rawText: 'SOLE\nLATTE 1,20\nTOTALE 1,20' });
    // The new receipt goes first and the others keep their order behind it.
    expect(list().map((r) => r.id)).toEqual([receipt.id, ...before.map((r) => r.id)]);
  });

  it('changes only the receipt concerned, from the server answers', async () => {
    // Both are kept as loaded, to compare with the list after each step. The steps build on one
    // another: the line added first is the one updated and then deleted.
    const [first, second] = await loaded();
    const n = notifier();
    const added = await n.addItem(first.id, { name: 'Uova', quantity: 6, totalPrice: 3, unit: 'pz', unitPrice: 0.5 });
    expect(list()[0].items.map((i) => i.name)).toEqual([...first.items.map((i) => i.name), 'Uova']);
    await n.updateItem(first.id, added.id, { totalPrice: 3.6 });
    expect(list()[0].items.at(-1)?.totalPrice).toBe(3.6);
    await n.deleteItem(first.id, added.id);
    expect(list()[0].items).toEqual(first.items);
    await n.uploadAttachment(first.id, PHOTO);
    expect(list()[0].hasAttachment).toBe(true);
    const warranty = await n.setWarranty(first.id, true, 12, '');
    expect(list()[0]).toMatchObject({ isWarrantyTracked: true, warrantyMonths: 12, warrantyEndsAt: warranty.warrantyEndsAt });
    const details = await n.updateDetails(first.id, { occurredAt: new Date(2026, 0, 3), storeName: 'Luna', totalAmount: 9 });
    // toBe asks for the very object the call returned, so the list takes over the server's answer
    // whole instead of merging fields into the old receipt.
    expect(list()[0]).toBe(details);
    await n.apply(first.id, null);
    expect(list()[0].status).toBe('applied');
    // The neighbour must still be the same object after all these changes; a copy with equal
    // fields would fail here.
    expect(list()[1]).toBe(second);
    await n.deleteReceipt(first.id);
    expect(list()[0]).toBe(second);
  });

  it('keeps the list as it was when the server refuses a change', async () => {
    const before = await loaded();
    // The failures are set only after the list has loaded, and only for DELETE and POST, so the
    // refused changes are the only requests affected.
    h.backend.fail('DELETE', '/api/receipts/**', 500);
    h.backend.fail('POST', '/api/receipts/**', 500);
    await httpFailure(notifier().deleteReceipt(before[0].id));
    await httpFailure(notifier().apply(before[0].id, null));
    await httpFailure(notifier().upload(PHOTO));
    // The same array is expected, not an equal one, so a change made early and then undone with a
    // new list would fail.
    expect(list()).toBe(before);
  });

  it('after a failed load, reloads the list once a change is accepted, and keeps the error when that reload fails', async () => {
    // Only the GET of the list fails. Uploads are still accepted, which is what lets a change
    // succeed while there is no list to put it in.
    const rule = h.backend.fail('GET', '/api/receipts', 500);
    h.container.listen(receiptsProvider, () => undefined);
    await httpFailure(h.container.read(receiptsProvider.future));
    const uploaded = await notifier().upload(PHOTO);
    // The upload itself resolved, yet the reload it set off met the same failing GET, so the
    // provider still holds an error and no list.
    expect(h.container.read(receiptsProvider).hasError).toBe(true);

    rule.remove();
    const second = await notifier().upload(PHOTO);
    const ids = list().map((r) => r.id);
    expect(ids.slice(0, 2)).toEqual([second.id, uploaded.id]);
    // The length matches all the receipts the backend holds, so the list was loaded again rather
    // than started from the uploaded receipt alone. The first upload is in it too, although its
    // own reload failed.
    expect(ids.length).toBe(h.backend.state.receipts.of(h.demo.tenantId).length);
  });
});
