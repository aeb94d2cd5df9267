/*
 * Checks how PicUploadService turns a data URL into a multipart upload and what it delivers for
 * each kind of answer. Each test gets a new test bed from setUp. The tests that send start
 * sendPicture, wait with settle until the request is out, answer it through FakeFetch and only
 * then await the result. Failures in these tests resolve to false instead of rejecting.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provideFakeDevice } from '../../testing/fake-device';
import { KeyValueStore } from '../storage/key-value.store';
import { PicUploadService } from './pic-upload.service';
import { UtilService } from './util.service';
import { FakeLoadingController, provideFakeLoadings } from '../../testing/fake-loading-controller';
import { FakeFetch, provideFakeFetch } from '../../testing/fake-fetch';

const SERVER = 'https://trip.example.org/tour';
// Bytes 0..599 so the picture spans more than one slice of 512.
const BYTES = Uint8Array.from({ length: 600 }, (_, i) => i % 256);
/**
 * One character for each byte, because btoa accepts only characters up to 255.
 */
const BASE64 = btoa(String.fromCharCode(...BYTES));
const PICTURE = 'data:image/jpeg;base64,' + BASE64;

async function setUp() {
  const loadings = new FakeLoadingController();
  TestBed.configureTestingModule({
    providers: [...provideFakeFetch(), ...provideFakeDevice(), provideFakeLoadings(loadings)],
  });
  // The stored keys are loaded before UtilService is created, the same order as in
  // startSharedServices.
  await TestBed.inject(KeyValueStore).load();
  TestBed.inject(UtilService).setServerUrl(SERVER);
  return {
    service: TestBed.inject(PicUploadService),
    http: TestBed.inject(FakeFetch),
    loadings,
  };
}

async function bytesOf(blob: Blob): Promise<number[]> {
  return [...new Uint8Array(await blob.arrayBuffer())];
}

// Lets the service reach the point where the request is sent.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PicUploadService', () => {
  let ctx: Awaited<ReturnType<typeof setUp>>;
  beforeEach(async () => {
    // Keeps expected failures out of the test output; the outcome rows also count the calls of
    // this spy.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    ctx = await setUp();
  });
  afterEach(() => {
    ctx.http.verify();
    // Also puts back Date.now, which some tests fix to a set time.
    vi.restoreAllMocks();
  });

  describe('multipart body', () => {
    it('holds one part "file" with the decoded bytes, the media type and a time-based name', async () => {
      vi.spyOn(Date, 'now').mockReturnValue(1766460000123);
      const form = ctx.service.createFormData(PICTURE);
      const parts = [...form.entries()];
      expect(parts.map(([name]) => name)).toEqual(['file']);
      const file = parts[0][1] as File;
      expect(file.name).toBe('1766460000123.jpg');
      expect(file.type).toBe('image/jpeg');
      expect(await bytesOf(file)).toEqual([...BYTES]);
    });

    it('names the file ".jpg" whatever the media type, and alike within one millisecond', () => {
      vi.spyOn(Date, 'now').mockReturnValue(42);
      const png = ctx.service.createFormData('data:image/png;base64,' + BASE64).get('file') as File;
      const again = ctx.service.createFormData(PICTURE).get('file') as File;
      // The media type follows the data URL, while the extension does not.
      expect([png.name, png.type]).toEqual(['42.jpg', 'image/png']);
      expect(again.name).toBe('42.jpg');
    });

    // The 600 bytes are cut differently each time: 3 divides them evenly, 512 leaves a rest of 88,
    // 513 a rest of 87, and 1000 takes them all in one slice.
    it.each([1, 3, 512, 513, 1000])('decodes the same bytes in slices of %s', async (size) => {
      const blob = ctx.service.b64toBlob(BASE64, 'image/jpeg', size);
      expect(await bytesOf(blob)).toEqual([...BYTES]);
    });

    it('defaults to application/octet-stream', async () => {
      // The lowest and the highest byte value. Text put into a Blob is stored as UTF-8, where
      // U+00FF takes two bytes, so [0, 255] proves that bytes and not text were stored.
      const blob = ctx.service.b64toBlob(btoa('\u0000\u00ff'));
      expect(blob.type).toBe('application/octet-stream');
      expect(await bytesOf(blob)).toEqual([0, 255]);
    });
  });

  it('posts to the upload path without a query, with the Auth and Accept headers and cookies', async () => {
    // Not awaited yet: the promise settles only after the flush below, so awaiting it here would
    // hang the test.
    const result = ctx.service.sendPicture(PICTURE, 'session-token');
    await settle();
    const request = ctx.http.expectOne(SERVER + '/rest/user/picUpload/');
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.get('Auth')).toBe('session-token');
    expect(request.request.headers.get('Accept')).toBe('application/json');
    // For a FormData body fetch writes this header itself, with the boundary between the parts;
    // one set by hand would lack it.
    expect(request.request.headers.has('Content-Type')).toBe(false);
    expect(request.request.credentials).toBe('include');
    expect(request.request.body).toBeInstanceOf(FormData);
    request.flush('{"status":"OK"}');
    expect(await result).toEqual({ status: 'OK' });
  });

  it('delivers false without sending when the picture is no base64 data URL', async () => {
    // '#' is not in the base64 alphabet, so decoding fails before there is anything to send.
    expect(await ctx.service.sendPicture('data:image/jpeg;base64,#not base64#', 't')).toBe(false);
    ctx.http.expectNone(() => true);
    // The loading is already open when the decoding fails, so it has to be closed on this path
    // too.
    expect(ctx.loadings).toEqual({ created: 1, presented: 1, dismissed: 1 });
  });

  describe('outcomes', () => {
    type Answer = { body: string; status?: number } | 'network';
    // A missing, empty or OK status delivers the parsed value, even one that is no object. The
    // HTTP status outweighs the body: an OK body under HTTP 500 still gives false.
    it.each<[string, Answer, unknown]>([
      ['no status', { body: '{"carUrl":"/x.jpg"}' }, { carUrl: '/x.jpg' }],
      ['an empty status', { body: '{"status":""}' }, { status: '' }],
      ['status OK', { body: '{"status":"OK","msg":"Kész"}' }, { status: 'OK', msg: 'Kész' }],
      ['a value that is no object', { body: '"fine"' }, 'fine'],
      ['a number', { body: '3' }, 3],
      ['a refusal', { body: '{"status":"ERROR","msg":"Nem"}' }, false],
      ['markup', { body: '<html>oops</html>' }, false],
      ['an empty body', { body: '' }, false],
      ['JSON null', { body: 'null' }, false],
      ['HTTP 500 with an OK body', { body: '{"status":"OK"}', status: 500 }, false],
      ['HTTP 401', { body: '{"status":"AUTH_ERROR","msg":"Lejárt"}', status: 401 }, false],
      ['a transport error', 'network', false],
    ])('%s', async (_name, answer, expected) => {
      const authErrors: unknown[] = [];
      // Subscribed before the upload starts, so an event raised at any point during it would be
      // caught.
      TestBed.inject(UtilService).AuthErrorHappened.subscribe((m) => authErrors.push(m));
      const result = ctx.service.sendPicture(PICTURE, 't');
      await settle();
      // While the request is pending the loading is shown and not yet dismissed.
      expect(ctx.loadings).toEqual({ created: 1, presented: 1, dismissed: 0 });
      const request = ctx.http.expectOne(SERVER + '/rest/user/picUpload/');
      if (answer === 'network') request.fail();
      else if (answer.status)
        request.flush(answer.body, { status: answer.status, statusText: 'x' });
      else request.flush(answer.body);
      expect(await result).toEqual(expected);
      expect(ctx.loadings).toEqual({ created: 1, presented: 1, dismissed: 1 });
      // Holds for the HTTP 401 row as well: a refused upload delivers false and does not raise
      // AuthErrorHappened.
      expect(authErrors).toEqual([]);
      // Checked in both directions: rows that deliver false must log an error, the others none.
      // The spy is in place before setUp, so an error logged during set-up would fail the accepted
      // rows.
      expect(vi.mocked(console.error).mock.calls.length > 0).toBe(expected === false);
    });
  });
});
