import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ENVIRONMENT } from '../core/environment.token';
import { GraphqlResponse, GraphqlService, GraphqlVariables } from '../core/graphql.service';
import { Logger } from '../core/logger.service';
import { UploadMeta, buildUploadForm, dataUrlToBlob, pictureToDataUrl } from '../core/upload-meta.model';
import type { VeskSet } from '../vesk-sets/vesk-set.model';
import * as ops from './vesk-set-image-operations';

export const SET_IMAGE_FILE_NAME = 'veskset.jpeg';
/** The public store's picture that a browser uploads in place of a camera shot. */
export const SAMPLE_PICTURE_PATH = 'user-images/default/texture_1.jpg';
export const SET_UPLOAD_ERROR_TEXT = 'Unexpected upload response.';
export const INVALID_SET_PICTURE_TEXT = 'Invalid picture.';
export const NO_UPLOAD_FORM_TEXT = 'No upload form returned.';

/** Uploads a set's picture to the public picture store through a signed form; the key goes with the new set. */
@Injectable({ providedIn: 'root' })
export class VeskSetImageService {
  private readonly graphqlService = inject(GraphqlService);
  private readonly http = inject(HttpClient);
  private readonly environment = inject(ENVIRONMENT);
  private readonly logger = inject(Logger);

  /** The sample picture's address in the public store. */
  get samplePictureUrl(): string {
    return this.environment.s3_url + SAMPLE_PICTURE_PATH;
  }

  /** Uploads a camera picture (bare Base64 or an image data URL); the key lands in the preview's `image_key`. */
  async uploadVeskSetImage(veskSet: VeskSet, picture: string): Promise<string> {
    const dataUrl = typeof picture === 'string' ? pictureToDataUrl(picture) : null;
    if (!dataUrl) {
      throw new Error(INVALID_SET_PICTURE_TEXT);
    }
    const meta = await this.getImageUploadMeta();
    await this.uploadImage(meta, dataUrlToBlob(dataUrl));
    veskSet.image_key = meta.key;
    return meta.key;
  }

  /** The browser's stand-in for the camera: the sample picture is shown, fetched and uploaded. */
  async testImageUpload(veskSet: VeskSet): Promise<string> {
    const pictureUrl = this.samplePictureUrl;
    veskSet.image_url = pictureUrl;
    const meta = await this.getImageUploadMeta();
    const file = await firstValueFrom(this.http.get(pictureUrl, { responseType: 'blob' }));
    await this.uploadImage(meta, file);
    veskSet.image_key = meta.key;
    return meta.key;
  }

  async getImageUploadMeta(): Promise<UploadMeta> {
    const data = await this.request<{ addVeskSetImageStart?: UploadMeta | null }>(ops.ADD_VESK_SET_IMAGE_START);
    if (!data?.addVeskSetImageStart) {
      throw new Error(NO_UPLOAD_FORM_TEXT);
    }
    return data.addVeskSetImageStart;
  }

  /** Posts the signed form straight to the store: no bearer token and no content type of our own. */
  async uploadImage(meta: UploadMeta, file: Blob): Promise<void> {
    const form = buildUploadForm(meta, file, SET_IMAGE_FILE_NAME);
    try {
      await firstValueFrom(this.http.post(meta.url, form, { observe: 'response', responseType: 'text' }));
    } catch (err) {
      this.logger.log('Set image upload failed.', err);
      throw new Error(SET_UPLOAD_ERROR_TEXT);
    }
  }

  async sendImageUploadFinish(key: string): Promise<unknown> {
    const data = await this.request<{ addVeskSetImageEnd?: unknown }>(ops.ADD_VESK_SET_IMAGE_END, { key });
    return data?.addVeskSetImageEnd;
  }

  /** One request whose `errors` fail it with the first message. */
  private async request<T>(query: string, variables?: GraphqlVariables): Promise<T | null | undefined> {
    const answer: GraphqlResponse<T> = await firstValueFrom(this.graphqlService.sendQuery<T>(query, variables));
    const error = answer.errors?.[0];
    if (error) {
      throw new Error(error.message);
    }
    return answer.data;
  }
}
