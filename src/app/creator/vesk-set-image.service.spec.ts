import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../environments/environment';
import { ENVIRONMENT } from '../core/environment.token';
import { GRAPHQL_ERROR_TEXT, GraphqlResponse, GraphqlService, GraphqlVariables } from '../core/graphql.service';
import { Logger } from '../core/logger.service';
import type { UploadMeta } from '../core/upload-meta.model';
import { VeskSetType } from '../vesk-sets/vesk-set.enums';
import type { VeskSet } from '../vesk-sets/vesk-set.model';
import * as ops from './vesk-set-image-operations';
import {
  INVALID_SET_PICTURE_TEXT,
  SAMPLE_PICTURE_PATH,
  SET_UPLOAD_ERROR_TEXT,
  VeskSetImageService,
} from './vesk-set-image.service';

class FakeGraphql {
  readonly calls: { query: string; variables?: GraphqlVariables }[] = [];
  answers: (GraphqlResponse | Error)[] = [];
  sendQuery(query: string, variables?: GraphqlVariables): Observable<GraphqlResponse> {
    this.calls.push({ query, variables });
    const next = this.answers.shift() ?? { data: null };
    return next instanceof Error ? throwError(() => next) : of(next);
  }
}

const META: UploadMeta = {
  url: 'https://bucket.test/upload',
  policy: 'pol',
  signing_key: 'sig',
  amz_credential: 'cred',
  key: 'set-images/u1/new.jpeg',
  amz_date: '20250615T120000Z',
  amz_security_token: 'sts',
};
// "hi!" as Base64.
const BASE64_PICTURE = 'aGkh';

const preview = (): VeskSet => ({ id: '-1', type: VeskSetType.user, title: 'Who?', image_url: '/img?aids=a1,a2&w=1200&h=900' });

describe('VeskSetImageService', () => {
  let graphql: FakeGraphql;
  let http: HttpTestingController;
  let service: VeskSetImageService;

  beforeEach(() => {
    graphql = new FakeGraphql();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ENVIRONMENT, useValue: environment },
        { provide: GraphqlService, useValue: graphql },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(VeskSetImageService);
  });

  afterEach(() => http.verify());

  const bytesOf = async (blob: Blob): Promise<number[]> => Array.from(new Uint8Array(await blob.arrayBuffer()));

  it.each([
    ['bare Base64 from the camera', BASE64_PICTURE, 'image/jpeg'],
    ['a data URL, not prefixed again', 'data:image/png;base64,' + BASE64_PICTURE, 'image/png'],
  ])('uploads %s through the signed form and writes the key into the preview', async (_case, picture, type) => {
    graphql.answers = [{ data: { addVeskSetImageStart: META } }];
    const veskSet = preview();

    const done = service.uploadVeskSetImage(veskSet, picture);
    const upload = await vi.waitFor(() => http.expectOne(META.url));
    expect(upload.request.method).toBe('POST');
    expect(upload.request.headers.keys()).toEqual([]);
    const parts = [...(upload.request.body as FormData).entries()];
    expect(parts.slice(0, 9)).toEqual([
      ['key', META.key],
      ['acl', 'public-read'],
      ['policy', 'pol'],
      ['x-amz-algorithm', 'AWS4-HMAC-SHA256'],
      ['x-amz-credential', 'cred'],
      ['x-amz-date', META.amz_date],
      ['x-amz-signature', 'sig'],
      ['x-amz-security-token', 'sts'],
      ['Content-Type', 'image/jpeg'],
    ]);
    const [name, file] = parts[9] as [string, File];
    expect(name).toBe('file');
    expect(file.name).toBe('veskset.jpeg');
    expect(file.type).toBe(type);
    expect(await bytesOf(file)).toEqual([0x68, 0x69, 0x21]);
    expect(veskSet.image_key).toBeUndefined();

    upload.flush('', { status: 204, statusText: 'No Content' });
    await expect(done).resolves.toBe(META.key);
    expect(veskSet.image_key).toBe(META.key);
    // The key goes with the new set: the creator flow sends no finish.
    expect(graphql.calls.map((call) => call.query)).toEqual([ops.ADD_VESK_SET_IMAGE_START]);
  });

  it.each([
    ['a refused post', 403],
    ['a server failure', 500],
  ])('rejects %s with the upload text and keeps the previous key', async (_case, status) => {
    graphql.answers = [{ data: { addVeskSetImageStart: META } }];
    const veskSet = { ...preview(), image_key: 'set-images/u1/old.jpeg' };

    const done = service.uploadVeskSetImage(veskSet, BASE64_PICTURE);
    const upload = await vi.waitFor(() => http.expectOne(META.url));
    upload.flush('<Error/>', { status, statusText: 'Refused' });

    await expect(done).rejects.toThrow(SET_UPLOAD_ERROR_TEXT);
    expect(veskSet.image_key).toBe('set-images/u1/old.jpeg');
  });

  it('rejects a failed request with the upload text', async () => {
    graphql.answers = [{ data: { addVeskSetImageStart: META } }];
    const done = service.uploadVeskSetImage(preview(), BASE64_PICTURE);
    const upload = await vi.waitFor(() => http.expectOne(META.url));
    upload.error(new ProgressEvent('error'));
    await expect(done).rejects.toThrow(SET_UPLOAD_ERROR_TEXT);
  });

  it.each([
    ['an answer with errors', { data: { addVeskSetImageStart: META }, errors: [{ message: 'Too many uploads' }] }, 'Too many uploads'],
    ['an answer without a form', { data: { addVeskSetImageStart: null } }, 'No upload form returned.'],
    ['a transport failure', new Error(GRAPHQL_ERROR_TEXT), GRAPHQL_ERROR_TEXT],
  ])('posts nothing after %s for the form', async (_case, answer, message) => {
    graphql.answers = [answer];
    const veskSet = preview();
    await expect(service.uploadVeskSetImage(veskSet, BASE64_PICTURE)).rejects.toThrow(message);
    http.expectNone(META.url);
    expect(veskSet.image_key).toBeUndefined();
  });

  it.each([
    ['text that is not Base64', 'not a picture!'],
    ['a data URL that is not a picture', 'data:text/html;base64,aGkh'],
    ['markup posing as a picture', 'data:image/svg+xml,<svg onload="alert(1)"/>'],
  ])('refuses %s without asking for a form', async (_case, picture) => {
    await expect(service.uploadVeskSetImage(preview(), picture)).rejects.toThrow(INVALID_SET_PICTURE_TEXT);
    expect(graphql.calls).toEqual([]);
  });

  it('uploads the sample picture in a browser and shows it on the preview', async () => {
    graphql.answers = [{ data: { addVeskSetImageStart: META } }];
    const veskSet = preview();
    const pictureUrl = environment.s3_url + SAMPLE_PICTURE_PATH;

    const done = service.testImageUpload(veskSet);
    expect(veskSet.image_url).toBe(pictureUrl);
    const download = await vi.waitFor(() => http.expectOne(pictureUrl));
    download.flush(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }));
    const upload = await vi.waitFor(() => http.expectOne(META.url));
    const file = (upload.request.body as FormData).get('file') as File;
    expect(file.name).toBe('veskset.jpeg');
    expect(await bytesOf(file)).toEqual([1, 2, 3]);
    upload.flush('');

    await expect(done).resolves.toBe(META.key);
    expect(veskSet.image_key).toBe(META.key);
  });

  it('sends the finish with the key and rejects its errors', async () => {
    graphql.answers = [{ data: { addVeskSetImageEnd: true } }, { data: null, errors: [{ message: 'No finished upload.' }] }];
    await expect(service.sendImageUploadFinish(META.key)).resolves.toBe(true);
    expect(graphql.calls[0]).toEqual({ query: ops.ADD_VESK_SET_IMAGE_END, variables: { key: META.key } });
    await expect(service.sendImageUploadFinish('set-images/u1/other.jpeg')).rejects.toThrow('No finished upload.');
  });
});
